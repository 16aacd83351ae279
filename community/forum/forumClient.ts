/*
 * Maps forum actions onto HTTP requests and types their answers. Reads go through getJson, with
 * their parameters in the query; writes go through postJson, with their fields in a form body;
 * both share one set of failure texts. Picture uploads take a separate multipart path that first
 * settles a file name. The answer types are mostly declarations: only the category list, the
 * mention list and the uploaded picture's address are checked here at run time, so callers should
 * expect absent optional fields elsewhere.
 */
import { apiEndpoint, apiGet, apiPostForm, isTrueFlag, RATE_LIMITED_TEXT, type FieldValue, type ReplyRules } from '../../core/http';
import type { MemberLevelFields } from '../../core/levels';
import { uploadMultipartJson } from '../../core/upload';

// The forum side of the service: one plain call per forum action, no state, no cache.
// Screens check for a member token before they call; the client only passes it on.

type Text = string | null | undefined;
/**
 * May arrive as text, so convert before doing sums: "12" + 1 gives "121".
 */
type Num = number | string | null | undefined;
/**
 * Left unknown so that callers have to interpret it, as fetchForumCategories does with isTrueFlag.
 * A bare truthiness test would take the text "0" as true.
 */
type Flag = unknown;

/** Who wrote a topic or a reply, and their level, as the service sends them. */
type ForumAuthor = {
  author?: Text;
  author_avatar?: Text;
  member_id?: Num;
  author_level?: Num;
  author_level_icon_url?: Text;
  author_level_code?: Text;
  author_level_name_zh?: Text;
};

export type ForumSort = 'latest' | 'hot' | 'replies';

/**
 * Only id is promised; any other field may be absent or null and needs a fallback where it is
 * shown.
 */
export type ForumTopic = ForumAuthor & {
  id: number;
  title?: Text;
  body?: Text;
  category?: Text;
  category_label_zh?: Text;
  category_label_en?: Text;
  category_color_bg?: Text;
  category_color_text?: Text;
  icon_url?: Text;
  category_icon_url?: Text;
  icon?: Text;
  category_icon?: Text;
  icon_emoji?: Text;
  author_is_moderator?: Flag;
  create_time?: Text;
  views?: Num;
  reply_count?: Num;
  likes?: Num;
  is_pinned?: Flag;
  is_essence?: Flag;
  is_closed?: Flag;
  has_download?: Flag;
  dl_can_download?: Flag;
  dl_level_label?: Text;
  has_dl_baidu?: Flag;
  dl_baidu_url?: Text;
  dl_baidu_code?: Text;
  has_dl_web?: Flag;
  dl_web_url?: Text;
  has_dl_file?: Flag;
  dl_file_name?: Text;
  dl_file_size_label?: Text;
  has_torrent?: Flag;
  torrent_magnet?: Text;
  torrent_has_file?: Flag;
  torrent_name?: Text;
  torrent_size_label?: Text;
  torrent_downloads?: Num;
};

export type ForumReply = ForumAuthor & {
  id: number;
  body?: Text;
  create_time?: Text;
  is_edited?: Flag;
};

export type ForumCategory = {
  id: string;
  label_zh?: Text;
  label_en?: Text;
  icon?: Text;
  icon_url?: Text;
  icon_emoji?: Text;
  color_bg?: Text;
  color_text?: Text;
};

export type ForumStats = { topics?: Num; today?: Num; members?: Num };

export type TorrentQuota = { remain?: Num; limit?: Num };

export type MentionSuggestion = { id: number | string; label: string };

export type ForumMemberProfile = MemberLevelFields & {
  id: number;
  display_name?: Text;
  avatar?: Text;
  create_time?: Text;
  is_sponsor?: Flag;
  vip_expire_at?: Text;
};

export type ForumMyReply = {
  id: number;
  topic_id: number;
  topic_title?: Text;
  topic_deleted?: Flag;
  body?: Text;
  create_time?: Text;
};

/**
 * Even list is optional, so read it with an empty default.
 */
export type ForumPage<T> = { list?: T[]; total?: Num; page?: Num };

/**
 * The ids may be numbers or texts, so compare them as text: 7 === "7" is false.
 */
export type ForumListPage = ForumPage<ForumTopic> & { liked_ids?: (number | string)[] };

export type ForumListQuery = {
  category?: string;
  q?: string;
  sort?: ForumSort | string;
  page?: number;
  pageSize?: number;
  deviceId?: string;
  memberToken?: string;
};

