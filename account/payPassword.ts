// The one pay-password rule, for setting it and for spending with it: a pay password is its
// trimmed text, 6 to 32 characters long, and it is always compared and sent trimmed, so what a
// member sets is exactly what the mall accepts.

import type { TextInputProps } from 'react-native';

export const PAY_PASSWORD_MIN = 6;
export const PAY_PASSWORD_MAX = 32;

/** How every pay-password field takes typing: hidden, bounded, and kept from autofill and correction. */
export const PAY_PASSWORD_INPUT = {
  secureTextEntry: true,
  maxLength: PAY_PASSWORD_MAX,
  autoComplete: 'off',
  importantForAutofill: 'no',
  textContentType: 'none',
  autoCorrect: false,
  autoCapitalize: 'none',
} as const satisfies TextInputProps;

/** The pay password a typed text stands for. */
export const payPasswordOf = (typed: string | null | undefined): string => (typed ?? '').trim();

/** Whether a typed text makes a pay password of an allowed length. */
export function payPasswordLengthOk(typed: string | null | undefined): boolean {
  const n = payPasswordOf(typed).length;
  return n >= PAY_PASSWORD_MIN && n <= PAY_PASSWORD_MAX;
}

export type PayPasswordCheck = 'length' | 'mismatch' | 'oldRequired' | null;

/** The first failing check of the set/change form, in the order the form reports them. */
export function checkPayPasswordForm(form: { next: string; confirm: string; old: string }, hasPayPassword: boolean): PayPasswordCheck {
  if (!payPasswordLengthOk(form.next)) return 'length';
  if (payPasswordOf(form.confirm) !== payPasswordOf(form.next)) return 'mismatch';
  if (hasPayPassword && !payPasswordOf(form.old)) return 'oldRequired';
  return null;
}
