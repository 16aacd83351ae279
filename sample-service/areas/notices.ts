/*
 * Stores notices per member, lists them in pages and tracks which have been read. Reads go through
 * mine, which orders by falling id, and new entries go through add, which hands out the next id;
 * notices therefore have to be added oldest first. The control can also park a notice in
 * beforePage, where it waits until memberNotices is asked for that page. reset installs the state
 * the others read, so it comes before them.
 */
import { areaState, setAreaState, type SampleArea } from '../area';
import { fail, intParam, ok, pageOf, withMember } from '../reply';
import { SAMPLE_MEMBER_USERNAME, type JsonObject, type SampleState } from '../state';
import { LIKED_MOMENT, PAGE_THREE_MOMENT } from './moments';
import { serviceTime } from './pm';

// The sample member's notices, newest first, ten a page: moment likes and comments, private
// messages, forum replies and one system notice that leads nowhere; three are unread.

interface StoredNotice {
  id: number;
  memberId: number;
  type: string;
  title: string;
  content: string;
  time: string;
  read: boolean;
  /**
   * Which of the two ids is used depends on the type, and 0 means unused: a notice about a moment
   * puts the moment's id in topicId, while a pm notice fills only replyId.
   */
  topicId: number;
  replyId: number;
}

export interface NoticesState {
  notices: StoredNotice[];
  nextId: number;
  /** Notices that arrive just before the first ask for a given page. */
  beforePage: { page: number; seed: Seed }[];
}

const AREA = 'notices';
const PAGE_SIZE = 10;
/** A forum topic with replies, and one of them. */
const FORUM_TOPIC = 44;
const FORUM_REPLY = 5004;

const s_ = (state: SampleState) => areaState<NoticesState>(state, AREA);

const view = (n: StoredNotice): JsonObject => ({
  id: n.id,
  type: n.type,
  title: n.title,
  content: n.content,
  create_time: n.time,
  is_read: n.read ? 1 : 0,
  topic_id: n.topicId,
  reply_id: n.replyId,
});

/**
 * The array is new, so sorting leaves the state alone, but its entries are the stored objects.
 * Setting read on one of them therefore marks the stored notice.
 */
const mine = (state: SampleState, me: number) =>
  s_(state)
    .notices.filter((n) => n.memberId === me)
    .sort((a, b) => b.id - a.id);

const unreadOf = (state: SampleState, me: number) => mine(state, me).filter((n) => !n.read).length;

const actions: SampleArea['actions'] = {
  memberNoticeUnread: (ctx) => withMember(ctx, (a) => ok({ unread: unreadOf(ctx.state, Number(a.member.id)) })),

  memberNotices: (ctx) =>
    withMember(ctx, (a) => {
      const me = Number(a.member.id);
      const page = intParam(ctx, 'page', 1, 1, 100000);
      const s = s_(ctx.state);
      const due = s.beforePage.filter((w) => w.page === page);
      // Due entries leave the queue before they are added, so each arrives once even if the page
      // is asked for again.
      s.beforePage = s.beforePage.filter((w) => w.page !== page);
      // Added before the rows are read, so the list, total and unread count all include it. On a
      // request for page 2 the newcomer takes first place, and the notice that was tenth on page 1
      // now opens page 2, repeating one the client already has.
      for (const w of due) add(ctx.state, me, w.seed);
      const rows = mine(ctx.state, me);
      return ok({ list: pageOf(rows, page, PAGE_SIZE).map(view), total: rows.length, unread: unreadOf(ctx.state, me), page });
    }),

  memberNoticeRead: (ctx) =>
    withMember(ctx, (a) => {
      const me = Number(a.member.id);
      // The search covers the caller's own notices only, so another member's id is answered as
      // missing, and so is text that is no number.
      const n = mine(ctx.state, me).find((x) => x.id === Number.parseInt(ctx.param('id'), 10));
      if (!n) return fail('通知不存在');
      n.read = true;
      return ok({ unread: unreadOf(ctx.state, me) });
    }),

  memberNoticeReadAll: (ctx) =>
    withMember(ctx, (a) => {
      for (const n of mine(ctx.state, Number(a.member.id))) n.read = true;
      return ok({});
    }),
};

