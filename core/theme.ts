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

export const color = {
  bg: kit.bg,
  text: kit.text,
  sub: kit.sub,
  muted: kit.muted,
  line: kit.line,
  accent: kit.accent,
  danger: kit.danger,
  white: kit.white,
  accentPressed: kit.accentDark,
  accentLight: kit.accentLight,
} as const;

export const radius = { lg: kit.cardRadius } as const;

export const theme = { color, radius } as const;

/** Widest the app's content column may be; full-window sheets centre a column this wide. */
export const APP_PHONE_WIDTH = 430;
