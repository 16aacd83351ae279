// How forum lists, topics, replies and category icons present their fields, the same everywhere.

import { screenTexts } from '../../core/texts';
import { forumTagTone, grey } from '../../core/theme';

const TIME_TEXT = screenTexts({
  zh: { now: '刚刚', minutes: (n: number) => `${n}分钟前`, hours: (n: number) => `${n}小时前`, days: (n: number) => `${n}天前` },
  en: { now: 'Just now', minutes: (n: number) => `${n}m ago`, hours: (n: number) => `${n}h ago`, days: (n: number) => `${n}d ago` },
});

type Text = string | null | undefined;

/** The fields of a forum category read here. */
export type ForumCategoryFields = {
  id?: string | number | null;
  label_zh?: Text;
  label_en?: Text;
  color_bg?: Text;
  color_text?: Text;
};

/** The fields of a forum topic read here. */
export type ForumTopicFields = {
  category?: Text;
  category_label_zh?: Text;
  category_label_en?: Text;
  category_color_bg?: Text;
  category_color_text?: Text;
  create_time?: Text;
};

export type ForumTagColors = { bg: string; text: string };

export const FORUM_CATEGORY_ICONS: Readonly<Record<string, string>> = {
  engine: '\u2699\uFE0F',
  purchase: '🛒',
  review: '📋',
  safety: '🦺',
  port: '⚓',
  all: '📋',
};

export const FORUM_TAG_COLORS: Readonly<Record<string, ForumTagColors>> = forumTagTone;

const DEFAULT_TAG_TEXT = grey[720];
const GREY_TAG: ForumTagColors = { bg: grey[50], text: grey[520] };

const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const english = (language: Text): boolean => str(language).startsWith('en');

/** Colours of a category tag: the topic's own, else the category's, else the built-in pair, else grey. */
export function forumTagColors(
  key: Text,
  topic?: ForumTopicFields | null,
  category?: ForumCategoryFields | null,
): ForumTagColors {
  const topicBg = str(topic?.category_color_bg);
  if (topicBg) return { bg: topicBg, text: str(topic?.category_color_text) || DEFAULT_TAG_TEXT };
  const catBg = str(category?.color_bg);
  if (catBg) return { bg: catBg, text: str(category?.color_text) || DEFAULT_TAG_TEXT };
  const k = str(key);
  if (Object.prototype.hasOwnProperty.call(FORUM_TAG_COLORS, k)) return FORUM_TAG_COLORS[k];
  return GREY_TAG;
}

/** The category name of a forum category or of a topic; neither language falls back to the other. */
export function categoryLabel(record: ForumCategoryFields | ForumTopicFields | null | undefined, language: Text): string {
  if (!record) return '';
  const en = english(language);
  if ('label_zh' in record) {
    const c = record as ForumCategoryFields;
    return str(en ? c.label_en : c.label_zh);
  }
  const t = record as ForumTopicFields;
  return str(en ? t.category_label_en : t.category_label_zh);
}

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** A server time in ms: the service's times are local wall-clock texts (a bare date too); NaN when unreadable. */
export function readServerTime(time: Text): number {
  const text = str(time);
  if (!text.trim()) return NaN;
  const m = SERVER_TIME.exec(text.trim());
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime();
  }
  return new Date(text.replace(' ', 'T')).getTime();
}

/** A server time as a relative time ("刚刚", "5分钟前", … "3d ago"), else its date part. */
export function formatForumTime(time: Text, language: Text, now: number | Date = Date.now()): string {
  const text = str(time);
  if (!text) return '';
  const then = readServerTime(text);
  if (!Number.isFinite(then)) return text;
  const words = TIME_TEXT(english(language));
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const minutes = Math.floor((nowMs - then) / 60000);
  if (minutes < 1) return words.now;
  if (minutes < 60) return words.minutes(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return words.hours(hours);
  const days = Math.floor(hours / 24);
  if (days < 7) return words.days(days);
  return text.slice(0, 10);
}

/** The letter drawn in an avatar without a picture. */
export function avatarLetter(name: Text): string {
  const first = Array.from(str(name).trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** A compact count: 999, 1k, 1.5k, 12.3k, … 1000k. */
export function formatCount(count: number | string | null | undefined): string {
  const n = Number(count ?? 0);
  if (!Number.isFinite(n)) return '0';
  if (n < 1000) return String(n);
  // Work in whole tenths of a thousand, so halves round upward without float drift.
  const tenths = Math.round(n / 100);
  const whole = Math.floor(tenths / 10);
  const decimal = tenths % 10;
  return decimal === 0 ? `${whole}k` : `${whole}.${decimal}k`;
}
