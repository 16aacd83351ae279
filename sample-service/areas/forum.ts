/*
 * Keeps a forum in memory and answers the app's calls to list, count and like its topics. `reset`
 * seeds the state slice that the actions and controls then share, so it has to run before them.
 * Seeded and generated topics come from one builder that derives nearly all content from an index,
 * which makes a run repeatable apart from the times. The controls add to or replace the topics
 * while the service runs, and the next list call shows the result.
 */
import { areaState, setAreaState, type ActionContext, type SampleArea } from '../area';
import { fail, ok, pageOf, paging } from '../reply';
import type { JsonObject, SampleState } from '../state';

// The forum: five boards, 45 topics by members and guests, and likes per member or device.

const NAME = 'forum';

export const FORUM_PORT_ICON = '/uploadfile/forum/board-port.png';
const BODY_PICTURE = '/uploadfile/forum/engine-room.png';

const CATEGORIES: JsonObject[] = [
  { id: 'all', label_zh: '全部', label_en: 'All', icon: '📋' },
  { id: 'engine', label_zh: '机舱技术', label_en: 'Engine room', icon: '⚙️', color_bg: '#E8F5EE', color_text: '#1F6B42' },
  { id: 'purchase', label_zh: '采购交流', label_en: 'Purchasing', icon: '🛒', color_bg: '#FFF3E8', color_text: '#B85C00' },
  { id: 'review', label_zh: '供应商评价', label_en: 'Supplier reviews', icon: '📋' },
  { id: 'safety', label_zh: '安全与检验', label_en: 'Safety & surveys', icon: '🦺', color_bg: '#FFF0F0', color_text: '#C53030' },
  { id: 'port', label_zh: '港口动态', label_en: 'Port news', icon: FORUM_PORT_ICON },
];

type Author = { name: string; member_id: number; level: number; moderator?: boolean; avatar?: string };

const MEMBERS: Author[] = [
  { name: 'Captain Lin', member_id: 1001, level: 3, avatar: '/uploadfile/avatar/captain.png' },
  { name: '轮机长老周', member_id: 1002, level: 5, moderator: true },
  { name: 'Chief Officer Wang', member_id: 1003, level: 2 },
  { name: '物料采购小陈', member_id: 1004, level: 4 },
  { name: 'Bosun Li', member_id: 1005, level: 1 },
];
const GUESTS = ['访客', 'Port agent', ''];

/**
 * Nine titles a board: the 45 seeds spread over five boards use positions 0 to 8, so a shorter
 * list would leave a seed with an undefined title.
 */
const TITLES: Record<string, string[]> = {
  engine: [
    '主机缸套冷却水温度偏高怎么排查？',
    'MAN B&W 6S50MC 燃油泵柱塞磨损的判断方法',
    '分油机跑油的几个常见原因',
    'Purifier bowl cleaning interval on heavy fuel',
    '空压机安全阀起跳压力如何校验',
    '锅炉水处理药剂的投加经验',
    'Turbocharger surging at low load: what worked for us',
    '辅机曲轴箱油雾探测器频繁报警',
    '舵机液压油更换步骤分享',
  ],
  purchase: [
    '新加坡加油港物料报价对比',
    'IMPA 代码查不到的备件怎么下单',
    'Rope and mooring lines: which supplier delivered fastest?',
    '缆绳、钢丝绳采购的验收要点',
    '船舶淡水滤芯的通用型号汇总',
    '上海外高桥送船物料的时效',
    'Best way to order paint for drydock in Zhoushan',
    '劳保用品批量采购价格参考',
    '备件清单 Excel 模板交流',
  ],
  review: [
    '宁波某供应商送货准时，服务不错',
    'Supplier in Busan: quality of provisions',
    '天津港物料供应商的发票问题',
    '广州一家五金供应商推荐',
    'Review: chandler in Rotterdam handled a rush order',
    '青岛港送船服务体验',
    '某厂家阀门质量问题反馈',
    'Honest feedback on a Fujairah supplier',
    '舟山修船厂配套供应商评价',
  ],
  safety: [
    'PSC 检查常见缺陷清单（最新）',
    '救生艇释放装置年检注意事项',
    'Fire drill checklist we use on bulkers',
    '应急消防泵无法起动的处理经验',
    'SOLAS 救生衣更换周期讨论',
    '封闭处所进入前的气体检测步骤',
    'Gas detector calibration: who does it in port?',
    '防污漆检验与证书问题',
    '船员个人防护装备配置建议',
  ],
  port: [
    '青岛港近期锚地等泊时间较长',
    'Singapore anchorage: new supply boat schedule',
    '上海港外轮供应新规定',
    '天津港冬季封航提醒',
    'Port Klang bunker delivery delays this week',
    '宁波舟山港引航安排调整',
    '厦门港船员换班流程',
    'Suez transit: stores delivery at Port Said',
    '大连港冬季物料送船注意事项',
  ],
};

