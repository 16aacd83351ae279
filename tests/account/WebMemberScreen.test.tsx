/*
 * Tests the screen that asks the service for a member page address and shows it in a web view. The
 * address is requested with the member's token and shown only if it belongs to the service; after
 * that, the web view asks the screen about each load, and the answer depends on the address, the
 * frame and whether the member has just tapped. The web view is a mock that records its props, so
 * the tests call its load handler directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import WebMemberScreen from '../../account/WebMemberScreen';
import type { MemberSession } from '../../core/session';
import { deferred } from '../deferred';
import { resetMocks, routeState, webViews } from '../mocks';
import { renderInApp } from '../render';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());
jest.mock('react-native-webview', () => jest.requireActual('../mocks').webViewMock());
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc.test/q', ready: true }) }));

const mockOpen = jest.fn(async (_url: string) => true);
jest.mock('../../core/safeLink', () => ({ openUrl: (url: string) => mockOpen(url) }));

const mockWebUrl = jest.fn();
jest.mock('../../account/memberWeb', () => ({
  ...jest.requireActual('../../account/memberWeb'),
  fetchMemberWebUrl: (...a: unknown[]) => mockWebUrl(...a),
}));

let mockSession: Partial<MemberSession>;
jest.mock('../../core/session', () => ({ useMember: () => mockSession }));

function show(token: string, params: Record<string, string> = {}) {
  mockSession = { token, member: token ? { id: 1 } : null, ready: true };
  routeState.params = params;
  const view = renderInApp(<WebMemberScreen />);
  // Updates the same mounted screen, so what is tested is a change of token or path and not a
  // fresh start.
  const again = (nextToken: string, nextParams = params) => {
    mockSession = { token: nextToken, member: nextToken ? { id: 1 } : null, ready: true };
    routeState.params = nextParams;
    view.rerender(<WebMemberScreen />);
  };
  return { view, again };
}

const lastView = () => webViews[webViews.length - 1];
/**
 * Returns what the web view would act on: true lets it load the address, false stops it. Opening
 * the browser is a side effect that shows up only in `mockOpen`.
 */
const decide = (r: { url: string; isTopFrame?: boolean; navigationType?: string }) => (lastView().onShouldStartLoadWithRequest as (r: object) => boolean)(r);
/** A tap of the member's on the page: touch and release at one spot (or `moved` points apart). */
const tap = (moved = 0) => {
  // With the default 0 both points are (10, 10). `tap(40)` releases at x = 50, which the screen
  // must take as a drag and not as a tap.
  fireEvent(screen.getByTestId('member-web-frame'), 'touchStart', { nativeEvent: { pageX: 10, pageY: 10 } });
  fireEvent(screen.getByTestId('member-web-frame'), 'touchEnd', { nativeEvent: { pageX: 10 + moved, pageY: 10 } });
};
const errorShown = () => screen.queryByTestId('member-web-error')?.props.children ?? null;

beforeEach(() => {
  resetMocks();
  jest.clearAllMocks();
});

