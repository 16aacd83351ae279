/*
 * Draws a member's level as a small pill: a coloured glyph, then a code and perhaps a name. The
 * general badge decides whether there is anything to show and builds the text, while the signed-in
 * member's version only maps profile fields onto it. The glyph is a component of its own, so it
 * can also be used without the pill.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Icon from './Icon';
import { clampMemberLevel, levelColor, levelGlyphName } from '../core/levels';
import { color, font } from '../core/theme';

type LevelIconImageProps = { level: number; size?: number; style?: StyleProp<ViewStyle> };

/** The level's glyph in its built-in colour, centred in a transparent square. */
export function LevelIconImage({ level, size = 16, style }: LevelIconImageProps) {
  // The glyph is slightly smaller than its box but never under 12: size 18 gives 17.1, drawn at
  // 17, while size 10 gives 12 in a box of 10.
  const glyph = Math.max(12, Math.round(size * 0.95));
  return (
    <View style={[{ width: size, height: size }, styles.iconBox, style]} testID="level-icon">
      <Icon name={levelGlyphName(level)} size={glyph} color={levelColor(level)} />
    </View>
  );
}

export type MemberLevelBadgeProps = {
  level: number | string | null | undefined;
  iconUrl?: string | null;
  size?: number;
  showCode?: boolean;
  code?: string | null;
  nameZh?: string | null;
  compact?: boolean;
};

/** The small level pill beside a member's name. */
export function MemberLevelBadge({ level, iconUrl, size = 18, showCode = true, code, nameZh, compact = false }: MemberLevelBadgeProps) {
  // A null level becomes 0 and an undefined or unreadable one NaN. `!(n > 0)` catches both, where
  // `n <= 0` would let NaN through.
  const n = Number(level);
  // The address counts only as a sign that there is a level to show; the glyph is drawn from the
  // level alone.
  const hasIcon = !!(iconUrl ?? '').trim();
  if (!(n > 0) && !hasIcon) return null;
  const lv = clampMemberLevel(level);
  const name = !compact && nameZh && nameZh.trim() ? ` ${nameZh}` : '';
  // Level 3 without a code reads `LV.3`, followed by a space and the name if there is one. Compact
  // pills leave the name out.
  const label = (code ? code : `LV.${lv}`) + name;
  return (
    <View style={[styles.badge, compact ? styles.compact : styles.normal]} testID="member-level-badge">
      <LevelIconImage level={lv} size={size} />
      {showCode ? (
        <Text style={[styles.code, { color: levelColor(lv), fontSize: Math.max(font.xs, size - 3) }]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
    </View>
  );
}

type LevelOf = { level?: number | string; level_icon_url?: string; level_code?: string; level_name_zh?: string };

/** The signed-in member's own pill, from their profile (level 1 when it is missing). */
export function OwnLevelBadge({ member }: { member: LevelOf }) {
  // A missing, zero or unreadable level becomes 1 here, so it passes the badge's check instead of
  // hiding the pill.
  return (
    <MemberLevelBadge
      level={Number(member.level) || 1}
      iconUrl={member.level_icon_url}
      code={member.level_code}
      nameZh={member.level_name_zh}
      size={18}
    />
  );
}

const styles = StyleSheet.create({
  iconBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  normal: {
    backgroundColor: color.accentTint,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: 160,
    marginLeft: 6,
  },
  compact: { maxWidth: 120, marginLeft: 4 },
  code: { fontWeight: '800', flexShrink: 1 },
});
