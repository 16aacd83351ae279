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

/** Neutral greys, lightest first: grounds, hairlines, placeholder and secondary text. */
export const grey = {
  50: '#F8FAFC',
  100: '#F3F4F6',
  150: '#F2F4F7',
  200: '#E5E7EB',
  300: '#D1D5DB',
  400: '#9CA3AF',
  500: '#6B7280',
  700: '#374151',
  900: '#111827',
} as const;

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
  /** A light ground for inputs and quiet buttons. */
  field: grey[50],
  /** The ground of round icon buttons and chips. */
  soft: grey[150],
  /** Dims what lies under a sheet or dialog. */
  scrim: 'rgba(0,0,0,0.45)',
  /** Warm highlight of sponsor and points badges. */
  gold: '#FFC828',
} as const;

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

export const theme = { color, grey, radius, font } as const;

/** Widest the app's content column may be; full-window sheets centre a column this wide. */
export const APP_PHONE_WIDTH = 430;
