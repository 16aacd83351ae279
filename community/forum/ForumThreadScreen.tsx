import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { ForumTopBar } from './ForumTopBar';
import { navigateBackFromForum, parseForumReturnTo } from './forumNavigation';
import { forumUi } from './forumUi';

// Not built yet: the bar and its way back, so a topic can be left to where it came from.
export default function ForumThreadScreen() {
  const { t } = useTranslation();
  const { returnTo } = useLocalSearchParams<{ returnTo?: string }>();
  return (
    <View style={forumUi.page} testID="forum-thread-screen">
      <ForumTopBar title={t('forum.detail')} onBack={() => navigateBackFromForum(parseForumReturnTo(returnTo))} />
    </View>
  );
}
