/*
 * Turns a notice into a navigation, choosing by its type and then by which ids it carries. Moment
 * and private message notices fall back to their tab when the id is missing; other types need a
 * topic.
 */
import { router } from 'expo-router';
import { openFresh } from '../../shell/openHomeTab';
import { openChatThread } from '../chat/chatNavigation';
import { openForumTopic } from '../forum/forumNavigation';
import type { Notice } from './noticesClient';

/**
 * Gives 0 for "no id": "12" becomes 12, while null, -3, text and 0.5 become 0.
 */
const positive = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
};

/** Opens what a notice is about; false when it names nothing to open. */
export function openNoticeTarget(notice: Notice): boolean {
  const topic = positive(notice.topic_id);
  const reply = positive(notice.reply_id);
  const type = notice.type ?? '';
  if (type === 'moment_like' || type === 'moment_comment') {
    if (topic) {
      openFresh('/moments', { momentId: String(topic), openComments: type === 'moment_comment' ? '1' : '0' });
    } else router.push('/(tabs)/moments');
    return true;
  }
  if (type === 'pm') {
    // For this type the reply id serves as the thread id and the title as its name.
    if (reply) openChatThread({ id: String(reply), name: notice.title ?? '', returnTo: 'chat' });
    else router.push('/(tabs)/chat');
    return true;
  }
  if (!topic) return false;
  openForumTopic(topic, 'notices', reply || undefined);
  return true;
}
