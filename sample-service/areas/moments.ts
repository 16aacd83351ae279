/*
 * Serves a feed of moments with likes and comments, all held in one area state. Reading actions
 * accept visitors and identify the caller through viewer, while writing actions go through
 * withMember. Actions that take a moment_id fetch the moment through visibleMoment, so one the
 * caller may not see is answered like one that does not exist. reset has to run first, because it
 * installs the state that s_ reads and builds the fixture feed; the two exported ids name moments
 * in that feed.
 */
import { areaState, setAreaState, type ActionContext, type SampleArea } from '../area';
import { fail, ok, paging, pageOf, withMember } from '../reply';
import type { Account, JsonObject, SampleState } from '../state';
import { areFriends } from './friends';
import { serviceTime } from './pm';

// Moments of several members with 0 to 9 pictures and every visibility; the service decides
// who sees which (public: everyone; friends: the author and his friends; private: the author)
// and who may delete what.

type Visibility = 'public' | 'friends' | 'private';

/**
 * Holds ids rather than names, so a renamed member shows up under the new name in old moments. The
 * like total is unlisted plus the length of likedBy, which holds a member at most once.
 */
interface StoredMoment {
  id: number;
  memberId: number;
  content: string;
  images: string[];
  visibility: Visibility;
  time: string;
  /** Likes from members the service does not list by name. */
  unlisted: number;
  likedBy: number[];
}

/**
 * Tied to its moment by id alone, so whoever removes a moment must remove its comments as well.
 */
interface StoredComment {
  id: number;
  momentId: number;
  memberId: number;
  content: string;
}

/**
 * Between resets both counters only grow, so ids are not reused after a deletion and a higher id
 * means a newer entry.
 */
export interface MomentsState {
  moments: StoredMoment[];
  comments: StoredComment[];
  nextMomentId: number;
  nextCommentId: number;
}

const AREA = 'moments';
const FIXTURE_MOMENTS = 48;
/**
 * reset picks the author by id modulo 5, so the order matters: moment 7 takes index 2, member
 * 1003.
 */
const AUTHORS = [1001, 1002, 1003, 1004, 1006];
/** The moment a comment notice names; public, and on page 3 of the sample member's feed. */
export const PAGE_THREE_MOMENT = 2;
/** A moment on page 1 with three listed likers and 5 likes in all. */
export const LIKED_MOMENT = 44;

const s_ = (state: SampleState) => areaState<MomentsState>(state, AREA);

/**
 * Deleted and pending accounts are not found, so what they wrote stays but loses its name and
 * avatar.
 */
const accountById = (state: SampleState, id: number) =>
  state.accounts.find((a) => !a.deleted && !a.pending && Number(a.member.id) === id);

const nameOf = (state: SampleState, id: number): string => {
  const m = accountById(state, id)?.member;
  // The || operator lets an empty display name fall through to the nickname as well, and at last
  // to a label built from the id, such as 会员1005.
  return String(m?.display_name || m?.nickname || `会员${id}`);
};

function viewer(ctx: ActionContext): number {
  const token = ctx.param('member_token').trim();
  const account = token ? ctx.state.tokens.get(token) : undefined;
  // A missing or unknown token, or one of a deleted account, is not an error but gives 0, the
  // visitor, who can still read public moments.
  return account && !account.deleted ? Number(account.member.id) : 0;
}

function visibleTo(state: SampleState, m: StoredMoment, me: number): boolean {
  if (m.visibility === 'public') return true;
  // Visitors are turned away before the author and friend tests, so areFriends is not asked about
  // id 0. The author passes next whatever the visibility, and for anyone else a private moment
  // ends in false.
  if (!me) return false;
  if (m.memberId === me) return true;
  return m.visibility === 'friends' && areFriends(state, m.memberId, me);
}

function view(state: SampleState, m: StoredMoment, me: number): JsonObject {
  const author = accountById(state, m.memberId)?.member;
  // With 2 unlisted likes and 3 ids in likedBy, likes is 5 while likers names three. The picture
  // list is copied so that the reply does not share the stored array.
  return {
    id: m.id,
    member_id: m.memberId,
    author: nameOf(state, m.memberId),
    avatar: String(author?.avatar ?? ''),
    create_time: m.time,
    visibility: m.visibility,
    content: m.content,
    images: [...m.images],
    likes: m.unlisted + m.likedBy.length,
    liked: me > 0 && m.likedBy.includes(me),
    likers: m.likedBy.map((id) => ({ id, name: nameOf(state, id) })),
    comments: s_(state).comments.filter((c) => c.momentId === m.id).length,
  };
}

const commentView = (state: SampleState, c: StoredComment): JsonObject => ({
  id: c.id,
  member_id: c.memberId,
  author: nameOf(state, c.memberId),
  content: c.content,
});

function visibleMoment(ctx: ActionContext, me: number): StoredMoment | undefined {
  // Text that is no number parses to NaN, which equals no id, so it ends as undefined just like an
  // unknown or hidden moment.
  const id = Number.parseInt(ctx.param('moment_id'), 10);
  const m = s_(ctx.state).moments.find((x) => x.id === id);
  return m && visibleTo(ctx.state, m, me) ? m : undefined;
}