export type ForumCategoriesReply = { categories: ForumCategory[]; torrent_enabled: boolean };

export type ForumDetail = {
  topic: ForumTopic;
  replies?: ForumReply[];
  liked?: Flag;
  favorited?: Flag;
  subscribed?: Flag;
  is_owner?: Flag;
  viewer_is_moderator?: Flag;
  torrent_enabled?: Flag;
  torrent_quota?: TorrentQuota;
};

/**
 * Each action names the wanted state, unlike the like, favorite and subscribe calls, which flip
 * whatever is set now.
 */
export type ForumModAction = 'pin' | 'unpin' | 'essence' | 'unessence' | 'open' | 'close' | 'delete';

export type ForumTopicInput = {
  category: string;
  title: string;
  body: string;
  author: string;
  torrent_magnet?: string;
};

export type ForumTopicUpdate = {
  id: number | string;
  category: string;
  title: string;
  body: string;
  torrent_magnet?: string;
  /** "1" removes the magnet, "0" keeps it. */
  clear_torrent_magnet?: string;
};

/**
 * The property names are the form field names: replyForumTopic sends the object's entries as they
 * stand, so renaming a property changes the request.
 */
export type ForumReplyFields = { topic_id: number | string; body: string; author: string };
export type ForumReplyUpdateFields = { reply_id: number | string; topic_id: number | string; body: string };

export type ForumMemberPage = ForumPage<ForumTopic> & {
  member?: ForumMemberProfile;
  stats?: { topics?: Num; replies?: Num };
};

export type UploadedImage = { url: string; path?: string; [key: string]: unknown };

/**
 * Passed with each getJson and postJson request. uploadForumImage doesn't use it.
 */
export const FORUM_REPLY_RULES: ReplyRules = {
  noMessage: '请求失败',
  rateLimited: RATE_LIMITED_TEXT,
  emptyBody: '服务器无响应，请稍后重试',
  unreadable: '服务器返回异常，请稍后重试',
};

export const UPLOAD_NO_URL_TEXT = '上传失败：未返回图片地址';

type Pairs = [string, FieldValue][];

/**
 * Only undefined, null and "" are blank. 0, false and a text of spaces are not, so they are still
 * sent.
 */
const blank = (v: unknown): boolean => v === undefined || v === null || String(v) === '';

function getJson<T>(base: string, action: string, params: Pairs = []): Promise<T> {
  return apiGet<T>(base, [['c', 'AppApi'], ['a', action], ...params], FORUM_REPLY_RULES);
}

/**
 * A blank token adds no member_token field at all, which is how a guest's like goes out.
 */
function postJson<T>(base: string, action: string, fields: Pairs, token?: string | null): Promise<T> {
  // Copied because the token is pushed onto it; the caller's array stays as it was.
  const body: Pairs = [...fields];
  if (!blank(token)) body.push(['member_token', token]);
  return apiPostForm<T>(base, [['c', 'AppApi'], ['a', action]], body, FORUM_REPLY_RULES);
}

// The form helper leaves out null and undefined; the forum sends "" as given, so make it text.
const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * For reads that guests may make too: the result is spread into the parameters and adds nothing
 * when there is no token.
 */
const tokenIfAny = (token?: string | null): Pairs => (blank(token) ? [] : [['member_token', token]]);

/**
 * Arrays need their own test because typeof gives "object" for them too. The fields, id included,
 * are not checked.
 */
const isCategory = (v: unknown): v is ForumCategory => typeof v === 'object' && v !== null && !Array.isArray(v);

export async function fetchForumCategories(base: string): Promise<ForumCategoriesReply> {
  const data = await getJson<{ categories?: unknown; torrent_enabled?: unknown } | null>(base, 'forumCategories');
  // A null or non-object entry is skipped: the chips and the composer read each one's fields.
  const categories = Array.isArray(data?.categories) ? (data.categories as unknown[]).filter(isCategory) : [];
  // A null answer ends up here as well: the categories are then an empty list, and the flag is
  // read from undefined.
  return { categories, torrent_enabled: isTrueFlag(data?.torrent_enabled) };
}

export const fetchForumStats = (base: string): Promise<ForumStats> => getJson<ForumStats>(base, 'forumStats');

export const fetchForumSettings = (base: string): Promise<unknown> => getJson<unknown>(base, 'forumSettings');

/**
 * Filters at their default are left out of the query. For example, { category: 'all', sort: 'hot'
 * } sends page 1, page_size 20 and sort=hot, with no category.
 */
