import { getLocales } from 'expo-localization';

/**
 * The language code of the browser's first language. expo-localization reads it from the same list
 * but first formats numbers in every listed language, which costs tens of milliseconds at start.
 */
export function deviceLanguageCode(): string | null | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const tag = nav?.languages?.[0] || nav?.language || '';
  if (!tag) return getLocales()[0]?.languageCode;
  try {
    return new Intl.Locale(tag).language || tag.split('-')[0];
  } catch {
    return tag.split('-')[0];
  }
}
