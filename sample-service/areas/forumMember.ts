/*
 * Builds a member's favourites, topics, replies and public page from the forum's live topics, then
 * fills the first two up to a set length with made-up archive rows. The lengths, the replies and
 * the growth overrides sit in this area's own state slice, which `reset` creates and the controls
 * change. Topics and marked favourites are read from the slices of other areas, so changes there
 * show up in the next reply.
 */
import { areaState, setAreaState, type ActionContext, type SampleArea } from '../area';
import { fail, ok, pageOf, withMember } from '../reply';
import type { JsonObject, SampleState } from '../state';
import { friendsOf } from './friends';
import { serverTime, type ForumState, type Topic } from './forum';

// The member's own forum lists (favourites, topics, replies) and public member pages, pages of
// 20. Lists run past the forum's own topics with generated rows that live only here.

const NAME = 'forumMember';
const PAGE = 20;
const REPLY_PICTURE = '/uploadfile/forum/reply-photo.png';

type Growth = { checkin_enabled?: boolean; profile_missing?: string[]; how_to_earn?: number };

type MemberListsState = {
  favorites: number;
  topics: number;
  replies: JsonObject[];
  /** Overrides of the growth reply, for the Me screen. */
  growth: Growth;
};

const listsOf = (state: SampleState) => areaState<MemberListsState>(state, NAME);
/**
 * Without a forum slice the result is empty, and the lists then consist of archive rows alone.
 */
const forumTopics = (state: SampleState): Topic[] => areaState<ForumState>(state, 'forum')?.topics ?? [];

function listed(topic: Topic): JsonObject {
  const { create_ms: _ms, ...rest } = topic;
  void _ms;
  return rest;
}

const byNewest = (a: Topic, b: Topic) => b.create_ms - a.create_ms || b.id - a.id;

/** Topics the service no longer lists elsewhere, by `author`, numbered from `from`. */
function padding(count: number, from: number, author: { name: string; id: number }): JsonObject[] {
  // `from` continues the numbering after real rows: with 7, the first row has id 100007, the
  // number 8 in its title and an age of 37 days. A count of zero or less gives no rows.
  const now = Date.now();
  return Array.from({ length: Math.max(0, count) }, (_, i) => ({
    id: 100000 + from + i,
    title: `归档帖子 ${from + i + 1}`,
    body: `第 ${from + i + 1} 篇归档帖子的正文。`,
    category: 'engine',
    category_label_zh: '机舱技术',
    category_label_en: 'Engine room',
    category_color_bg: '#E8F5EE',
    category_color_text: '#1F6B42',
    category_icon: '⚙️',
    author: author.name,
    member_id: author.id,
    create_time: serverTime(now - (30 + from + i) * 86400_000),
    views: 10 + i,
    reply_count: i % 7,
    likes: i % 5,
  }));
}

function favoritesFor(ctx: ActionContext, memberId: number): JsonObject[] {
  const s = listsOf(ctx.state);
  // The copy matters: sorting in place would reorder the forum's own array.
  const topics = forumTopics(ctx.state).slice().sort(byNewest);
  const marked = areaState<{ favorites?: Map<number, Set<string>> }>(ctx.state, 'forumTopic')?.favorites;
  const key = `m:${memberId}`;
  // Marked on a topic screen first, then the earlier favourites: every forum topic, guests' too.
  const live = topics.filter((t) => marked?.get(t.id)?.has(key));
  // With 45 forum topics and a length of 50, all 45 are listed and five archive rows follow; a
  // length of 10 keeps the first ten, marked ones leading.
  const rows = [...live, ...topics.filter((t) => !live.includes(t))].slice(0, s.favorites).map(listed);
  return [...rows, ...padding(s.favorites - rows.length, 0, { name: '访客', id: 0 })];
}

function topicsBy(ctx: ActionContext, memberId: number, name: string): JsonObject[] {
  const s = listsOf(ctx.state);
  // The seeds hold seven topics by member 1001, so at a length of 45 another 38 archive rows
  // follow, numbered on from those seven.
  const own = forumTopics(ctx.state).filter((t) => Number(t.member_id) === memberId).sort(byNewest).map(listed);
  const rows = own.slice(0, s.topics);
  return [...rows, ...padding(s.topics - rows.length, rows.length, { name, id: memberId })];
}

function paged(ctx: ActionContext, rows: JsonObject[]) {
  // A missing, unreadable, zero or negative page becomes page 1. `total` counts all rows, not
  // those of the page.
  const page = Math.max(1, Number.parseInt(ctx.param('page'), 10) || 1);
  return { list: pageOf(rows, page, PAGE), total: rows.length, page };
}

/**
 * Between them the rows show a deleted topic, a reply without title or deleted flag, and a body
 * with a picture.
 */
function seedReplies(): JsonObject[] {
  const now = Date.now();
  return [
    { id: 9001, topic_id: 44, topic_title: 'MAN B&W 6S50MC 燃油泵柱塞磨损的判断方法', topic_deleted: 0, body: '我们也遇到过，**先测间隙**再说。', create_time: serverTime(now - 20 * 60_000) },
    { id: 9002, topic_id: 7001, topic_title: '已删除的帖子', topic_deleted: 1, body: '这个帖子后来被作者删了。', create_time: serverTime(now - 3 * 3600_000) },
    { id: 9003, topic_id: 42, body: '没有标题也能回到原帖。', create_time: serverTime(now - 26 * 3600_000) },
    { id: 9004, topic_id: 40, topic_title: '分油机跑油的几个常见原因', topic_deleted: 0, body: `现场照片：\n\n![现场](${REPLY_PICTURE})`, create_time: serverTime(now - 3 * 86400_000) },
  ];
}

