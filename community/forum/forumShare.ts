import * as Clipboard from 'expo-clipboard';
import { openShareSheet } from '../shareSheet';

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export type ShareTopicRequest = { baseUrl: string; topicId: number | string; title?: string | null; replyId?: number | null };

/** The web link of a topic (and one of its replies) on the service's own forum pages. */
export function forumTopicShareUrl(baseUrl: string, topicId: number | string, replyId?: number | null): string {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  const anchor = typeof replyId === 'number' && replyId > 0 ? `#reply-${replyId}` : '';
  return `${base}/forum.php?c=Forum&a=detail&id=${String(topicId)}${anchor}`;
}

async function setClipboard(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

/** Puts the trimmed text on the clipboard, trying once more at once; false for a blank text. */
export async function copyText(text: string | null | undefined): Promise<boolean> {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return false;
  return (await setClipboard(trimmed)) || setClipboard(trimmed);
}

/** Offers the topic's link through the share sheet; when the sheet fails, copies the link. */
export async function shareForumTopic(request: ShareTopicRequest): Promise<ShareOutcome> {
  const link = forumTopicShareUrl(request.baseUrl, request.topicId, request.replyId);
  const title = (request.title ?? '').trim();
  const message = title ? `${title}\n${link}` : link;
  try {
    const result = await openShareSheet(message, title || undefined);
    if (result === 'shared') return 'shared';
    if (result === 'dismissed') return 'cancelled';
  } catch {
    // falls through to copying
  }
  return (await copyText(link)) ? 'copied' : 'failed';
}
