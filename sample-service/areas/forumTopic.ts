/*
 * Answers calls about a single forum topic from in-memory state. A reset seeds replies and extra
 * fields; after that the topic actions find their topic in the forum area's list, check who is
 * asking, and return a view without the internal create_ms. Writes to an existing topic go through
 * withTopicMember, so their bodies run with a member and a topic already found. The switches
 * control changes moderator rights, the torrent feature and the quota between calls, and the
 * torrent flag is mirrored into the forum area's state.
 */
import { areaState, setAreaState, type ActionContext, type Reply, type SampleArea } from '../area';
import { fail, ok, truthy, withMember } from '../reply';
import type { Account, JsonObject, SampleState } from '../state';
import { serverTime, type ForumState, type Topic } from './forum';

// One forum topic: its replies, the viewer's flags, writing and editing topics and replies,
// moderation, favourites, subscriptions, torrent e-mail with a daily quota, pictures and mentions.
// Works on the forum area's topics; what the list does not show is kept here.

const NAME = 'forumTopic';
const PICTURE = '/uploadfile/forum/engine-room.png';

/** Topics the fixtures give something extra. */
export const TOPIC = {
  own: 45,
  rich: 44,
  long: 43,
  locked: 42,
  badLink: 41,
  closed: 35,
} as const;

/**
 * A member_id of 0 marks a guest reply, which carries no level fields. create_ms is internal:
 * replyView strips it before a reply leaves this area.
 */
type Reply_ = {
  id: number;
  body: string;
  author: string;
  member_id: number;
  author_avatar: string;
  author_level?: number;
  author_level_code?: string;
  create_time: string;
  create_ms: number;
  is_edited: number;
};

/**
 * The first three are on/off flags. quotaRemain is the starting allowance of a member with no
 * count of their own yet, and a negative quotaLimit turns quota counting off.
 */
type Switches = { moderator: boolean; torrents: boolean; modNoTopic: boolean; quotaRemain: number; quotaLimit: number };

type TopicState = {
  replies: Map<number, Reply_[]>;
  /** Fields of a topic the list does not carry (downloads, torrent). */
  extras: Map<number, JsonObject>;
  /**
   * Topic id to the viewer keys that have it switched on. Keys have the form `m:<member id>`, and
   * forumDetail must build the same form to find them.
   */
  favorites: Map<number, Set<string>>;
  subscriptions: Map<number, Set<string>>;
  /**
   * One counter serves all topics, so a reply id is not reused between topics until the next
   * reset.
   */
  nextReplyId: number;
  uploads: number;
  switches: Switches;
  /** Member id → torrent e-mails left today. */
  remain: Map<number, number>;
};

/**
 * Mention search and member lookup read this fixed list, not state.accounts, so an account added
 * elsewhere does not become mentionable by itself.
 */
const MENTIONABLE = [
  { id: 1001, label: 'Captain Lin' },
  { id: 1002, label: '轮机长老周' },
  { id: 1003, label: 'Chief Officer Wang' },
  { id: 1004, label: '物料采购小陈' },
  { id: 1005, label: 'Bosun Li' },
];

/**
 * Stored in the extras of topic 44, where it takes the place of the body held by the forum area
 * when shown() merges the two.
 */
const RICH_BODY = [
  '轮机日志里记下的几个要点，`ME-2` 缸套温度偏高时先看 **冷却水流量**。',
  '@Captain 请看一下：<script>window.__forumScriptRan = true</script>',
  '同类问题见 [另一篇讨论](https://forum.example.com/forum/12)，说明书见 [厂家页面](https://maker.example.com/manual)。',
  `![现场照片](${PICTURE})`,
].join('\n');

/**
 * Unlike the Markdown texts around it, this reply is HTML, and its picture address sits in
 * data-src with no src attribute.
 */
const HTML_REPLY = `<p>现场照片如下<img class="lazy" data-src="${PICTURE}"></p><p>温度已恢复&nbsp;正常</p>`;

const forumOf = (state: SampleState): ForumState => areaState<ForumState>(state, 'forum');
const topicOf = (state: SampleState): TopicState => areaState<TopicState>(state, NAME);

/**
 * Both time fields come from the same ms, so they agree. The level is used only for members: level
 * 3 gives author_level_code 'LV.3', a missing level counts as 2, and with memberId 0 a passed
 * level is ignored.
 */
