/*
 * Shows the member's record as an avatar head and a card of label and value rows, with a header
 * icon and a bottom button that both lead to the editor. It asks for a reload when it opens and
 * draws the record already at hand in the meantime, so a changed record simply redraws the rows.
 * Values pass through one text converter, and blank ones end up as a dash.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useApiBase } from '../core/api';
import { resolveMediaUrl } from '../core/media';
import { publicMemberName, type Member } from '../core/member';
import { goBack } from '../core/navigation';
import { useScreenWebBack } from '../core/webBack';
import { color, font, radius } from '../core/theme';
import { OwnLevelBadge } from '../ui/MemberLevelBadge';
import { PrimaryButton } from '../ui/PrimaryButton';
import { RoundIconButton } from '../ui/RoundIconButton';
import { TopBar } from '../ui/TopBar';
import { AvatarCircle } from './AvatarCircle';
import { ME_TAB, useMemberOnly } from './useMemberOnly';

/**
 * Only null and undefined become empty, so 0 stays '0'. The fallbacks below rely on this, because
 * '0' is truthy where the number 0 is not.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The level as one line: the code (else "LV." and the level), then the Chinese name. */
export function levelLine(member: Member): string {
  // Example: with no code, level 3 gives 'LV.3', level 0 gives 'LV.0' and an absent level gives
  // 'LV.1'. A non-empty code wins over the level.
  const code = text(member.level_code) || `LV.${text(member.level) || 1}`;
  // The trim removes the space left at the end when there is no name.
  return `${code} ${text(member.level_name_zh)}`.trim();
}

/** The member's own record, read-only. */
export default function ProfileScreen() {
  const { t } = useTranslation();
  const { baseUrl } = useApiBase();
  const { member, refresh } = useMemberOnly();
  useScreenWebBack(() => goBack(ME_TAB));

  // Runs on mount and again if refresh changes identity. The promise is not awaited, so drawing
  // does not depend on the reload.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Must stay below the hooks, which React expects to run on each render.
  if (!member) return null;
  const name = publicMemberName(member, t('me.guestName'));
  // The labels also serve as React keys, so they must differ from one another in each language,
  // and the order fixes the numbers in the testIDs. For points, '120' shows as 120, while null or
  // text that is not a number falls back to 0.
  const rows: [string, string][] = [
    [t('me.nickname'), text(member.nickname) || name],
    [t('me.email'), text(member.email)],
    [t('me.phone'), text(member.phone)],
    [t('me.whatsapp'), text(member.whatsapp)],
    [t('me.wechat'), text(member.wechat)],
    [t('me.address'), text(member.address)],
    [t('me.points'), String(Number(member.points ?? 0) || 0)],
    [t('me.level'), levelLine(member)],
  ];
  // Pushed, not replaced, so going back in the history returns to this screen.
  const edit = () => router.push('/profile-edit');

  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <TopBar
        title={t('me.viewProfile')}
        onBack={() => goBack(ME_TAB)}
        topInset={0}
        rightSlot={<RoundIconButton icon="create-outline" onPress={edit} label={t('me.editProfile')} testID="profile-edit-icon" />}
        testID="profile-header"
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.head}>
          <AvatarCircle uri={resolveMediaUrl(baseUrl, text(member.avatar))} name={name} size={88} testID="profile-avatar" />
          <View style={styles.nameRow}>
            <Text style={styles.name} testID="profile-name" numberOfLines={1}>
              {name}
            </Text>
            {/* The badge shrinks on its own; here the name gives way and the badge stays whole. */}
            <View style={styles.badge}>
              <OwnLevelBadge member={member} />
            </View>
          </View>
        </View>
        <View style={styles.card} testID="profile-rows">
          {rows.map(([label, value], i) => (
            <View key={label} style={[styles.row, i > 0 && styles.rowLine]} testID={`profile-row-${i + 1}`}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value} selectable testID={`profile-value-${i + 1}`}>
                {value.trim() ? value : '—'}
              </Text>
            </View>
          ))}
        </View>
        <PrimaryButton label={t('me.editProfile')} onPress={edit} testID="profile-edit" />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The cap on nameRow gives a long name a width to shrink against, since head centres its children
 * instead of stretching them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.subtle },
  body: { padding: 16, paddingBottom: 32 },
  head: { alignItems: 'center', paddingVertical: 16, gap: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  name: { fontSize: font.heading, fontWeight: '700', color: color.text, flexShrink: 1 },
  card: { backgroundColor: color.card, borderRadius: radius.lg, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingVertical: 13, gap: 12 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: color.line },
  badge: { flexShrink: 0 },
  label: { fontSize: font.body, color: color.sub },
  // minWidth 0 lets an unbroken value (a long WeChat id) wrap inside the card instead of pushing past it.
  value: { flex: 1, minWidth: 0, fontSize: font.body, color: color.text, textAlign: 'right' },
});
