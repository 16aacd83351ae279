import { openPm, type PmOpenReply } from './pmClient';

/** How long a thread's opening asked with the row press waits to be taken by the thread. */
const AHEAD_FOR_MS = 5000;
type Ahead = { key: string; at: number; reply: Promise<PmOpenReply> };
let ahead: Ahead | null = null;
const aheadKey = (base: string, token: string, peerId: number) => JSON.stringify([base, token, peerId]);

/**
 * Opens the conversation with a peer from the row press itself, so the request does not wait for
 * the thread to be drawn; the thread takes the reply when it loads that same peer for the same
 * base and member soon after, else it is forgotten.
 */
export function askThreadOpenAhead(base: string, token: string, peerId: number): void {
  if (!base || !token || !(peerId > 0)) return;
  const reply = openPm(base, peerId, token);
  // Nobody may take it: its failure is the thread's to report only if the thread does.
  reply.catch(() => undefined);
  ahead = { key: aheadKey(base, token, peerId), at: Date.now(), reply };
}

/** The opening asked ahead for this base, member and peer, once; null when none is, or it is too old. */
export function takeThreadOpenAhead(base: string, token: string, peerId: number): Promise<PmOpenReply> | null {
  const a = ahead;
  ahead = null;
  if (!a || a.key !== aheadKey(base, token, peerId) || Date.now() - a.at > AHEAD_FOR_MS) return null;
  return a.reply;
}