function makeReply(id: number, body: string, author: string, memberId: number, ms: number, level?: number): Reply_ {
  const reply: Reply_ = {
    id,
    body,
    author,
    member_id: memberId,
    author_avatar: '',
    create_time: serverTime(ms),
    create_ms: ms,
    is_edited: 0,
  };
  if (memberId > 0) {
    reply.author_level = level ?? 2;
    reply.author_level_code = `LV.${reply.author_level}`;
  }
  return reply;
}

/**
 * Needs nextReplyId to be set already, because ids are drawn from it in call order. From 5001, the
 * rich topic takes 5001 to 5030 and the long one 5031 to 5230, so the first new reply gets 5231.
 */
function seedReplies(s: TopicState, now: number): void {
  const next = () => s.nextReplyId++;
  // Three different authors share one display name here: member 1001, a guest with id 0, and
  // member 1009. Ownership therefore cannot rest on the name alone; see ownsReply.
  const rich: Reply_[] = [
    makeReply(next(), '我也遇到过，先查膨胀水箱液位。', 'Captain Lin', 1001, now - 50 * 60_000, 3),
    makeReply(next(), '游客路过，补充一句：检查温控阀。', 'Captain Lin', 0, now - 49 * 60_000),
    makeReply(next(), '同名不同人，我是另一位 Captain Lin。', 'Captain Lin', 1009, now - 48 * 60_000, 1),
    makeReply(next(), HTML_REPLY, '轮机长老周', 1002, now - 47 * 60_000, 5),
  ];
  // Continues after the four handwritten replies up to 30. Times keep rising towards now: i = 4 is
  // 42 minutes old and i = 29 is 17 minutes old. Multiples of 3 become guest replies, whose level
  // argument has no effect.
  for (let i = rich.length; i < 30; i++) {
    rich.push(makeReply(next(), `第 ${i + 1} 楼：记录一下我们的处理。`, i % 3 === 0 ? 'Port agent' : 'Bosun Li', i % 3 === 0 ? 0 : 1005, now - (46 - i) * 60_000, 1));
  }
  s.replies.set(TOPIC.rich, rich);
  const long: Reply_[] = [];
  // Oldest first as well: the first reply is 300 minutes old, the last 101.
  for (let i = 0; i < 200; i++) {
    long.push(makeReply(next(), `第 ${i + 1} 楼：滤芯型号对照，**${1000 + i}**。`, 'Chief Officer Wang', 1003, now - (300 - i) * 60_000, 2));
  }
  s.replies.set(TOPIC.long, long);
}

/**
 * These fields are laid over the topic by shown(), so a key used here wins over the same key in
 * the forum area's topic.
 */
function seedExtras(s: TopicState): void {
  s.extras.set(TOPIC.rich, {
    body: RICH_BODY,
    has_download: 1,
    dl_can_download: 1,
    dl_level_label: 'LV.1 及以上会员可下载',
    has_dl_baidu: 1,
    dl_baidu_url: 'https://pan.example.com/s/quayset',
    dl_baidu_code: 'qs26',
    has_dl_web: 1,
    dl_web_url: 'https://maker.example.com/manual.pdf',
    has_dl_file: 1,
    dl_file_name: '冷却水系统图.pdf',
    dl_file_size_label: '2.4 MB',
    has_torrent: 1,
    torrent_magnet: 'magnet:?xt=urn:btih:0123456789abcdef0123456789abcdef01234567',
    torrent_has_file: 1,
    torrent_name: '主机说明书合集.torrent',
    torrent_size_label: '380 MB',
    torrent_downloads: 7,
  });
  // Has a magnet but no torrent_has_file, so clearing the magnet also sets has_torrent to 0,
  // whereas the rich topic keeps 1.
  s.extras.set(TOPIC.own, { has_torrent: 1, torrent_magnet: 'magnet:?xt=urn:btih:fedcba9876543210fedcba9876543210fedcba98' });
  s.extras.set(TOPIC.locked, {
    has_download: 1,
    dl_can_download: 0,
    dl_level_label: '需 LV.5 及以上会员',
    has_dl_web: 1,
    dl_web_url: 'https://maker.example.com/secret.pdf',
  });
  s.extras.set(TOPIC.badLink, {
    has_download: 1,
    dl_can_download: 1,
    has_dl_web: 1,
    dl_web_url: 'javascript:window.__forumLinkRan=true',
  });
}