const idOf = (a: Account) => Number(a.member.id);

const actions: SampleArea['actions'] = {
  momentList: (ctx) => {
    const me = viewer(ctx);
    const { page, pageSize } = paging(ctx, 20);
    // Without a usable member_id this is NaN, and NaN > 0 is false, so the filter below keeps all
    // authors; 0 and negative ids do the same.
    const memberId = Number.parseInt(ctx.param('member_id'), 10);
    // Visibility is applied before paging, so total counts only what this caller may see and no
    // page comes out short for hidden entries. filter makes a new array, so the sort leaves the
    // stored order alone.
    const rows = s_(ctx.state)
      .moments.filter((m) => visibleTo(ctx.state, m, me) && (!(memberId > 0) || m.memberId === memberId))
      .sort((a, b) => b.id - a.id);
    return ok({ list: pageOf(rows, page, pageSize).map((m) => view(ctx.state, m, me)), total: rows.length, page });
  },

  momentDetail: (ctx) => {
    const me = viewer(ctx);
    const m = visibleMoment(ctx, me);
    return m ? ok({ moment: view(ctx.state, m, me) }) : fail('动态不存在或无权查看');
  },

  momentCreate: (ctx) =>
    withMember(ctx, (account) => {
      const s = s_(ctx.state);
      const content = ctx.param('content').trim();
      // The pictures arrive as JSON text, and valid JSON can still be an object or a number, so
      // the value stays unknown until the array and its elements are checked.
      let images: unknown;
      try {
        images = JSON.parse(ctx.param('images') || '[]');
      } catch {
        return fail('图片格式错误');
      }
      if (!Array.isArray(images) || images.some((i) => typeof i !== 'string')) return fail('图片格式错误');
      if (images.length > 9) return fail('最多 9 张图片');
      if (!content && images.length === 0) return fail('请填写文字或添加图片');
      const v = ctx.param('visibility');
      // Any other text, or none, makes the moment public.
      const visibility: Visibility = v === 'friends' || v === 'private' ? v : 'public';
      const m: StoredMoment = {
        id: s.nextMomentId++,
        memberId: idOf(account),
        content,
        images: images as string[],
        visibility,
        time: serviceTime(new Date()),
        unlisted: 0,
        likedBy: [],
      };
      s.moments.push(m);
      return ok({ id: m.id });
    }),

  momentLike: (ctx) =>
    withMember(ctx, (account) => {
      const me = idOf(account);
      const m = visibleMoment(ctx, me);
      if (!m) return fail('动态不存在或无权查看');
      // The action is a toggle: the first call adds the member and the next removes him, which
      // also keeps his id from appearing twice.
      m.likedBy = m.likedBy.includes(me) ? m.likedBy.filter((id) => id !== me) : [...m.likedBy, me];
      // Built after the toggle so that the flag, the total and the names agree.
      const v = view(ctx.state, m, me);
      return ok({ liked: v.liked, likes: v.likes, likers: v.likers });
    }),

  momentDelete: (ctx) =>
    withMember(ctx, (account) => {
      const s = s_(ctx.state);
      const m = visibleMoment(ctx, idOf(account));
      if (!m) return fail('动态不存在或无权查看');
      // Reached only for a moment the member can see; a hidden one has already been reported as
      // not existing.
      if (m.memberId !== idOf(account)) return fail('只能删除自己的动态');
      s.moments = s.moments.filter((x) => x !== m);
      // Comments go with their moment, or they would remain in the state with nothing to reach
      // them through.
      s.comments = s.comments.filter((c) => c.momentId !== m.id);
      return ok({});
    }),

  momentComments: (ctx) => {
    const m = visibleMoment(ctx, viewer(ctx));
    if (!m) return fail('动态不存在或无权查看');
    const list = s_(ctx.state).comments.filter((c) => c.momentId === m.id).map((c) => commentView(ctx.state, c));
    return ok({ list });
  },

  momentCommentCreate: (ctx) =>
    withMember(ctx, (account) => {
      const s = s_(ctx.state);
      const m = visibleMoment(ctx, idOf(account));
      if (!m) return fail('动态不存在或无权查看');
      const content = ctx.param('content').trim();
      if (!content) return fail('请输入评论内容');
      // Longer text is cut to 500 characters rather than refused.
      const c: StoredComment = { id: s.nextCommentId++, momentId: m.id, memberId: idOf(account), content: content.slice(0, 500) };
      s.comments.push(c);
      return ok({ comment: commentView(ctx.state, c), comments: s.comments.filter((x) => x.momentId === m.id).length });
    }),

  momentCommentDelete: (ctx) =>
    withMember(ctx, (account) => {
      const s = s_(ctx.state);
      const me = idOf(account);
      const c = s.comments.find((x) => x.id === Number.parseInt(ctx.param('comment_id'), 10));
      // Looked up without the visibility test, so a member can still remove his own comment from a
      // friend's moment after the friendship has ended.
      const m = c ? s.moments.find((x) => x.id === c.momentId) : undefined;
      if (!c || !m) return fail('评论不存在');
      // Two members may delete a comment: the one who wrote it and the author of the moment it
      // stands under.
      if (c.memberId !== me && m.memberId !== me) return fail('无权删除这条评论');
      s.comments = s.comments.filter((x) => x !== c);
      return ok({ comments: s.comments.filter((x) => x.momentId === m.id).length });
    }),

  momentUploadImage: (ctx) =>
    withMember(ctx, (account) => {
      const file = ctx.files.find((f) => f.field === 'file');
      if (!file || file.size === 0) return fail('请选择图片');
      if (!file.type.toLowerCase().startsWith('image/')) return fail('仅支持图片文件');
      const ext = file.type.toLowerCase().includes('png') ? 'png' : 'jpg';
      // The number of uploads is part of the name because two pictures can arrive within the same
      // millisecond; each one stored raises it.
      const path = `/uploadfile/moments/${idOf(account)}-${Date.now()}-${ctx.state.uploads.size}.${ext}`;
      ctx.state.uploads.set(path, { type: file.type, data: file.data });
      return ok({ url: `${ctx.origin}${path}`, path });
    }),
};

