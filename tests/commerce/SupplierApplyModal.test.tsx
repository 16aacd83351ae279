/*
 * Follows the supplier application form from loading its plans, through filling in from the member
 * record and sending, to handing an unpaid application to the payment sheet. show renders the form
 * and returns a function that rerenders the same instance with other props, so state that outlives
 * closing can be seen. Replies come from mockContent, and a held promise lets a test close the
 * form or switch member while a submission is out. beforeEach leaves a signed-in member, one plan
 * and one payment method, so typing a company name is enough to make the form ready to send.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SupplierApplyModal, type SupplierApplyModalProps } from '../../commerce/SupplierApplyModal';
import type { SupplierApplyPlans, SupplierApplyResult } from '../../commerce/supplierClient';
import { i18n } from '../../core/settings';
import { deferred, type Deferred } from '../deferred';
import { renderInApp } from '../render';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());

/**
 * The hook copies both fields when it is called, so a new member reaches the form only at the next
 * render. Tests force one with update({}), which changes no prop.
 */
const mockSession: { token: string; member: Record<string, unknown> | null } = { token: 'tok', member: null };
jest.mock('../../core/session', () => ({ useMember: () => ({ ...mockSession, ready: true }) }));

const mockContent = {
  fetchSupplierApplyPlans: jest.fn(),
  submitSupplierApply: jest.fn(),
  fetchSupplierApplyPayment: jest.fn(),
  fetchSupplierPayStatus: jest.fn(),
};
jest.mock('../../commerce/supplierClient', () => ({
  ...jest.requireActual('../../commerce/supplierClient'),
  fetchSupplierApplyPlans: (...a: unknown[]) => mockContent.fetchSupplierApplyPlans(...a),
  submitSupplierApply: (...a: unknown[]) => mockContent.submitSupplierApply(...a),
  fetchSupplierApplyPayment: (...a: unknown[]) => mockContent.fetchSupplierApplyPayment(...a),
  fetchSupplierPayStatus: (...a: unknown[]) => mockContent.fetchSupplierPayStatus(...a),
}));

/**
 * The form has to choose the plan and the method by itself: no test presses either, yet the
 * request must carry basic and wechat.
 */
const PLANS: SupplierApplyPlans = {
  enabled: true,
  plans: [{ id: 'basic', name: 'Basic', points_price: 300, cash_price: 199 }],
  payment_methods: [{ id: 'wechat', name: 'WeChat' }],
};

const BASE: SupplierApplyModalProps = { visible: true, baseUrl: 'http://svc.test', onClose: () => {} };

function show(props: Partial<SupplierApplyModalProps> = {}) {
  const view = renderInApp(<SupplierApplyModal {...BASE} {...props} />);
  // next is laid over the props of the first render, not over those of the previous update. A prop
  // passed in one update is gone in the following one unless it is passed again.
  return (next: Partial<SupplierApplyModalProps>) => view.rerender(<SupplierApplyModal {...BASE} {...props} {...next} />);
}

const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeAll(() => i18n.changeLanguage('zh'));
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  mockSession.token = 'tok';
  mockSession.member = { id: 1001, nickname: '林船长', phone: '13800000000', email: '', points: 360 };
  mockContent.fetchSupplierApplyPlans.mockResolvedValue(PLANS);
  mockContent.fetchSupplierApplyPayment.mockResolvedValue({ cash_amount: 199, pay_order_no: 'SA7', code_url: 'weixin://x' });
  mockContent.fetchSupplierPayStatus.mockResolvedValue({ paid: false });
});
afterEach(() => jest.useRealTimers());

