import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getLocales } from 'expo-localization';
import { API_BASE, LOCAL_API_BASE, SERVICE_HOST } from './config';
import { readSetting, writeSetting, STORE_KEYS } from './storage';
import { zh, en } from './texts';

export type UiLanguage = 'zh' | 'en';

const LOOPBACK_ORIGINS = ['http://127.0.0.1', 'http://localhost', 'https://127.0.0.1', 'https://localhost'];

const cutOneSlash = (url: string) => (url.endsWith('/') ? url.slice(0, -1) : url);

/** Canonical form of an API base. */
export function normalizeApiBase(url: string, host: string = SERVICE_HOST, local: string = LOCAL_API_BASE): string {
  let out = cutOneSlash(url);
  if (host) {
    const www = new RegExp(`^https?://www\\.${host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'i');
    if (www.test(out)) out = out.replace(www, `https://${host}`);
  }
  if (LOOPBACK_ORIGINS.includes(out) || (host && out === `http://${host}`)) return local;
  return out;
}

export async function getStoredApiBase(fallback: string): Promise<string> {
  try {
    const stored = await readSetting(STORE_KEYS.api);
    const normal = normalizeApiBase(stored || fallback);
    if (stored && normal !== cutOneSlash(stored)) await writeSetting(STORE_KEYS.api, normal);
    return normal;
  } catch {
    return normalizeApiBase(fallback);
  }
}

export async function setStoredApiBase(url: string): Promise<void> {
  await writeSetting(STORE_KEYS.api, cutOneSlash(url));
}

function deviceLang(): UiLanguage {
  let code: string | null | undefined;
  try {
    code = getLocales()[0]?.languageCode;
  } catch {
    code = null;
  }
  return (code || 'zh').toLowerCase() === 'en' ? 'en' : 'zh';
}

export async function getStoredLang(): Promise<UiLanguage> {
  try {
    const v = await readSetting(STORE_KEYS.lang);
    if (v === 'en' || v === 'zh') return v;
    return deviceLang();
  } catch {
    return 'zh';
  }
}

export const i18n: I18n = i18next;

const baseOptions = {
  fallbackLng: 'zh',
  keySeparator: false as const,
  nsSeparator: false as const,
  interpolation: { escapeValue: false },
  returnNull: false,
  showSupportNotice: false,
  resources: { zh: { translation: zh }, en: { translation: en } },
};

// Texts are usable in Chinese from the first frame.
if (!i18n.isInitialized) {
  i18n.use(initReactI18next).init({ ...baseOptions, lng: 'zh', initAsync: false });
}

export async function setStoredLang(lang: UiLanguage): Promise<void> {
  await writeSetting(STORE_KEYS.lang, lang);
  await i18n.changeLanguage(lang);
}

export async function initI18n(): Promise<I18n> {
  const lang = await getStoredLang();
  if (i18n.isInitialized) {
    i18n.options.keySeparator = false;
    i18n.options.nsSeparator = false;
    i18n.addResourceBundle('zh', 'translation', zh, true, true);
    i18n.addResourceBundle('en', 'translation', en, true, true);
    if (i18n.language !== lang) await i18n.changeLanguage(lang);
  } else {
    await i18n.use(initReactI18next).init({ ...baseOptions, lng: lang });
  }
  return i18n;
}

export const isEnglish = (lang: string | undefined | null): boolean => !!lang && lang.startsWith('en');

export { API_BASE };
