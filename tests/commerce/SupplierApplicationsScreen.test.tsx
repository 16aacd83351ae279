/*
 * Runs the supplier applications screen against stubbed client calls and a session the tests can
 * rewrite, and checks whose reply, and in which language, may reach the list. Each test queues
 * replies on mockContent, renders, and lets flush settle the promises. A change of member is made
 * by writing to mockSession and rerendering. Deferred promises hold a reply back, so a test can
 * choose the order in which replies land. A separate table checks applicationPayLine as a plain
 * function, without rendering.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import SupplierApplicationsScreen, { applicationPayLine } from '../../commerce/SupplierApplicationsScreen';
import type { SupplierApplication, SupplierApplicationsPage } from '../../commerce/supplierClient';
import { i18n } from '../../core/settings';
import { deferred, type Deferred } from '../deferred';
import { mockRouter } from '../mocks';
import { renderInApp } from '../render';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc.test', ready: true }) }));
/**
 * The name must begin with mock, as jest lifts jest.mock calls above the imports and refuses
 * factories that use other outer variables. The hook copies this object each time it is called, so
 * a new token reaches the screen at the next render and not before.
 */
const mockSession = { token: 'tok-a', ready: true };
jest.mock('../../core/session', () => ({ useMember: () => ({ ...mockSession, member: null }) }));

const mockContent = { fetchMySupplierApplications: jest.fn(), fetchSupplierApplyPayment: jest.fn(), fetchSupplierPayStatus: jest.fn() };
jest.mock('../../commerce/supplierClient', () => ({
  ...jest.requireActual('../../commerce/supplierClient'),
  // The arrow puts off reading mockContent until the screen makes a call. The factory itself runs
  // while the imports load, before mockContent has been assigned, so naming the jest.fn directly
  // here would fail.
  fetchMySupplierApplications: (...a: unknown[]) => mockContent.fetchMySupplierApplications(...a),
  fetchSupplierApplyPayment: (...a: unknown[]) => mockContent.fetchSupplierApplyPayment(...a),
  fetchSupplierPayStatus: (...a: unknown[]) => mockContent.fetchSupplierPayStatus(...a),
}));

const app = (id: number, name: string, more: Partial<SupplierApplication> = {}): SupplierApplication => ({ id, name, status: 'pending', status_label: '审核中', ...more });
/**
 * total equals the number of rows given, so no page built here claims that more rows follow.
 */
const page = (rows: SupplierApplication[], points = 0): SupplierApplicationsPage => ({ list: rows, total: rows.length, points });

