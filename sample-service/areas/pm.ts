/*
 * Keeps a small messaging service in memory: conversations between two members, a shared message
 * list, read marks and a queue of held-back messages, all in one area state that the handlers
 * fetch per call. A request handler first goes through withMember, then finds its conversation by
 * id or by peer, and turns stored records into views seen from the caller's side. Message ids only
 * grow and messages are only appended, and paging, unread counts and list order depend on that.
 * The controls write into the same state on a member's behalf, and reset must run first, since it
 * creates that state and the peer accounts.
 */
import { areaState, setAreaState, type ActionContext, type Reply, type SampleArea } from '../area';
import { fail, intParam, ok, pageOf, withMember } from '../reply';
import { hashSecret, SAMPLE_MEMBER_USERNAME, type Account, type JsonObject, type SampleState } from '../state';

// Private messages between members: conversations, messages, read marks and picture uploads.
// Peers of the sample member sign in with the same demo password.

interface Conversation {
  id: number;
  /** The two member ids. */
  members: [number, number];
}

/**
 * The text is kept even for an image message, because the conversation list shows the body of the
 * last message whatever its type.
 */
interface Message {
  id: number;
  conversationId: number;
  from: number;
  body: string;
  image: string;
  msgType: 'text' | 'image';
  time: string;
}

/**
 * Has no id or time yet: both are given when the message is stored, so it sorts by its delivery
 * and not by when it was queued.
 */
interface PendingMessage {
  from: number;
  to: number;
  body: string;
}

/**
 * Messages stay in ascending id order because they are only appended; taking the last match as the
 * newest message depends on this.
 */
export interface PmState {
  conversations: Conversation[];
  messages: Message[];
  /** `<conversation>:<member>` → the highest message id that member has read. */
  reads: Map<string, number>;
  /** Peer messages stored just before the next `pmSend` of their recipient. */
  beforeNextSend: PendingMessage[];
  /**
   * Both counters start at 1, so a missing read mark can count as 0 and lie below any stored id.
   */
  nextConversationId: number;
  nextMessageId: number;
}

const AREA = 'pm';
const LIST_PAGE_SIZE = 20;
const MAX_LIMIT = 100;

const pad = (n: number) => String(n).padStart(2, '0');

