import { aheadSlot } from '../../core/askAhead';
import { openPm, type PmOpenReply } from './pmClient';

const ahead = aheadSlot<PmOpenReply>(5000);

/**
 * Opens the conversation with a peer from the row press itself, so the request does not wait for
 * the thread to be drawn; the thread takes the reply when it loads that same peer for the same
 * base and member soon after, else it is forgotten.
 */
export function askThreadOpenAhead(base: string, token: string, peerId: number): void {
  if (!base || !token || !(peerId > 0)) return;
  ahead.put([base, token, peerId], openPm(base, peerId, token));
}

/** The opening asked ahead for this base, member and peer, once; null when none is, or it is too old. */
export function takeThreadOpenAhead(base: string, token: string, peerId: number): Promise<PmOpenReply> | null {
  return ahead.take([base, token, peerId]);
}
