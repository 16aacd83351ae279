/*
 * Shows the guidelines as a scrolling list of titled sections inside a bottom sheet. The parent
 * owns the open state: the sheet and its footer button are both given the same onClose, and the
 * sheet stays up until the parent passes visible as false.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { isEnglish } from '../../core/settings';
import { color, font, radius } from '../../core/theme';
import { BottomSheetModal } from '../../ui/BottomSheetModal';
import { COMMUNITY_GUIDELINES_EN, COMMUNITY_GUIDELINES_ZH } from '../guidelines';

/** The community guidelines of the current language, in a sheet at most 86% of the screen high. */
export function GuidelinesSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t, i18n } = useTranslation();
  // Chosen again on each render, so the text follows a language change even while the sheet is
  // open. A language that isEnglish does not accept gets the Chinese list.
  const sections = isEnglish(i18n.language) ? COMMUNITY_GUIDELINES_EN : COMMUNITY_GUIDELINES_ZH;
  return (
    <BottomSheetModal
      visible={visible}
      title={t('me.communityGuidelines')}
      onClose={onClose}
      maxHeightRatio={0.86}
      testID="me-guidelines"
      footer={
        <Pressable testID="me-guidelines-ok" accessibilityRole="button" onPress={onClose} style={styles.button}>
          <Text style={styles.buttonText}>{t('me.communityGuidelinesClose')}</Text>
        </Pressable>
      }
    >
      <ScrollView style={styles.scroll}>
        {sections.map((s) => (
          <View key={s.title} style={styles.section}>
            <Text style={styles.title} accessibilityRole="header">
              {s.title}
            </Text>
            {s.paragraphs.map((p, i) => (
              <Text key={i} style={styles.paragraph}>
                {p}
              </Text>
            ))}
          </View>
        ))}
      </ScrollView>
    </BottomSheetModal>
  );
}

/**
 * The text scrolls within 420 points, and the close button sits outside the scroll view, so it
 * does not move away with the text.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 420 },
  section: { marginBottom: 14, gap: 6 },
  title: { fontSize: font.body, fontWeight: '700', color: color.text },
  paragraph: { fontSize: font.note, color: color.sub, lineHeight: 20 },
  button: { height: 44, borderRadius: radius.md, backgroundColor: color.accent, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: color.white, fontSize: font.input, fontWeight: '700' },
});
