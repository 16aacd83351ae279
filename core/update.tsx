import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useApiBase } from './api';
import { API_BASE, SERVICE_HOST } from './config';
import { requestAppConfirm } from './confirm';
import { fetchVersion, type AppVersionRecord } from './appClient';
import { openUrl, safeLinkUrl } from './safeLink';
import { readSetting, STORE_KEYS, writeSetting } from './storage';

// Updates are downloaded from the service's page in the phone's browser and installed over the
// app. The check runs at start and whenever the API base or the language changes; the prompt
// asks once per build and run. Its texts are Chinese whatever the language.

export type AppUpdateState = {
  checking: boolean;
  hasUpdate: boolean;
  remoteVersion: string;
  remoteBuild: number;
  notes: string;
  force: boolean;
  downloadUrl: string;
  openDownload: () => void;
  refresh: () => Promise<void>;
};

type Fields = Omit<AppUpdateState, 'openDownload' | 'refresh'>;

const EMPTY_FIELDS: Fields = {
  checking: false,
  hasUpdate: false,
  remoteVersion: '',
  remoteBuild: 0,
  notes: '',
  force: false,
  downloadUrl: '',
};

const ZERO: AppUpdateState = { ...EMPTY_FIELDS, openDownload: () => {}, refresh: async () => {} };

const UpdateContext = createContext<AppUpdateState>(ZERO);

export const useAppUpdate = (): AppUpdateState => useContext(UpdateContext);

// ---------------------------------------------------------------- installed build

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

const positiveNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The build-configured version name, else the installed package's. */
export function pickAppVersion(configured: unknown, installed: unknown): string {
  return text(configured) || text(installed);
}

/** The installed package's build number, else the build-configured version code, else 1. */
export function pickBuildNumber(installedBuild: unknown, versionCode: unknown): number {
  return positiveNumber(installedBuild) || positiveNumber(versionCode) || 1;
}

export const getNativeAppVersion = (): string =>
  pickAppVersion(Constants.expoConfig?.version, Application.nativeApplicationVersion);

export const getNativeBuildNumber = (): number =>
  pickBuildNumber(Application.nativeBuildVersion, Constants.expoConfig?.android?.versionCode);

/** "1.2.0 (12)"; "—" stands in for a missing version name. */
export function formatInstalledVersionLabel(): string {
  return `${getNativeAppVersion() || '—'} (${getNativeBuildNumber()})`;
}

// ---------------------------------------------------------------- the update page

const WEB_ADDRESS = /^https?:\/\//i;
const isEnglishLang = (lang: string | null | undefined): boolean => /^en/i.test(lang ?? '');

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Trailing "/" cut; the production host's "www." form moved onto the production origin. */
export function tidyUpdateAddress(address: string, host: string = SERVICE_HOST, apiBase: string = API_BASE): string {
  let out = address.replace(/\/+$/, '');
  if (host) {
    const www = new RegExp(`^https?://www\\.${escapeRegExp(host)}`, 'i');
    if (www.test(out)) out = out.replace(www, apiBase.replace(/\/+$/, ''));
  }
  return out;
}

/** The service's own app page, under the API base (or the production base when it is empty). */
export function appPageUrl(base: string, lang: string): string {
  const root = (base ?? '').trim() || API_BASE;
  return tidyUpdateAddress(`${root.replace(/\/+$/, '')}${isEnglishLang(lang) ? '/en/app' : '/app.php'}`);
}

type PageFields = Partial<Pick<AppVersionRecord, 'download_url' | 'update_page_url' | 'update_page_url_en'>>;

