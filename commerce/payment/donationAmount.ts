// Amounts of a donation, in yuan.

export const DONATION_CHIPS: readonly number[] = [6.6, 16.8, 66, 168];
export const DEFAULT_DONATION_AMOUNT = 6.6;
export const MIN_DONATION = 1;
// Eight digits and cents: what a money field of ten digits holds, and far below where the amount's
// text would turn into an exponent or lose its cents on the way out.
export const MAX_DONATION = 99_999_999.99;

const PLAIN_DECIMAL = /^\d+(\.\d{1,2})?$/;

/**
 * The typed own amount: a plain decimal only (digits, optionally a point and up to two decimals),
 * so "1e3", "0x10" or "1abc" never become other amounts. NaN for anything else; null when blank.
 */
export function parseOwnAmount(typed: string): number | null {
  const v = typed.trim();
  if (!v) return null;
  return PLAIN_DECIMAL.test(v) ? Number(v) : Number.NaN;
}

/** The amount to pay: the own amount when typed, else the chosen one; null when it is not payable. */
export function donationAmount(typed: string, chosen: number): number | null {
  const own = parseOwnAmount(typed);
  const amount = own === null ? chosen : own;
  return Number.isFinite(amount) && amount >= MIN_DONATION && amount <= MAX_DONATION ? amount : null;
}

/** The first preset the service sends, as the chosen amount; 6.6 for zero or no number; none keeps `current`. */
export function presetAmount(presets: unknown, current: number): number {
  if (!Array.isArray(presets) || presets.length === 0) return current;
  const n = Number(presets[0]);
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_DONATION_AMOUNT;
}
