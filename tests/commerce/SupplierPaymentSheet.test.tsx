/*
 * Checks how the payment sheet loads a payment record, draws its QR code, starts a native payment
 * and polls until the application is paid. Record, status and dispatch replies are held back in
 * turn, to see that one asked for an earlier application or an earlier showing is dropped. show
 * renders the sheet with defaults and adds an update function that changes props on the same
 * instance. Fake timers drive the poll, so time moves only where a test advances it: flush settles
 * replies at 0 ms, and longer steps reach the next poll.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SupplierPaymentSheet, type SupplierPaymentSheetProps } from '../../commerce/SupplierPaymentSheet';
import type { SupplierApplyPayment } from '../../commerce/supplierClient';
import { i18n } from '../../core/settings';
import { deferred, type Deferred } from '../deferred';
import { renderInApp } from '../render';

const mockContent = { fetchSupplierApplyPayment: jest.fn(), fetchSupplierPayStatus: jest.fn() };
jest.mock('../../commerce/supplierClient', () => ({
  ...jest.requireActual('../../commerce/supplierClient'),
  fetchSupplierApplyPayment: (...a: unknown[]) => mockContent.fetchSupplierApplyPayment(...a),
  fetchSupplierPayStatus: (...a: unknown[]) => mockContent.fetchSupplierPayStatus(...a),
}));
const mockInvoke = jest.fn();
// Only invokeNativePay is replaced. The module's other exports stay real, so code that relies on
// them runs here as it does in the app.
jest.mock('../../commerce/payment/payDispatcher', () => ({
  ...jest.requireActual('../../commerce/payment/payDispatcher'),
  invokeNativePay: (...a: unknown[]) => mockInvoke(...a),
}));
const mockAlert = jest.fn();
jest.mock('../../core/alert', () => ({ appAlert: (...a: unknown[]) => mockAlert(...a) }));

/**
 * The id goes into both the order number and the code, so SA1 or SA2 on screen tells whose record
 * is shown. more is spread last and therefore overrides the defaults.
 */
const record = (id: number, more: SupplierApplyPayment = {}): SupplierApplyPayment => ({
  cash_amount: 199,
  pay_order_no: `SA${id}`,
  invoke_type: 'qrcode',
  code_url: `weixin://pay/${id}`,
  ...more,
});

const BASE: SupplierPaymentSheetProps = { visible: true, baseUrl: 'http://svc.test', memberToken: 'tok', applicationId: 1, onClose: () => {} };

function show(props: Partial<SupplierPaymentSheetProps> = {}) {
  const view = renderInApp(<SupplierPaymentSheet {...BASE} {...props} />);
  return { ...view, update: (next: Partial<SupplierPaymentSheetProps>) => view.rerender(<SupplierPaymentSheet {...BASE} {...props} {...next} />) };
}

/**
 * An image source may be one object or an array of them. Wrapping it and flattening one level
 * handles both, and the first entry's uri is taken.
 */
const qrUri = (): string => [screen.getByTestId('supplier-pay-qr').props.source].flat()[0]?.uri;

const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeAll(() => i18n.changeLanguage('zh'));
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  // Answers by the id it is asked for, so a change of applicationId brings a record that can be
  // told apart from the last.
  mockContent.fetchSupplierApplyPayment.mockImplementation(async (_b: string, _t: string, id: number) => record(id));
  mockContent.fetchSupplierPayStatus.mockResolvedValue({ paid: false });
  mockInvoke.mockResolvedValue({ kind: 'invoked', channel: 'browser' });
});
afterEach(() => jest.useRealTimers());

