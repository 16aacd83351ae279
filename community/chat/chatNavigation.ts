import { router, type Href } from 'expo-router';
import { freshHref } from '../../shell/openHomeTab';

// Threads are entered and left by replacing the route, so a thread never piles up in the
// history; every way in names where the thread goes back to.

export type ChatReturnTo = 'chat' | 'forum';

export type ChatTarget = { id: string; name?: string; returnTo?: ChatReturnTo };

export function openChatThread(target: ChatTarget): void {
  const params: Record<string, string> = { id: target.id };
  if (typeof target.name === 'string' && target.name !== '') params.name = target.name;
  params.returnTo = target.returnTo ?? 'chat';
  router.replace(freshHref('/(tabs)/chat/[id]', params) as Href);
}

export function navigateBackFromChat(returnTo: ChatReturnTo = 'chat'): void {
  if (returnTo === 'forum') router.replace('/(tabs)/forum');
  else router.replace('/(tabs)/chat');
}

export function parseChatReturnTo(value: unknown): ChatReturnTo {
  return value === 'forum' ? 'forum' : 'chat';
}
