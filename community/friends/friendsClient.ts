import { apiGet, apiPostForm, type ReplyRules } from '../../core/http';
import type { PeerMember } from '../chat/pmClient';

// Friendships: the friend list, pending requests both ways, the state with one member and the
// four changes. Every request carries the member token: first in reads, last in writes.

export type { PeerMember };

export type FriendStatus = 'none' | 'friends' | 'pending_in' | 'pending_out' | 'rejected';

export type FriendRequestLists = { incoming?: PeerMember[]; outgoing?: PeerMember[]; pending_in?: number };
export type FriendListReply = { list?: PeerMember[] };
export type FriendStatusReply = { status?: FriendStatus | string };

// No status test at all; an empty body is as unreadable as any other non-JSON body.
export const FRIENDS_RULES: ReplyRules = { noMessage: '请求失败', unreadable: '服务器返回异常' };

const read = <T>(base: string, action: string, token: string, params: [string, string][] = []): Promise<T> =>
  apiGet<T>(base, [['c', 'AppApi'], ['a', action], ['member_token', token ?? ''], ...params], FRIENDS_RULES);

const write = <T>(base: string, action: string, token: string, peerId: number): Promise<T> =>
  apiPostForm<T>(
    base,
    [['c', 'AppApi'], ['a', action]],
    [['peer_id', String(peerId)], ['member_token', token ?? '']],
    FRIENDS_RULES,
  );

export function fetchFriendList(base: string, token: string, page = 1): Promise<FriendListReply> {
  return read(base, 'friendList', token, [['page', String(page)]]);
}

export function fetchFriendRequests(base: string, token: string): Promise<FriendRequestLists> {
  return read(base, 'friendRequests', token);
}

export function fetchFriendStatus(base: string, token: string, peerId: number): Promise<FriendStatusReply> {
  return read(base, 'friendStatus', token, [['peer_id', String(peerId)]]);
}

export function requestFriend(base: string, token: string, peerId: number): Promise<FriendStatusReply> {
  return write(base, 'friendRequest', token, peerId);
}

export function acceptFriend(base: string, token: string, peerId: number): Promise<FriendStatusReply> {
  return write(base, 'friendAccept', token, peerId);
}

export function rejectFriend(base: string, token: string, peerId: number): Promise<unknown> {
  return write(base, 'friendReject', token, peerId);
}

export function removeFriend(base: string, token: string, peerId: number): Promise<unknown> {
  return write(base, 'friendRemove', token, peerId);
}

/** Incoming requests waiting: the reply's count, else its rows. */
export function pendingCount(lists: FriendRequestLists | null | undefined): number {
  const n = Number(lists?.pending_in);
  if (lists && lists.pending_in !== undefined && lists.pending_in !== null && Number.isFinite(n)) return n;
  return Array.isArray(lists?.incoming) ? lists.incoming.length : 0;
}