/**
 * Login is optional here, unlike in withMember: a missing or unknown token, or a deleted account,
 * simply gives undefined, and forumDetail then treats the caller as a guest.
 */
function viewerOf(ctx: ActionContext): Account | undefined {
  const token = ctx.param('member_token').trim();
  const account = token ? ctx.state.tokens.get(token) : undefined;
  return account && !account.deleted ? account : undefined;
}

/**
 * A missing or non-numeric id becomes 0, the same value guest replies use, so ownership checks
 * must ask for a positive id first.
 */
const memberIdOf = (account: Account): number => Number(account.member.id) || 0;
const norm = (v: unknown): string => String(v ?? '').trim().toLowerCase();

/**
 * A positive member_id decides alone, so member 1009 does not own a reply of 1001 despite the
 * equal name. Only replies without a member fall back to comparing names, ignoring case and outer
 * spaces. Empty account names are filtered out, otherwise a reply with an empty author would match
 * them.
 */
function ownsReply(account: Account, reply: Reply_): boolean {
  if (reply.member_id > 0) return reply.member_id === memberIdOf(account);
  const names = [account.member.display_name, account.member.nickname].map(norm).filter(Boolean);
  return names.includes(norm(reply.author));
}

/**
 * The test for a positive id keeps a topic without a member from matching an account whose id
 * reads as 0.
 */
const ownsTopic = (account: Account, topic: Topic): boolean => Number(topic.member_id) > 0 && Number(topic.member_id) === memberIdOf(account);

/**
 * A parameter that is not a number parses to NaN, which equals no id, so the result is undefined
 * just as for an unknown topic.
 */
function findTopic(ctx: ActionContext, param: string): Topic | undefined {
  const id = Number.parseInt(ctx.param(param), 10);
  return forumOf(ctx.state).topics.find((t) => t.id === id);
}

/**
 * Later spreads win: the list's fields come first, then the extras, then a reply_count taken from
 * the stored replies. The count is therefore right after a reply is added or deleted without
 * anyone updating the topic itself.
 */
function shown(state: SampleState, topic: Topic): JsonObject {
  const s = topicOf(state);
  const { create_ms: _ms, ...rest } = topic;
  void _ms;
  const replies = s.replies.get(topic.id) ?? [];
  return { ...rest, ...(s.extras.get(topic.id) ?? {}), reply_count: replies.length };
}

function replyView(reply: Reply_): JsonObject {
  const { create_ms: _ms, ...rest } = reply;
  void _ms;
  return rest;
}

/**
 * A member has an entry in remain only after using the quota. Until then the current switch value
 * applies, so changing the switch reaches those members at once.
 */
function quotaFor(s: TopicState, account: Account): { remain: number; limit: number } {
  const limit = s.switches.quotaLimit;
  const remain = s.remain.get(memberIdOf(account)) ?? s.switches.quotaRemain;
  return { remain, limit };
}

/**
 * Flips the key and returns the new state, true when it is now on. Calling it twice restores the
 * first state, so a repeated request is not harmless.
 */
function toggleIn(map: Map<number, Set<string>>, id: number, key: string): boolean {
  const set = map.get(id) ?? new Set<string>();
  map.set(id, set);
  const on = !set.has(key);
  if (on) set.add(key);
  else set.delete(key);
  return on;
}

const CATEGORY_LABELS: Record<string, [string, string]> = {
  engine: ['机舱技术', 'Engine room'],
  purchase: ['采购交流', 'Purchasing'],
  review: ['供应商评价', 'Supplier reviews'],
  safety: ['安全与检验', 'Safety & surveys'],
  port: ['港口动态', 'Port news'],
};

/**
 * A non-empty magnet wins over clear; with neither, the old magnet stays. Clearing keeps
 * has_torrent at 1 when a torrent file is still attached. The extras are copied before the change,
 * and an entry is stored even if nothing changed.
 */
function applyMagnet(s: TopicState, id: number, magnet: string, clear: boolean): void {
  const extras = { ...(s.extras.get(id) ?? {}) };
  if (magnet) Object.assign(extras, { has_torrent: 1, torrent_magnet: magnet });
  else if (clear) Object.assign(extras, { torrent_magnet: '', has_torrent: extras.torrent_has_file ? 1 : 0 });
  s.extras.set(id, extras);
}

