import { readSecret, removeSecret, writeSecret } from './secureStore';

// The member token lives in the platform's secure store, never in the general
// key-value store and never in a log.
export const MEMBER_TOKEN_KEY = 'quayset.member.token';

/** The stored token, or "" when none is stored (an unreadable entry counts as none). */
export async function getMemberToken(): Promise<string> {
  try {
    return (await readSecret(MEMBER_TOKEN_KEY)) ?? '';
  } catch {
    return '';
  }
}

/** Stores a non-empty token; an empty one removes it. */
export async function setMemberToken(token: string): Promise<void> {
  if (!token) {
    await removeMemberToken();
    return;
  }
  await writeSecret(MEMBER_TOKEN_KEY, token);
}

export async function removeMemberToken(): Promise<void> {
  await removeSecret(MEMBER_TOKEN_KEY);
}
