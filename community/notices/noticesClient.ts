/*
 * Wraps the notice requests of the member service. Two helpers add the action name and the member
 * token to each call, one for reads by GET and one for marks by POST, and both share the same
 * reply rules. Unread counts go through one conversion, which the notices screen uses as well.
 */
import { apiGet, apiPostForm, type ReplyRules } from '../../core/http';

// The member's notices: the unread count, pages of notices and read marks. The member token
// always goes first.

export type NoticeType = 'moment_like' | 'moment_comment' | 'pm' | string;

/**
 * Only the id is required, so readers must allow for any other field being absent.
 */
export type Notice = {
  id: number;
  type?: NoticeType;
  title?: string;
  content?: string;
  create_time?: string;
  is_read?: boolean | number;
  topic_id?: number;
  reply_id?: number;
};

export type NoticesReply = { list?: Notice[]; total?: number; unread?: number };
export type NoticeUnreadReply = { unread?: number };

// Read whatever the status; no empty-body text: the JSON reader's own error stands.
export const NOTICES_RULES: ReplyRules = { noMessage: '请求失败' };

const getMember = <T>(base: string, action: string, token: string, params: [string, string][] = []): Promise<T> =>
  apiGet<T>(base, [['c', 'AppApi'], ['a', action], ['member_token', token ?? ''], ...params], NOTICES_RULES);

const postMember = <T>(base: string, action: string, token: string, fields: [string, string][] = []): Promise<T> =>
  apiPostForm<T>(base, [['c', 'AppApi'], ['a', action]], [['member_token', token ?? ''], ...fields], NOTICES_RULES);

/**
 * Missing, negative, non-numeric or infinite values become 0, so a count can be shown or compared
 * without further checks: "3" gives 3, undefined gives 0.
 */
const countOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export async function fetchNoticeUnread(base: string, token: string): Promise<number> {
  const data = await getMember<NoticeUnreadReply | null>(base, 'memberNoticeUnread', token);
  return countOf(data?.unread);
}

/**
 * Pages count from 1. The reply is returned as it came, so the caller checks the list and total.
 */
export function fetchNotices(base: string, token: string, page = 1): Promise<NoticesReply> {
  return getMember(base, 'memberNotices', token, [['page', String(page)]]);
}

export function markNoticeRead(base: string, token: string, id: number): Promise<NoticeUnreadReply> {
  return postMember(base, 'memberNoticeRead', token, [['id', String(id)]]);
}

export function markAllNoticesRead(base: string, token: string): Promise<unknown> {
  return postMember(base, 'memberNoticeReadAll', token);
}

export { countOf as unreadOf };
