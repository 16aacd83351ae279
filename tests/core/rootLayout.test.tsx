/*
 * Checks when RootLayout puts its tree on screen: at once if i18n is already initialised,
 * otherwise when initI18n settles or 2500 ms have passed, whichever comes first. The mocks reduce
 * the providers to their children and the router's Stack to one text, so finding that text means
 * the guard has opened. Both i18n answers come from mockSettings, whose ready flag has to be set
 * before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';

/**
 * The settings mock touches this object only inside its getter and initI18n, so it is assigned by
 * the time they run, although jest.mock is hoisted above it.
 */
const mockSettings = { ready: false, settle: null as null | (() => void) };

jest.mock('../../core/settings', () => ({
  i18n: {
    get isInitialized() {
      return mockSettings.ready;
    },
  },
  // Does not resolve by itself: the test finds resolve in settle and decides when, or whether, the
  // set-up ends.
  initI18n: () =>
    new Promise<void>((resolve) => {
      mockSettings.settle = resolve;
    }),
}));
jest.mock('react-i18next', () => ({ I18nextProvider: ({ children }: { children: unknown }) => children }));
jest.mock('expo-router', () => {
  const { Text: T } = jest.requireActual('react-native');
  const Stack = () => <T>app tree</T>;
  Stack.Screen = function Screen() {
    return null;
  };
  return { Stack, ErrorBoundary: () => null };
});
jest.mock('react-native-safe-area-context', () => ({ SafeAreaProvider: (({ children }: { children: unknown }) => children) }));
jest.mock('../../core/api', () => ({ ApiProvider: (({ children }: { children: unknown }) => children) }));
jest.mock('../../core/update', () => ({ AppUpdateProvider: (({ children }: { children: unknown }) => children), useAppUpdateCheck: () => undefined }));
jest.mock('../../core/session', () => ({ MemberProvider: (({ children }: { children: unknown }) => children) }));
jest.mock('../../core/toast', () => ({ ToastProvider: (({ children }: { children: unknown }) => children), ToastLayer: () => null }));
jest.mock('../../core/confirm', () => ({ ConfirmProvider: (({ children }: { children: unknown }) => children) }));
jest.mock('../../core/push', () => ({ usePushRegistration: () => undefined }));
jest.mock('../../core/CompleteEmailModal', () => ({ CompleteEmailModal: () => null }));

// eslint-disable-next-line import/first
import RootLayout from '../../core/RootLayout';

beforeEach(() => {
  jest.useFakeTimers();
  mockSettings.settle = null;
});
afterEach(() => jest.useRealTimers());

describe('start-up guard', () => {
  it('shows the tree after 2500 ms when the language set-up never ends', () => {
    mockSettings.ready = false;
    render(<RootLayout />);
    expect(screen.queryByText('app tree')).toBeNull();
    // 2499 + 1 = 2500 pins the limit from both sides: nothing one millisecond early, the tree on
    // the next.
    act(() => jest.advanceTimersByTime(2499));
    expect(screen.queryByText('app tree')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('app tree')).toBeTruthy();
  });

  it('shows the tree as soon as the language set-up settles', async () => {
    mockSettings.ready = false;
    render(<RootLayout />);
    await act(async () => mockSettings.settle?.());
    expect(screen.getByText('app tree')).toBeTruthy();
  });

  it('shows the tree at once when texts are already set up', () => {
    mockSettings.ready = true;
    render(<RootLayout />);
    expect(screen.getByText('app tree')).toBeTruthy();
  });
});
