// Shared stand-ins for modules a test cannot run as they are. Use them from a mock factory:
//   jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());
//   jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
//   jest.mock('react-native-webview', () => jest.requireActual('../mocks').webViewMock());
//   jest.mock('react-i18next', () => jest.requireActual('../mocks').i18nMock());
//   jest.mock('react-native-safe-area-context', () => jest.requireActual('../mocks').safeAreaMock());
//   jest.mock('../core/api', () => jest.requireActual('../mocks').apiMock());
//   jest.mock('../core/session', () => jest.requireActual('../mocks').sessionMock());
// and read what they saw through `routeState`, `webViews` and `mockRouter` of this module (set `memberEnv` for the last two);
// `refocus()` brings the screen back into focus. A test that needs its own part of the router spreads `routerMock()` and overrides it.
import type { ReactNode } from 'react';

/** The app's icons (ui/Icon) drawn as their names ("icon:chevron-back"), so a test can find them. */
export function iconsMock() {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icon = ({ name, testID }: { name: string; testID?: string }) => <Text testID={testID}>{`icon:${name}`}</Text>;
  return { __esModule: true, default: Icon };
}

const keyAsText = (key: string) => key;

/** Translations that show their keys; `t` is one function throughout, as the real one is between renders. */
export function i18nMock() {
  return { useTranslation: () => ({ t: keyAsText, i18n: { language: 'zh' } }) };
}

/** No notch, no home bar. */
export function safeAreaMock() {
  return { useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
}

/**
 * The service address, member token and member id the api and session stand-ins give, set by the
 * test. Without `memberId` the token stands for the member: another token is another member.
 */
export const memberEnv: { baseUrl: string; token: string; memberId?: number } = { baseUrl: 'http://svc', token: 'tok' };

/** A service address that is always ready. */
export function apiMock() {
  return { useApiBase: () => ({ baseUrl: memberEnv.baseUrl, ready: true }) };
}

/** A signed-in state holding the token and a member for it (none without a token). */
export function sessionMock() {
  return {
    useMember: () => ({
      token: memberEnv.token,
      member: memberEnv.token ? { id: memberEnv.memberId ?? memberEnv.token } : null,
    }),
  };
}

/** The route's parameters and whether the screen is focused, set by the test. */
export const routeState: { params: Record<string, string | string[]>; focused: boolean } = { params: {}, focused: true };

/** The router's moves, as jest functions. */
export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  navigate: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => false),
  dismiss: jest.fn(),
  canDismiss: jest.fn(() => false),
  setParams: jest.fn(),
};

type FocusEntry = { effect: () => void | (() => void); cleanup: void | (() => void) };
/** The focus effects of what is mounted and focused now. */
const focusEffects = new Set<FocusEntry>();

/** A return to the screen: each running focus effect is cleaned up and runs again. */
export function refocus(): void {
  for (const entry of [...focusEffects]) {
    entry.cleanup?.();
    entry.cleanup = entry.effect();
  }
}

/** expo-router with a focus effect that runs like an effect while `routeState.focused`. */
export function routerMock() {
  const React = jest.requireActual<typeof import('react')>('react');
  const Stack = ({ children }: { children?: ReactNode }) => children ?? null;
  Stack.Screen = function Screen() {
    return null;
  };
  return {
    router: mockRouter,
    useRouter: () => mockRouter,
    useLocalSearchParams: () => routeState.params,
    useIsFocused: () => routeState.focused,
    useFocusEffect: (effect: () => void | (() => void)) => {
      const focused = routeState.focused;
      React.useEffect(() => {
        if (!focused) return undefined;
        const entry: FocusEntry = { effect, cleanup: effect() };
        focusEffects.add(entry);
        return () => {
          focusEffects.delete(entry);
          entry.cleanup?.();
        };
      }, [effect, focused]);
    },
    Stack,
    Link: ({ children }: { children?: ReactNode }) => children ?? null,
  };
}

// Typed as the app's web views pass them, so a test can call what a view was given.
export type MockWebViewProps = {
  source: { html: string; uri?: string; baseUrl?: string };
  onMessage: (e: { nativeEvent: { data: string } }) => void;
  onShouldStartLoadWithRequest: (r: { url: string }) => boolean;
  testID?: string;
  [key: string]: unknown;
};

/** Every web view drawn, newest last. */
export const webViews: MockWebViewProps[] = [];

/** A web view that draws an empty box and keeps its props in `webViews`. */
export function webViewMock() {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: MockWebViewProps) => {
    webViews.push(props);
    return <View testID={props.testID} style={props.style as object} />;
  };
  return { WebView, __esModule: true, default: WebView };
}

/** Puts the shared stand-ins back as they start. */
export function resetMocks(): void {
  routeState.params = {};
  routeState.focused = true;
  webViews.length = 0;
  for (const fn of Object.values(mockRouter)) fn.mockClear();
}
