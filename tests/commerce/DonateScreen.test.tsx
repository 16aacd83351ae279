/*
 * Drives the donation screen through a WeChat payment that is handed over and never answered,
 * using fake timers, a stubbed WeChat SDK and stubbed service calls. The tests go through payWith,
 * which renders the screen, pays and lets three minutes pass, and then move the clock on to see
 * whether the order is polled. The replies set on mockClient decide what the poll hears. Outcomes
 * are read from the status line and from mockAlert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import DonateScreen from '../../commerce/DonateScreen';
import type { MemberSession } from '../../core/session';
import { i18n } from '../../core/settings';
import { resetWechatBridge, setWechatSdkLoader, type WeChatSdk } from '../../core/wechat';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());

/**
 * Jest lifts jest.mock calls above the imports and lets a factory name outer variables only when
 * they start with mock. The arrow around mockAlert puts off reading it until an alert is raised,
 * when the constant has its value.
 */
const mockAlert = jest.fn();
jest.mock('../../core/alert', () => ({ appAlert: (...a: unknown[]) => mockAlert(...a) }));
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc.test', ready: true }) }));
jest.mock('../../core/session', () => ({ useMember: () => ({ member: null, token: '', ready: true }) as unknown as MemberSession }));

const mockClient = { fetchDonationBootstrap: jest.fn(), createDonationOrder: jest.fn(), pollDonationOrder: jest.fn() };
jest.mock('../../commerce/payment/paymentClient', () => ({
  ...jest.requireActual('../../commerce/payment/paymentClient'),
  fetchDonationBootstrap: (...a: unknown[]) => mockClient.fetchDonationBootstrap(...a),
  createDonationOrder: (...a: unknown[]) => mockClient.createDonationOrder(...a),
  pollDonationOrder: (...a: unknown[]) => mockClient.pollDonationOrder(...a),
}));

const WECHAT = { appId: 'wx1', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '1', sign: 's' };

beforeAll(() => i18n.changeLanguage('zh'));
beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a reply set with mockResolvedValue
  // lasts into the next test until that test sets its own.
  jest.clearAllMocks();
  jest.useFakeTimers();
  resetWechatBridge();
  // WeChat takes the order and never answers.
  const sdk: WeChatSdk = {
    registerApp: async () => true,
    isWXAppInstalled: async () => true,
    sendAuthRequest: async () => ({}),
    pay: () => new Promise(() => {}),
  };
  setWechatSdkLoader(() => sdk);
  mockClient.fetchDonationBootstrap.mockResolvedValue({ methods: [{ id: 'wx', name: '微信支付' }], presets: [10] });
});
afterEach(() => {
  jest.useRealTimers();
  setWechatSdkLoader(null);
});

/**
 * The order reply is queued before rendering, and the zero-length advance lets the bootstrap
 * promise settle so the pay button can be pressed. The 180000 ms then run while pay is still
 * pending.
 */
async function payWith(order: object) {
  mockClient.createDonationOrder.mockResolvedValueOnce(order);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DonateScreen />
    </SafeAreaProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  fireEvent.press(screen.getByTestId('donate-pay'));
  await act(() => jest.advanceTimersByTimeAsync(180000));
}

describe('DonateScreen with WeChat Pay', () => {
  it('a payment WeChat never answers says nothing and is polled until the service says paid', async () => {
    await payWith({ pay_order_no: 'DN1', invoke_type: 'wechat_sdk', wechat_sdk: WECHAT });
    // The first preset (10) is paid though no chip shows it; a visitor sends no token.
    expect(mockClient.createDonationOrder).toHaveBeenCalledWith('http://svc.test', expect.objectContaining({ amount: 10, memberToken: undefined }));
    expect(mockAlert).not.toHaveBeenCalled();
    // The first 2800 ms use up the one-time unpaid reply, so no status may show yet; the next 2800
    // ms meet paid '1', which brings both the status and the alert.
    mockClient.pollDonationOrder.mockResolvedValueOnce({ paid: '0', pending_confirm: '0' }).mockResolvedValue({ paid: '1' });
    await act(() => jest.advanceTimersByTimeAsync(2800));
    expect(mockClient.pollDonationOrder).toHaveBeenCalledWith('http://svc.test', 'DN1', '');
    expect(screen.queryByTestId('donate-status')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(2800));
    expect(screen.getByTestId('donate-status').props.children).toBe('感谢捐赠，已确认到账');
    expect(mockAlert).toHaveBeenCalledWith('感谢捐赠，已确认到账', undefined, 'success');
  });

  it("a newer order stops the earlier order's poll, so its paid never shows", async () => {
    mockClient.pollDonationOrder.mockResolvedValue({ paid: '0' });
    await payWith({ pay_order_no: 'DN1', invoke_type: 'wechat_sdk', wechat_sdk: WECHAT });
    await act(() => jest.advanceTimersByTimeAsync(2800));
    expect(mockClient.pollDonationOrder).toHaveBeenCalledWith('http://svc.test', 'DN1', '');
    // The second order never gets its reply and so has no number to poll. A call during the next
    // 10000 ms, more than three steps of 2800 ms, could only belong to DN1, and its paid '1' would
    // bring up the status.
    mockClient.createDonationOrder.mockReturnValueOnce(new Promise(() => {}));
    mockClient.pollDonationOrder.mockClear().mockResolvedValue({ paid: '1' });
    fireEvent.press(screen.getByTestId('donate-pay'));
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(mockClient.pollDonationOrder).not.toHaveBeenCalled();
    expect(screen.queryByTestId('donate-status')).toBeNull();
    expect(mockAlert).not.toHaveBeenCalled();
  });

  it('an order without a number is handed over, but nothing is polled', async () => {
    await payWith({ invoke_type: 'wechat_sdk', wechat_sdk: WECHAT });
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(mockClient.pollDonationOrder).not.toHaveBeenCalled();
  });
});