/**
 * An empty name counts as missing, so the nickname and then the id text step in.
 */
const memberName = (m: JsonObject): string => String(m.display_name || m.nickname || `会员${String(m.id)}`);

export const forumMemberArea: SampleArea = {
  name: NAME,

  reset(state) {
    // 45 rows make three pages of 20, 20 and 5.
    setAreaState<MemberListsState>(state, NAME, { favorites: 45, topics: 45, replies: seedReplies(), growth: {} });
    state.pictures.add(REPLY_PICTURE);
  },

  actions: {
    forumFavorites: (ctx) => withMember(ctx, (account) => ok(paged(ctx, favoritesFor(ctx, Number(account.member.id))))),

    forumMyTopics: (ctx) =>
      withMember(ctx, (account) => ok(paged(ctx, topicsBy(ctx, Number(account.member.id), memberName(account.member))))),

    // The replies are one shared list and do not depend on which member asks.
    forumMyReplies: (ctx) => withMember(ctx, () => ok(paged(ctx, listsOf(ctx.state).replies))),

    forumMember: (ctx) => {
      const uid = Number.parseInt(ctx.param('uid'), 10);
      // A deleted account gets the same answer as an unknown id.
      const account = ctx.state.accounts.find((a) => Number(a.member.id) === uid && !a.deleted);
      if (!account) return fail('用户不存在');
      const m = account.member;
      const topics = topicsBy(ctx, uid, memberName(m));
      const profile: JsonObject = {
        id: uid,
        display_name: memberName(m),
        avatar: m.avatar ?? '',
        create_time: String(m.create_time ?? '2025-03-08 09:30:00'),
      };
      // Fields the account lacks stay out of the profile instead of appearing empty.
      for (const k of ['level', 'level_code', 'level_name_zh', 'level_name_en', 'level_icon_url', 'level_progress', 'next_level', 'lifetime_points']) {
        if (m[k] !== undefined) profile[k] = m[k];
      }
      // The topic page's list, total and page sit beside `member` and `stats` in the reply.
      return ok({ member: profile, stats: { topics: topics.length, replies: uid === 1001 ? listsOf(ctx.state).replies.length : 3 }, ...paged(ctx, topics) });
    },
  },

  controls: {
    /** `{ favorites?, topics? }`: how many rows the member's favourites and topics hold. */
    lists(body, state) {
      const s = listsOf(state);
      // A length not given stays as it was; an unreadable one becomes 0, and 1000 is the ceiling.
      if (body.favorites !== undefined) s.favorites = Math.max(0, Math.min(1000, Math.floor(Number(body.favorites)) || 0));
      if (body.topics !== undefined) s.topics = Math.max(0, Math.min(1000, Math.floor(Number(body.topics)) || 0));
      return { favorites: s.favorites, topics: s.topics };
    },
    /** `{ peer, status }`: the sample member's friendship with `peer` ("none", "friends", "pending_in", "pending_out"). */
    friend(body, state) {
      const me = Number(state.accounts.find((a) => a.username === 'captain')?.member.id ?? 1001);
      const peer = Math.floor(Number(body.peer));
      const f = friendsOf(state);
      // The smaller id comes first, so a pair has one key from either side: 1001 with peer 1003
      // gives "1001:1003".
      const key = me < peer ? `${me}:${peer}` : `${peer}:${me}`;
      // The old friendship and the requests in both directions go first, so the new status
      // replaces the earlier one. "none" adds nothing afterwards.
      f.friends.delete(key);
      f.requests = f.requests.filter((r) => !((r.from === me && r.to === peer) || (r.from === peer && r.to === me)));
      const status = String(body.status ?? 'none');
      if (status === 'friends') f.friends.add(key);
      if (status === 'pending_in') f.requests.push({ from: peer, to: me });
      if (status === 'pending_out') f.requests.push({ from: me, to: peer });
      return { status };
    },
    /** `{ checkin_enabled?, profile_missing?, how_to_earn? }`: overrides of the growth reply (`how_to_earn` a row count). */
    growth(body, state) {
      // The body replaces all earlier overrides; an empty object removes them.
      listsOf(state).growth = body as Growth;
      return { ok: true };
    },
  },
};

/** The growth reply with the overrides a test set. */
export function adjustGrowth(state: SampleState, reply: JsonObject): JsonObject {
  const g = listsOf(state)?.growth ?? {};
  // Overrides go on a copy, which leaves the caller's reply unchanged.
  const out = { ...reply };
  if (g.checkin_enabled !== undefined) out.checkin_enabled = g.checkin_enabled;
  if (g.profile_missing !== undefined) out.profile_missing = g.profile_missing;
  if (g.how_to_earn !== undefined) {
    // A count of 3 gives way1 to way3 worth 1, 2 and 3 points, with only way2 marked as once.
    out.how_to_earn = Array.from({ length: g.how_to_earn }, (_, i) => ({ key: `way${i + 1}`, label: `方式${i + 1}`, points: i + 1, once: i === 1 }));
  }
  return out;
}
