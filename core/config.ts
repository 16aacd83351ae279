import Constants from 'expo-constants';
import { Platform } from 'react-native';

// The one reader of build settings; they come from app.config.ts `extra`.
type Extra = {
  apiBase?: string;
  localApiBase?: string;
  wechatAppId?: string;
  pushProjectId?: string;
  scheme?: string;
  qrServiceBase?: string;
  stockPhotoBase?: string;
  buildNumber?: number;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

const trimSlash = (s: string) => s.replace(/\/+$/, '');

// The browser build is served by its own service, so "origin" means the page's own origin.
const DEFAULT_API_BASE = 'https://quayset.example';
const pageOrigin = (extra.apiBase ?? '').trim() === 'origin';

function resolveApiBase(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (pageOrigin) {
    return Platform.OS === 'web' && typeof window !== 'undefined' && window.location
      ? trimSlash(window.location.origin)
      : DEFAULT_API_BASE;
  }
  return trimSlash(v || DEFAULT_API_BASE);
}

export const API_BASE: string = resolveApiBase(extra.apiBase);
export const LOCAL_API_BASE: string = trimSlash(extra.localApiBase || 'http://127.0.0.1/quayset');
export const WECHAT_APP_ID: string = extra.wechatAppId ?? '';
// The build service's project id first, else the one in the extra settings; absent in every build here.
const easProjectId = (): string => {
  const eas = (Constants.easConfig as { projectId?: unknown } | null | undefined)?.projectId;
  const fromExtra = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
  const id = typeof eas === 'string' && eas ? eas : fromExtra;
  return typeof id === 'string' ? id : '';
};
export const PUSH_PROJECT_ID: string = easProjectId() || (extra.pushProjectId ?? '');
export const URL_SCHEME: string = extra.scheme || 'quayset';
export const QR_SERVICE_BASE: string = trimSlash(extra.qrServiceBase || 'https://api.qrserver.com');
export const STOCK_PHOTO_BASE: string = trimSlash(extra.stockPhotoBase || 'https://images.unsplash.com');
export const BUILD_NUMBER: number = Number(extra.buildNumber ?? 1) || 1;

/** Host of the service, from the default API base; none when the base is the page's own origin. */
export const SERVICE_HOST: string = (() => {
  if (pageOrigin) return '';
  const m = /^https?:\/\/([^/:?#]+)/i.exec(API_BASE);
  return m ? m[1] : '';
})();
