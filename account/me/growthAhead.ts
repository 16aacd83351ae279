import { memberGrowth, type MemberGrowthReply } from '../../core/member';

// The menu press asks for the member's growth record before the Me screen is drawn, so the
// request travels while the drawer mounts. The Me centre takes it over once, for the same base
// and token and only shortly after; otherwise it asks itself.

const HAND_OFF_MS = 2000;

let pending: { key: string; at: number; reply: Promise<MemberGrowthReply> } | null = null;

const keyOf = (base: string, token: string) => JSON.stringify([base, token]);

/** Asks the signed-in member's growth ahead of opening the Me screen; nothing without a member. */
export function askMeGrowthAhead(base: string, token: string): void {
  if (!base || !token) return;
  const reply = memberGrowth(base, token);
  // The Me centre that takes the request over handles its failure; one never taken stays quiet.
  reply.catch(() => undefined);
  pending = { key: keyOf(base, token), at: Date.now(), reply };
}

/** The growth record: the request the menu press started for this base and token, else a new one. */
export function meGrowthRequest(base: string, token: string): Promise<MemberGrowthReply> {
  const p = pending;
  pending = null;
  if (p && token && p.key === keyOf(base, token) && Date.now() - p.at <= HAND_OFF_MS) return p.reply;
  return memberGrowth(base, token || undefined);
}
