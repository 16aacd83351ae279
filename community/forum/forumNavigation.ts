import { router } from 'expo-router';
import { askTopicAhead } from './thread/topicAhead';

// A topic replaces the screen it is opened from and carries where it goes back to; a member
// page is pushed on top. Ids travel as route parameters, never inside the path.

export type ForumReturnTo = 'forum' | 'favorites' | 'notices' | 'my-topics' | 'my-replies' | 'member';

const KNOWN: readonly string[] = ['favorites', 'notices', 'my-topics', 'my-replies', 'member'];

export function parseForumReturnTo(value: unknown): ForumReturnTo {
  return typeof value === 'string' && KNOWN.includes(value) ? (value as ForumReturnTo) : 'forum';
}

export function openForumTopic(id: number | string, returnTo: ForumReturnTo | string = 'forum', replyId?: number | null): void {
  const params: Record<string, string> = { id: String(id), returnTo: String(returnTo) };
  if (typeof replyId === 'number' && replyId > 0) params.replyId = String(replyId);
  // The detail leaves with the press; the topic screen takes it instead of asking once drawn.
  askTopicAhead(id);
  router.replace({ pathname: '/forum/[id]', params });
}

export function openForumMember(uid: number | string, returnTo: ForumReturnTo | string = 'forum'): void {
  router.push({ pathname: '/forum/member/[uid]', params: { uid: String(uid), returnTo: String(returnTo) } });
}

const FIXED_BACK: Readonly<Record<string, string>> = {
  favorites: '/forum/favorites',
  notices: '/(tabs)/notices',
  'my-topics': '/forum/my-topics',
  'my-replies': '/forum/my-replies',
};

/** The forum list's way back (it has no arrow of its own): where it was opened from, else the home. */
export function leaveForumList(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

/** After an edit: back to the topic the editor was pushed from (it reloads), else the saved topic replaces the editor. */
export function returnToEditedTopic(id: number): void {
  if (router.canDismiss()) router.dismiss();
  else openForumTopic(id, 'forum');
}

/** A member page is pushed: it pops when the forum stack holds the screen it was pushed over, else leaves as a topic does. */
export function navigateBackFromMember(returnTo: ForumReturnTo | string = 'forum'): void {
  if (router.canDismiss()) router.dismiss();
  else navigateBackFromForum(returnTo);
}

export function navigateBackFromForum(returnTo: ForumReturnTo | string = 'forum'): void {
  if (returnTo === 'member') {
    router.back();
    return;
  }
  router.replace(Object.prototype.hasOwnProperty.call(FIXED_BACK, returnTo) ? FIXED_BACK[returnTo] : '/(tabs)/forum');
}
