/*
 * Renders the tab layout in a test router and checks what the user sees: no tab titles, and a back
 * history that follows the order in which screens were opened. Each test starts at / and moves
 * with push, replace and back, wrapped in act so that one move has rendered before the next.
 */
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import TabLayout from '../../core/TabLayout';

const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('draws the screen without a tab bar: no tab button is drawn, hidden or not', () => {
  renderRouter(
    { _layout: TabLayout, index: page('home page'), catalog: page('catalog page'), me: page('me page') },
    { initialUrl: '/' },
  );
  expect(screen.getByText('home page')).toBeVisible();
  // includeHiddenElements widens the search to elements hidden from accessibility, so a bar that
  // is merely hidden fails here too.
  for (const title of ['tabs.home', 'tabs.catalog', 'tabs.me']) expect(screen.queryByText(title, { includeHiddenElements: true })).toBeNull();
});

it('back from a screen of the group returns to the one that opened it, not to the first tab', () => {
  renderRouter(
    { _layout: TabLayout, index: page('home page'), me: page('me page'), notices: page('notices page'), moments: page('moments page') },
    { initialUrl: '/' },
  );
  // The order becomes home, me, notices, moments, so two steps back end on me.
  act(() => router.push('/me'));
  act(() => router.push('/notices'));
  act(() => router.push('/moments'));
  act(() => router.back());
  expect(screen.getByText('notices page')).toBeVisible();
  act(() => router.back());
  expect(screen.getByText('me page')).toBeVisible();
});

// In the short order, home, me, addresses becomes home, me once /me replaces addresses, and back
// shows home rather than a second me. The long order likewise steps from me to chat. A new screen
// takes only the last place: home, me, friends goes back to me.
it.each<[string, string[], string, string]>([
  // The router's own replace drops an entry by the screen's place among the routes, not in the order.
  ['a short order', ['/me', '/addresses'], '/me', 'home page'],
  ['a long order', ['/catalog', '/forum', '/moments', '/chat', '/me', '/addresses'], '/me', 'chat page'],
  ['a replace onto a screen not shown before', ['/me', '/addresses'], '/friends', 'me page'],
])('a screen left by replacing it is not found again by back: %s', (_name, pushes, replaced, back) => {
  renderRouter(
    {
      _layout: TabLayout,
      index: page('home page'),
      catalog: page('catalog page'),
      forum: page('forum page'),
      moments: page('moments page'),
      chat: page('chat page'),
      friends: page('friends page'),
      me: page('me page'),
      addresses: page('addresses page'),
    },
    { initialUrl: '/' },
  );
  for (const to of pushes) act(() => router.push(to));
  act(() => router.replace(replaced));
  act(() => router.back());
  expect(screen.getByText(back)).toBeVisible();
});