describe('SupplierApplyModal', () => {
  it('is at most 86 % of the window high, in whole points', async () => {
    show();
    await flush();
    const { height } = Dimensions.get('window');
    // flatten merges nested style arrays into one object, so maxHeight can be read directly. A
    // share of the window is rarely a whole number: a height of 1334 gives 1147.24, which must
    // become 1147.
    const { maxHeight } = StyleSheet.flatten(screen.getByTestId('supplier-apply').props.style);
    expect(maxHeight).toBe(Math.round(height * 0.86));
    expect(Number.isInteger(maxHeight)).toBe(true);
  });

  it('a submission out survives closing and opening again: no second send, and its unpaid reply opens the payment sheet', async () => {
    const held: Deferred<SupplierApplyResult> = deferred();
    mockContent.submitSupplierApply.mockImplementationOnce(() => held.promise);
    const onSubmitted = jest.fn();
    const update = show({ onSubmitted });
    await flush();
    fireEvent.changeText(screen.getByTestId('supplier-apply-company'), ' Acme ');
    fireEvent.press(screen.getByTestId('supplier-apply-submit'));
    // The second press comes while the first send is still out, so the form has to lock on the
    // press itself and not on the reply.
    fireEvent.press(screen.getByTestId('supplier-apply-submit'));
    expect(mockContent.submitSupplierApply).toHaveBeenCalledTimes(1);
    const [, token, request] = mockContent.submitSupplierApply.mock.calls[0];
    expect(token).toBe('tok');
    // Comparing the key list fixes the order of the fields as well as their names. It also shows
    // that an empty field is still sent, as region is with ''.
    expect(Object.keys(request)).toEqual(['plan', 'payment_method', 'lang', 'company', 'contact', 'phone', 'email', 'region', 'remark']);
    // The typed ' Acme ' goes out trimmed, and contact was never typed: it comes from the member's
    // nickname.
    expect(request).toMatchObject({ plan: 'basic', payment_method: 'wechat', company: 'Acme', contact: '林船长', region: '' });

    // Hiding leaves the component mounted, so the pending send must still be known when the form
    // is shown again.
    update({ visible: false });
    update({ visible: true });
    await flush();
    // Filling in the company again rules out an empty field as the reason for the disabled button,
    // which leaves the send that is still out.
    fireEvent.changeText(screen.getByTestId('supplier-apply-company'), 'Acme');
    expect(screen.getByTestId('supplier-apply-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('supplier-apply-submit'));
    expect(mockContent.submitSupplierApply).toHaveBeenCalledTimes(1);

    held.resolve({ id: 7, payment_status: 'unpaid' });
    await flush();
    expect(screen.getByText('申请已提交，请完成支付后等待审核')).toBeTruthy();
    expect(screen.getByText('备注编号：SA7')).toBeTruthy();
    // The stub answers SA7 whatever application it is asked about, so the text on screen does not
    // prove which one is being paid. This call does: 7 is the id from the submission reply.
    expect(mockContent.fetchSupplierApplyPayment).toHaveBeenCalledWith('http://svc.test', 'tok', 7, 'zh');
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it('closed before the unpaid reply: the payment sheet still opens on its own', async () => {
    const held: Deferred<SupplierApplyResult> = deferred();
    mockContent.submitSupplierApply.mockImplementationOnce(() => held.promise);
    const update = show();
    await flush();
    fireEvent.changeText(screen.getByTestId('supplier-apply-company'), 'Acme');
    fireEvent.press(screen.getByTestId('supplier-apply-submit'));
    update({ visible: false });
    held.resolve({ id: 7, payment_status: 'unpaid' });
    await flush();
    // The done view belongs to the form and stays hidden with it. The payment sheet does not
    // depend on the form being visible, and needs no press on the pay button to open.
    expect(screen.queryByTestId('supplier-apply-done')).toBeNull();
    expect(screen.getByText('备注编号：SA7')).toBeTruthy();
  });

  it('an unpaid reply without an id offers to pay but opens no sheet; a failure keeps the form as typed', async () => {
    // The first press meets the rejection and the second the unpaid reply. As nothing is retyped
    // in between, this also shows that a failure unlocks the button and keeps a form that can be
    // sent again.
    mockContent.submitSupplierApply.mockRejectedValueOnce(new Error('提交失败')).mockResolvedValueOnce({ payment_status: 'unpaid' });
    show();
    await flush();
    fireEvent.changeText(screen.getByTestId('supplier-apply-company'), 'Acme');
    fireEvent.press(screen.getByTestId('supplier-apply-submit'));
    await flush();
    expect(screen.getByTestId('supplier-apply-error')).toHaveTextContent('提交失败');
    expect(screen.getByTestId('supplier-apply-company').props.value).toBe('Acme');
    fireEvent.press(screen.getByTestId('supplier-apply-submit'));
    await flush();
    fireEvent.press(screen.getByTestId('supplier-apply-go-pay'));
    await flush();
    // The payment request needs an application id. With none in the reply, pressing the button
    // must neither open the sheet nor ask the server.
    expect(screen.queryByTestId('supplier-pay')).toBeNull();
    expect(mockContent.fetchSupplierApplyPayment).not.toHaveBeenCalled();
  });

  it('a member record that arrives while open fills only the empty fields', async () => {
    mockSession.member = null;
    const update = show();
    await flush();
    fireEvent.changeText(screen.getByTestId('supplier-apply-contact'), 'Wang');
    mockSession.member = { nickname: '林船长', phone: '13800000000', email: 'c@q.example', points: 0 };
    // Filling in is decided field by field: contact already holds 'Wang' and keeps it although the
    // nickname differs, while the empty phone and email take the record's values.
    update({});
    expect(screen.getByTestId('supplier-apply-contact').props.value).toBe('Wang');
    expect(screen.getByTestId('supplier-apply-phone').props.value).toBe('13800000000');
    expect(screen.getByTestId('supplier-apply-email').props.value).toBe('c@q.example');
  });

  it('a finished application gives a fresh form on the next opening', async () => {
    mockContent.submitSupplierApply.mockResolvedValueOnce({ id: 8, payment_status: 'paid', points_cost: 300 });
    const update = show();
    await flush();
    fireEvent.changeText(screen.getByTestId('supplier-apply-company'), 'Acme');
    fireEvent.press(screen.getByTestId('supplier-apply-submit'));
    await flush();
    expect(screen.getByTestId('supplier-apply-done')).toBeTruthy();
    update({ visible: false });
    update({ visible: true });
    await flush();
    expect(screen.queryByTestId('supplier-apply-done')).toBeNull();
    // The form is emptied first and then filled in from the member again, so company is blank
    // while contact holds the nickname.
    expect(screen.getByTestId('supplier-apply-company').props.value).toBe('');
    expect(screen.getByTestId('supplier-apply-contact').props.value).toBe('林船长');
  });

  it("an unpaid reply landing after another member signed in opens no payment sheet for them", async () => {
    const held: Deferred<SupplierApplyResult> = deferred();
    mockContent.submitSupplierApply.mockImplementationOnce(() => held.promise);
    const onClose = jest.fn();
    const update = show({ onClose });
    await flush();
    fireEvent.changeText(screen.getByTestId('supplier-apply-company'), 'Acme');
    fireEvent.press(screen.getByTestId('supplier-apply-submit'));
    mockSession.member = { id: 1002, nickname: 'Bosun', points: 0 };
    // Member and token change before a single update, so the form sees both in the same render, as
    // with a real change of account.
    mockSession.token = 'tok-b';
    update({});
    // The form can only ask to be closed, because visible belongs to its parent. The test then
    // plays the parent and passes visible: false.
    expect(onClose).toHaveBeenCalledTimes(1);
    update({ visible: false, onClose });
    await act(async () => held.resolve({ id: 7, payment_status: 'unpaid' }));
    await flush();
    expect(screen.queryByText('备注编号：SA7')).toBeNull();
    expect(mockContent.fetchSupplierApplyPayment).not.toHaveBeenCalled();
    // Opening again for the new member must bring back neither the done view nor the company typed
    // by the first one, and contact now comes from the new record.
    update({ visible: true, onClose });
    await flush();
    expect(screen.queryByTestId('supplier-apply-done')).toBeNull();
    expect(screen.getByTestId('supplier-apply-company').props.value).toBe('');
    expect(screen.getByTestId('supplier-apply-contact').props.value).toBe('Bosun');
  });

  it('a failed plans load shows its text and leaves the button off', async () => {
    mockContent.fetchSupplierApplyPlans.mockRejectedValueOnce(new Error('请求过于频繁，请稍后再试'));
    show();
    await flush();
    // The text is the rejection's own message, not a general one, so a limit set by the server can
    // be understood by the member.
    expect(screen.getByTestId('supplier-apply-error')).toHaveTextContent('请求过于频繁，请稍后再试');
    expect(screen.getByTestId('supplier-apply-submit')).toBeDisabled();
  });
});
