import { isTrueFlag } from '../../core/http';
import type { Member } from '../../core/member';
import { type VipEligibility, type VipStatus } from './paymentClient';

// Reading the membership status reply.

export const DEFAULT_VIP_PRICE = 99;

/** The price in yuan; 99 when the reply has none, or it is zero or no number. */
export function vipPrice(reply: VipStatus | null | undefined): number {
  const n = Number(reply?.price?.amount);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_VIP_PRICE;
}

/** The reply's eligibility, else one made of its top-level flags (each absent = false). */
export function vipEligibility(reply: VipStatus | null | undefined): VipEligibility {
  const given = reply?.eligibility;
  if (given && typeof given === 'object') return given;
  return {
    ready: isTrueFlag(reply?.ready),
    company_ok: isTrueFlag(reply?.company_ok),
    phone_ok: isTrueFlag(reply?.phone_ok),
    message: '',
  };
}

/** The date part of a server time ("2027-03-28 10:00:00" → "2027-03-28"). */
export const dateOf = (time: unknown): string => (typeof time === 'string' ? time.slice(0, 10) : '');

const SPONSOR_FIELDS = ['is_sponsor', 'vip_expire_at', 'level'] as const;

/**
 * The member record after a paid membership: the reply's `is_sponsor`, `vip_expire_at` and
 * `level` laid over it. A field the reply lacks keeps the member's own value.
 */
export function mergeSponsorFields(member: Member, reply: VipStatus): Member {
  const next: Member = { ...member };
  for (const field of SPONSOR_FIELDS) {
    const value = reply[field];
    if (value !== undefined && value !== null) (next as Record<string, unknown>)[field] = value;
  }
  return next;
}