/**
 * What a caller supplies; add fills in the id, the owner and the time.
 */
type Seed = Omit<StoredNotice, 'id' | 'memberId' | 'time'>;

function add(state: SampleState, memberId: number, seed: Seed, time = new Date()): StoredNotice {
  const s = s_(state);
  // The list is ordered by this id and not by the time, so a backdated notice added late would
  // still appear on top.
  const n: StoredNotice = { id: s.nextId++, memberId, time: serviceTime(time), ...seed };
  s.notices.push(n);
  return n;
}

const controls: SampleArea['controls'] = {
  /**
   * `{title?, type?, beforePage?}`: a new unread notice for the sample member, on top of the list;
   * with `beforePage` it arrives just before the first ask for that page.
   */
  add: (body, state) => {
    const captain = state.accounts.find((a) => a.username === SAMPLE_MEMBER_USERNAME);
    const seed: Seed = {
      type: String(body.type ?? 'system'),
      title: String(body.title ?? '新通知'),
      content: '刚刚收到的通知',
      read: false,
      topicId: 0,
      replyId: 0,
    };
    const page = Number(body.beforePage);
    // Without beforePage the number is NaN, the test fails and the notice is added at once. A
    // queued one has no id yet, so the reply names the page instead.
    if (page > 0) {
      s_(state).beforePage.push({ page, seed });
      return { queued: page };
    }
    return { id: add(state, Number(captain?.member.id ?? 1001), seed).id };
  },
};

function reset(state: SampleState): void {
  setAreaState<NoticesState>(state, AREA, { notices: [], nextId: 1, beforePage: [] });
  const captain = state.accounts.find((a) => a.username === SAMPLE_MEMBER_USERNAME);
  const me = Number(captain?.member.id ?? 1001);
  // The twenty older notices run from 30 to 11 hours ago, one an hour, and the recent ones start 4
  // hours ago, so times rise together with ids.
  const start = Date.now() - 30 * 3600_000;
  const older: Seed[] = [
    { type: 'moment_like', title: 'Bosun Wang 赞了你的动态', content: '甲板日落。', read: true, topicId: LIKED_MOMENT, replyId: 0 },
    { type: 'forum_reply', title: '轮机长老周 回复了你的帖子', content: '先查膨胀水箱液位。', read: true, topicId: FORUM_TOPIC, replyId: 0 },
    { type: 'pm', title: 'Cook Zhao', content: '给你发来一条私信', read: true, topicId: 0, replyId: 1004 },
    { type: 'moment_comment', title: 'Cook Zhao 评论了你的动态', content: '好看！', read: true, topicId: LIKED_MOMENT, replyId: 0 },
  ];
  // Cycles through the four patterns, with a number in the title to tell repeats apart: i = 5
  // gives the forum reply marked #6. With the five below this makes 25 notices, or pages of 10, 10
  // and 5.
  for (let i = 0; i < 20; i++) add(state, me, { ...older[i % older.length], title: `${older[i % older.length].title} #${i + 1}` }, new Date(start + i * 3600_000));
  const recent = Date.now() - 4 * 3600_000;
  add(state, me, { type: 'system', title: '系统通知', content: '港口补给站春节期间照常营业。', read: true, topicId: 0, replyId: 0 }, new Date(recent));
  add(state, me, { type: 'moment_like', title: 'Pilot Li 赞了你的动态', content: '甲板日落。', read: true, topicId: LIKED_MOMENT, replyId: 0 }, new Date(recent + 60_000));
  add(state, me, { type: 'forum_reply', title: '轮机长老周 回复了你', content: '检查温控阀。', read: false, topicId: FORUM_TOPIC, replyId: FORUM_REPLY }, new Date(recent + 120_000));
  add(state, me, { type: 'pm', title: 'Bosun Wang', content: '给你发来一条私信', read: false, topicId: 0, replyId: 1002 }, new Date(recent + 180_000));
  add(state, me, { type: 'moment_comment', title: 'Cook Zhao 评论了你的动态', content: '什么时候到港？', read: false, topicId: PAGE_THREE_MOMENT, replyId: 0 }, new Date(recent + 240_000));
}

export const noticesArea: SampleArea = { name: AREA, reset, actions, controls };
