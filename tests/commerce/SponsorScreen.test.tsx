/*
 * Follows the sponsor screen from a QR code order to the paid answer and on to the reload that
 * brings the new membership. payAndSeePaid takes a test to the point where the next poll will
 * report paid; the test then decides when the reload answers and who is signed in by then. Two
 * session sources matter: mockSession feeds the rendered screen, while mockSignedIn answers for
 * the moment it is asked, even after the screen is gone. Success is judged by the alert and by the
 * calls to applyMember.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import SponsorScreen from '../../commerce/SponsorScreen';
import type { Member } from '../../core/member';
import type { MemberSession } from '../../core/session';
import { i18n } from '../../core/settings';
import { deferred } from '../deferred';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
// The factory fetches View itself because Jest moves it above the imports, where outer names are
// not available. Passing the props on keeps an image's testID findable.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Image: (props: object) => <View {...props} /> };
});

const mockAlert = jest.fn();
jest.mock('../../core/alert', () => ({ appAlert: (...a: unknown[]) => mockAlert(...a) }));
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc.test', ready: true }) }));

let mockSession: MemberSession;
// The provider's last commit: the session while the screen is shown, or what it became after.
let mockSignedIn: () => { base: string; member: Member | null; token: string };
jest.mock('../../core/session', () => ({ useMember: () => mockSession, signedInNow: () => mockSignedIn() }));

const mockClient = {
  fetchVipBootstrap: jest.fn(),
  createVipOrder: jest.fn(),
  pollVipOrder: jest.fn(),
};
jest.mock('../../commerce/payment/paymentClient', () => ({
  ...jest.requireActual('../../commerce/payment/paymentClient'),
  fetchVipBootstrap: (...a: unknown[]) => mockClient.fetchVipBootstrap(...a),
  createVipOrder: (...a: unknown[]) => mockClient.createVipOrder(...a),
  pollVipOrder: (...a: unknown[]) => mockClient.pollVipOrder(...a),
}));

const MEMBER: Member = { id: 7, nickname: 'Lin', level: 3, is_sponsor: false, vip_expire_at: '', token: 'tok' };
/**
 * The amount is 0 here, yet the pay button is expected to read ¥99, so these tests also cover the
 * price shown when the service gives none.
 */
const READY = {
  methods: [{ id: 'qr', name: '扫码' }],
  price: { amount: 0 },
  is_sponsor: false,
  level: 3,
  eligibility: { ready: true, company_ok: true, phone_ok: true, company_name: '港城', phone_masked: '139****5678' },
};
/**
 * The reload's answer after payment. The level rises from 3 to 7, and the end date carries a time
 * that the screen leaves out.
 */
const PAID = { ...READY, is_sponsor: true, vip_expire_at: '2027-03-28 10:00:00', level: 7 };

function session(over: Partial<MemberSession> = {}): MemberSession {
  return { member: MEMBER, token: 'tok', ready: true, applyMember: jest.fn(async () => {}), ...over } as unknown as MemberSession;
}

const ui = () => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <SponsorScreen />
  </SafeAreaProvider>
);

beforeAll(() => i18n.changeLanguage('zh'));
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  mockSession = session();
  // Reads mockSession when called, so it follows a reassigned session until a test replaces the
  // function itself.
  mockSignedIn = () => ({ base: 'http://svc.test', member: mockSession.member, token: mockSession.token });
  mockClient.createVipOrder.mockResolvedValue({ pay_order_no: 'V1', invoke_type: 'qrcode', code_url: 'weixin://pay/V1' });
});
afterEach(() => jest.useRealTimers());

/**
 * Despite the name, this stops one step before the payment is seen: the first 2800 ms use up the
 * unpaid reply, and the paid one waits for the next step. That leaves the caller time to change
 * the session or hold the reload first.
 */
async function payAndSeePaid() {
  mockClient.fetchVipBootstrap.mockResolvedValueOnce(READY);
  const view = render(ui());
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('支付 ¥99 开通')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sponsor-pay'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('订单号：V1')).toBeTruthy();
  mockClient.pollVipOrder.mockResolvedValueOnce({ paid: '0' }).mockResolvedValue({ paid: 1 });
  await act(() => jest.advanceTimersByTimeAsync(2800));
  expect(mockAlert).not.toHaveBeenCalledWith('企业级开通成功', undefined, 'success');
  return view;
}

