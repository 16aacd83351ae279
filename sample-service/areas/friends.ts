/*
 * Stores friendships as unordered pairs and open requests as directed entries, and derives a
 * member's status towards a peer from the two. Actions that name a peer pass through withPeer,
 * which settles both ids before any state is read; the list and request views need only the
 * member. Asking someone who has already asked you makes you friends at once. Other code can use
 * areFriends to test a pair.
 */
import { areaState, setAreaState, type ActionContext, type Reply, type SampleArea } from '../area';
import { fail, ok, withMember } from '../reply';
import { SAMPLE_MEMBER_USERNAME, type Account, type JsonObject, type SampleState } from '../state';
import { peerAccount } from './pm';

// Friendships between members and the requests still waiting, both ways. The sample member has
// two friends (bosun, cook), one request from pilot and one to mate, who has no display name.

export interface FriendsState {
  /** Pairs "a:b" with a < b. */
  friends: Set<string>;
  /** Open requests, asker first. */
  requests: { from: number; to: number }[];
}

const AREA = 'friends';

export const PILOT = { username: 'pilot', id: 1006, display_name: 'Pilot Li', nickname: '李引航', avatar: '', email: 'pilot@quayset.example' };

/**
 * The smaller id goes first, so pair(1004, 1001) and pair(1001, 1004) both give '1001:1004' and
 * one Set entry covers both directions.
 */
const pair = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

export const friendsOf = (state: SampleState) => areaState<FriendsState>(state, AREA);

/** Whether two members are friends (a moment's "friends" visibility asks this). */
export function areFriends(state: SampleState, a: number, b: number): boolean {
  // The state is tested first, so a missing friends state answers false instead of throwing.
  const s = friendsOf(state);
  return !!s && s.friends.has(pair(a, b));
}

/**
 * Deleted and pending accounts count as absent, so they cannot be named as a peer.
 */
const accountById = (state: SampleState, id: number) =>
  state.accounts.find((a) => !a.deleted && !a.pending && Number(a.member.id) === id);

/**
 * An id without a live account still yields a row, with empty name and avatar, so list totals stay
 * in line with the stored pairs.
 */
function peerView(state: SampleState, id: number): JsonObject {
  const a = accountById(state, id);
  return { id, display_name: String(a?.member.display_name ?? ''), avatar: String(a?.member.avatar ?? '') };
}

/**
 * Friendship is tested first and outranks any request. The in and out results are seen from `me`,
 * so the same request reads pending_out for its sender and pending_in for its receiver.
 */
function statusOf(s: FriendsState, me: number, peer: number): string {
  if (s.friends.has(pair(me, peer))) return 'friends';
  if (s.requests.some((r) => r.from === peer && r.to === me)) return 'pending_in';
  if (s.requests.some((r) => r.from === me && r.to === peer)) return 'pending_out';
  return 'none';
}

/** The peer a write names, or the refusal. */
function withPeer(ctx: ActionContext, run: (s: FriendsState, me: number, peer: number) => Reply): Reply {
  return withMember(ctx, (account: Account) => {
    const me = Number(account.member.id);
    const peer = Number.parseInt(ctx.param('peer_id'), 10);
    // Written as a negated comparison so that NaN from a missing or non-numeric peer_id is refused
    // too.
    if (!(peer > 0) || !accountById(ctx.state, peer)) return fail('会员不存在');
    if (peer === me) return fail('不能添加自己为好友');
    return run(friendsOf(ctx.state), me, peer);
  });
}

/**
 * Removes requests in both directions, so no open request is left behind once the pair is settled.
 */
const drop = (s: FriendsState, a: number, b: number) => {
  s.requests = s.requests.filter((r) => !((r.from === a && r.to === b) || (r.from === b && r.to === a)));
};

const actions: SampleArea['actions'] = {
  friendList: (ctx) =>
    withMember(ctx, (account) => {
      const me = Number(account.member.id);
      // Each key is split back into two numbers and the other side is kept: '1001:1004' gives 1001
      // for member 1004. The order is by id, not by when they became friends.
      const list = [...friendsOf(ctx.state).friends]
        .map((p) => p.split(':').map(Number))
        .filter((ids) => ids.includes(me))
        .map((ids) => (ids[0] === me ? ids[1] : ids[0]))
        .sort((a, b) => a - b)
        .map((id) => peerView(ctx.state, id));
      return ok({ list, total: list.length });
    }),

  friendRequests: (ctx) =>
    withMember(ctx, (account) => {
      const me = Number(account.member.id);
      const s = friendsOf(ctx.state);
      const incoming = s.requests.filter((r) => r.to === me).map((r) => peerView(ctx.state, r.from));
      const outgoing = s.requests.filter((r) => r.from === me).map((r) => peerView(ctx.state, r.to));
      return ok({ incoming, outgoing, pending_in: incoming.length });
    }),

  friendStatus: (ctx) => withPeer(ctx, (s, me, peer) => ok({ status: statusOf(s, me, peer) })),

  friendRequest: (ctx) =>
    withPeer(ctx, (s, me, peer) => {
      // Only 'none' adds a request, so asking twice leaves a single entry. For existing friends
      // nothing changes and the current status is returned.
      const now = statusOf(s, me, peer);
      if (now === 'pending_in') {
        drop(s, me, peer);
        s.friends.add(pair(me, peer));
      } else if (now === 'none') s.requests.push({ from: me, to: peer });
      return ok({ status: statusOf(s, me, peer) });
    }),

  friendAccept: (ctx) =>
    withPeer(ctx, (s, me, peer) => {
      // Only the receiver can accept; the sender sees pending_out and is refused.
      if (statusOf(s, me, peer) !== 'pending_in') return fail('没有待处理的好友申请');
      drop(s, me, peer);
      s.friends.add(pair(me, peer));
      return ok({ status: 'friends' });
    }),

  friendReject: (ctx) =>
    withPeer(ctx, (s, me, peer) => {
      if (statusOf(s, me, peer) !== 'pending_in') return fail('没有待处理的好友申请');
      drop(s, me, peer);
      return ok({});
    }),

  friendRemove: (ctx) =>
    withPeer(ctx, (s, me, peer) => {
      // Set.delete reports whether the pair was there, so the check and the removal are one step.
      if (!s.friends.delete(pair(me, peer))) return fail('对方不是你的好友');
      return ok({});
    }),
};

function reset(state: SampleState): void {
  const captain = state.accounts.find((a) => a.username === SAMPLE_MEMBER_USERNAME);
  // The username test keeps repeated resets from adding the pilot twice. The account must exist,
  // because withPeer refuses an id without one and the pilot's request could then not be answered.
  if (captain && !state.accounts.some((a) => a.username === PILOT.username)) {
    state.accounts.push(peerAccount(state, captain.member, PILOT));
  }
  const me = Number(captain?.member.id ?? 1001);
  setAreaState<FriendsState>(state, AREA, {
    friends: new Set([pair(me, 1002), pair(me, 1004)]),
    requests: [
      { from: PILOT.id, to: me },
      { from: me, to: 1003 },
    ],
  });
}

export const friendsArea: SampleArea = { name: AREA, reset, actions };