/** The service's time text, local time: year-month-day hour:minute:second. */
export function serviceTime(d: Date): string {
  // getMonth counts from 0, hence the added 1. The fifth of March 2024 at 7:08:09 gives 2024-03-05
  // 07:08:09.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const now = () => serviceTime(new Date());

export type PeerFixture = { username: string; id: number; display_name: string; nickname: string; avatar: string; email: string };

const PEERS: PeerFixture[] = [
  { username: 'bosun', id: 1002, display_name: 'Bosun Wang', nickname: '王水手长', avatar: '/uploadfile/avatar/bosun.png', email: 'bosun@quayset.example' },
  { username: 'mate', id: 1003, display_name: '', nickname: '', avatar: '', email: 'mate@quayset.example' },
  { username: 'cook', id: 1004, display_name: 'Cook Zhao', nickname: '赵厨师', avatar: '/uploadfile/avatar/cook.png', email: 'cook@quayset.example' },
];

/**
 * Builds a peer from a copy of the sample member's record. The order of the spreads matters: the
 * peer's own fields replace the template's id, name, avatar and email, and the fixed values after
 * them reset phone, level and points. The deep clone keeps nested values from being shared between
 * accounts.
 */
export function peerAccount(state: SampleState, template: JsonObject, peer: PeerFixture): Account {
  const { username, ...fields } = peer;
  return {
    username,
    passwordHash: hashSecret(state.memberPassword),
    member: {
      ...structuredClone(template),
      ...fields,
      phone: '',
      wechat: '',
      whatsapp: '',
      level: 1,
      level_code: 'LV.1',
      level_name_zh: '星星',
      level_name_en: 'Star',
      points: 0,
      checked_in_today: false,
    },
    pending: false,
    deleted: false,
    payPasswordHash: '',
    pushTokens: [],
  };
}

const pm = (state: SampleState) => areaState<PmState>(state, AREA);

/**
 * Deleted and pending accounts are not found here, so they can't be addressed by peer_id and show
 * a blank name and avatar in existing conversations.
 */
const accountById = (state: SampleState, id: number) =>
  state.accounts.find((a) => !a.deleted && !a.pending && Number(a.member.id) === id);

/**
 * Ignores case and, unlike the lookup by id, also finds deleted and pending accounts.
 */
const accountByName = (state: SampleState, name: string) =>
  state.accounts.find((a) => a.username.toLowerCase() === name.toLowerCase());

const idOf = (a: Account) => Number(a.member.id);

/**
 * The pair has no order: members [1, 1002] is found for (1, 1002) and for (1002, 1).
 */
function conversationOf(s: PmState, a: number, b: number): Conversation | undefined {
  return s.conversations.find((c) => c.members.includes(a) && c.members.includes(b));
}

/**
 * The way conversations get created here, which keeps one per pair of members; pushing one
 * directly could split a pair's history over two ids.
 */
function ensureConversation(s: PmState, a: number, b: number): Conversation {
  let c = conversationOf(s, a, b);
  if (!c) {
    c = { id: s.nextConversationId++, members: [a, b] };
    s.conversations.push(c);
  }
  return c;
}

/**
 * Takes the next id and appends, which keeps the list in id order. The type follows from the image
 * text: any non-empty image makes it an image message. The default time is worked out on each
 * call; an explicit time affects only the display, since ordering goes by id.
 */
function store(s: PmState, c: Conversation, from: number, body: string, image = '', time = now()): Message {
  const m: Message = { id: s.nextMessageId++, conversationId: c.id, from, body, image, msgType: image ? 'image' : 'text', time };
  s.messages.push(m);
  return m;
}

const peerIdIn = (c: Conversation, me: number) => (c.members[0] === me ? c.members[1] : c.members[0]);

function peerView(state: SampleState, id: number): JsonObject {
  const a = accountById(state, id);
  return { id, display_name: String(a?.member.display_name ?? ''), avatar: String(a?.member.avatar ?? '') };
}

function conversationView(state: SampleState, c: Conversation, me: number): JsonObject {
  return { id: c.id, peer: peerView(state, peerIdIn(c, me)) };
}

const messageView = (m: Message, me: number): JsonObject => ({
  id: m.id,
  mine: m.from === me,
  body: m.body,
  image: m.image,
  msg_type: m.msgType,
  create_time: m.time,
});

/**
 * Counts the peer's messages above the member's read mark; own messages don't count. With mark 5
 * and peer messages 4, 6 and 7 the result is 2.
 */
function unreadIn(s: PmState, c: Conversation, me: number): number {
  const read = s.reads.get(`${c.id}:${me}`) ?? 0;
  return s.messages.filter((m) => m.conversationId === c.id && m.from !== me && m.id > read).length;
}

/** The conversation a request names: its `conversation_id` (one of the member's), else `peer_id`. */
function namedConversation(ctx: ActionContext, me: number, create: boolean): Conversation | Reply | undefined {
  // A positive conversation_id wins and peer_id is then ignored. Missing or non-numeric text
  // parses to NaN, which fails the comparison and falls through to peer_id. The result is
  // undefined only when create is false and the pair has no conversation yet, so callers passing
  // true need to rule out just the Reply.
  const s = pm(ctx.state);
  const conversationId = Number.parseInt(ctx.param('conversation_id'), 10);
  if (conversationId > 0) {
    const c = s.conversations.find((x) => x.id === conversationId);
    // A conversation of other members gets the same answer as one that doesn't exist.
    if (!c || !c.members.includes(me)) return fail('会话不存在');
    return c;
  }
  const peerId = Number.parseInt(ctx.param('peer_id'), 10);
  if (!(peerId > 0) || !accountById(ctx.state, peerId)) return fail('对方信息不存在');
  if (peerId === me) return fail('不能给自己发私信');
  return create ? ensureConversation(s, me, peerId) : conversationOf(s, me, peerId);
}

/**
 * Tells a refusal from a conversation by the ok key alone, so Conversation must not gain a field
 * of that name.
 */
const isReply = (v: unknown): v is Reply => typeof v === 'object' && v !== null && 'ok' in v;

const actions: SampleArea['actions'] = {
  pmList: (ctx) =>
    withMember(ctx, (account) => {
      const me = idOf(account);
      const s = pm(ctx.state);
      const page = intParam(ctx, 'page', 1, 1, 100000);
      // Conversations without messages, such as those just opened, are dropped here, so total
      // counts only the ones listed. Sorting by last message id rather than time keeps the order
      // definite when two times fall in the same second.
      const rows = s.conversations
        .filter((c) => c.members.includes(me))
        .map((c) => ({ c, last: s.messages.filter((m) => m.conversationId === c.id).at(-1) }))
        .filter((r): r is { c: Conversation; last: Message } => !!r.last)
        .sort((x, y) => y.last.id - x.last.id)
        .map(({ c, last }) => ({
          ...conversationView(ctx.state, c, me),
          peer_id: peerIdIn(c, me),
          unread: unreadIn(s, c, me),
          last_time: last.time,
          last_body: last.body,
        }));
      return ok({ list: pageOf(rows, page, LIST_PAGE_SIZE), total: rows.length, page });
    }),

  pmUnread: (ctx) =>
    withMember(ctx, (account) => {
      const me = idOf(account);
      const s = pm(ctx.state);
      const unread = s.conversations.filter((c) => c.members.includes(me)).reduce((n, c) => n + unreadIn(s, c, me), 0);
      return ok({ unread });
    }),

  pmOpen: (ctx) =>
    withMember(ctx, (account) => {
      const me = idOf(account);
      // Creates the conversation if the pair has none, so a client gets an id before the first
      // message; it stays out of pmList until something is stored.
      const c = namedConversation(ctx, me, true);
      if (isReply(c)) return c;
      return ok({ conversation: conversationView(ctx.state, c as Conversation, me) });
    }),

  pmMessages: (ctx) =>
    withMember(ctx, (account) => {
      const me = idOf(account);
      const c = namedConversation(ctx, me, false);
      if (isReply(c)) return c;
      // No conversation with this peer yet is an empty history, not an error, and reading doesn't
      // create one.
      if (!c) return ok({ list: [] });
      const limit = intParam(ctx, 'limit', 40, 1, MAX_LIMIT);
      const before = Number.parseInt(ctx.param('before_id'), 10);
      // Newest first, with before_id as an exclusive upper bound. For ids 3 to 122 and a limit of
      // 40, the first page is 122 down to 83, and before_id 83 then gives 82 down to 43. The
      // filter returns a new array, so the sort leaves the stored order alone.
      const list = pm(ctx.state)
        .messages.filter((m) => m.conversationId === c.id && (!(before > 0) || m.id < before))
        .sort((x, y) => y.id - x.id)
        .slice(0, limit)
        .map((m) => messageView(m, me));
      return ok({ list, conversation: conversationView(ctx.state, c, me) });
    }),

  pmSend: (ctx) =>
    withMember(ctx, (account) => {
      const me = idOf(account);
      const s = pm(ctx.state);
      const type = ctx.param('msg_type') === 'image' ? 'image' : 'text';
      const content = ctx.param('content').trim();
      const image = ctx.param('image').trim();
      // Content is checked before the conversation is looked up, so a refused send leaves no new
      // conversation and no released queue entries behind.
      if (type === 'text' && !content) return fail('请输入消息内容');
      if (type === 'image' && !image) return fail('缺少图片');
      const c = namedConversation(ctx, me, true);
      if (isReply(c)) return c;
      const conversation = c as Conversation;
      // A peer's message that reaches the service while this send is on its way.
      const peer = peerIdIn(conversation, me);
      // Releases only what this peer queued for this member; returning true keeps the other
      // entries waiting. Storing inside the filter, before the member's own message, gives the
      // released ones the lower ids. The read mark isn't moved, so they count as unread.
      s.beforeNextSend = s.beforeNextSend.filter((p) => {
        if (p.to !== me || p.from !== peer) return true;
        store(s, conversation, p.from, p.body);
        return false;
      });
      // An image without a caption gets a placeholder body, so the list has something to show. For
      // a text message the image parameter is dropped, since a non-empty one would turn it into an
      // image message.
      const message = store(s, conversation, me, type === 'image' ? content || '[图片]' : content, type === 'image' ? image : '');
      return ok({ message: messageView(message, me), conversation: conversationView(ctx.state, conversation, me) });
    }),

  pmMarkRead: (ctx) =>
    withMember(ctx, (account) => {
      const me = idOf(account);
      const c = namedConversation(ctx, me, false);
      if (isReply(c)) return c;
      if (c) {
        const s = pm(ctx.state);
        // The last stored message has the highest id, so the mark covers the whole conversation,
        // and a later peer message is unread again. An empty conversation is marked 0.
        const last = s.messages.filter((m) => m.conversationId === c.id).at(-1);
        s.reads.set(`${c.id}:${me}`, last?.id ?? 0);
      }
      return ok({});
    }),

  pmUploadImage: (ctx) =>
    withMember(ctx, (account) => {
      const file = ctx.files.find((f) => f.field === 'file');
      if (!file || file.size === 0) return fail('请选择图片');
      if (!file.type.toLowerCase().startsWith('image/')) return fail('仅支持图片文件');
      const ext = file.type.toLowerCase().includes('png') ? 'png' : 'jpg';
      // The number of uploads so far is part of the path, so two uploads by one member in the same
      // millisecond still get different paths.
      const path = `/uploadfile/pm/${idOf(account)}-${Date.now()}-${ctx.state.uploads.size}.${ext}`;
      ctx.state.uploads.set(path, { type: file.type, data: file.data });
      return ok({ url: `${ctx.origin}${path}`, path });
    }),
};

function memberNamed(state: SampleState, name: unknown): Account {
  const account = typeof name === 'string' ? accountByName(state, name) : undefined;
  if (!account) throw new Error(`no member ${String(name)}`);
  return account;
}

const controls: SampleArea['controls'] = {
  /** `{from, to, body, count?, beforeNextSend?}`: a member writes (numbered bodies for a count above 1). */
  send: (body, state) => {
    const from = idOf(memberNamed(state, body.from));
    const to = idOf(memberNamed(state, body.to));
    const text = String(body.body ?? '');
    if (!text) throw new Error('body is empty');
    // Fractions are cut, so 2.9 sends 2. Text that isn't a number becomes NaN and fails the range
    // check below.
    const count = body.count === undefined ? 1 : Math.floor(Number(body.count));
    if (!(count >= 1 && count <= 1000)) throw new Error('count must be 1 to 1000');
    const s = pm(state);
    const bodies = Array.from({ length: count }, (_, i) => (count > 1 ? `${text} ${i + 1}` : text));
    // Queued messages create no conversation and get no ids; they wait until the recipient sends
    // to this same peer.
    if (body.beforeNextSend) {
      for (const b of bodies) s.beforeNextSend.push({ from, to, body: b });
      return { queued: bodies.length };
    }
    const c = ensureConversation(s, from, to);
    return { ids: bodies.map((b) => store(s, c, from, b).id), conversation: c.id };
  },

  /** `{username, fields}`: changes a member's record (blank an e-mail, say). */
  member: (body, state) => {
    const account = memberNamed(state, body.username);
    const fields = body.fields;
    if (!fields || typeof fields !== 'object' || Array.isArray(fields)) throw new Error('fields must be an object');
    // Shallow and in place: named fields are replaced and the rest stay. Conversations, messages
    // and read marks refer to members by id, so a changed id cuts the member off from them.
    Object.assign(account.member, fields);
    return { member: account.member };
  },
};

/**
 * The sample member must already be in the accounts. Without it the peers are built from an empty
 * template and no conversations are seeded. With it, the unread counts come to 0 for cook, 120 for
 * mate and 3 for bosun, and bosun is listed first because its messages are stored last.
 */
function reset(state: SampleState): void {
  const captain = accountByName(state, SAMPLE_MEMBER_USERNAME);
  const template = captain?.member ?? {};
  for (const peer of PEERS) {
    state.accounts.push(peerAccount(state, template, peer));
    if (peer.avatar) state.pictures.add(peer.avatar);
  }
  const s = setAreaState<PmState>(state, AREA, {
    conversations: [],
    messages: [],
    reads: new Map(),
    beforeNextSend: [],
    nextConversationId: 1,
    nextMessageId: 1,
  });
  if (!captain) return;
  const me = idOf(captain);
  const day = (daysAgo: number, h: number, m: number) => {
    const d = new Date();
    // setDate accepts values below 1 and rolls back into the previous month: on the 3rd, 9 days
    // ago is day -6, the 24th of a 30-day month.
    d.setDate(d.getDate() - daysAgo);
    d.setHours(h, m, 0, 0);
    return serviceTime(d);
  };
  // Cook: read, earlier this month, last message without text.
  const cook = ensureConversation(s, me, 1004);
  store(s, cook, me, '明天的补给清单发你了', '', day(9, 9, 30));
  store(s, cook, 1004, '', '', day(9, 10, 5));
  // The counter is one past the last stored id. The two messages above took 1 and 2, so the mark
  // is 2 and nothing is unread.
  s.reads.set(`${cook.id}:${me}`, s.nextMessageId - 1);
  // Mate: 120 unread, two days ago.
  const mate = ensureConversation(s, me, 1003);
  // Spreads the messages a minute apart: number 1 at 08:01, number 60 at 09:00, number 120 at
  // 10:00. They take three full pages at the default limit of 40.
  for (let i = 1; i <= 120; i++) store(s, mate, 1003, `航行日志 ${i}`, '', day(2, 8 + Math.floor(i / 60), i % 60));
  // Bosun: 3 unread, today (an early hour, so it is never in the future).
  const bosun = ensureConversation(s, me, 1002);
  store(s, bosun, me, '缆绳到了吗？', '', day(0, 0, 5));
  store(s, bosun, 1002, '到了', '', day(0, 0, 6));
  store(s, bosun, 1002, '在码头 3 号仓', '', day(0, 0, 7));
  store(s, bosun, 1002, '下午来取', '', day(0, 0, 8));
}

export const pmArea: SampleArea = { name: AREA, reset, actions, controls };