/**
 * Advancing by 0 ms settles promises that are already resolved and runs timers due now, without
 * moving the clock on to a later poll. act applies the renders that follow before the next
 * assertion reads the screen.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(async () => {
  // This drops recorded calls but keeps implementations, so a lasting mockResolvedValue outlives
  // its test. The two payment stubs are therefore set again below, and each test sets its own list
  // reply.
  jest.clearAllMocks();
  jest.useFakeTimers();
  await i18n.changeLanguage('zh');
  mockSession.token = 'tok-a';
  mockSession.ready = true;
  mockContent.fetchSupplierPayStatus.mockResolvedValue({ paid: false });
  mockContent.fetchSupplierApplyPayment.mockResolvedValue({ cash_amount: 199, pay_order_no: 'SA1', code_url: 'weixin://x' });
});
afterEach(() => jest.useRealTimers());

describe('SupplierApplicationsScreen', () => {
  it('another member: the list empties at once, shows loading, and the first member’s late reply never lands', async () => {
    const late: Deferred<SupplierApplicationsPage> = deferred();
    mockContent.fetchMySupplierApplications.mockResolvedValueOnce(page([app(1, 'Alpha Marine')], 360));
    const view = renderInApp(<SupplierApplicationsScreen />);
    await flush();
    expect(screen.getByText('Alpha Marine')).toBeTruthy();
    expect(mockContent.fetchMySupplierApplications).toHaveBeenCalledWith('http://svc.test', 'tok-a', { page: 1, pageSize: 20, lang: 'zh' });

    // A pull for member A is still out when B signs in.
    mockContent.fetchMySupplierApplications.mockImplementationOnce(() => late.promise);
    const b: Deferred<SupplierApplicationsPage> = deferred();
    // One-time replies are used in the order queued: the pull takes late, and the load for tok-b
    // takes b.
    mockContent.fetchMySupplierApplications.mockImplementationOnce(() => b.promise);
    await act(async () => {
      view.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    mockSession.token = 'tok-b';
    view.rerender(<SupplierApplicationsScreen />);
    // No flush comes before this check. The old rows must be gone in the very render that sees the
    // new token, while both replies are still out.
    expect(screen.queryByText('Alpha Marine')).toBeNull();
    expect(screen.getByTestId('supplier-applications-loading')).toBeTruthy();

    b.resolve(page([app(2, 'Bravo Supply')], 10));
    // The stale reply is resolved last, the order in which a screen that simply kept the latest
    // arrival would end up with the first member's rows. The points are checked too: 10 must stay,
    // not 360.
    late.resolve(page([app(1, 'Alpha Marine'), app(3, 'Alpha Two')], 360));
    await flush();
    expect(screen.getByText('Bravo Supply')).toBeTruthy();
    expect(screen.queryByText('Alpha Marine')).toBeNull();
    expect(screen.getByText('我的积分: 10')).toBeTruthy();
  });

  it('a new language reloads with the rows kept on screen, and the newest load wins', async () => {
    mockContent.fetchMySupplierApplications.mockResolvedValueOnce(page([app(1, '阿尔法')]));
    const view = renderInApp(<SupplierApplicationsScreen />);
    await flush();
    const en: Deferred<SupplierApplicationsPage> = deferred();
    mockContent.fetchMySupplierApplications.mockImplementationOnce(() => en.promise);
    await act(() => i18n.changeLanguage('en'));
    view.rerender(<SupplierApplicationsScreen />);
    expect(mockContent.fetchMySupplierApplications).toHaveBeenLastCalledWith('http://svc.test', 'tok-a', { page: 1, pageSize: 20, lang: 'en' });
    // A new language keeps the old rows until the reply lands, because they still belong to the
    // same member. A new member clears them at once.
    expect(screen.getByText('阿尔法')).toBeTruthy();
    expect(screen.queryByTestId('supplier-applications-loading')).toBeNull();
    en.resolve(page([app(1, 'Alpha')]));
    await flush();
    expect(screen.getByText('Alpha')).toBeTruthy();
  });

  it('signing out shows the sign-in box, whose button opens the Me tab', async () => {
    mockContent.fetchMySupplierApplications.mockResolvedValueOnce(page([app(1, 'Alpha Marine')]));
    const view = renderInApp(<SupplierApplicationsScreen />);
    await flush();
    // Signed out means an empty token while ready stays true.
    mockSession.token = '';
    view.rerender(<SupplierApplicationsScreen />);
    expect(screen.queryByText('Alpha Marine')).toBeNull();
    fireEvent.press(screen.getByTestId('supplier-applications-go-login'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/me');
  });

  it('an application chosen for payment is let go when another member signs in', async () => {
    // A lasting reply, so the second member also gets a row that needs payment. The sheet's
    // absence then shows that the choice was dropped, not that the row went away.
    mockContent.fetchMySupplierApplications.mockResolvedValue(page([app(1, 'Alpha Marine', { needs_payment: true })]));
    const view = renderInApp(<SupplierApplicationsScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('supplier-application-pay'));
    await flush();
    expect(screen.getByTestId('supplier-pay')).toBeTruthy();
    mockSession.token = 'tok-b';
    view.rerender(<SupplierApplicationsScreen />);
    await flush();
    expect(screen.queryByTestId('supplier-pay')).toBeNull();
    // The single call is the first member's. No payment is asked for with the second member's
    // token.
    expect(mockContent.fetchSupplierApplyPayment).toHaveBeenCalledTimes(1);
  });

  // The flag may come as a boolean, a number or a string. '0' is the case to watch: a non-empty
  // string is truthy in JavaScript, yet it must show no button.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['0', false],
    [0, false],
    [null, false],
  ])('needs_payment %p shows a pay button: %p', async (flag, shown) => {
    mockContent.fetchMySupplierApplications.mockResolvedValueOnce(page([app(1, 'Alpha Marine', { needs_payment: flag as SupplierApplication['needs_payment'] })]));
    renderInApp(<SupplierApplicationsScreen />);
    await flush();
    // The row has to be on screen, or a missing button would prove nothing in the false cases.
    expect(screen.getByText('Alpha Marine')).toBeTruthy();
    expect(screen.queryByTestId('supplier-application-pay') !== null).toBe(shown);
  });

  it('no total: no summary, and the empty state', async () => {
    mockContent.fetchMySupplierApplications.mockResolvedValueOnce({});
    renderInApp(<SupplierApplicationsScreen />);
    await flush();
    expect(screen.queryByTestId('supplier-applications-summary')).toBeNull();
    expect(screen.getByText('暂无申请记录')).toBeTruthy();
  });

  it('a payment seen by the sheet reloads the list; closing the sheet without one does not', async () => {
    mockContent.fetchMySupplierApplications.mockResolvedValue(page([app(1, 'Alpha Marine', { needs_payment: true })]));
    renderInApp(<SupplierApplicationsScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('supplier-application-pay'));
    await flush();
    fireEvent.press(screen.getByTestId('supplier-pay-close'));
    await flush();
    expect(screen.queryByTestId('supplier-pay')).toBeNull();
    expect(mockContent.fetchMySupplierApplications).toHaveBeenCalledTimes(1);

    // The sheet asks for the status as soon as it opens, so one flush is enough to see the payment
    // and the second list load, with no wait for the next poll.
    mockContent.fetchSupplierPayStatus.mockResolvedValue({ paid: 1 });
    fireEvent.press(screen.getByTestId('supplier-application-pay'));
    await flush();
    expect(screen.getByText('支付成功，请等待审核')).toBeTruthy();
    expect(mockContent.fetchMySupplierApplications).toHaveBeenCalledTimes(2);
  });
});

describe('the payment line of a card', () => {
  // A zero amount adds no part, just like a missing one. Points come before cash and carry no
  // sign: points_cost 1 with cash_amount 2 adds ' · 1 · ¥2' after the three labels.
  it.each<[Partial<SupplierApplication>, string]>([
    [{ points_cost: 0, cash_amount: 0 }, 'Basic · WeChat · Unpaid'],
    [{ points_cost: 300 }, 'Basic · WeChat · Unpaid · 300'],
    [{ cash_amount: 199.5 }, 'Basic · WeChat · Unpaid · ¥199.5'],
    [{ points_cost: 1, cash_amount: 2 }, 'Basic · WeChat · Unpaid · 1 · ¥2'],
  ])('%j', (more, line) => {
    expect(applicationPayLine({ id: 1, plan_label: 'Basic', payment_method_label: 'WeChat', payment_label: 'Unpaid', ...more })).toBe(line);
  });
});
