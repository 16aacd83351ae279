import { readServerTime } from '../forum/forumDisplay';
import { dateLocaleOf, localeFormat } from '../../core/localeFormat';
import type { PmMessage } from './pmClient';

// Display rules of the conversation list and the thread, kept apart from the screens.

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const HOUR_MINUTE: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const MONTH_DAY: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };

const hourMinute = (d: Date, language: string) => localeFormat(d, dateLocaleOf(language), HOUR_MINUTE);

/** A conversation's last time: the time of day for today, else month and day; unreadable text as it is. */
export function formatConversationTime(time: string | null | undefined, language: string, now: Date = new Date()): string {
  const text = typeof time === 'string' ? time : '';
  if (!text) return '';
  const ms = readServerTime(text);
  if (!Number.isFinite(ms)) return text;
  const d = new Date(ms);
  if (sameDay(d, now)) return hourMinute(d, language);
  return localeFormat(d, dateLocaleOf(language), MONTH_DAY);
}

/** A message's time beside its bubble: hour and minute; unreadable text as it is. */
export function formatBubbleTime(time: string | null | undefined, language: string): string {
  const text = typeof time === 'string' ? time : '';
  if (!text) return '';
  const ms = readServerTime(text);
  return Number.isFinite(ms) ? hourMinute(new Date(ms), language) : text;
}

/** The peer id a thread route names: leading decimal digits (blanks and a sign allowed); 0 for none. */
export function parsePeerId(value: unknown): number {
  const raw = Array.isArray(value) ? value[0] : value;
  const n = Number.parseInt(typeof raw === 'string' ? raw : '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A message's id as a number (ids may come as text); NaN when it has none. */
export function messageId(m: PmMessage | null | undefined): number {
  const id = m?.id as unknown;
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

const sameMessage = (a: PmMessage, b: PmMessage) =>
  a.body === b.body && a.image === b.image && a.mine === b.mine && a.msg_type === b.msg_type && a.create_time === b.create_time;

/**
 * Adds messages to those shown, keyed by numeric id, in ascending id order. With `replacing`, the
 * shown messages whose ids it holds are dropped first (a reload replaces what was shown when it
 * started, not what arrived meanwhile). Gives the very same array when nothing changes, and keeps
 * unchanged messages as the same objects, so rows that did not change are not drawn again.
 */
export function mergeMessages(
  shown: readonly PmMessage[],
  given: readonly PmMessage[] | null | undefined,
  replacing?: ReadonlySet<number>,
): PmMessage[] {
  const shownById = new Map<number, PmMessage>();
  const byId = new Map<number, PmMessage>();
  for (const m of shown) {
    const id = messageId(m);
    shownById.set(id, m);
    if (!replacing?.has(id)) byId.set(id, m);
  }
  for (const m of given ?? []) {
    if (!m || typeof m !== 'object') continue;
    const id = messageId(m);
    if (!Number.isFinite(id)) continue;
    const was = shownById.get(id);
    byId.set(id, was && sameMessage(was, m) ? was : { ...m, id });
  }
  const out = [...byId.values()].sort((a, b) => messageId(a) - messageId(b));
  return out.length === shown.length && out.every((m, i) => m === shown[i]) ? (shown as PmMessage[]) : out;
}

/** Whether a message draws a picture: an image message that names one. */
export const isPictureMessage = (m: PmMessage): boolean => m.msg_type === 'image' && !!m.image;
