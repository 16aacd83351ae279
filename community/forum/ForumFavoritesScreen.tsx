/*
 * Sets up PersonalListScreen for favourite topics by handing it the fetcher, the row key and the
 * texts. The row renderer comes from a hook, so it is obtained in the component body.
 */
import { useTranslation } from 'react-i18next';
import { fetchForumFavorites, type ForumTopic } from './forumClient';
import { PersonalListScreen } from './PersonalListScreen';
import { topicKey, useTopicRow } from './personalTopicRow';

export default function ForumFavoritesScreen() {
  const { t } = useTranslation();
  const renderRow = useTopicRow('favorites');
  return (
    <PersonalListScreen<ForumTopic>
      title={t('forum.favorites')}
      icon="star-outline"
      emptyTitle={t('forum.favoritesEmpty')}
      back="/(tabs)/forum"
      fetch={fetchForumFavorites}
      keyOf={topicKey}
      renderRow={renderRow}
      testID="forum-favorites"
    />
  );
}
