import type { ImageSourcePropType } from 'react-native';
import { levelTone } from './theme';

// The app's own presentation of the seven member levels; the service computes the levels themselves.

export type LevelStyle = 'qq' | 'taobao';

type Text = string | null | undefined;
type Num = number | string | null | undefined;

/** The level fields of a member record or a forum author's profile, as far as the presentation reads them. */
export type MemberLevelFields = {
  level?: Num;
  level_code?: Text;
  level_name_zh?: Text;
  level_name_en?: Text;
  level_icon?: Text;
  level_icon_emoji?: Text;
  level_icon_zh?: Text;
  level_icon_color?: Text;
  level_icon_style?: Text;
  level_icon_url?: Text;
  level_progress?: Num;
  level_xp?: Num;
  level_xp_span?: Num;
  next_level?: Num;
  next_name_zh?: Text;
  points_to_next?: Num;
  lifetime_points?: Num;
};

export type LevelIconOverrides = Pick<
  MemberLevelFields,
  'level_icon' | 'level_icon_emoji' | 'level_icon_zh' | 'level_icon_color' | 'level_icon_style' | 'level_icon_url'
>;

export type LevelIconInfo = {
  level: number;
  icon: string;
  emoji: string;
  zh: string;
  color: string;
  style: LevelStyle;
  localSource: ImageSourcePropType;
  remoteUrl: string;
  staticPath: string;
};

type LevelRow = { icon: string; emoji: string; zh: string; color: string; style: LevelStyle };

export const MEMBER_LEVELS: Readonly<Record<number, LevelRow>> = {
  1: { icon: 'star', emoji: '⭐', zh: '星星', color: levelTone[1], style: 'qq' },
  2: { icon: 'moon', emoji: '🌙', zh: '月亮', color: levelTone[2], style: 'qq' },
  3: { icon: 'sun', emoji: '\u2600\uFE0F', zh: '太阳', color: levelTone[3], style: 'qq' },
  4: { icon: 'diamond', emoji: '💎', zh: '钻石', color: levelTone[4], style: 'taobao' },
  5: { icon: 'blue_crown', emoji: '👑', zh: '蓝冠', color: levelTone[5], style: 'taobao' },
  6: { icon: 'crown', emoji: '👑', zh: '皇冠', color: levelTone[6], style: 'taobao' },
  7: { icon: 'sponsor', emoji: '🏅', zh: '赞助', color: levelTone[7], style: 'taobao' },
};

export const LEVEL_ICON_FILES: Readonly<Record<number, string>> = {
  1: 'lv1-star.png',
  2: 'lv2-moon.png',
  3: 'lv3-sun.png',
  4: 'lv4-diamond.png',
  5: 'lv5-blue-crown.png',
  6: 'lv6-gold-crown.png',
  7: 'lv7-sponsor.png',
};

const LEVEL_PICTURES: Readonly<Record<number, ImageSourcePropType>> = {
  1: require('../assets/member-level/lv1-star.png'),
  2: require('../assets/member-level/lv2-moon.png'),
  3: require('../assets/member-level/lv3-sun.png'),
  4: require('../assets/member-level/lv4-diamond.png'),
  5: require('../assets/member-level/lv5-blue-crown.png'),
  6: require('../assets/member-level/lv6-gold-crown.png'),
  7: require('../assets/member-level/lv7-sponsor.png'),
};

/** Where the service keeps the same pictures. */
export const LEVEL_STATIC_DIR = 'static/images/member-level/';

/** A level read as a number: missing, zero or unreadable count as 1; held between 1 and 7. */
export function clampMemberLevel(level: unknown): number {
  const n = Math.trunc(Number(level));
  if (!Number.isFinite(n) || n === 0) return 1;
  return Math.min(7, Math.max(1, n));
}

const nonEmpty = (v: Text): string => (typeof v === 'string' && v !== '' ? v : '');

/** A member's own icon picture, or "" for a built-in level picture and other addresses. */
export function ownLevelIconUrl(url: Text): string {
  const u = (url ?? '').trim();
  if (!u) return '';
  if (/static\/images\/member-level\/lv[1-7]-/i.test(u)) return '';
  if (/uploadfile/i.test(u) || /\/upload\//i.test(u)) return u;
  if (/^https?:\/\//i.test(u) && !/\/static\/images\/member-level\//i.test(u)) return u;
  return '';
}

export function memberLevelIcon(level: unknown, overrides?: LevelIconOverrides | null): LevelIconInfo {
  const lv = clampMemberLevel(level);
  const row = MEMBER_LEVELS[lv];
  const o = overrides ?? {};
  return {
    level: lv,
    icon: nonEmpty(o.level_icon) || row.icon,
    emoji: nonEmpty(o.level_icon_emoji) || row.emoji,
    zh: nonEmpty(o.level_icon_zh) || row.zh,
    color: nonEmpty(o.level_icon_color) || row.color,
    // Overrides may only lift a level to the "taobao" style, never lower it.
    style: o.level_icon_style === 'taobao' ? 'taobao' : row.style,
    localSource: LEVEL_PICTURES[lv],
    remoteUrl: ownLevelIconUrl(o.level_icon_url),
    staticPath: LEVEL_STATIC_DIR + LEVEL_ICON_FILES[lv],
  };
}

/** The glyph of the vector icon font that stands for a level (after clamping). */
export function levelGlyphName(level: unknown): 'star' | 'moon' | 'sunny' | 'diamond' | 'ribbon' | 'trophy' {
  switch (clampMemberLevel(level)) {
    case 2:
      return 'moon';
    case 3:
      return 'sunny';
    case 4:
      return 'diamond';
    case 5:
      return 'ribbon';
    case 6:
      return 'trophy';
    default:
      return 'star';
  }
}

/** The built-in colour of a level; member overrides never reach glyphs and badges. */
export const levelColor = (level: unknown): string => MEMBER_LEVELS[clampMemberLevel(level)].color;
