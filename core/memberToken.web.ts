// The browser has no secure store: the member token is kept in localStorage
// under the same name (never in a log).
export const MEMBER_TOKEN_KEY = 'quayset.member.token';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored token, or "" when none is stored. */
export async function getMemberToken(): Promise<string> {
  try {
    return storage()?.getItem(MEMBER_TOKEN_KEY) ?? '';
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
  storage()?.setItem(MEMBER_TOKEN_KEY, token);
}

export async function removeMemberToken(): Promise<void> {
  storage()?.removeItem(MEMBER_TOKEN_KEY);
}
