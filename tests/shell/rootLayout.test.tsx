import { act, render, screen } from '@testing-library/react-native';

const mockSettings = { ready: false, settle: null as null | (() => void) };

jest.mock('../../core/settings', () => ({
  i18n: {
    get isInitialized() {
      return mockSettings.ready;
    },
  },
  initI18n: () =>
    new Promise<void>((resolve) => {
      mockSettings.settle = resolve;
    }),
}));
jest.mock('react-i18next', () => ({ I18nextProvider: jest.requireActual('../core/providerChain').chainProvider('texts') }));
jest.mock('expo-router', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { useNoteChain } = jest.requireActual('../core/providerChain');
  const Stack = () => {
    useNoteChain('screens');
    return <T>app tree</T>;
  };
  Stack.Screen = function Screen() {
    return null;
  };
  return { ...jest.requireActual('../mocks').routerMock(), Stack, ErrorBoundary: () => null };
});
jest.mock('react-native-safe-area-context', () => ({ SafeAreaProvider: jest.requireActual('../core/providerChain').chainProvider('safe area') }));
jest.mock('../../core/api', () => ({ ApiProvider: jest.requireActual('../core/providerChain').chainProvider('api') }));
jest.mock('../../core/update', () => {
  const chain = jest.requireActual('../core/providerChain');
  return { AppUpdateProvider: chain.chainProvider('update'), useAppUpdateCheck: () => chain.useNoteChain('update check') };
});
jest.mock('../../core/session', () => ({ MemberProvider: jest.requireActual('../core/providerChain').chainProvider('member') }));
jest.mock('../../core/toast', () => ({ ToastProvider: jest.requireActual('../core/providerChain').chainProvider('toast'), ToastLayer: () => null }));
jest.mock('../../core/confirm', () => ({ ConfirmProvider: jest.requireActual('../core/providerChain').chainProvider('confirm') }));
jest.mock('../../core/push', () => ({ usePushRegistration: () => jest.requireActual('../core/providerChain').useNoteChain('push') }));
jest.mock('../../shell/CompleteEmailModal', () => ({
  CompleteEmailModal: () => {
    jest.requireActual('../core/providerChain').useNoteChain('email prompt');
    return null;
  },
}));

// eslint-disable-next-line import/first
import RootLayout from '../../shell/RootLayout';
// eslint-disable-next-line import/first
import { seen } from '../core/providerChain';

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

it('nests the providers so each finds the ones it reads, and every screen and helper sits inside them all', () => {
  mockSettings.ready = true;
  render(<RootLayout />);
  // the member state reads the API base; toasts are drawn inside the questions' dialog; the
  // update check, push registration and email prompt read texts, base, member and toasts
  const all = ['safe area', 'texts', 'api', 'update', 'member', 'toast', 'confirm'];
  expect(Object.fromEntries(seen)).toEqual({ screens: all, 'update check': all, push: all, 'email prompt': all });
});