describe('SponsorScreen after a paid order', () => {
  it('shows the end date and lays the new membership over the member record of that moment', async () => {
    const view = await payAndSeePaid();
    // The member record changed meanwhile (a check-in, say): the merge keeps that change.
    const later: Member = { ...MEMBER, points: 99 };
    // The same applyMember is carried into the new session, so one mock records the call whichever
    // render makes it.
    mockSession = session({ member: later, applyMember: mockSession.applyMember });
    view.rerender(ui());
    mockClient.fetchVipBootstrap.mockResolvedValueOnce(PAID);
    await act(() => jest.advanceTimersByTimeAsync(2800));
    expect(mockAlert).toHaveBeenCalledWith('企业级开通成功', undefined, 'success');
    expect(screen.getByTestId('sponsor-until').props.children).toBe('企业级有效期至 2027-03-28');
    // The points of 99 come from the later record and the three membership fields from the reload.
    // Merging over the record from the time of payment would lose the points.
    expect(mockSession.applyMember).toHaveBeenCalledWith({ ...later, is_sponsor: true, vip_expire_at: '2027-03-28 10:00:00', level: 7 });
    expect(screen.queryByTestId('pay-code-panel')).toBeNull();
    // The poll is over.
    await act(() => jest.advanceTimersByTimeAsync(10000));
    // The two polls are the unpaid and the paid one; a further 10000 ms must add none.
    expect(mockClient.pollVipOrder).toHaveBeenCalledTimes(2);
  });

  it("a newer order stops the earlier order's poll, so its paid never shows", async () => {
    mockClient.fetchVipBootstrap.mockResolvedValue(READY);
    render(ui());
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByTestId('sponsor-pay'));
    mockClient.pollVipOrder.mockResolvedValue({ paid: '0' });
    await act(() => jest.advanceTimersByTimeAsync(2800));
    expect(mockClient.pollVipOrder).toHaveBeenCalledTimes(1);
    // The newer order stays unanswered, so it has no number of its own to poll. With paid 1 now
    // ready, a surviving poll of V1 would be counted and would raise the success alert.
    mockClient.createVipOrder.mockReturnValueOnce(new Promise(() => {}));
    mockClient.pollVipOrder.mockClear().mockResolvedValue({ paid: 1 });
    fireEvent.press(screen.getByTestId('sponsor-pay'));
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(mockClient.pollVipOrder).not.toHaveBeenCalled();
    expect(mockAlert).not.toHaveBeenCalledWith('企业级开通成功', undefined, 'success');
  });

  it('a reload answering after another member signed in touches no member record', async () => {
    const view = await payAndSeePaid();
    const reload = deferred<unknown>();
    // The first reply is the reload after payment, held until the member has changed; READY serves
    // bootstrap requests made after it, such as the new member's.
    mockClient.fetchVipBootstrap.mockReturnValueOnce(reload.promise).mockResolvedValue(READY);
    await act(() => jest.advanceTimersByTimeAsync(2800));
    expect(mockClient.fetchVipBootstrap).toHaveBeenLastCalledWith('http://svc.test', 'tok', 'zh');
    const applyMember = mockSession.applyMember;
    // Keeping the same applyMember means that a write through either the old or the new session
    // would be caught.
    mockSession = session({ member: { ...MEMBER, id: 8, token: 'other' }, token: 'other', applyMember });
    view.rerender(ui());
    await act(async () => reload.resolve(PAID));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(applyMember).not.toHaveBeenCalled();
  });

  // The first case has a new token but the same id 7, and the update is expected, so a changed
  // token alone must not stop it. The third has id 8 and must be left alone.
  it.each<[string, Member | null, string, boolean]>([
    ['the payer still signed in, with a refreshed token', { ...MEMBER, token: 'fresh' }, 'fresh', true],
    ['nobody signed in', null, '', false],
    ['another member signed in', { ...MEMBER, id: 8, token: 'other' }, 'other', false],
  ])('a reload answering after the screen was left, with %s, updates only the member who paid', async (_name, who, token, applied) => {
    const view = await payAndSeePaid();
    const reload = deferred<unknown>();
    mockClient.fetchVipBootstrap.mockReturnValueOnce(reload.promise);
    await act(() => jest.advanceTimersByTimeAsync(2800));
    expect(mockAlert).toHaveBeenCalledWith('企业级开通成功', undefined, 'success');
    const applyMember = mockSession.applyMember;
    view.unmount();
    // An unmounted screen gets no more renders, so the change of session is visible only through
    // signedInNow; mockSession stays as it was.
    mockSignedIn = () => ({ base: 'http://svc.test', member: who, token });
    await act(async () => reload.resolve(PAID));
    // Comparing the whole call list proves one update or none at all. The merge starts from the
    // record signed in now, so the token 'fresh' is kept rather than the old 'tok'.
    expect((applyMember as jest.Mock).mock.calls).toEqual(
      applied ? [[{ ...who, is_sponsor: true, vip_expire_at: '2027-03-28 10:00:00', level: 7 }]] : [],
    );
  });
});