describe('SupplierPaymentSheet', () => {
  it.each([
    ['application id 0', { applicationId: 0 }],
    ['no member token', { memberToken: '' }],
    ['hidden', { visible: false }],
  ])('%s: loads nothing and asks nothing', async (_name, props) => {
    show(props);
    // 7 s covers two poll periods of 3 s, so a poll that had started in spite of the props would
    // show up in the counts.
    await act(() => jest.advanceTimersByTimeAsync(7000));
    expect(mockContent.fetchSupplierApplyPayment).not.toHaveBeenCalled();
    expect(mockContent.fetchSupplierPayStatus).not.toHaveBeenCalled();
    expect(screen.queryByTestId('supplier-pay-body')).toBeNull();
  });

  it('a record asked for an earlier application never shows, nor is it paid', async () => {
    const held: Deferred<SupplierApplyPayment> = deferred();
    mockContent.fetchSupplierApplyPayment.mockImplementationOnce(() => held.promise);
    const { update } = show({ applicationId: 1 });
    // Application 1 has taken the held reply, so application 2 gets the default one and its record
    // lands first.
    update({ applicationId: 2 });
    await flush();
    expect(screen.getByText('备注编号：SA2')).toBeTruthy();
    // The stale record carries a pay_url that the new one lacks. Had it taken the new one's place,
    // the dispatch below would be handed the first application's data.
    held.resolve(record(1, { pay_url: 'https://pay.example/1' }));
    await flush();
    expect(screen.queryByText('备注编号：SA1')).toBeNull();
    fireEvent.press(screen.getByTestId('supplier-pay-invoke'));
    await flush();
    expect(mockInvoke).toHaveBeenCalledTimes(1);
    expect(mockInvoke.mock.calls[0][0]).toMatchObject({ code_url: 'weixin://pay/2' });
  });

  it('hiding drops a reply still out; showing again loads anew', async () => {
    const held: Deferred<SupplierApplyPayment> = deferred();
    mockContent.fetchSupplierApplyPayment.mockImplementationOnce(() => held.promise);
    const { update } = show();
    update({ visible: false });
    // Both replies are for application 1 and would look alike, so the dropped one gets an order
    // number of its own.
    held.resolve(record(1, { pay_order_no: 'OLD' }));
    await flush();
    update({ visible: true });
    await flush();
    expect(mockContent.fetchSupplierApplyPayment).toHaveBeenCalledTimes(2);
    expect(screen.getByText('备注编号：SA1')).toBeTruthy();
    expect(screen.queryByText('备注编号：OLD')).toBeNull();
  });

  it('a dispatch begun before hiding changes nothing on the next showing', async () => {
    const held: Deferred<unknown> = deferred();
    mockInvoke.mockImplementationOnce(() => held.promise);
    const { update } = show();
    await flush();
    fireEvent.press(screen.getByTestId('supplier-pay-invoke'));
    update({ visible: false });
    // The application id is the same before and after, so it cannot tell the two showings apart.
    // The dispatch has to be tied to the showing itself: neither its code nor its busy state may
    // carry over.
    update({ visible: true });
    await flush();
    held.resolve({ kind: 'show_qr', codeUrl: 'weixin://pay/old' });
    await flush();
    expect(qrUri()).toContain(encodeURIComponent('weixin://pay/1'));
    expect(screen.getByTestId('supplier-pay-invoke')).toBeEnabled();
  });

  // The match is exact and does not go by truthiness: 'true' and 2 are both truthy, yet they count
  // as unpaid.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
  ])('a status of paid = %p counts as paid: %p', async (flag, counts) => {
    const onPaid = jest.fn();
    mockContent.fetchSupplierPayStatus.mockResolvedValue({ paid: flag });
    show({ onPaid });
    await flush();
    expect(onPaid).toHaveBeenCalledTimes(counts ? 1 : 0);
    expect(!!screen.queryByText('支付成功，请等待审核')).toBe(counts);
    expect(!!screen.queryByTestId('supplier-pay-invoke')).toBe(!counts);
  });

  it('asks at once, then every 3 s while shown, and stops when hidden', async () => {
    const { update } = show();
    await flush();
    expect(mockContent.fetchSupplierPayStatus).toHaveBeenCalledTimes(1);
    expect(mockContent.fetchSupplierPayStatus).toHaveBeenCalledWith('http://svc.test', 1, 'tok');
    // The first question is asked at 0 ms and the second at 3000, so the count is still 1 at 2999
    // and becomes 2 one millisecond later.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(mockContent.fetchSupplierPayStatus).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(mockContent.fetchSupplierPayStatus).toHaveBeenCalledTimes(2);
    update({ visible: false });
    // 9 s would hold three more polls had hiding not stopped them.
    await act(() => jest.advanceTimersByTimeAsync(9000));
    expect(mockContent.fetchSupplierPayStatus).toHaveBeenCalledTimes(2);
  });

  it('a paid answer for an earlier application does not mark the new one paid', async () => {
    const held: Deferred<unknown> = deferred();
    mockContent.fetchSupplierPayStatus.mockImplementationOnce(() => held.promise);
    const onPaid = jest.fn();
    const { update } = show({ onPaid });
    await flush();
    // The held status was asked for application 1. Its paid answer lands after the change to 2,
    // where calling onPaid would report a payment nobody made for that application.
    update({ applicationId: 2 });
    held.resolve({ paid: true });
    await flush();
    expect(onPaid).not.toHaveBeenCalled();
    expect(screen.getByTestId('supplier-pay-invoke')).toBeTruthy();
  });

  it('the pay button runs once per press, shows a code it is given, then asks the status', async () => {
    const held: Deferred<unknown> = deferred();
    mockInvoke.mockImplementationOnce(() => held.promise);
    show();
    await flush();
    // The sheet has already asked once on opening, so the count is taken from here. The clock does
    // not move during this test, which means the one extra call at the end comes from the finished
    // dispatch and not from the poll.
    const asked = mockContent.fetchSupplierPayStatus.mock.calls.length;
    const button = screen.getByTestId('supplier-pay-invoke');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(mockInvoke).toHaveBeenCalledTimes(1);
    held.resolve({ kind: 'show_qr', codeUrl: 'weixin://pay/new' });
    await flush();
    expect(qrUri()).toContain(`data=${encodeURIComponent('weixin://pay/new')}`);
    expect(mockContent.fetchSupplierPayStatus.mock.calls.length).toBe(asked + 1);
  });

  it('tells of a failed dispatch, but not of a WeChat payment that timed out; the poll goes on', async () => {
    // After the hand-off to WeChat, a time-out does not tell whether the money was paid. It is
    // therefore not reported as a failure, and the poll is left to find out. The first error
    // carries no such flags and must be shown.
    const timedOut = Object.assign(new Error('微信支付超时，请重试'), { afterHandOff: true, timedOut: true });
    mockInvoke.mockRejectedValueOnce(new Error('请先安装微信后再支付')).mockRejectedValueOnce(timedOut);
    show();
    await flush();
    fireEvent.press(screen.getByTestId('supplier-pay-invoke'));
    await flush();
    expect(mockAlert).toHaveBeenCalledTimes(1);
    expect(mockAlert.mock.calls[0][1]).toBe('请先安装微信后再支付');
    fireEvent.press(screen.getByTestId('supplier-pay-invoke'));
    await flush();
    expect(mockAlert).toHaveBeenCalledTimes(1);
    const asked = mockContent.fetchSupplierPayStatus.mock.calls.length;
    // One full poll period after both failures brings one more question, so neither error has
    // stopped the poll.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(mockContent.fetchSupplierPayStatus.mock.calls.length).toBe(asked + 1);
  });

  it('a record with only a web pay address: the button is off and the desktop hint shows; a ready picture shows unchanged', async () => {
    // There is no code_url or pay_url here, and web_pay_url alone does not let the app start a
    // payment, hence the disabled button. qr_image_url is a finished picture, so it is used as it
    // stands and not encoded into another address.
    mockContent.fetchSupplierApplyPayment.mockResolvedValueOnce({ cash_amount: 5, web_pay_url: 'https://pay.example/w', qr_image_url: 'https://cdn.example/qr.png' });
    show();
    await flush();
    expect(screen.getByTestId('supplier-pay-invoke')).toBeDisabled();
    expect(screen.getByText('电脑端可在网页使用扫码支付')).toBeTruthy();
    expect(qrUri()).toBe('https://cdn.example/qr.png');
  });

  it('a failed load shows its text', async () => {
    mockContent.fetchSupplierApplyPayment.mockRejectedValueOnce(new Error('申请不存在'));
    show();
    await flush();
    expect(screen.getByTestId('supplier-pay-error')).toHaveTextContent('申请不存在');
  });
});
