/*
 * Turns the optional home content from the server into ready-to-draw texts, shortcuts and cards,
 * filling gaps with translated strings and built-in pictures. Values from the server pass through
 * `text` first, so null content, absent fields and numeric ids do no harm. Shortcuts are also
 * filtered by the feature switches. The drawn items carry only an id, so on a press
 * `shortcutAction` or `cardAction` finds the server entry again by that id to learn what to do.
 */
import { resolveMediaUrl } from '../core/media';
import type { AppFeatures, HomeContent } from '../core/appClient';
import { FOR_YOU_DEMO } from './designContent';
import type { TextKey } from '../core/texts';

export type ForYouShortcut = { id: string; label: string; image: string };
export type ForYouCard = { id: string; title: string; image: string };

export type ForYouTexts = {
  greeting: string;
  subtitle: string;
  exploreTitle: string;
  exploreSubtitle: string;
  heroImage: string;
  heroCta: string;
  inspireTitle: string;
  inspireSubtitle: string;
};

type T = (key: TextKey) => string;

/**
 * Null and undefined become an empty string and other values their string form, so a server id of
 * 3 matches the id '3' handed back by a press.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const isEnglish = (lang: string) => (lang ?? '').startsWith('en');

// The current language's server text, else the built-in one; the other language never stands in.
function pick(content: HomeContent | null | undefined, field: string, lang: string, fallback: string): string {
  const rec = (content ?? {}) as Record<string, unknown>;
  // The field name is built from the language: `greeting` under `en-US` reads `greeting_en`, and
  // any language not starting with `en` reads `greeting_zh`.
  const v = text(rec[`${field}_${isEnglish(lang) ? 'en' : 'zh'}`]);
  // `||` and not `??`, so an empty server string also falls back.
  return v || fallback;
}

export function forYouTexts(content: HomeContent | null | undefined, lang: string, baseUrl: string, t: T): ForYouTexts {
  const hero = text(content?.hero_image);
  return {
    greeting: pick(content, 'greeting', lang, t('home.forYouGreeting')),
    subtitle: pick(content, 'subtitle', lang, t('home.forYouSubtitle')),
    exploreTitle: pick(content, 'explore_title', lang, t('home.exploreTitle')),
    exploreSubtitle: pick(content, 'explore_subtitle', lang, t('home.exploreSubtitle')),
    heroImage: hero ? resolveMediaUrl(baseUrl, hero) : FOR_YOU_DEMO.hero,
    heroCta: pick(content, 'hero_cta', lang, t('home.exploreCta')),
    inspireTitle: pick(content, 'inspire_title', lang, t('home.inspireTitle')),
    inspireSubtitle: pick(content, 'inspire_subtitle', lang, t('home.inspireSubtitle')),
  };
}

/** Whether the switches let an entry with this action show. */
export function actionAllowed(action: string, features: AppFeatures): boolean {
  // An action not listed here, the empty one included, is allowed, so a new server action shows
  // without a switch. A missing flag counts as off.
  switch (action) {
    case 'impa':
      return !!features.impa;
    case 'kerger':
      return !!features.kerger;
    case 'ads':
    case 'suppliers':
      return !!features.suppliers;
    case 'forum':
    case 'tips':
      return !!features.forum;
    default:
      return true;
  }
}

const picture = (baseUrl: string, image: unknown) => resolveMediaUrl(baseUrl, text(image)) || text(image);

export function forYouShortcuts(content: HomeContent | null | undefined, features: AppFeatures, baseUrl: string): ForYouShortcut[] {
  const server = Array.isArray(content?.shortcuts) ? content.shortcuts : [];
  // The built-in pair replaces only an empty or absent server list. If the switches hide every
  // server entry, the result is empty and the pair does not come back.
  const source =
    server.length > 0
      ? server.map((s) => ({ id: text(s.id), label: text(s.label), image: text(s.image), action: text(s.action) }))
      : [
          { id: 'impa', label: 'IMPA', image: FOR_YOU_DEMO.shortcuts.impa, action: '' },
          { id: 'kerger', label: 'Kerger', image: FOR_YOU_DEMO.shortcuts.kerger, action: '' },
        ];
  // The action decides, and the id only when the action is empty: an entry with id `x1` and action
  // `tips` goes with the forum switch, while the built-in `kerger` goes by its id.
  return source
    .filter((s) => actionAllowed(s.action || s.id, features))
    .map((s) => ({ id: s.id, label: s.label, image: picture(baseUrl, s.image) }));
}

export function forYouCards(content: HomeContent | null | undefined, lang: string, baseUrl: string, t: T): ForYouCard[] {
  const server = Array.isArray(content?.inspire) ? content.inspire : [];
  // These ids matter to `cardAction`, which finds no server entry for them and so sends '3' to
  // `ads` and '1' and '2' to `impa`.
  if (server.length === 0) {
    return [
      { id: '1', title: t('home.inspireCard1'), image: FOR_YOU_DEMO.inspire[0] },
      { id: '2', title: t('home.inspireCard2'), image: FOR_YOU_DEMO.inspire[1] },
      { id: '3', title: t('home.inspireCard3'), image: FOR_YOU_DEMO.inspire[2] },
    ];
  }
  const en = isEnglish(lang);
  return server.map((c) => {
    const own = text(en ? c.title_en : c.title_zh);
    const other = text(en ? c.title_zh : c.title_en);
    // Unlike `pick`, a card without a title in the current language borrows the other one. Only a
    // forum card still untitled after that takes the forum tab's name.
    let title = (own || other).trim();
    if (!title && text(c.action) === 'forum') title = t('tabs.forum');
    return { id: text(c.id), title, image: picture(baseUrl, c.image) };
  });
}

/**
 * `forumCategory` is empty when the entry names none or no entry was found.
 */
export type HomeActionTarget = { action: string; forumCategory: string };

/** What a shortcut does: its server entry's action, else its id. */
export function shortcutAction(content: HomeContent | null | undefined, id: string): HomeActionTarget {
  // Ids are compared as text, and with duplicates the first entry wins.
  const entry = (Array.isArray(content?.shortcuts) ? content.shortcuts : []).find((s) => text(s.id) === id);
  return { action: text(entry?.action) || id, forumCategory: text(entry?.forum_category) };
}

/** What a card does: its server entry's action, else "ads" for card "3" and "impa" for any other. */
export function cardAction(content: HomeContent | null | undefined, id: string): HomeActionTarget {
  const entry = (Array.isArray(content?.inspire) ? content.inspire : []).find((c) => text(c.id) === id);
  return { action: text(entry?.action) || (id === '3' ? 'ads' : 'impa'), forumCategory: text(entry?.forum_category) };
}
