import { getRandomBytes } from 'expo-crypto';
import { aheadSlot } from '../../core/askAhead';
import { createPlaceMemory } from '../../core/placeMemory';
import type { KeptPlaces } from '../../core/useRowPlaces';
import { readSetting, STORE_KEYS, writeSetting } from '../../core/storage';
import type { AppFeatures, PointsMallSettings } from '../../core/appClient';
import { fetchForumList, type ForumCategory, type ForumListPage, type ForumStats } from './forumClient';

// What the forum screens keep in process memory to come back to the same place, and the
// device-store reads of the forum nickname and the guest device id.

/** Beside the forum rows: the boards, the totals and the home strip's switches. */
export type ForumListSide = { categories: ForumCategory[]; stats: ForumStats; features: AppFeatures; mall: PointsMallSettings };

export type ForumListStash<Topic = unknown, Sort extends string = string> = {
  list: Topic[];
  page: number;
  total: number;
  activeCat: string;
  sort: Sort;
  appliedQ: string;
  /** The viewer's likes by topic id, kept with the rows so a return shows the same hearts. */
  liked?: Readonly<Record<string, boolean>>;
  /** Measured row and header heights, so the rows around the kept place are drawn first. */
  places?: KeptPlaces;
  /** What was shown beside the rows, shown again on return until asked afresh. */
  side?: ForumListSide;
  /** The member scope it was kept in (`useMemberScope`); another viewer never gets it back. */
  scope: string;
};

const places = createPlaceMemory<ForumListStash<unknown>, number | string>();
const LIST_STASH = 'forum-list';

export const forumListScrollKey = (): string => 'forum-list';
export const forumThreadScrollKey = (id: number | string): string => `forum-thread-${id}`;

/** Keeps the offset when it is a finite number not below 0; anything else leaves the old one. */
export const saveForumScroll = (key: string, offset: unknown): void => places.saveScroll(key, offset);

export const readForumScroll = (key: string): number => places.readScroll(key);

export const rememberOpenedTopic = (id: number | string): void => places.rememberOpened(id);

export const takeOpenedTopic = (): number | string | undefined => places.takeOpened();

type StashAmend = (stash: ForumListStash<unknown>) => ForumListStash<unknown>;
type StashViewer = { base: string; token: string };

// The list that took the stash back, while it shows it: a late amendment reaches it there.
let follower: { stash: ForumListStash<unknown>; take: (amend: StashAmend, viewer: StashViewer) => void } | null = null;

/**
 * Lays `amend` over the stash kept for the return, made for `viewer`: while it is still `kept` (not
 * yet taken back nor replaced) over the stash, once taken back over the list that follows it.
 * Gives the stash now kept, or undefined when it is no longer kept.
 */
export function amendForumListStash<Topic, Sort extends string>(
  kept: ForumListStash<Topic, Sort>,
  viewer: StashViewer,
  amend: (stash: ForumListStash<Topic, Sort>) => ForumListStash<Topic, Sort>,
): ForumListStash<Topic, Sort> | undefined {
  const held = places.takeSession(LIST_STASH);
  if (held !== kept) {
    if (held) places.saveSession(LIST_STASH, held);
    if (follower && follower.stash === kept) follower.take(amend as unknown as StashAmend, viewer);
    return undefined;
  }
  const next = amend(kept);
  places.saveSession(LIST_STASH, next as ForumListStash<unknown>);
  return next;
}

/** Amendments of `stash`, taken back by a list, go to `take` until the returned stop runs. */
export function followForumListStash<Topic, Sort extends string>(
  stash: ForumListStash<Topic, Sort>,
  take: (amend: (stash: ForumListStash<Topic, Sort>) => ForumListStash<Topic, Sort>, viewer: StashViewer) => void,
): () => void {
  const mine = { stash: stash as ForumListStash<unknown>, take: take as unknown as (amend: StashAmend, viewer: StashViewer) => void };
  follower = mine;
  return () => {
    if (follower === mine) follower = null;
  };
}

export function stashForumListForReturn<Topic, Sort extends string>(stash: ForumListStash<Topic, Sort>): void {
  places.saveSession(LIST_STASH, stash as ForumListStash<unknown>);
}

