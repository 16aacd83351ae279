/**
 * Texts a screen builds in both languages itself, in one table at its top: the English holds exactly
 * the Chinese keys (the type check fails on a missing or extra one). Gives the table for a language.
 */
export const screenTexts =
  <T extends Record<string, unknown>>(table: { zh: T; en: { [K in keyof T]: T[K] } }) =>
  (english: boolean): T =>
    english ? table.en : table.zh;
