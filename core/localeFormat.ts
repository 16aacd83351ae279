// Building a formatter costs far more than using one, and a thread or feed formats dozens of
// times in one draw: one formatter per locale and set of fields.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The locale dates are shown in for the app's language. */
export const dateLocaleOf = (language: string | null | undefined) => ((language ?? '').startsWith('en') ? 'en-US' : 'zh-CN');

/** `d.toLocaleString(locale, options)`, through a formatter kept for that locale and those options. */
export function localeFormat(d: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, f);
  }
  return f.format(d);
}
