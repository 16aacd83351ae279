/*
 * Wraps the server's moment actions in typed functions, one request per call. Reads go through
 * getJson and writes through postJson, which add the route pair and the shared failure texts; the
 * picture upload builds its own multipart request instead. Nothing is cached or retried here, and
 * failures reach the caller as rejected promises. Reply fields are mostly optional because the
 * types are not checked at run time, so callers test what they read.
 */
import { apiEndpoint, apiGet, apiPostForm, type ReplyRules } from '../../core/http';
import { uploadMultipartJson } from '../../core/upload';
import { NO_IMAGE_ADDRESS_TEXT, PM_RULES, type UploadedImage } from '../chat/pmClient';

// Moments: the feed, one moment, likes, comments, new moments and their pictures. The member
// token goes last and only when there is one, so a visitor's reads carry none.

export type MomentVisibility = 'public' | 'friends' | 'private';

export type MomentLiker = { id: number; name: string };

/**
 * Only id is required, since rows are matched and keyed by it. The rest may be missing and needs a
 * fallback where it is used.
 */
export type Moment = {
  id: number;
  member_id?: number;
  author?: string;
  avatar?: string;
  create_time?: string;
  /**
   * The union with string widens to plain string, so the compiler accepts values outside the three
   * known ones and does not narrow them.
   */
  visibility?: MomentVisibility | string;
  content?: string;
  images?: string[];
  likes?: number;
  liked?: boolean;
  likers?: MomentLiker[];
  /**
   * A count, not the comments themselves, which are fetched separately.
   */
  comments?: number;
};

export type MomentComment = { id: number; member_id?: number; author?: string; content?: string };

export type MomentListReply = { list?: Moment[]; total?: number; page?: number };
/**
 * The state after the toggle. The feed overwrites its own early guess with it and keeps the old
 * likers when none are sent.
 */
export type MomentLikeReply = { liked?: boolean; likes?: number; likers?: MomentLiker[] };
export type MomentDetailReply = { moment?: Moment | null };
export type MomentCommentsReply = { list?: MomentComment[] };
/**
 * Here comments is the moment's new total, which the feed writes onto the card, and comment is the
 * one just added.
 */
export type MomentCommentCreateReply = { comment?: MomentComment; comments?: number };
export type MomentCommentDeleteReply = { comments?: number };

export type { UploadedImage };

// The same failure texts as private messages.
export const MOMENTS_RULES: ReplyRules = PM_RULES;

/**
 * A name with its value; undefined marks a parameter that has none.
 */
type Param = [string, string | undefined];

/**
 * An empty token is treated like a missing one, so it becomes undefined rather than an empty
 * value.
 */
const tokenParam = (token: string | null | undefined): Param => ['member_token', token ? token : undefined];

const getJson = <T>(base: string, action: string, params: Param[]): Promise<T> =>
  apiGet<T>(base, [['c', 'AppApi'], ['a', action], ...params], MOMENTS_RULES);

/**
 * The route pair goes in the address, while the fields and the token go in the form.
 */
const postJson = <T>(base: string, action: string, fields: Param[], token: string | null | undefined): Promise<T> =>
  apiPostForm<T>(base, [['c', 'AppApi'], ['a', action]], [...fields, tokenParam(token)], MOMENTS_RULES);

export type FetchMomentsOptions = { page?: number; pageSize?: number; memberId?: number; memberToken?: string };

export function fetchMoments(base: string, options: FetchMomentsOptions = {}): Promise<MomentListReply> {
  // A missing memberId turns into NaN and is left undefined, as are 0 and negative numbers; 7 is
  // sent as "7".
  const memberId = Number(options.memberId);
  return getJson(base, 'momentList', [
    ['page', String(options.page ?? 1)],
    ['page_size', String(options.pageSize ?? 20)],
    ['member_id', Number.isFinite(memberId) && memberId > 0 ? String(memberId) : undefined],
    tokenParam(options.memberToken),
  ]);
}

export function createMoment(
  base: string,
  content: string,
  images: readonly string[],
  token: string,
  visibility: MomentVisibility = 'public',
): Promise<unknown> {
  // The pictures travel as one field of JSON text, such as ["a.jpg","b.jpg"], and an empty list as
  // [].
  return postJson(base, 'momentCreate', [['content', content], ['images', JSON.stringify([...images])], ['visibility', visibility]], token);
}

/**
 * Sends only the id, not whether a like is wanted, so the caller must take the result from the
 * reply and avoid sending one press twice.
 */
export function toggleMomentLike(base: string, momentId: number, token: string): Promise<MomentLikeReply> {
  return postJson(base, 'momentLike', [['moment_id', String(momentId)]], token);
}

export function fetchMomentDetail(base: string, momentId: number, token?: string): Promise<MomentDetailReply> {
  return getJson(base, 'momentDetail', [['moment_id', String(momentId)], tokenParam(token)]);
}

export function deleteMoment(base: string, momentId: number, token: string): Promise<unknown> {
  return postJson(base, 'momentDelete', [['moment_id', String(momentId)]], token);
}

/**
 * Takes no token, so the request is the same for visitors and members.
 */
export function fetchMomentComments(base: string, momentId: number): Promise<MomentCommentsReply> {
  return getJson(base, 'momentComments', [['moment_id', String(momentId)]]);
}

export function createMomentComment(base: string, momentId: number, content: string, token: string): Promise<MomentCommentCreateReply> {
  return postJson(base, 'momentCommentCreate', [['moment_id', String(momentId)], ['content', content]], token);
}

/**
 * The comment's id is enough; the moment is not named in the request.
 */
export function deleteMomentComment(base: string, commentId: number, token: string): Promise<MomentCommentDeleteReply> {
  return postJson(base, 'momentCommentDelete', [['comment_id', String(commentId)]], token);
}

/**
 * Sends one picture as multipart data and resolves only with a usable address. The caller can
 * therefore store url without testing it again.
 */
export async function uploadMomentImage(
  base: string,
  localFile: string | Blob,
  fileName: string | null | undefined,
  mimeType: string | null | undefined,
  token: string,
): Promise<UploadedImage & { url: string }> {
  // Encoding keeps characters such as & or + in the token from being read as part of the query.
  const url = `${apiEndpoint(base)}?c=AppApi&a=momentUploadImage&member_token=${encodeURIComponent(token ?? '')}`;
  // An empty name or type falls back just like a missing one: the file is then called moment- plus
  // the current milliseconds, with the type image/jpeg.
  const data = await uploadMultipartJson<UploadedImage | null>(
    url,
    localFile,
    fileName || `moment-${Date.now()}.jpg`,
    mimeType || 'image/jpeg',
    { member_token: token ?? '' },
  );
  // A reply without an address counts as a failure even though the request went through, and it
  // backs the cast below. Only url is checked; path may still be absent.
  if (!data || typeof data !== 'object' || typeof data.url !== 'string' || data.url === '') throw new Error(NO_IMAGE_ADDRESS_TEXT);
  return data as UploadedImage & { url: string };
}
