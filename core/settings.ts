/*
 * Keeps two device settings, the API base and the interface language, and starts i18next with the
 * Chinese and English tables. Loading this module already initializes i18next, so components can
 * look up texts before any asynchronous read ends. `initI18n` then reads the stored language and
 * switches if it differs. Getters turn storage failures into a fallback, while setters let them
 * reach the caller.
 */
import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { API_BASE, LOCAL_API_BASE, SERVICE_HOST } from './config';
import { deviceLanguageCode } from './deviceLanguage';
import { readSetting, readSettingNow, writeSetting, STORE_KEYS } from './storage';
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
    // Compared without the trailing slash, so a slash alone causes no write.
    if (stored && normal !== cutOneSlash(stored)) await writeSetting(STORE_KEYS.api, normal);
    return normal;
  } catch {
    return normalizeApiBase(fallback);
  }
}

/** `getStoredApiBase`'s answer where storage answers at once (the web), else undefined; it rewrites nothing. */
export function storedApiBaseNow(fallback: string): string | undefined {
  const stored = readSettingNow(STORE_KEYS.api);
  return stored === undefined ? undefined : normalizeApiBase(stored || fallback);
}

export async function setStoredApiBase(url: string): Promise<void> {
  await writeSetting(STORE_KEYS.api, cutOneSlash(url));
}

function deviceLang(): UiLanguage {
  let code: string | null | undefined;
  try {
    code = deviceLanguageCode();
  } catch {
    code = null;
  }
  // Only the bare code "en" selects English; "en-US", an empty code or a failed lookup gives
  // Chinese.
  return (code || 'zh').toLowerCase() === 'en' ? 'en' : 'zh';
}

const chosenLang = (stored: string | null): UiLanguage => (stored === 'en' || stored === 'zh' ? stored : deviceLang());

export async function getStoredLang(): Promise<UiLanguage> {
  try {
    return chosenLang(await readSetting(STORE_KEYS.lang));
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

// Texts are usable from the first frame: in the stored (or the device's) language where storage
// answers at once, else in Chinese until `initI18n` has read it.
if (!i18n.isInitialized) {
  const stored = readSettingNow(STORE_KEYS.lang);
  // `initAsync: false` makes `init` load the resources before it returns. `undefined` means
  // storage cannot answer yet, whereas null means nothing is stored and the device decides.
  i18n.use(initReactI18next).init({ ...baseOptions, lng: stored === undefined ? 'zh' : chosenLang(stored), initAsync: false });
}

export async function setStoredLang(lang: UiLanguage): Promise<void> {
  // Written first: if the write fails, the call rejects and the displayed language stays as it
  // was.
  await writeSetting(STORE_KEYS.lang, lang);
  await i18n.changeLanguage(lang);
}

export async function initI18n(): Promise<I18n> {
  const lang = await getStoredLang();
  if (i18n.isInitialized) {
    i18n.options.keySeparator = false;
    i18n.options.nsSeparator = false;
    // The two `true` flags merge deeply and overwrite, so these tables win over equal keys already
    // loaded.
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
