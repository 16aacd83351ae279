/*
 * Turns each private-message operation into one request to the same controller, named by its
 * action. Reads and writes go through two small helpers that add the controller, the action and
 * the shared reply rules; the picture upload builds its own address instead. Sending a picture
 * takes two calls in order: the upload returns an address, which then goes into sendPm as `image`.
 */
import { apiEndpoint, apiGet, apiPostForm, RATE_LIMITED_TEXT, type ReplyRules } from '../../core/http';
import { uploadMultipartJson } from '../../core/upload';

// Private messages: conversations, the unread count, one thread's messages, sending, marking
// read and picture uploads. Callers make sure a member is signed in and pass the token.

export type PeerMember = { id: number; display_name?: string; avatar?: string };

export type PmConversation = {
  id: number;
  peer?: PeerMember;
  peer_id?: number;
  unread?: number;
  last_time?: string;
  last_body?: string;
};

export type PmMessageType = 'text' | 'image';

export type PmMessage = {
  /**
   * Typed as a number, though it may arrive as text; messageId in chatDisplay reads both, and
   * mergeMessages stores the numeric form.
   */
  id: number;
  mine?: boolean;
  body?: string;
  image?: string;
  create_time?: string;
  /**
   * The union is plain string to the compiler, so other types pass too; isPictureMessage draws a
   * picture only for 'image'.
   */
  msg_type?: PmMessageType | string;
};

export type UploadedImage = { url?: string; path?: string };

export type PmListReply = { list?: PmConversation[] };
export type PmUnreadReply = { unread?: number };
export type PmOpenReply = { conversation?: PmConversation };
export type PmMessagesReply = { list?: PmMessage[]; conversation?: PmConversation };
export type PmSendReply = { message?: PmMessage; conversation?: PmConversation };

export const PM_RULES: ReplyRules = {
  noMessage: '请求失败',
  rateLimited: RATE_LIMITED_TEXT,
  emptyBody: '服务器无响应，请稍后重试',
  unreadable: '服务器返回异常，请稍后重试',
};

export const NO_IMAGE_ADDRESS_TEXT = '上传失败：未返回图片地址';

const CONTROLLER = 'AppApi';

/** A whole number above 0 as decimal text, else nothing (the field is left out). */
const positive = (n: unknown): string | undefined =>
  typeof n === 'number' && Number.isFinite(n) && n > 0 ? String(Math.trunc(n)) : undefined;

const read = <T>(base: string, action: string, params: [string, string | undefined][]): Promise<T> =>
  apiGet<T>(base, [['c', CONTROLLER], ['a', action], ...params], PM_RULES);

/**
 * An empty token becomes undefined here, whereas the reads pass ''.
 */
const write = <T>(base: string, action: string, token: string, fields: [string, string | undefined][]): Promise<T> =>
  apiPostForm<T>(base, [['c', CONTROLLER], ['a', action]], [...fields, ['member_token', token || undefined]], PM_RULES);

export function fetchPmList(base: string, token: string, page = 1): Promise<PmListReply> {
  return read(base, 'pmList', [['member_token', token ?? ''], ['page', String(page)]]);
}

export function fetchPmUnread(base: string, token: string): Promise<PmUnreadReply> {
  return read(base, 'pmUnread', [['member_token', token ?? '']]);
}

export function openPm(base: string, peerId: number, token: string): Promise<PmOpenReply> {
  // peer_id is sent even when unusable: 12.7 gives '12', NaN gives '0'.
  return write(base, 'pmOpen', token, [['peer_id', String(Number.isFinite(peerId) ? Math.trunc(peerId) : 0)]]);
}

/**
 * `beforeId` pages back: the poll passes the oldest id of the page it holds.
 */
export type FetchPmMessagesOptions = { limit?: number; peerId?: number; conversationId?: number; beforeId?: number };

export function fetchPmMessages(base: string, token: string, options: FetchPmMessagesOptions = {}): Promise<PmMessagesReply> {
  // The limit is not filtered as the ids are: a limit of 0 goes out as '0', while an id of 0 is
  // left out. Without a limit, 40 is asked for.
  return read(base, 'pmMessages', [
    ['member_token', token ?? ''],
    ['limit', options.limit !== undefined ? String(options.limit) : '40'],
    ['peer_id', positive(options.peerId)],
    ['conversation_id', positive(options.conversationId)],
    ['before_id', positive(options.beforeId)],
  ]);
}

export type SendPmOptions = {
  msgType?: PmMessageType;
  content?: string;
  image?: string;
  peerId?: number;
  conversationId?: number;
};

export function sendPm(base: string, token: string, options: SendPmOptions): Promise<PmSendReply> {
  // A conversation id of 0 is left out, so before the conversation is known `peerId` alone names
  // the thread.
  return write(base, 'pmSend', token, [
    ['msg_type', options.msgType || 'text'],
    ['content', options.content ?? ''],
    ['image', options.image ?? ''],
    ['peer_id', positive(options.peerId)],
    ['conversation_id', positive(options.conversationId)],
  ]);
}

export function markPmRead(
  base: string,
  token: string,
  options: { peerId?: number; conversationId?: number } = {},
): Promise<unknown> {
  return write(base, 'pmMarkRead', token, [
    ['peer_id', positive(options.peerId)],
    ['conversation_id', positive(options.conversationId)],
  ]);
}

export async function uploadPmImage(
  base: string,
  localFile: string | Blob,
  fileName: string | null | undefined,
  mimeType: string | null | undefined,
  token: string,
): Promise<UploadedImage> {
  // The upload takes a finished address rather than pairs, so the token has to be encoded by hand.
  const url = `${apiEndpoint(base)}?c=${CONTROLLER}&a=pmUploadImage&member_token=${encodeURIComponent(token ?? '')}`;
  // `||` gives an empty name or type the default as well, not just a missing one.
  const data = await uploadMultipartJson<UploadedImage | null>(
    url,
    localFile,
    fileName || `pm-${Date.now()}.jpg`,
    mimeType || 'image/jpeg',
    { member_token: token ?? '' },
  );
  const has = (v: unknown) => typeof v === 'string' && v !== '';
  // One non-empty address is enough: an empty url beside a filled path passes. With neither, the
  // throw keeps the caller from sending a picture message without a picture.
  if (!data || typeof data !== 'object' || (!has(data.url) && !has(data.path))) throw new Error(NO_IMAGE_ADDRESS_TEXT);
  return data;
}