const TEXTS = ['今天靠港，补给顺利。', '主机保养完成，记录一下。', '甲板日落。', '新到的缆绳，质量不错。', '', '航线天气转好。'];

function reset(state: SampleState): void {
  // The loop assigns ids 1 to 48 itself, so the counter starts at 49.
  const s = setAreaState<MomentsState>(state, AREA, { moments: [], comments: [], nextMomentId: FIXTURE_MOMENTS + 1, nextCommentId: 1 });
  // Moment n is dated n hours after this point: 1 is 48 hours old and 48 one hour old, so sorting
  // by id also sorts by time.
  const start = Date.now() - 49 * 3600_000;
  for (let id = 1; id <= FIXTURE_MOMENTS; id++) {
    const memberId = AUTHORS[id % AUTHORS.length];
    // Hidden ones sit mostly with the sample member and his friends, so his feed runs to a third page.
    const visibility: Visibility = id % 15 === 0 ? 'private' : id % 4 === 0 ? 'friends' : 'public';
    // The count cycles from 0 to 9: moment 10 has no picture and moment 19 has nine.
    const count = id % 10;
    const images = Array.from({ length: count }, (_, k) => `/uploadfile/moments/${id}-${k + 1}.png`);
    images.forEach((p) => state.pictures.add(p));
    const text = TEXTS[id % TEXTS.length];
    // The empty entry of TEXTS falls on ids 4, 10, 16 and so on. With pictures the text stays
    // empty, but moments 10 and 40 have neither and get the numbered text, as a moment needs one
    // or the other.
    s.moments.push({
      id,
      memberId,
      content: text || (count ? '' : `第 ${id} 条动态`),
      images,
      visibility,
      time: serviceTime(new Date(start + id * 3600_000)),
      unlisted: id % 3 === 0 ? 2 : 0,
      likedBy: id % 3 === 0 ? [1002, 1004, 1006].filter((x) => x !== memberId) : [],
    });
  }
  // Three named likers and 5 likes in all; not yet liked by the sample member.
  const liked = s.moments.find((m) => m.id === LIKED_MOMENT)!;
  // The loop left moment 44 visible to friends and without likes, so all three fields are set
  // here.
  liked.likedBy = [1002, 1003, 1006];
  liked.unlisted = 2;
  liked.visibility = 'public';
  const page3 = s.moments.find((m) => m.id === PAGE_THREE_MOMENT)!;
  page3.visibility = 'public';
  const comment = (momentId: number, memberId: number, content: string) =>
    s.comments.push({ id: s.nextCommentId++, momentId, memberId, content });
  comment(LIKED_MOMENT, 1002, '好看！');
  comment(LIKED_MOMENT, 1001, '谢谢');
  comment(PAGE_THREE_MOMENT, 1004, '什么时候到港？');
  comment(PAGE_THREE_MOMENT, 1003, '明天上午');
  // Adds one comment to each of moments 5, 11, 17 and on to 47, written by the member who follows
  // the moment's author in AUTHORS.
  for (let id = 5; id <= FIXTURE_MOMENTS; id += 6) comment(id, AUTHORS[(id + 1) % AUTHORS.length], `评论 ${id}`);
}

const controls: SampleArea['controls'] = {
  /** `{memberId?, content?}`: another member posts a public moment, on top of every feed. */
  add: (body, state) => {
    const s = s_(state);
    // A memberId that is missing, zero or not a number falls back to 1002.
    const m: StoredMoment = {
      id: s.nextMomentId++,
      memberId: Number(body.memberId ?? 1002) || 1002,
      content: String(body.content ?? '刚刚发的动态'),
      images: [],
      visibility: 'public',
      time: serviceTime(new Date()),
      unlisted: 0,
      likedBy: [],
    };
    s.moments.push(m);
    return { id: m.id };
  },
};

export const momentsArea: SampleArea = { name: AREA, reset, actions, controls };
