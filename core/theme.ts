// Raw constants of the design kit; the theme names them by use.
export const kit = {
  bg: '#FFFFFF',
  text: '#0B1220',
  sub: '#5B6575',
  muted: '#8B95A5',
  line: '#E6EAF0',
  accent: '#0D9488',
  accentDark: '#0F766E',
  accentLight: '#F0FDFA',
  danger: '#E5484D',
  white: '#FFFFFF',
  cardRadius: 12,
} as const;

/**
 * The one grey scale, lightest first, keyed by depth: the cool, blue-tinted and plain greys the design
 * names, each kept exact. Near-duplicates share the nearest step.
 */
export const grey = {
  20: '#F8FAFC',
  25: '#FAFAFA',
  30: '#F7F7F7',
  40: '#F1F5F9',
  45: '#F4F4F5',
  50: '#F3F4F6',
  60: '#F0F0F0',
  80: '#E2E8F0',
  90: '#E5E7EB',
  200: '#C8C8C8',
  300: '#A8B0C0',
  340: '#A8A8A8',
  350: '#94A3B8',
  360: '#9CA3AF',
  400: '#999999',
  500: '#64748B',
  520: '#6B7280',
  600: '#666666',
  650: '#525252',
  700: '#334155',
  720: '#374151',
  800: '#1F2937',
  850: '#262626',
  900: '#161616',
} as const;

/** Black at the given opacity: photo shades and backdrops. */
export const shade = (alpha: number): string => `rgba(0,0,0,${alpha})`;
/** The text colour at the given opacity: veils over the app's own pictures and drawers. */
export const inkShade = (alpha: number): string => `rgba(11,18,32,${alpha})`;
/** White at the given opacity: controls over dark grounds. */
export const glass = (alpha: number): string => `rgba(255,255,255,${alpha})`;

export const color = {
  bg: kit.bg,
  card: kit.white,
  text: kit.text,
  sub: kit.sub,
  muted: kit.muted,
  line: kit.line,
  accent: kit.accent,
  danger: kit.danger,
  white: kit.white,
  black: '#000000',
  accentPressed: kit.accentDark,
  accentLight: kit.accentLight,
  /** The accent as a faint wash behind a badge. */
  accentTint: 'rgba(13,148,136,0.08)',
  /** A row under a finger, a quiet panel. */
  subtle: grey[20],
  /** The ground of round icon buttons and close buttons. */
  soft: grey[50],
  /** Segment tracks and empty picture boxes. */
  track: grey[60],
  placeholder: grey[90],
  /** Round controls over a picture viewer. */
  chipDark: 'rgba(38,38,38,0.8)',
  /** Dims what lies under a sheet or dialog. */
  scrim: shade(0.45),
  /** Stronger reds: a destructive button, a clearing link, an error toast. */
  red: '#EF4444',
  redStrong: '#DC2626',
  redDeep: '#B91C1C',
  /** Amber notices. */
  warnText: '#B45309',
  /** Pale red ground of a failure notice. */
  errorBg: '#FEF2F2',
  warnBg: '#FFFBEB',
  noticeText: '#8A6D1F',
  noticeBg: '#FFF8E6',
  /** The tokens card on the dark drawer. */
  amberGlass: 'rgba(245,166,35,0.18)',
  /** A done step and its green notice. */
  success: '#16A34A',
  successText: '#166534',
  successBg: '#DCFCE7',
  /** A light link on the dark drawer. */
  mint: '#A7F3D0',
  wechat: '#07C160',
  /** The border of a reply a link pointed to, on `warnBg`. */
  highlightLine: '#FCD34D',
  /** The ground of inline code. */
  codeBg: grey[45],
  /** The torrent panel's head. */
  torrent: '#2563EB',
  /** A favourite's star. */
  star: '#F5A623',
  /** Review statuses: still in progress, and closed without a listing. */
  pending: '#F59E0B',
  closed: grey[400],
  /** A danger button's faint ground and its edge. */
  dangerTint: 'rgba(229,72,77,0.14)',
  dangerEdge: 'rgba(229,72,77,0.45)',
  /** Greens of a chosen forum board and a completed order. */
  green: '#10B981',
  greenText: '#059669',
  greenBg: '#F0FDF4',
  /** A shipped order. */
  blue: '#3B82F6',
  /** A featured topic's mark. */
  orangeText: '#C2410C',
  orangeBg: '#FFF7ED',
  /** The member's own chat bubble. */
  ownBubble: '#0084FF',
  /** A liked moment's heart. */
  like: '#e11d48',
} as const;

/** Member level badges by level. */
export const levelTone = {
  1: '#FFCC00',
  2: '#FFCC00',
  3: '#FFB400',
  4: '#40C4E6',
  5: '#4696FF',
  6: '#FFC828',
  7: '#FFC828',
} as const;

/** Forum tag chips by tag: ground and text. */
export const forumTagTone = {
  engine: { bg: '#E8F5EE', text: '#1F6B42' },
  purchase: { bg: '#FFF3E8', text: '#B85C00' },
  review: { bg: '#E8EEF8', text: '#1A46A0' },
  safety: { bg: '#FFF0F0', text: '#C53030' },
  port: { bg: '#F5E8F8', text: '#7B2FA0' },
} as const;

/** Grounds of the toast bubble by kind. */
export const toastTone = { success: kit.accentDark, error: color.redDeep, info: grey[800] } as const;

export const radius = { sm: 8, md: 10, lg: kit.cardRadius, pill: 999 } as const;

/** The type scale, in points. */
export const font = {
  tiny: 10,
  xs: 11,
  sm: 12,
  note: 13,
  body: 14,
  input: 15,
  lead: 16,
  title: 17,
  heading: 18,
  headline: 20,
  display: 22,
  /** Big single glyphs: an add sign, an avatar's initial, a price, the gift emoji in its three sizes. */
  plus: 26,
  giftSm: 28,
  avatar: 30,
  price: 32,
  gift: 40,
  giftLg: 56,
} as const;

export const theme = { color, grey, radius, font } as const;

/** Widest the app's content column may be; full-window sheets centre a column this wide. */
export const APP_PHONE_WIDTH = 430;
