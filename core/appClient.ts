// App client: the version record, the feature switches, the points mall's switch and the home content.

import { aheadSlot } from './askAhead';
import { isTrueFlag } from './http';
import { isRecord, readAction } from './serviceRead';

export type HomeShortcut = {
  id: number | string;
  label?: string;
  image?: string;
  action?: string;
  forum_category?: string;
};

export type HomeInspireItem = {
  id: number | string;
  title_zh?: string;
  title_en?: string;
  image?: string;
  action?: string;
  forum_category?: string;
};

export const APP_FEATURE_KEYS = ['impa', 'kerger', 'suppliers', 'forum', 'points_mall', 'donation', 'member_vip'] as const;
export type AppFeatureKey = (typeof APP_FEATURE_KEYS)[number];

/** The seven switches; keys the server adds beyond them are kept but not read. */
export type AppFeatures = Record<AppFeatureKey, boolean> & { [key: string]: unknown };

export type HomeContent = {
  greeting_zh?: string;
  greeting_en?: string;
  subtitle_zh?: string;
  subtitle_en?: string;
  explore_title_zh?: string;
  explore_title_en?: string;
  explore_subtitle_zh?: string;
  explore_subtitle_en?: string;
  hero_cta_zh?: string;
  hero_cta_en?: string;
  inspire_title_zh?: string;
  inspire_title_en?: string;
  inspire_subtitle_zh?: string;
  inspire_subtitle_en?: string;
  hero_image?: string;
  shortcuts?: HomeShortcut[];
  inspire?: HomeInspireItem[];
  features?: Partial<Record<AppFeatureKey, unknown>> & { [key: string]: unknown };
};

export type PointsMallSettings = {
  enabled: boolean;
  name_zh?: string;
  name_en?: string;
  notice?: string;
};

export type AppVersionRecord = {
  version: string;
  build: number | string;
  notes: string;
  force: boolean;
  download_url: string;
  update_page_url: string;
  update_page_url_en: string;
};

export const FALLBACK_VERSION: Readonly<AppVersionRecord> = Object.freeze({
  version: '1.0.0',
  build: 1,
  notes: '',
  force: false,
  download_url: '',
  update_page_url: '',
  update_page_url_en: '',
});

export async function fetchVersion(base: string): Promise<AppVersionRecord> {
  try {
    const data = await readAction<unknown>(base, 'version');
    if (isRecord(data)) return data as AppVersionRecord;
  } catch {
    // the fallback record below
  }
  return { ...FALLBACK_VERSION };
}

export const DEFAULT_APP_FEATURES: Readonly<AppFeatures> = Object.freeze({
  impa: true,
  kerger: true,
  suppliers: true,
  forum: true,
  points_mall: true,
  donation: true,
  member_vip: true,
});

/** A server switch is off only for false, 0, "" or null; the text "0" counts as on. */
export const featureSwitchOn = (value: unknown): boolean =>
  !(value === false || value === 0 || value === '' || value === null);

/** `current` overridden key by key by the server's switches. */
export function applyFeatureSwitches(current: Readonly<AppFeatures>, overrides: unknown): AppFeatures {
  const out: AppFeatures = { ...current };
  if (!isRecord(overrides)) return out;
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) continue;
    out[key] = (APP_FEATURE_KEYS as readonly string[]).includes(key) ? featureSwitchOn(value) : value;
  }
  return out;
}

export async function fetchAppFeatures(base: string): Promise<AppFeatures> {
  try {
    return applyFeatureSwitches(DEFAULT_APP_FEATURES, await readAction<unknown>(base, 'features'));
  } catch {
    return { ...DEFAULT_APP_FEATURES };
  }
}

export async function fetchHomeContent(base: string): Promise<HomeContent | null> {
  try {
    const data = await readAction<unknown>(base, 'homeContent');
    return isRecord(data) ? (data as HomeContent) : null;
  } catch {
    return null;
  }
}

const homeAhead = aheadSlot<HomeContent | null>(5000);

/**
 * Asks the home content as the app starts on the home screen, before its screens are drawn, so the
 * reply is there by the time the home screen loads.
 */
export function askHomeContentAhead(base: string): void {
  if (!base || homeAhead.has([base])) return;
  homeAhead.put([base], fetchHomeContent(base));
}

/** The home content asked ahead for this base, once; null when none is, or it is too old. */
export function takeHomeContentAhead(base: string): Promise<HomeContent | null> | null {
  return homeAhead.take([base]);
}

/** What the home content asked ahead for this base answered, if it has, without taking it; else null. */
export function homeContentAheadNow(base: string): HomeContent | null {
  return homeAhead.landed([base])?.value ?? null;
}

export async function fetchPointsMallSettings(base: string): Promise<PointsMallSettings> {
  try {
    const data = await readAction<unknown>(base, 'pointsMallSettings');
    if (isRecord(data)) return { ...(data as PointsMallSettings), enabled: isTrueFlag(data.enabled) };
  } catch {
    // closed below
  }
  return { enabled: false };
}