export function fetchForumList(base: string, query: ForumListQuery = {}): Promise<ForumListPage> {
  // Only null and undefined take the defaults; a page of 0 would be sent as 0.
  const params: Pairs = [
    ['page', query.page ?? 1],
    ['page_size', query.pageSize ?? 20],
  ];
  if (!blank(query.category) && query.category !== 'all') params.push(['category', query.category]);
  if (!blank(query.q)) params.push(['q', query.q]);
  if (!blank(query.sort) && query.sort !== 'latest') params.push(['sort', query.sort]);
  if (!blank(query.deviceId)) params.push(['device_id', query.deviceId]);
  params.push(...tokenIfAny(query.memberToken));
  return getJson<ForumListPage>(base, 'forumList', params);
}

/**
 * device_id goes out even when empty, whereas fetchForumList drops a blank one.
 */
export function fetchForumDetail(base: string, id: number | string, deviceId: string, token?: string | null): Promise<ForumDetail> {
  return getJson<ForumDetail>(base, 'forumDetail', [['id', id], ['device_id', asText(deviceId)], ...tokenIfAny(token)]);
}

export function forumModAction(
  base: string,
  id: number | string,
  action: ForumModAction,
  token: string,
): Promise<{ topic?: ForumTopic }> {
  return postJson(base, 'forumModAction', [['id', id], ['action', action]], token);
}

export function createForumTopic(base: string, input: ForumTopicInput, token: string): Promise<{ topic: ForumTopic }> {
  const fields: Pairs = [
    ['category', asText(input.category)],
    ['title', asText(input.title)],
    ['body', asText(input.body)],
    ['author', asText(input.author)],
  ];
  if (!blank(input.torrent_magnet)) fields.push(['torrent_magnet', input.torrent_magnet]);
  return postJson(base, 'forumCreate', fields, token);
}

export function updateForumTopic(base: string, input: ForumTopicUpdate, token: string): Promise<{ topic: ForumTopic }> {
  const fields: Pairs = [
    ['id', input.id],
    ['category', asText(input.category)],
    ['title', asText(input.title)],
    ['body', asText(input.body)],
  ];
  // A blank magnet is left out, so emptying the input alone doesn't ask for removal; that takes
  // clear_torrent_magnet set to "1".
  if (!blank(input.torrent_magnet)) fields.push(['torrent_magnet', input.torrent_magnet]);
  // "0" is not blank, so an explicit keep is sent as well.
  if (!blank(input.clear_torrent_magnet)) fields.push(['clear_torrent_magnet', input.clear_torrent_magnet]);
  return postJson(base, 'forumUpdate', fields, token);
}

export function emailForumTorrent(
  base: string,
  id: number | string,
  email: string,
  token: string,
): Promise<{ torrent_quota?: TorrentQuota }> {
  return postJson(base, 'forumEmailTorrent', [['id', id], ['email', asText(email)]], token);
}

export const copyForumTorrent = (base: string, id: number | string, token: string): Promise<unknown> =>
  postJson(base, 'forumCopyTorrent', [['id', id]], token);

export async function deleteForumTopic(base: string, id: number | string, token: string): Promise<void> {
  await postJson(base, 'forumDelete', [['id', id]], token);
}

export function lookupForumMember(base: string, name: string): Promise<{ member?: { id?: Num } } | null> {
  const text = asText(name);
  return getJson(base, 'forumMemberLookup', [['q', text.startsWith('@') ? text.slice(1) : text]]);
}

export const fetchForumMember = (base: string, uid: number | string, page: number = 1): Promise<ForumMemberPage> =>
  getJson<ForumMemberPage>(base, 'forumMember', [['uid', uid], ['page', page]]);

/**
 * Unlike tokenIfAny, this sends member_token even when it is empty; the favorites and own replies
 * reads do the same.
 */
export const fetchForumMyTopics = (base: string, token: string, page: number = 1): Promise<ForumPage<ForumTopic>> =>
  getJson(base, 'forumMyTopics', [['page', page], ['member_token', asText(token)]]);

export const fetchForumMyReplies = (base: string, token: string, page: number = 1): Promise<ForumPage<ForumMyReply>> =>
  getJson(base, 'forumMyReplies', [['page', page], ['member_token', asText(token)]]);

/**
 * Every entry of fields becomes a form field, so an extra property on the object would be sent
 * too. Null and undefined values go out as "".
 */
