import { aheadSlot } from '../../../core/askAhead';
import { signedInNow } from '../../../core/session';
import { fetchForumDetail, type ForumDetail } from '../forumClient';
import { getForumDeviceId, knownForumDeviceId } from '../forumMemory';

// The press that opens a topic asks its detail at once, so the request does not wait for the
// topic screen to be drawn; the screen takes it on its opening load for the same base, member and
// topic.

const ahead = aheadSlot<ForumDetail>(5000);
const keyOf = (base: string, token: string, id: number | string) => [base, token, String(id)];

/** Asks a topic's detail for whoever is signed in now, ahead of its screen; the last one asked is kept. */
export function askTopicAhead(id: number | string): void {
  const { base, token } = signedInNow();
  if (!base || !(Number(id) > 0)) return;
  const ask = (deviceId: string) => fetchForumDetail(base, Number(id), deviceId, token || undefined);
  // With the device id known, the request leaves within the press, before the topic screen is drawn.
  const known = knownForumDeviceId();
  ahead.put(keyOf(base, token, id), known ? ask(known) : getForumDeviceId().then(ask));
}

/** The detail asked ahead for this base, member and topic when it has already come, without taking it. */
export function landedTopicAhead(base: string, token: string, id: number | string): ForumDetail | null {
  return ahead.landed(keyOf(base, token, id))?.value ?? null;
}

/** The detail asked ahead for this base, member and topic, once; null when none is, or it is too old. */
export function takeTopicAhead(base: string, token: string, id: number | string): Promise<ForumDetail> | null {
  return ahead.take(keyOf(base, token, id));
}
