import { act, render, screen } from '@testing-library/react-native';

/**
 * The `mock` prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer only to outer variables named this way.
 */
const mockSettings = { ready: false, settle: null as null | (() => void) };
const mockStart = { path: '/', base: 'https://svc.example', ready: true, asked: [] as string[] };

jest.mock('../../core/settings', () => ({
  i18n: {
    // A getter, so the flag is read at each access; a plain property would keep the value from
    // when the module was first loaded.
    get isInitialized() {
      return mockSettings.ready;
    },
  },
  initI18n: () =>
    new Promise<void>((resolve) => {
      // Hands the resolver to the test, which leaves the set-up pending until the test settles it.
      mockSettings.settle = resolve;
    }),
}));
jest.mock('react-i18next', () => ({ I18nextProvider: jest.requireActual('../core/providerChain').chainProvider('texts') }));
jest.mock('expo-router', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { useNoteChain } = jest.requireActual('../core/providerChain');
  const Stack = () => {
    // Noted from inside the navigator, so this entry shows which providers surround the screens.
    useNoteChain('screens');
    return <T>app tree</T>;
  };
  Stack.Screen = function Screen() {
    return null;
  };
  return { ...jest.requireActual('../mocks').routerMock(), Stack, ErrorBoundary: () => null, usePathname: () => mockStart.path };
});
jest.mock('react-native-safe-area-context', () => ({ SafeAreaProvider: jest.requireActual('../core/providerChain').chainProvider('safe area') }));
jest.mock('../../core/api', () => {
  const chain = jest.requireActual('../core/providerChain');
  return {
    ApiProvider: chain.chainProvider('api'),
    useApiBase: () => {
      // The layout's early home request reads the base through this hook, so noting here records
      // where in the tree that request is made.
      chain.useNoteChain('home content ahead');
      return { baseUrl: mockStart.base, ready: mockStart.ready };
    },
  };
});
// Pushes to whatever array mockStart.asked holds at the time, so replacing the array before each
// test is enough to start from none.
jest.mock('../../core/appClient', () => ({ askHomeContentAhead: (base: string) => mockStart.asked.push(base) }));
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
  // The start-up guard runs on a timer; fake time lets the tests stop one millisecond short of it.
  jest.useFakeTimers();
  mockSettings.settle = null;
  Object.assign(mockStart, { path: '/', ready: true, asked: [] });
});
afterEach(() => jest.useRealTimers());

describe('start-up guard', () => {
  it('shows the tree after 2500 ms when the language set-up never ends', () => {
    mockSettings.ready = false;
    render(<RootLayout />);
    expect(screen.queryByText('app tree')).toBeNull();
    // 2499 ms must still show nothing and one more makes 2500, which pins the limit to the
    // millisecond. The act wrapper applies the state change before the query.
    act(() => jest.advanceTimersByTime(2499));
    expect(screen.queryByText('app tree')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('app tree')).toBeTruthy();
  });

  it('shows the tree as soon as the language set-up settles', async () => {
    mockSettings.ready = false;
    render(<RootLayout />);
    // The clock is never advanced here, so only the settled promise can bring the tree in. The
    // async act lets the promise callbacks run before the check.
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
  // Names run from the outermost provider inwards. Comparing the whole object also catches a
  // helper that was never drawn or one that sits outside part of the chain.
  expect(Object.fromEntries(seen)).toEqual({ screens: all, 'update check': all, push: all, 'email prompt': all, 'home content ahead': all });
});

describe('home content asked with the start', () => {
  // The request needs both the home path and a base that is ready on the first draw; either one
  // alone asks for nothing.
  it.each([
    ['/', true, ['https://svc.example']],
    ['/me', true, []],
    ['/forum/12', true, []],
    ['/', false, []],
  ])('opening on %s, the base known at once %p: asks %j', (path, ready, asked) => {
    mockSettings.ready = true;
    Object.assign(mockStart, { path, ready });
    render(<RootLayout />);
    expect(mockStart.asked).toEqual(asked);
  });

  it('asks once, not again when the tree is drawn again', () => {
    mockSettings.ready = true;
    const view = render(<RootLayout />);
    view.rerender(<RootLayout />);
    // The second draw has the same path and base, so a request made on each render would put the
    // address in twice.
    expect(mockStart.asked).toEqual(['https://svc.example']);
  });
});