/**
 * Each entry needs a key in TITLES and an id in CATEGORIES. "all" is left out because it is a list
 * filter, and no topic is filed under it.
 */
const BOARDS = ['engine', 'purchase', 'review', 'safety', 'port'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The service's time text in local time: year-month-day hour:minute:second. */
export function serverTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function htmlBody(title: string): string {
  return `<p>${title}</p><p>我们船上遇到过类似情况，记录一下处理过程：<br/>先检查管路和阀门，再看仪表读数。</p><p>欢迎补充&nbsp;&amp;&nbsp;指正。</p>`;
}

function markdownBody(title: string, picture: boolean): string {
  const lines = [`${title} — 说说我们的做法。`, '', '1. 先记录数据', '2. 对比说明书 **标准值**', '', '参考：[IMPA 目录](https://www.impa.net/)'];
  if (picture) lines.push('', `![现场照片](${BODY_PICTURE})`);
  return lines.join('\n');
}

/**
 * `create_ms` serves sorting and the count of today's topics; `listed` removes it before a topic
 * goes into a reply.
 */
export type Topic = JsonObject & { id: number; likes: number; create_ms: number };

export type ForumState = {
  topics: Topic[];
  nextId: number;
  /** Topic id → who liked it: "m:<member id>" or "d:<device id>". */
  likes: Map<number, Set<string>>;
  /** Whether topics may carry torrents (set by the topic area's switches). */
  torrentEnabled?: boolean;
};

/**
 * Every fourth topic is a guest's, returned as a plain string where members are objects. Index 3
 * gives the first guest name, 7 the second and 11 the empty one, so a topic without an author name
 * is among the seeds.
 */
function authorOf(index: number): Author | string {
  if (index % 4 === 3) return GUESTS[index % GUESTS.length];
  return MEMBERS[index % MEMBERS.length];
}

/**
 * Index 9, for example, is odd, so the body is Markdown, and divisible by three, so it has the
 * picture; the author is MEMBERS[4], with 20 + 333 = 353 views, 63 % 23 = 17 replies and 45 % 17 =
 * 11 likes. An unknown category takes the labels of the engine board.
 */
function makeTopic(id: number, index: number, createMs: number, title: string, category: string): Topic {
  const who = authorOf(index);
  const member = typeof who === 'string' ? null : who;
  const cat = CATEGORIES.find((c) => c.id === category) ?? CATEGORIES[1];
  const topic: Topic = {
    id,
    title,
    body: index % 2 === 0 ? htmlBody(title) : markdownBody(title, index % 3 === 0),
    category,
    category_label_zh: cat.label_zh,
    category_label_en: cat.label_en,
    category_color_bg: cat.color_bg ?? '',
    category_color_text: cat.color_text ?? '',
    category_icon: cat.icon,
    author: member ? member.name : (who as string),
    author_avatar: member?.avatar ?? '',
    member_id: member ? member.member_id : 0,
    author_is_moderator: member?.moderator ? 1 : 0,
    create_time: serverTime(createMs),
    create_ms: createMs,
    views: 20 + ((index * 37) % 900),
    reply_count: (index * 7) % 23,
    likes: (index * 5) % 17,
    is_pinned: 0,
    is_essence: 0,
    is_closed: 0,
  };
  // Guest topics lack the level keys altogether instead of holding zero.
  if (member) {
    topic.author_level = member.level;
    topic.author_level_code = `LV.${member.level}`;
  }
  return topic;
}

function seedTopics(now: number): Topic[] {
  const topics: Topic[] = [];
  // Ids fall as age grows, so id order and time order agree. For i = 7 the topic has id 38, the
  // second title of the review board, and is 35.1 hours old.
  for (let i = 0; i < 45; i++) {
    const category = BOARDS[i % BOARDS.length];
    const title = TITLES[category][Math.floor(i / BOARDS.length)];
    // The newest a few minutes old, then roughly every five hours.
    topics.push(makeTopic(45 - i, i, now - (i * 5 + 0.1) * 3600_000, title, category));
  }
  // The flags go by position, not id: position 3 is topic 42, 6 is 39, 10 is 35 and 12 is 33.
  // Changing the seed order moves them to other topics.
  topics[3].is_pinned = 1;
  topics[6].is_essence = 1;
  topics[10].is_closed = 1;
  topics[12].is_essence = 1;
  return topics;
}

const forumOf = (state: SampleState): ForumState => areaState<ForumState>(state, NAME);

/**
 * A live member account wins over the device; an unknown token or a deleted account falls back to
 * the device id. The prefixes keep member 7 and device "7" apart. With neither, the empty key
 * means no liked ids in a list and a refused like.
 */
function viewerKey(ctx: ActionContext): string {
  const token = ctx.param('member_token').trim();
  const account = token ? ctx.state.tokens.get(token) : undefined;
  if (account && !account.deleted) return `m:${String(account.member.id)}`;
  const device = ctx.param('device_id').trim();
  return device ? `d:${device}` : '';
}

function listed(topic: Topic): JsonObject {
  const { create_ms: _ms, ...rest } = topic;
  void _ms;
  return rest;
}

/**
 * The id settles equal times, which keeps the order the same from page to page.
 */
const byNewest = (a: Topic, b: Topic) => b.create_ms - a.create_ms || b.id - a.id;
const ORDERS: Record<string, (a: Topic, b: Topic) => number> = {
  latest: byNewest,
  // A like weighs as much as ten views: 100 views with 5 likes score 150 and come before 140 views
  // with none. Equal scores fall back to the newest.
  hot: (a, b) => Number(b.views) + b.likes * 10 - (Number(a.views) + a.likes * 10) || byNewest(a, b),
  replies: (a, b) => Number(b.reply_count) - Number(a.reply_count) || byNewest(a, b),
};

/**
 * Takes the next id and moves the counter on, but leaves adding the topic to the caller. Index 45
 * gives the engine board, its first title and the suffix （46）.
 */
function generatedTopic(forum: ForumState, index: number, createMs: number): Topic {
  const category = BOARDS[index % BOARDS.length];
  const titles = TITLES[category];
  const title = `${titles[index % titles.length]}（${index + 1}）`;
  const topic = makeTopic(forum.nextId, index, createMs, title, category);
  forum.nextId += 1;
  return topic;
}

export const forumArea: SampleArea = {
  name: NAME,

  reset(state) {
    const topics = seedTopics(Date.now());
    setAreaState<ForumState>(state, NAME, { topics, nextId: 46, likes: new Map() });
    state.pictures.add(FORUM_PORT_ICON);
    state.pictures.add(BODY_PICTURE);
  },

  actions: {
    forumCategories: (ctx) => ok({ categories: CATEGORIES, torrent_enabled: !!forumOf(ctx.state).torrentEnabled }),

    forumStats: (ctx) => {
      const { topics } = forumOf(ctx.state);
      const start = new Date();
      // Today starts at local midnight, in the same time zone as the `create_time` texts.
      start.setHours(0, 0, 0, 0);
      return ok({
        topics: topics.length,
        today: topics.filter((t) => t.create_ms >= start.getTime()).length,
        members: 128,
      });
    },

    forumSettings: () => ok({ allow_guest_post: false, page_size: 20, max_images: 9 }),

    forumList: (ctx) => {
      const forum = forumOf(ctx.state);
      const { page, pageSize } = paging(ctx, 20);
      const category = ctx.param('category').trim();
      const q = ctx.param('q').trim().toLowerCase();
      const order = ORDERS[ctx.param('sort').trim()] ?? ORDERS.latest;
      // Filtering makes a new array, so the sort leaves the forum's own order alone. Pinned topics
      // lead in every order, and the search also looks in the raw body text.
      const rows = forum.topics
        .filter((t) => !category || category === 'all' || t.category === category)
        .filter((t) => !q || `${String(t.title)} ${String(t.body)}`.toLowerCase().includes(q))
        .sort((a, b) => Number(b.is_pinned) - Number(a.is_pinned) || order(a, b));
      const pageRows = pageOf(rows, page, pageSize);
      const key = viewerKey(ctx);
      // Only the topics on this page are checked against the viewer's likes.
      const likedIds = key ? pageRows.filter((t) => forum.likes.get(t.id)?.has(key)).map((t) => t.id) : [];
      return ok({ list: pageRows.map(listed), total: rows.length, page, liked_ids: likedIds });
    },

    forumLike: (ctx) => {
      const forum = forumOf(ctx.state);
      const id = Number.parseInt(ctx.param('topic_id'), 10);
      const topic = forum.topics.find((t) => t.id === id);
      if (!topic) return fail('帖子不存在');
      const key = viewerKey(ctx);
      if (!key) return fail('缺少设备标识');
      const set = forum.likes.get(id) ?? new Set<string>();
      forum.likes.set(id, set);
      // Each call toggles: a topic with 5 likes goes to 6, and a second call by the same viewer
      // brings it back to 5. The seeded counts have no keys behind them, so the number is adjusted
      // by one and not taken from the size of the set.
      const liked = !set.has(key);
      if (liked) set.add(key);
      else set.delete(key);
      topic.likes = Math.max(0, topic.likes + (liked ? 1 : -1));
      return ok({ liked, likes: topic.likes });
    },
  },

  controls: {
    /** Others post: `count` new topics at the top of the latest order. */
    add(body, state) {
      const forum = forumOf(state);
      // A missing, zero or unreadable count becomes 1, 2.7 becomes 2, and 900 is cut to 500.
      const count = Math.max(1, Math.min(500, Math.floor(Number(body.count ?? 1)) || 1));
      const now = Date.now();
      // A count of 3 gives ages of 3, 2 and 1 seconds, so the last one added is the newest. The
      // index is read from the growing array and so differs for each topic.
      for (let i = 0; i < count; i++) forum.topics.push(generatedTopic(forum, forum.topics.length, now - (count - i) * 1000));
      return { total: forum.topics.length };
    },
    /** The forum holds exactly `count` generated topics, ids 1 to `count` (for the benchmark). */
    fill(body, state) {
      const forum = forumOf(state);
      const count = Math.max(0, Math.min(5000, Math.floor(Number(body.count ?? 0)) || 0));
      forum.topics = [];
      // Likes are cleared along with the topics because ids start again at 1, and old likes would
      // otherwise attach to new topics.
      forum.likes = new Map();
      forum.nextId = 1;
      const now = Date.now();
      // Ids 1 … count, the highest the newest.
      for (let i = 0; i < count; i++) forum.topics.push(generatedTopic(forum, i, now - (count - i) * 600_000));
      return { total: forum.topics.length };
    },
  },
};
