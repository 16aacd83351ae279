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

/** Cool greys, lightest first: grounds, hairlines, placeholder and secondary text. */
export const grey = {
  100: '#F3F4F6',
  200: '#E5E7EB',
  300: '#D1D5DB',
  400: '#9CA3AF',
  500: '#6B7280',
  700: '#374151',
  800: '#1F2937',
  900: '#111827',
} as const;

/** Blue-tinted greys of the account cards and statuses. */
export const slate = {
  50: '#F8FAFC',
  100: '#F1F5F9',
  200: '#E2E8F0',
  300: '#A8B0C0',
  500: '#64748B',
  700: '#334155',
  800: '#1E293B',
} as const;

/** Plain greys of the home kit (header, tabs and cards). */
export const neutral = {
  50: '#F7F7F7',
  100: '#F0F0F0',
  200: '#DDDDDD',
  300: '#C8C8C8',
  400: '#A8A8A8',
  600: '#525252',
  800: '#262626',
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
  subtle: '#F7F8FA',
  /** The ground of round icon buttons and close buttons. */
  soft: '#F2F4F7',
  /** Segment tracks and empty picture boxes. */
  track: '#EEF0F3',
  placeholder: '#E9ECEF',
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
  codeBg: '#F4F4F5',
  /** The torrent panel's head. */
  torrent: '#2563EB',
  /** A favourite's star. */
  star: '#F5A623',
  /** Review statuses: still in progress, and closed without a listing. */
  pending: '#F59E0B',
  closed: '#999999',
} as const;

/** Grounds of the toast bubble by kind. */
export const toastTone = { success: '#0f766e', error: '#b91c1c', info: '#1f2937' } as const;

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
  display: 22,
} as const;

export const theme = { color, grey, slate, neutral, radius, font } as const;

/** Widest the app's content column may be; full-window sheets centre a column this wide. */
export const APP_PHONE_WIDTH = 430;
