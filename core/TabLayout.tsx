import { Tabs } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { color } from './theme';
import type { TextKey } from './texts';

// Screens lead to each other by path, so the tab bar is never shown.
const TAB_SCREENS: readonly [name: string, titleKey: TextKey][] = [
  ['index', 'tabs.home'],
  ['catalog', 'tabs.catalog'],
  ['forum', 'tabs.forum'],
  ['moments', 'moments.title'],
  ['chat', 'chat.title'],
  ['friends', 'friends.title'],
  ['me', 'tabs.me'],
  ['profile', 'me.viewProfile'],
  ['profile-edit', 'me.editProfile'],
  ['addresses', 'address.title'],
  ['pay-password', 'me.payPassword'],
  ['delete-account', 'me.deleteAccount'],
  ['donate', 'me.donateSupport'],
  ['sponsor', 'me.sponsorOpen'],
  ['products', 'tabs.catalog'],
  ['notices', 'me.notifications'],
  ['product', 'detail.title'],
  ['web', 'me.memberCenter'],
];

// Nothing is drawn for the bar at all, rather than eighteen hidden buttons at every start.
const noTabBar = () => null;

export default function TabLayout() {
  const { t } = useTranslation();
  return (
    <Tabs
      tabBar={noTabBar}
      // Back from any screen of the group returns to the one that opened it, not to the first tab.
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarStyle: { display: 'none' },
        sceneStyle: { backgroundColor: color.white },
      }}
    >
      {TAB_SCREENS.map(([name, key]) => (
        <Tabs.Screen key={name} name={name} options={{ title: t(key) }} />
      ))}
    </Tabs>
  );
}
