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

type TabHistoryState = { index: number; routes: { key: string }[]; history?: { key?: string }[] };
type TabRouterLike = { getStateForAction: (state: never, action: never, options: never) => unknown };

/**
 * Back goes through the screens in the order they were shown. A screen left by replacing it
 * leaves that order too (the router's own replace drops the wrong entry once the order is long),
 * so Back never finds a screen the member already left for good.
 */
function replaceLeavesTabHistory<R extends TabRouterLike>(original: R): Partial<R> {
  const getStateForAction = (state: TabHistoryState, action: { type: string }, options: unknown) => {
    if (action.type !== 'REPLACE') return original.getStateForAction(state as never, action as never, options as never);
    const next = original.getStateForAction(state as never, { ...action, type: 'JUMP_TO' } as never, options as never) as TabHistoryState | null;
    if (!next || !Array.isArray(next.history)) return next;
    const left = state.routes[state.index]?.key;
    const shown = next.routes[next.index]?.key;
    if (!left || left === shown) return next;
    return { ...next, history: next.history.filter((entry) => entry.key !== left) };
  };
  return { getStateForAction } as unknown as Partial<R>;
}

export default function TabLayout() {
  const { t } = useTranslation();
  return (
    <Tabs
      tabBar={noTabBar}
      // Back from any screen of the group returns to the one that opened it, not to the first tab.
      backBehavior="history"
      UNSTABLE_router={replaceLeavesTabHistory}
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