/** The stash, once, and only in the scope it was kept in: one of another scope is dropped. */
export function pullForumListRestore<Topic = unknown, Sort extends string = string>(scope: string): ForumListStash<Topic, Sort> | undefined {
  const stash = places.takeSession(LIST_STASH) as ForumListStash<Topic, Sort> | undefined;
  if (!stash || stash.scope === scope) return stash;
  // Another viewer starts at the top, as on a first visit.
  places.saveScroll(forumListScrollKey(), 0);
  places.takeOpened();
  return undefined;
}

export const FORUM_PAGE_SIZE = 20;

const ahead = aheadSlot<ForumListPage>(5000);

/**
 * Asks the forum's unfiltered page 1 from the tab press itself; the list takes it when it asks
 * that same page for that same base and member soon after, else it is forgotten. Settles once the
 * request has left (the device id is read first), so the press can open the forum after it and
 * the request does not wait for the forum to be drawn.
 */
export function askForumListAhead(base: string, token: string): Promise<void> {
  if (!base) return Promise.resolve();
  let sent: () => void = () => undefined;
  const left = new Promise<void>((resolve) => (sent = resolve));
  const reply = getForumDeviceId()
    .then((deviceId) => {
      const asked = fetchForumList(base, { category: 'all', q: '', sort: 'latest', page: 1, pageSize: FORUM_PAGE_SIZE, deviceId, memberToken: token || undefined });
      sent();
      return asked;
    })
    .finally(sent);
  ahead.put([base, token], reply);
  return left;
}

/** The page 1 asked ahead for this base and member, once; null when none is, or it is too old. */
export function takeForumListAhead(base: string, token: string): Promise<ForumListPage> | null {
  return ahead.take([base, token]);
}

// Topics saved in the editor since their screen last loaded; each screen takes its own id.
const editedTopics = new Set<string>();

/**
 * A topic was saved in the editor: the list kept for the return shows its new title and category,
 * and the topic's screen loads it again when it is back in front.
 */
export function noteForumTopicSaved(id: number | string, fields: { title: string; category: string }): void {
  editedTopics.add(String(id));
  const stash = places.takeSession(LIST_STASH);
  if (!stash) return;
  const list = stash.list.map((row) =>
    row && typeof row === 'object' && String((row as { id?: unknown }).id) === String(id) ? { ...row, ...fields } : row,
  );
  places.saveSession(LIST_STASH, { ...stash, list });
}

/** True once after the topic was saved in the editor. */
export function takeForumTopicEdited(id: number | string): boolean {
  return editedTopics.delete(String(id));
}

export async function getForumNickname(): Promise<string> {
  return (await readSetting(STORE_KEYS.forumNick)) || '';
}

export async function setForumNickname(name: string): Promise<void> {
  await writeSetting(STORE_KEYS.forumNick, name.trim());
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function secureBytes(count: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') return webCrypto.getRandomValues(new Uint8Array(count));
  return getRandomBytes(count);
}

function randomBase36(length: number): string {
  let out = '';
  // Rejection sampling keeps every character equally likely (252 = 7 × 36).
  while (out.length < length) {
    for (const byte of secureBytes(length * 2)) {
      if (byte < 252) out += BASE36[byte % 36];
      if (out.length === length) break;
    }
  }
  return out;
}

/** A new device id: "d_", the time in base 36, "_" and eight random base-36 characters. */
export const makeForumDeviceId = (now: number = Date.now()): string => `d_${now.toString(36)}_${randomBase36(8)}`;

let deviceIdRead: string | null = null;

/** The stored device id; the first call after installation makes and stores one. */
export async function getForumDeviceId(): Promise<string> {
  const stored = await readSetting(STORE_KEYS.forumDevice);
  if (stored) return (deviceIdRead = stored);
  deviceIdRead = null;
  const id = makeForumDeviceId();
  await writeSetting(STORE_KEYS.forumDevice, id);
  return (deviceIdRead = id);
}

/** The device id as last read or made, for a request that must leave within a press; null before any. */
export const knownForumDeviceId = (): string | null => deviceIdRead;
