import type { ForumReply } from '../forumClient';

export type ReplyViewer = { token: string; memberId: number; forumName: string };

const norm = (v: unknown): string => (v === null || v === undefined ? '' : String(v)).trim().toLowerCase();

/**
 * Whether the viewer may be offered edit and delete on a reply. Only a signed-in member owns
 * replies: by member id, or by name only for a reply posted without one (a namesake member's
 * reply is not his). The service still judges every write.
 */
export function isReplyMine(reply: Pick<ForumReply, 'member_id' | 'author'>, viewer: ReplyViewer): boolean {
  if (!viewer.token) return false;
  const replyMember = Number(reply.member_id) || 0;
  if (replyMember > 0) return viewer.memberId > 0 && replyMember === viewer.memberId;
  const name = norm(viewer.forumName);
  return name !== '' && norm(reply.author) === name;
}

/** A valid-looking e-mail address: one "@", a dot after it, no blanks. */
export const isTorrentEmail = (text: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
