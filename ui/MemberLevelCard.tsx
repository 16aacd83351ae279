/*
 * Shows a member's level, name, points and a progress bar towards the next level. Everything is
 * derived from the record on each render, with no state or requests. Two flags steer the result: a
 * sponsor gets the sponsor texts, a member with no next level gets the top-level texts, and anyone
 * else gets a percentage and the points still needed. Sponsors also count as being at the top, so
 * the order in which the two are tested matters.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { memberLevelIcon, type MemberLevelFields } from '../core/levels';
import { LevelIconImage } from './MemberLevelBadge';
import { font, glass, grey } from '../core/theme';

export type LevelCardRecord = MemberLevelFields & {
  is_sponsor?: boolean | number | string | null;
  vip_expire_at?: string | null;
};

export type MemberLevelCardProps = { member: LevelCardRecord; variant?: 'dark' | 'light'; compact?: boolean };

/**
 * Zero is not missing: a member with 0 lifetime points still gets the points text.
 */
const missing = (v: unknown) => v === null || v === undefined || v === '';
/**
 * Missing values are caught first because `Number(null)` and `Number('')` are both 0, which would
 * hide the fallback. Unreadable or infinite values fall back too.
 */
const numOr = (v: unknown, fallback: number): number => {
  if (missing(v)) return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};

/**
 * Level 7 counts as sponsor even without the flag, and `Number` lets the text `'7'` match as well.
 */
function isSponsor(m: LevelCardRecord): boolean {
  const s = m.is_sponsor;
  const flagged = s === true || (typeof s === 'number' && s !== 0) || (typeof s === 'string' && s !== '');
  return flagged || Number(m.level) === 7;
}

/**
 * Only the neutral colours differ by variant; the title, the right-hand text and the fill take the
 * level's own colour in both.
 */
const VARIANTS = {
  dark: { ground: glass(0.06), border: glass(0.10), sub: grey[300], track: glass(0.12) },
  light: { ground: grey[20], border: grey[80], sub: grey[500], track: grey[80] },
} as const;

/** A member's level with progress towards the next one. Reads only the record it is given. */
export function MemberLevelCard({ member, variant = 'dark', compact = false }: MemberLevelCardProps) {
  const { t, i18n } = useTranslation();
  const info = memberLevelIcon(member.level, member);
  // A prefix test, so regional codes such as `en-US` count as English. English falls back to
  // `level_name_zh` when it has no name of its own.
  const en = (i18n.language || '').startsWith('en');
  const levelName = (en ? member.level_name_en || member.level_name_zh : member.level_name_zh) || '';
  // Kept within 0 to 100 because it becomes the bar's width: 130 gives 100, -5 gives 0.
  const progress = Math.min(100, Math.max(0, numOr(member.level_progress, 0)));
  const sponsor = isSponsor(member);
  // A next level that is missing, zero or unreadable means there is none.
  const atTop = sponsor || numOr(member.next_level, 0) === 0;
  // The first ten characters, which is the date part of an ISO timestamp. When nothing is left,
  // the hint shows a dash.
  const expiry = (member.vip_expire_at ?? '').slice(0, 10);
  const shownLevel = missing(member.level) ? 1 : member.level;
  const title = (member.level_code || `LV.${shownLevel}`) + (levelName ? ` ${levelName}` : '');
  const sub = info.zh + (missing(member.lifetime_points) ? '' : ` · ${t('me.lifetimePoints', { n: member.lifetime_points })}`);
  // Sponsor is tested before `atTop`, which is also true for sponsors; the other way round they
  // would read `MAX`. The percentage is rounded for the text only: 42.6 reads 43% while the bar is
  // 42.6% wide.
  const right = sponsor ? t('me.sponsorBadge') : atTop ? 'MAX' : `${Math.round(progress)}%`;
  const hint = sponsor
    ? t('me.sponsorUntil', { date: expiry || '—' })
    : atTop
      ? t('me.levelMax')
      : t('me.levelXpBar', {
          cur: numOr(member.level_xp, 0),
          need: numOr(member.level_xp_span, numOr(member.points_to_next, 0)),
          next: member.next_name_zh || `LV.${member.next_level}`,
          left: numOr(member.points_to_next, 0),
        });
  const v = VARIANTS[variant];
  // At the top the bar is full whatever progress the record holds.
  const fill = atTop ? 100 : progress;

  return (
    <View
      style={[styles.card, compact && styles.compact, { backgroundColor: v.ground, borderColor: v.border }]}
      testID="member-level-card"
    >
      <View style={styles.row}>
        <LevelIconImage level={info.level} size={40} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: info.color }]} numberOfLines={1}>
            {title}
          </Text>
          <Text style={[styles.sub, { color: v.sub }]} numberOfLines={1}>
            {sub}
          </Text>
        </View>
        <Text style={[styles.right, { color: info.color }]} testID="member-level-card-right">
          {right}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: v.track }]}>
        <View style={[styles.fill, { width: `${fill}%`, backgroundColor: info.color }]} testID="member-level-card-fill" />
      </View>
      <Text style={[styles.hint, { color: v.sub }]}>{hint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 14, marginTop: 14, gap: 10 },
  compact: { padding: 10, marginTop: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: font.body, fontWeight: 'bold' },
  sub: { fontSize: font.xs, marginTop: 2 },
  right: { fontSize: font.sm, fontWeight: '800' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  hint: { fontSize: font.xs },
});