export async function replyForumTopic(base: string, fields: ForumReplyFields, token: string): Promise<void> {
  await postJson(base, 'forumReply', Object.entries(fields).map(([k, v]) => [k, asText(v)]), token);
}

export function toggleForumLike(
  base: string,
  topicId: number | string,
  deviceId: string,
  token?: string | null,
): Promise<{ liked?: Flag; likes?: Num }> {
  return postJson(base, 'forumLike', [['topic_id', topicId], ['device_id', asText(deviceId)]], token);
}

export const toggleForumFavorite = (base: string, topicId: number | string, token: string): Promise<{ favorited?: Flag }> =>
  postJson(base, 'forumFavorite', [['topic_id', topicId]], token);

export const fetchForumFavorites = (base: string, token: string, page: number = 1): Promise<ForumPage<ForumTopic>> =>
  getJson(base, 'forumFavorites', [['page', page], ['member_token', asText(token)]]);

export async function updateForumReply(base: string, fields: ForumReplyUpdateFields, token: string): Promise<void> {
  await postJson(base, 'forumReplyUpdate', Object.entries(fields).map(([k, v]) => [k, asText(v)]), token);
}

export async function deleteForumReply(base: string, replyId: number | string, topicId: number | string, token: string): Promise<void> {
  await postJson(base, 'forumReplyDelete', [['reply_id', replyId], ['topic_id', topicId]], token);
}

export const toggleForumSubscribe = (base: string, topicId: number | string, token: string): Promise<{ subscribed?: Flag }> =>
  postJson(base, 'forumSubscribe', [['topic_id', topicId]], token);

/**
 * An answer without a list array gives an empty list, so callers can map over the result directly.
 * The entries themselves are not checked.
 */
export async function searchForumMentions(base: string, q: string): Promise<MentionSuggestion[]> {
  const data = await getJson<{ list?: unknown } | null>(base, 'forumMentionSearch', [['q', asText(q)]]);
  return Array.isArray(data?.list) ? (data.list as MentionSuggestion[]) : [];
}

/**
 * Tested against the text after the last dot, or the whole name when it has no dot.
 */
const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp'];
const MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** A safe upload name that always ends in a picture extension the service accepts. */
export function ensureImageFilename(name: string | null | undefined, mimeType?: string | null, now: number = Date.now()): string {
  // A null or empty name becomes "forum-" and the time in ms, which tells unnamed pictures apart.
  const raw = name ? name : `forum-${now}`;
  // A run of other characters becomes a single underscore: "my  photo(1).png" turns into
  // "my_photo_1_.png".
  const clean = raw.replace(/[^A-Za-z0-9_.-]+/g, '_');
  const ext = /\.(jpg|jpeg|png|gif|webp)$/i.exec(clean);
  // Only .jpeg is rewritten: "a.JPEG" becomes "a.jpg", while "a.PNG" keeps its case.
  if (ext) return /\.jpeg$/i.test(clean) ? `${clean.slice(0, -5)}.jpg` : clean;
  const last = (clean.split('.').pop() ?? '').toLowerCase();
  // Reached only when no picture ending was found. "photo.heic" with image/png becomes
  // "photo.heic.png"; a bare "png" becomes "png.png".
  let add = IMAGE_EXTENSIONS.includes(last) ? last : MIME_EXTENSIONS[(mimeType ?? '').toLowerCase()];
  if (add === 'jpeg') add = 'jpg';
  // An unknown or absent MIME type leaves add undefined, and the name then ends in .jpg.
  return `${clean}.${add || 'jpg'}`;
}

/** Uploads one local picture for a forum body; gives the stored picture's address. */
export async function uploadForumImage(
  base: string,
  localUri: string | Blob,
  fileName: string | null | undefined,
  mimeType: string | null | undefined,
  token: string,
): Promise<UploadedImage> {
  const name = ensureImageFilename(fileName, mimeType || 'image/jpeg');
  const type = mimeType || (name.endsWith('.png') ? 'image/png' : 'image/jpeg');
  const url = `${apiEndpoint(base)}?c=AppApi&a=forumUploadImage&member_token=${encodeURIComponent(asText(token))}`;
  const reply = await uploadMultipartJson<Partial<UploadedImage> | null>(url, localUri, name, type, {
    member_token: asText(token),
  });
  // An answer that lacks a non-empty url counts as a failure, so a caller that gets a result can
  // put its url straight into a body.
  if (reply && typeof reply.url === 'string' && reply.url) return reply as UploadedImage;
  throw new Error(UPLOAD_NO_URL_TEXT);
}
