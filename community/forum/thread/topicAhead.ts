import { signedInNow } from '../../../core/session';
import { fetchForumDetail, type ForumDetail } from '../forumClient';
import { getForumDeviceId, knownForumDeviceId } from '../forumMemory';

// The press that opens a topic asks its detail at once, so the request does not wait for the
// topic screen to be drawn; the screen takes it on its opening load for the same base, member and
// topic.

/** How long a detail asked ahead waits to be taken by its screen. */
const AHEAD_FOR_MS = 5000;
type Ahead = { key: string; at: number; reply: Promise<ForumDetail>; landed: ForumDetail | null };
let ahead: Ahead | null = null;

const keyOf = (base: string, token: string, id: number | string) => JSON.stringify([base, token, String(id)]);

const fresh = (base: string, token: string, id: number | string): Ahead | null => {
  const a = ahead;
  if (!a || a.key !== keyOf(base, token, id)) return null;
  if (Date.now() - a.at > AHEAD_FOR_MS) {
    ahead = null;
    return null;
  }
  return a;
};

/** Asks a topic's detail for whoever is signed in now, ahead of its screen; the last one asked is kept. */
export function askTopicAhead(id: number | string): void {
  const { base, token } = signedInNow();
  if (!base || !(Number(id) > 0)) return;
  const ask = (deviceId: string) => fetchForumDetail(base, Number(id), deviceId, token || undefined);
  // With the device id known, the request leaves within the press, before the topic screen is drawn.
  const known = knownForumDeviceId();
  const reply = known ? ask(known) : getForumDeviceId().then(ask);
  const entry: Ahead = { key: keyOf(base, token, id), at: Date.now(), reply, landed: null };
  // Nobody may take it: its failure is the screen's to report only if the screen does.
  reply.then(
    (data) => {
      entry.landed = data;
    },
    () => undefined,
  );
  ahead = entry;
}

/** The detail asked ahead for this base, member and topic when it has already come, without taking it. */
export function landedTopicAhead(base: string, token: string, id: number | string): ForumDetail | null {
  return fresh(base, token, id)?.landed ?? null;
}

/** The detail asked ahead for this base, member and topic, once; null when none is, or it is too old. */
export function takeTopicAhead(base: string, token: string, id: number | string): Promise<ForumDetail> | null {
  const a = fresh(base, token, id);
  if (!a) return null;
  ahead = null;
  return a.reply;
}