// "www.maker.cn/app" or "quayset.example": a host written without its scheme. Under the API base it
// would be a page that does not exist, so it is passed over like a page address without a scheme.
const HOST_FIRST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+([a-z]{2,})(?::\d+)?(?:[/?#]|$)/i;
const FILE_ENDINGS = new Set(['htm', 'html', 'shtml', 'php', 'asp', 'aspx', 'jsp', 'cgi', 'txt', 'pdf', 'json', 'xml']);

function namesHostWithoutScheme(address: string): boolean {
  const m = HOST_FIRST.exec(address);
  return !!m && !FILE_ENDINGS.has(m[1].toLowerCase());
}

/**
 * The page an update opens: the English page in English, the page, then a download address that
 * is not an installer file; else the service's app page. The system opens what it is given, so
 * only http(s) addresses (or a path on the service) are taken: `intent:` or `javascript:` falls through.
 */
export function resolveUpdatePageUrl(base: string, record: PageFields, lang: string): string {
  const en = text(record.update_page_url_en);
  if (isEnglishLang(lang) && WEB_ADDRESS.test(en)) return tidyUpdateAddress(en);
  const page = text(record.update_page_url);
  if (WEB_ADDRESS.test(page)) return tidyUpdateAddress(page);
  const download = text(record.download_url);
  if (download && !/download_gate\.php/i.test(download) && !/\.apk(\?.*)?$/i.test(download) && !namesHostWithoutScheme(download)) {
    // Without a scheme it is a path on the service.
    const safe = safeLinkUrl(base, download);
    if (WEB_ADDRESS.test(safe)) return tidyUpdateAddress(safe);
  }
  return appPageUrl(base, lang);
}

/** True, a non-zero number or any non-empty text ("0" included). */
export function isForcedUpdate(force: unknown): boolean {
  if (typeof force === 'boolean') return force;
  if (typeof force === 'number') return force !== 0 && !Number.isNaN(force);
  if (typeof force === 'string') return force !== '';
  return false;
}

/** The record's build as a number, 0 when it is not one. */
export function remoteBuildOf(build: unknown): number {
  const n = typeof build === 'number' ? build : typeof build === 'string' && build.trim() !== '' ? Number(build) : NaN;
  return Number.isFinite(n) ? n : 0;
}

// The phone's browser opens the page; the browser build opens it in a new tab. A page that
// cannot be opened says nothing.
function openAddress(address: string): void {
  if (!WEB_ADDRESS.test(address)) return;
  if (Platform.OS === 'web') {
    try {
      globalThis.open?.(address, '_blank', 'noopener');
    } catch {
      // blocked
    }
    return;
  }
  openUrl(address).catch(() => undefined);
}

// ---------------------------------------------------------------- the provider

export function AppUpdateProvider({ children }: { children: ReactNode }) {
  const { baseUrl, ready } = useApiBase();
  const { i18n } = useTranslation();
  const lang = i18n?.language ?? 'zh';
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  const seq = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const refresh = useCallback(async (): Promise<void> => {
    const mine = ++seq.current;
    const current = () => live.current && seq.current === mine;
    if (!ready || !baseUrl) {
      setFields((f) => ({ ...f, hasUpdate: false, checking: false }));
      return;
    }
    setFields((f) => ({ ...f, checking: true }));
    try {
      const record = await fetchVersion(baseUrl);
      if (!current()) return;
      const remoteBuild = remoteBuildOf(record.build);
      setFields({
        checking: false,
        hasUpdate: remoteBuild > 0 && remoteBuild > getNativeBuildNumber(),
        remoteVersion: text(record.version),
        remoteBuild,
        notes: text(record.notes),
        force: isForcedUpdate(record.force),
        downloadUrl: resolveUpdatePageUrl(baseUrl, record, lang),
      });
    } catch {
      if (current()) setFields((f) => ({ ...f, hasUpdate: false, checking: false }));
    }
  }, [baseUrl, ready, lang]);

  useEffect(() => {
    Promise.resolve()
      .then(refresh)
      .catch(() => undefined);
  }, [refresh]);

  const openDownload = useCallback(() => {
    openAddress(fields.downloadUrl || appPageUrl(baseUrl, lang));
  }, [fields.downloadUrl, baseUrl, lang]);

  const value = useMemo<AppUpdateState>(() => ({ ...fields, openDownload, refresh }), [fields, openDownload, refresh]);
  return <UpdateContext.Provider value={value}>{children}</UpdateContext.Provider>;
}

// ---------------------------------------------------------------- the prompt

export const UPDATE_GUIDE_TEXT = '点击「去更新」将打开手机浏览器进入下载页；下载安装即可覆盖更新，无需卸载。';

export function updatePromptMessage(state: Pick<AppUpdateState, 'remoteVersion' | 'remoteBuild' | 'notes'>): string {
  return [
    `当前 ${getNativeAppVersion() || '—'} (Build ${getNativeBuildNumber()})`,
    `最新 ${state.remoteVersion || '—'} (Build ${state.remoteBuild})`,
    '',
    state.notes || '建议更新到最新版本。',
    '',
    UPDATE_GUIDE_TEXT,
  ].join('\n');
}

/** Asks once per build and run; a build put off with "稍后" is remembered on the device. */
export function useAppUpdateCheck(): void {
  const update = useAppUpdate();
  const { baseUrl } = useApiBase();
  const { i18n } = useTranslation();
  const lang = i18n?.language ?? 'zh';
  const lastPrompted = useRef(0);
  // What the screen shows now; an answer to a question about an older state is dropped.
  const shown = useRef({ update, baseUrl, lang });
  useLayoutEffect(() => {
    shown.current = { update, baseUrl, lang };
  });

  useEffect(() => {
    if (update.checking) return;
    const build = update.remoteBuild;
    if (!update.hasUpdate || build <= 0 || build === lastPrompted.current) return;
    if (build <= getNativeBuildNumber()) return;
    const asked = { update, baseUrl, lang };
    const unchanged = () =>
      shown.current.update === asked.update && shown.current.baseUrl === asked.baseUrl && shown.current.lang === asked.lang;
    const force = update.force;
    (async () => {
      if (!force && (await readSetting(STORE_KEYS.updateDismissedBuild)) === String(build)) return;
      if (!unchanged() || lastPrompted.current === build) return;
      lastPrompted.current = build;
      const ok = await requestAppConfirm({
        title: force ? '需要更新才能继续使用' : '发现新版本',
        message: updatePromptMessage(update),
        okText: '去更新',
        cancelText: '稍后',
        force,
      });
      if (!unchanged()) return;
      if (ok) update.openDownload();
      else if (force) lastPrompted.current = 0;
      else await writeSetting(STORE_KEYS.updateDismissedBuild, String(build)).catch(() => undefined);
    })().catch(() => {
      lastPrompted.current = 0;
    });
  }, [update, baseUrl, lang]);
}
