/*
 * Draws the three rows at the foot of the member page and holds the guidelines sheet that the last
 * one opens. The component takes no props, so inside memo it redraws only through its own hooks:
 * the language, the update status and the sheet's open state. The version row is plain text until
 * an update is waiting, and then becomes a button that opens the download.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { isEnglish, setStoredLang } from '../../core/settings';
import { screenTexts } from '../../core/texts';
import { color, font } from '../../core/theme';
import { formatInstalledVersionLabel, useAppUpdate } from '../../core/update';
import { GuidelinesSheet } from './GuidelinesSheet';

const TEXT = screenTexts({
  zh: { tapToView: '点击查看' },
  en: { tapToView: 'Tap to view' },
});

/** The version row's value: the installed label, and the update waiting when there is one. */
export function versionValue(installed: string, hasUpdate: boolean, updateText: string, remoteVersion: string): string {
  let value = `v${installed}`;
  // With '1.4.0' installed and '1.5.0' waiting, the row reads 'v1.4.0 · Update available 1.5.0'.
  // An empty remote version drops the last part together with its space, and without an update the
  // remote version is ignored.
  if (hasUpdate) value += ` · ${updateText}${remoteVersion ? ` ${remoteVersion}` : ''}`;
  return value;
}

/** Language switch, installed version with the update link, and the community guidelines; not drawn again with the member centre's loads. */
export const MeFooter = memo(function MeFooter() {
  const { t, i18n } = useTranslation();
  // Decides both the language name shown and the one a press switches to, which is the other of
  // the two. A failed switch is swallowed without a message.
  const en = isEnglish(i18n.language);
  const { hasUpdate, remoteVersion, openDownload } = useAppUpdate();
  // The function is passed, not called: React runs it on the first render and keeps the result. An
  // empty label leaves out the whole version row.
  const [installed] = useState(formatInstalledVersionLabel);
  const [sheet, setSheet] = useState(false);

  return (
    <View style={styles.footer} testID="me-footer">
      <Pressable
        testID="me-language"
        accessibilityRole="button"
        style={styles.row}
        onPress={() => void setStoredLang(en ? 'zh' : 'en').catch(() => undefined)}
      >
        <Text style={styles.label}>{t('me.language')}</Text>
        <Text style={styles.value}>{t(en ? 'me.en' : 'me.zh')}</Text>
      </Pressable>
      {installed ? (
        <Pressable
          testID="me-version"
          disabled={!hasUpdate}
          onPress={hasUpdate ? openDownload : undefined}
          accessibilityRole={hasUpdate ? 'button' : undefined}
          accessibilityLabel={hasUpdate ? `${t('me.version')}, ${t('me.updateAvailable')}` : t('me.version')}
          style={styles.row}
        >
          <View style={styles.labelBox}>
            <Text style={styles.label}>{t('me.version')}</Text>
            {hasUpdate ? <View style={styles.dot} testID="me-version-dot" /> : null}
          </View>
          <Text style={[styles.value, hasUpdate && styles.update]} numberOfLines={1}>
            {versionValue(installed, hasUpdate, t('me.updateAvailable'), remoteVersion)}
          </Text>
        </Pressable>
      ) : null}
      <Pressable testID="me-guidelines-row" accessibilityRole="button" style={styles.row} onPress={() => setSheet(true)}>
        <Text style={styles.label}>{t('me.communityGuidelines')}</Text>
        <Text style={styles.value}>{TEXT(en).tapToView}</Text>
      </Pressable>
      <GuidelinesSheet visible={sheet} onClose={() => setSheet(false)} />
    </View>
  );
});

/**
 * The negative margin and equal padding cancel out for the rows, so only the top border reaches 20
 * points further on each side.
 */
const styles = StyleSheet.create({
  footer: { marginTop: 14, marginHorizontal: -20, paddingHorizontal: 20, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: color.line },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingVertical: 12 },
  labelBox: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: font.body, color: color.text },
  value: { fontSize: font.note, color: color.muted, flexShrink: 1, textAlign: 'right' },
  update: { color: color.danger },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: color.danger },
});