/**
 * Callers must have checked that title and body are not blank. An empty category becomes 'engine'.
 * The title is trimmed, but the body keeps its spaces and line breaks as typed.
 */
function writeTopicFields(ctx: ActionContext, topic: Topic): void {
  const category = CATEGORY_LABELS[ctx.param('category').trim()] ? ctx.param('category').trim() : 'engine';
  topic.category = category;
  topic.category_label_zh = CATEGORY_LABELS[category][0];
  topic.category_label_en = CATEGORY_LABELS[category][1];
  topic.title = ctx.param('title').trim();
  topic.body = ctx.param('body');
}

/**
 * Membership is settled before the topic is looked up, so the not-found answer goes only to
 * callers who passed the member check. param names the request field with the topic id, which is
 * 'id' for some actions and 'topic_id' for others.
 */
const withTopicMember = (ctx: ActionContext, param: string, run: (account: Account, topic: Topic) => Reply): Reply =>
  withMember(ctx, (account) => {
    const topic = findTopic(ctx, param);
    return topic ? run(account, topic) : fail('帖子不存在或已删除');
  });

/**
 * Puts a new array in the forum state instead of splicing, so code should read forum.topics afresh
 * after a removal. The topic's replies go with it.
 */
function removeTopic(state: SampleState, id: number): void {
  const forum = forumOf(state);
  forum.topics = forum.topics.filter((t) => t.id !== id);
  topicOf(state).replies.delete(id);
}