describe('WebMemberScreen', () => {
  it('locks the page to the service: its own pages load, other web addresses go to the browser, the rest nowhere', async () => {
    mockWebUrl.mockResolvedValue('http://svc.test/q/user.php?ticket=1');
    show('tok', { title: '我的' });
    // Lets the resolved address reach the screen, so that a web view has been recorded before
    // `lastView` is read.
    await act(async () => {});
    expect(mockWebUrl).toHaveBeenCalledWith('http://svc.test/q', 'tok', 'user.php');
    const view = lastView();
    expect(view.source).toEqual({ uri: 'http://svc.test/q/user.php?ticket=1' });
    expect(view).toMatchObject({ originWhitelist: ['*'], setSupportMultipleWindows: false, allowFileAccess: false, javaScriptCanOpenWindowsAutomatically: false });
    expect([view.onMessage, view.injectedJavaScript, view.injectedJavaScriptBeforeContentLoaded]).toEqual([undefined, undefined, undefined]);
    const load = (url: string, isTopFrame = true) => {
      // A fresh tap before each load means a refusal here comes from the address or the frame, not
      // from a missing tap.
      tap();
      return decide({ url, isTopFrame });
    };
    // The first address is https although the base is http, and still counts as the service's own.
    // The last is a web address in a sub-frame, so it is neither loaded nor opened in the browser.
    expect([load('https://svc.test/q/donate.php'), load('https://outside.example/x'), load('javascript:alert(1)'), load('https://ads.example/f', false)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(mockOpen.mock.calls).toEqual([['https://outside.example/x']]);
    expect(screen.getByText('我的')).toBeTruthy();
  });

  it('only a load the member tapped for leaves for the browser: no frame, script or redirect sends anyone out', async () => {
    mockWebUrl.mockResolvedValue('http://svc.test/q/user.php?ticket=1');
    show('tok');
    await act(async () => {});
    const outside = 'https://outside.example/x';
    // Android's library gives neither `isTopFrame` nor the kind of navigation.
    expect(decide({ url: outside })).toBe(false);
    tap(40);
    expect(decide({ url: outside })).toBe(false);
    tap();
    expect(decide({ url: 'https://svc.test/q/go.php' })).toBe(true);
    // The tap was spent on `go.php`, so a redirect from there to another site finds none left and
    // opens nothing.
    expect(decide({ url: outside })).toBe(false);
    tap();
    expect(decide({ url: outside, isTopFrame: false })).toBe(false);
    expect(mockOpen).not.toHaveBeenCalled();
    tap();
    expect(decide({ url: outside })).toBe(false);
    expect(mockOpen.mock.calls).toEqual([[outside]]);
    // iOS names a link's activation; a frame's never leaves.
    expect(decide({ url: 'https://b.example/', isTopFrame: true, navigationType: 'click' })).toBe(false);
    expect(decide({ url: 'https://c.example/', isTopFrame: false, navigationType: 'click' })).toBe(false);
    expect(mockOpen.mock.calls).toEqual([[outside], ['https://b.example/']]);
  });

  it('a sign-in after the request to sign in clears it before the page comes', async () => {
    const reply = deferred<string>();
    mockWebUrl.mockReturnValue(reply.promise);
    const { again } = show('', { path: 'user.php' });
    expect(errorShown()).toBe('请先登录');
    again('tok');
    // The reply is still pending, so the old message must be cleared by the sign-in itself, not by
    // the arriving page.
    expect(errorShown()).toBeNull();
    expect(screen.getByTestId('member-web-waiting')).toBeTruthy();
    await act(async () => reply.resolve('http://svc.test/q/user.php?ticket=2'));
    expect(lastView().source).toEqual({ uri: 'http://svc.test/q/user.php?ticket=2' });
    expect(errorShown()).toBeNull();
  });

  it('drops the answer to an older path and shows only the newer one', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    mockWebUrl.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { again } = show('tok', { path: 'a.php' });
    again('tok', { path: 'b.php' });
    // The answer to `a.php` comes after the path became `b.php`. Showing it would put the wrong
    // page up until the second answer arrived.
    await act(async () => first.resolve('http://svc.test/q/a.php?t=1'));
    expect(webViews).toHaveLength(0);
    await act(async () => second.resolve('http://svc.test/q/b.php?t=2'));
    expect(lastView().source).toEqual({ uri: 'http://svc.test/q/b.php?t=2' });
  });

  // The second row shares scheme and host name with the base, so comparing host names alone would
  // let port 8080 through.
  it.each([
    ['another origin', 'https://evil.example/user.php?ticket=1', '无效链接'],
    ['the base host on another port', 'http://svc.test:8080/user.php', '无效链接'],
  ])('%s is not shown', async (_label, address, text) => {
    mockWebUrl.mockResolvedValue(address);
    show('tok');
    await act(async () => {});
    expect(errorShown()).toBe(text);
    expect(webViews).toHaveLength(0);
  });

  it('a failed request shows its text in place of the page', async () => {
    mockWebUrl.mockRejectedValue(new Error('获取链接失败'));
    show('tok');
    await act(async () => {});
    expect(errorShown()).toBe('获取链接失败');
  });
});
