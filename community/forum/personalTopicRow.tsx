import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ForumPostCard } from './ForumPostCard';
import type { ForumTopic } from './forumClient';
import { openForumMember, openForumTopic, type ForumReturnTo } from './forumNavigation';

export const topicKey = (topic: ForumTopic): string => String(topic.id);

const openAuthor = (topic: ForumTopic) => openForumMember(Number(topic.member_id));

/** A topic row of the member's own lists: opens the topic, and the author's page when there is one. */
export function useTopicRow(returnTo: ForumReturnTo) {
  const { i18n } = useTranslation();
  const lang = i18n.language;
  const open = useCallback((topic: ForumTopic) => openForumTopic(topic.id, returnTo), [returnTo]);
  return useCallback(
    (topic: ForumTopic) => (
      <ForumPostCard post={topic} lang={lang} onPress={open} onAuthorPress={Number(topic.member_id) > 0 ? openAuthor : undefined} />
    ),
    [lang, open],
  );
}
