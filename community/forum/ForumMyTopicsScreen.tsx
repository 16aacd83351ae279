/*
 * Lists the user's own topics by handing the shared list screen a fetch function, a key and a row
 * renderer; `'my-topics'` tells the row hook which list the rows belong to.
 */
import { useTranslation } from 'react-i18next';
import { fetchForumMyTopics, type ForumTopic } from './forumClient';
import { PersonalListScreen } from './PersonalListScreen';
import { topicKey, useTopicRow } from './personalTopicRow';

export default function ForumMyTopicsScreen() {
  const { t } = useTranslation();
  const renderRow = useTopicRow('my-topics');
  return (
    <PersonalListScreen<ForumTopic>
      title={t('me.myTopics')}
      icon="document-text-outline"
      emptyTitle={t('forum.myTopicsEmpty')}
      back="/(tabs)/me"
      fetch={fetchForumMyTopics}
      keyOf={topicKey}
      renderRow={renderRow}
      testID="forum-my-topics"
    />
  );
}
