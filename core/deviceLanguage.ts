import { getLocales } from 'expo-localization';

/** The language code of the device's first language, as expo-localization reads it. */
export const deviceLanguageCode = (): string | null | undefined => getLocales()[0]?.languageCode;
