import { aheadSlot } from '../../core/askAhead';
import { memberGrowth, type MemberGrowthReply } from '../../core/member';

// The menu press asks for the member's growth record before the Me screen is drawn, so the
// request travels while the drawer mounts. The Me centre takes it over once, for the same base
// and token and only shortly after; otherwise it asks itself.

const ahead = aheadSlot<MemberGrowthReply>(2000);

/** Asks the signed-in member's growth ahead of opening the Me screen; nothing without a member. */
export function askMeGrowthAhead(base: string, token: string): void {
  if (!base || !token) return;
  ahead.put([base, token], memberGrowth(base, token));
}

/** The growth record: the request the menu press started for this base and token, else a new one. */
export function meGrowthRequest(base: string, token: string): Promise<MemberGrowthReply> {
  const early = ahead.take([base, token]);
  return (token ? early : null) ?? memberGrowth(base, token || undefined);
}