export const forumTopicArea: SampleArea = {
  name: NAME,

  reset(state) {
    const s = setAreaState<TopicState>(state, NAME, {
      replies: new Map(),
      extras: new Map(),
      favorites: new Map(),
      subscriptions: new Map(),
      nextReplyId: 5001,
      uploads: 0,
      switches: { moderator: false, torrents: true, modNoTopic: false, quotaRemain: 3, quotaLimit: 5 },
      remain: new Map(),
    });
    // Must follow setAreaState, since seeding draws ids from the new counter and fills the new
    // maps.
    seedReplies(s, Date.now());
    seedExtras(s);
    // Writes into the forum area's own state, which therefore has to be in place before this reset
    // runs.
    forumOf(state).torrentEnabled = s.switches.torrents;
    state.pictures.add(PICTURE);
  },

  actions: {
    forumDetail: (ctx) => {
      const s = topicOf(ctx.state);
      const forum = forumOf(ctx.state);
      const topic = findTopic(ctx, 'id');
      if (!topic) return fail('帖子不存在或已删除');
      // Counted after the existence check and before the topic is copied into the reply, so the
      // caller sees a number that includes this view.
      topic.views = Number(topic.views) + 1;
      const account = viewerOf(ctx);
      const device = ctx.param('device_id').trim();
      // Members are keyed by id, guests by device, as in `m:1001` or `d:abc`. With neither the key
      // is empty and liked is false. Favourites and subscriptions are read for members only.
      const key = account ? `m:${memberIdOf(account)}` : device ? `d:${device}` : '';
      const data: JsonObject = {
        topic: shown(ctx.state, topic),
        replies: (s.replies.get(topic.id) ?? []).map(replyView),
        liked: key ? !!forum.likes.get(topic.id)?.has(key) : false,
        favorited: account ? !!s.favorites.get(topic.id)?.has(key) : false,
        subscribed: account ? !!s.subscriptions.get(topic.id)?.has(key) : false,
        is_owner: account ? ownsTopic(account, topic) : false,
        viewer_is_moderator: !!account && s.switches.moderator,
        torrent_enabled: s.switches.torrents,
      };
      // Guests get no torrent_quota field at all, rather than a zero quota.
      if (account) data.torrent_quota = quotaFor(s, account);
      return ok(data);
    },

    forumReply: (ctx) =>
      withTopicMember(ctx, 'topic_id', (account, topic) => {
        if (truthy(topic.is_closed)) return fail('该帖已关闭，暂不可回复');
        const body = ctx.param('body');
        // Only the check trims; the body is stored as sent.
        if (!body.trim()) return fail('回复内容不能为空');
        const s = topicOf(ctx.state);
        const list = s.replies.get(topic.id) ?? [];
        const author = ctx.param('author').trim() || String(account.member.display_name ?? '');
        const reply = makeReply(s.nextReplyId++, body, author, memberIdOf(account), Date.now(), Number(account.member.level) || 1);
        list.push(reply);
        // Needed for a topic that had no replies yet: its list was created just above and is not
        // in the map.
        s.replies.set(topic.id, list);
        return ok({ reply: replyView(reply) });
      }),

    forumReplyUpdate: (ctx) =>
      withTopicMember(ctx, 'topic_id', (account, topic) => {
        const reply = (topicOf(ctx.state).replies.get(topic.id) ?? []).find((r) => r.id === Number(ctx.param('reply_id')));
        if (!reply) return fail('回复不存在');
        if (!ownsReply(account, reply)) return fail('无权编辑该回复');
        const body = ctx.param('body');
        if (!body.trim()) return fail('回复内容不能为空');
        // Changes the stored reply itself, so the next forumDetail shows the new text. The id,
        // author and times stay as they were.
        reply.body = body;
        reply.is_edited = 1;
        return ok({ reply: replyView(reply) });
      }),

    forumReplyDelete: (ctx) =>
      withTopicMember(ctx, 'topic_id', (account, topic) => {
        const s = topicOf(ctx.state);
        const list = s.replies.get(topic.id) ?? [];
        const reply = list.find((r) => r.id === Number(ctx.param('reply_id')));
        if (!reply) return fail('回复不存在');
        if (!ownsReply(account, reply)) return fail('无权删除该回复');
        // Filters by object identity after the ownership check, so exactly the reply that was
        // checked is removed.
        s.replies.set(topic.id, list.filter((r) => r !== reply));
        return ok({ deleted: true });
      }),

    forumCreate: (ctx) =>
      withMember(ctx, (account) => {
        if (!ctx.param('title').trim() || !ctx.param('body').trim()) return fail('标题和内容不能为空');
        const forum = forumOf(ctx.state);
        const now = Date.now();
        const topic: Topic = {
          id: forum.nextId++,
          likes: 0,
          create_ms: now,
          create_time: serverTime(now),
          author: ctx.param('author').trim() || String(account.member.display_name ?? ''),
          author_avatar: String(account.member.avatar ?? ''),
          member_id: memberIdOf(account),
          author_level: Number(account.member.level) || 1,
          author_level_code: String(account.member.level_code ?? ''),
          author_is_moderator: 0,
          views: 0,
          reply_count: 0,
          is_pinned: 0,
          is_essence: 0,
          is_closed: 0,
        };
        writeTopicFields(ctx, topic);
        forum.topics.push(topic);
        // clear is false because a new topic has no magnet to remove. This has to run before
        // shown(), which reads the extras.
        applyMagnet(topicOf(ctx.state), topic.id, ctx.param('torrent_magnet').trim(), false);
        return ok({ topic: shown(ctx.state, topic) });
      }),

    forumUpdate: (ctx) =>
      withTopicMember(ctx, 'id', (account, topic) => {
        if (!ownsTopic(account, topic)) return fail('无权编辑该帖子');
        if (!ctx.param('title').trim() || !ctx.param('body').trim()) return fail('标题和内容不能为空');
        writeTopicFields(ctx, topic);
        applyMagnet(topicOf(ctx.state), topic.id, ctx.param('torrent_magnet').trim(), ctx.param('clear_torrent_magnet') === '1');
        return ok({ topic: shown(ctx.state, topic) });
      }),

    forumDelete: (ctx) =>
      withTopicMember(ctx, 'id', (account, topic) => {
        if (!ownsTopic(account, topic)) return fail('无权删除该帖子');
        removeTopic(ctx.state, topic.id);
        return ok({ deleted: true });
      }),

    // The right comes from the moderator switch, not from the account, so while it is on every
    // member who passes withTopicMember may moderate.
    forumModAction: (ctx) =>
      withTopicMember(ctx, 'id', (_account, topic) => {
        const s = topicOf(ctx.state);
        if (!s.switches.moderator) return fail('无权限：仅版主可操作');
        const action = ctx.param('action');
        const flags: Record<string, [string, number]> = {
          pin: ['is_pinned', 1],
          unpin: ['is_pinned', 0],
          essence: ['is_essence', 1],
          unessence: ['is_essence', 0],
          close: ['is_closed', 1],
          open: ['is_closed', 0],
        };
        // Handled apart from the flags because the topic is gone afterwards and there is none to
        // return.
        if (action === 'delete') {
          removeTopic(ctx.state, topic.id);
          return ok({ deleted: true });
        }
        const flag = flags[action];
        if (!flag) return fail('未知操作');
        topic[flag[0]] = flag[1];
        return ok(s.switches.modNoTopic ? { done: true } : { topic: shown(ctx.state, topic) });
      }),

    forumFavorite: (ctx) =>
      withTopicMember(ctx, 'topic_id', (account, topic) => ok({ favorited: toggleIn(topicOf(ctx.state).favorites, topic.id, `m:${memberIdOf(account)}`) })),

    forumSubscribe: (ctx) =>
      withTopicMember(ctx, 'topic_id', (account, topic) =>
        ok({ subscribed: toggleIn(topicOf(ctx.state).subscriptions, topic.id, `m:${memberIdOf(account)}`) }),
      ),

    // Changes counters only; the address is checked for its shape and not kept. With the default
    // allowance of 3, three calls leave 2, 1 and 0, and the fourth is refused.
    forumEmailTorrent: (ctx) =>
      withTopicMember(ctx, 'id', (account, topic) => {
        const s = topicOf(ctx.state);
        if (!s.switches.torrents) return fail('种子功能未开启');
        if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(ctx.param('email').trim())) return fail('邮箱格式不正确');
        const quota = quotaFor(s, account);
        // A negative limit means unlimited: the remaining count is neither tested here nor lowered
        // on the next line.
        if (quota.limit >= 0 && quota.remain <= 0) return fail('今日获取次数已用完');
        if (quota.limit >= 0) s.remain.set(memberIdOf(account), quota.remain - 1);
        const extras = s.extras.get(topic.id) ?? {};
        // A topic without a count starts from 0; the rich topic goes from 7 to 8.
        extras.torrent_downloads = (Number(extras.torrent_downloads) || 0) + 1;
        s.extras.set(topic.id, extras);
        return ok({ torrent_quota: quotaFor(s, account) });
      }),

    forumUploadImage: (ctx) =>
      withMember(ctx, (account) => {
        const file = ctx.files.find((f) => f.field === 'file');
        if (!file || file.size === 0) return fail('请选择图片');
        if (!file.type.toLowerCase().startsWith('image/')) return fail('仅支持图片文件');
        const s = topicOf(ctx.state);
        // The counter is shared by all members and raised before the path is built, so paths do
        // not repeat between resets. A first PNG by member 1001 becomes
        // /uploadfile/forum/1001-1.png; any type without 'png' in it gets the ending jpg.
        s.uploads += 1;
        const ext = file.type.toLowerCase().includes('png') ? 'png' : 'jpg';
        const path = `/uploadfile/forum/${String(account.member.id)}-${s.uploads}.${ext}`;
        ctx.state.uploads.set(path, { type: file.type, data: file.data });
        return ok({ url: path, path });
      }),

    forumMentionSearch: (ctx) => {
      const q = norm(ctx.param('q'));
      // An empty query lists everyone; otherwise the text may sit anywhere in the label, ignoring
      // case.
      return ok({ list: MENTIONABLE.filter((m) => !q || norm(m.label).includes(q)).slice(0, 8) });
    },

    forumMemberLookup: (ctx) => {
      const q = norm(ctx.param('q'));
      // Stricter than the search: the whole label or its first word must match, so 'captain' finds
      // Captain Lin but 'lin' finds nobody. An empty query gives a null member.
      const found = MENTIONABLE.find((m) => norm(m.label) === q || norm(m.label).split(' ')[0] === q);
      return ok({ member: found ? { id: found.id, display_name: found.label } : null });
    },
  },

  controls: {
    /** Service switches: `moderator`, `torrents`, `modNoTopic` (moderator answers without the topic), `quotaRemain`, `quotaLimit`. */
    switches(body, state) {
      const s = topicOf(state);
      // Works on a copy, so only keys present in the body change and the rest keep their values.
      const next = { ...s.switches };
      for (const k of ['moderator', 'torrents', 'modNoTopic'] as const) if (k in body) next[k] = !!body[k];
      for (const k of ['quotaRemain', 'quotaLimit'] as const) if (k in body) next[k] = Number(body[k]);
      s.switches = next;
      forumOf(state).torrentEnabled = next.torrents;
      // Without this, members who already used some quota would keep their old count and not see
      // the new allowance.
      if ('quotaRemain' in body) s.remain.clear();
      return next;
    },
  },
};
