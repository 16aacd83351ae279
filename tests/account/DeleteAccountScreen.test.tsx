/*
 * Checks account deletion from loading the requirements to signing out, with the service calls,
 * the dialog and the toasts replaced by mocks. The usual path is show, which renders with a chosen
 * requirements reply, then fillAll, then a press on submit. Deferred promises hold the dialog or a
 * reply open, so that a second tap, a loss of focus or a change of member can happen in between.
 * Assertions then look at the calls sent, the toasts, the router and what is left in the fields.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import DeleteAccountScreen, { deletionProblem } from '../../account/DeleteAccountScreen';
import type { AccountDeletionInfo } from '../../core/member';
import type { MemberSession } from '../../core/session';
import { deferred } from '../deferred';
import { mockRouter, resetMocks, routeState } from '../mocks';
import { renderInApp } from '../render';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());

const mockToast = jest.fn();
jest.mock('../../core/toast', () => ({ appToast: (...a: unknown[]) => mockToast(...a), ToastLayer: () => null }));
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc.test', ready: true }) }));
const mockConfirm = jest.fn();
jest.mock('../../core/confirm', () => ({ appConfirm: (...a: unknown[]) => mockConfirm(...a) }));

const mockInfo = jest.fn();
const mockSms = jest.fn();
const mockDelete = jest.fn();
// The three service calls are replaced and the rest of the module stays real.
jest.mock('../../core/member', () => ({
  ...jest.requireActual('../../core/member'),
  memberDeleteAccountInfo: (...a: unknown[]) => mockInfo(...a),
  memberDeleteAccountSms: (...a: unknown[]) => mockSms(...a),
  memberDeleteAccount: (...a: unknown[]) => mockDelete(...a),
}));

let mockSession: Partial<MemberSession>;
jest.mock('../../core/session', () => ({ useMember: () => mockSession }));

/**
 * The phrase differs from the screen's default 确认注销, so a test can tell whether the service's
 * phrase is in use.
 */
const BOTH: AccountDeletionInfo = { confirm_phrase: '永久注销', auth: { mode: 'verify', need_password: true, need_sms: true, phone_masked: '138****0000' } };

/**
 * The reply and the session are set before rendering because the screen asks for its requirements
 * on mount. The empty act lets that reply, or its rejection, reach the state before the test goes
 * on.
 */
async function show(info: AccountDeletionInfo | Error = BOTH) {
  if (info instanceof Error) mockInfo.mockRejectedValue(info);
  else mockInfo.mockResolvedValue(info);
  const logout = jest.fn(async () => {});
  mockSession = { member: { id: 7 }, token: 'tok', ready: true, logout };
  const view = renderInApp(<DeleteAccountScreen />);
  await act(async () => {});
  return { view, logout };
}

const fill = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);
/**
 * The async act also runs the promise callbacks that follow the press, so a mocked reply that has
 * already settled is handled before this returns.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const toasts = () => mockToast.mock.calls.map((c) => c[0]);

/**
 * The padding is deliberate: the phrase and the code are expected trimmed, while a password of two
 * spaces counts as filled in and goes out unchanged.
 */
async function fillAll() {
  fill('delete-account-confirm', ' 永久注销 ');
  fill('delete-account-password', '  ');
  fill('delete-account-code', ' 123456 ');
}

beforeEach(() => {
  resetMocks();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so a refusal or a deferred dialog set
  // by an earlier test would otherwise carry over.
  mockConfirm.mockResolvedValue(true);
});

describe('deletionProblem', () => {
  const auth = { need_password: true, need_sms: true };
  // The order of the checks is phrase, password, code: the third row lacks both password and code,
  // and the password is named. A single space passes as a password, but a blank code does not.
  it.each([
    [{ confirm: ' 永久注销 ', password: ' ', code: ' 1 ' }, null],
    [{ confirm: '永久注', password: 'p', code: '1' }, 'me.deleteAccountConfirmHint'],
    [{ confirm: '永久注销', password: '', code: '' }, 'me.deleteAccountNeedPassword'],
    [{ confirm: '永久注销', password: 'p', code: '  ' }, 'me.deleteAccountNeedSms'],
  ])('%j: %s', (form, key) => {
    expect(deletionProblem(form, '永久注销', auth)?.key ?? null).toBe(key);
  });

  it('asks only for the phrase when the service wants nothing more', () => {
    expect(deletionProblem({ confirm: '确认注销', password: '', code: '' }, '确认注销', { mode: 'confirm' })).toBeNull();
  });
});

describe('DeleteAccountScreen', () => {
  it('a failed requirements load leaves the default phrase alone', async () => {
    await show(new Error('网络错误'));
    expect(toasts()).toEqual(['注销失败 · 网络错误']);
    expect(screen.getByPlaceholderText('确认注销')).toBeTruthy();
    expect(screen.queryByTestId('delete-account-password')).toBeNull();
    expect(screen.queryByTestId('delete-account-code')).toBeNull();
  });

  it('one deletion from a double tap through the dialog; sends the password as typed and signs out after', async () => {
    // The dialog stays unanswered across both taps, so the second one comes while the first
    // deletion is still waiting for consent.
    const dialog = deferred<boolean>();
    mockConfirm.mockReturnValue(dialog.promise);
    mockDelete.mockResolvedValue(undefined);
    const { logout } = await show();
    await fillAll();
    await press('delete-account-submit');
    await press('delete-account-submit');
    await act(async () => dialog.resolve(true));
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    expect(mockDelete).toHaveBeenCalledTimes(1);
    expect(mockDelete).toHaveBeenCalledWith('http://svc.test', { confirm_text: '永久注销', password: '  ', sms_code: '123456' }, 'tok');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['账号已注销']);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/me');
  });

  it('a cancelled dialog sends nothing', async () => {
    mockConfirm.mockResolvedValue(false);
    await show();
    await fillAll();
    await press('delete-account-submit');
    expect(mockDelete).not.toHaveBeenCalled();
  });

  // The kind differs but the outcome must not: without a confirmed deletion the member stays
  // signed in and the error's own message is shown.
  it.each([
    ['a refusal', Object.assign(new Error('密码错误'), { kind: 'refused' })],
    ['an unreadable reply', Object.assign(new SyntaxError('Unexpected token <'), { kind: 'unreadable' })],
    ['a network failure', Object.assign(new TypeError('Failed to fetch'), { kind: 'network' })],
  ])('%s keeps the member signed in with everything typed', async (_label, error) => {
    mockDelete.mockRejectedValue(error);
    const { logout } = await show();
    await fillAll();
    await press('delete-account-submit');
    expect(logout).not.toHaveBeenCalled();
    expect(toasts()).toEqual([`注销失败 · ${error.message}`]);
    expect(screen.getByTestId('delete-account-code').props.value).toBe(' 123456 ');
    // The idle label is back in place of 注销中…, which shows that the busy state ended and another
    // try is possible.
    expect(screen.getByTestId('delete-account-submit')).toHaveTextContent('确认注销');
  });

  it('a deletion confirmed after the screen was left still signs out, without alert or navigation', async () => {
    const reply = deferred<void>();
    mockDelete.mockReturnValue(reply.promise);
    const { view, logout } = await show();
    await fillAll();
    await press('delete-account-submit');
    expect(screen.getByTestId('delete-account-submit')).toHaveTextContent('注销中…');
    // Setting the flag alone changes nothing on screen; the rerender is what makes the component
    // read it.
    routeState.focused = false;
    view.rerender(<DeleteAccountScreen />);
    await act(async () => reply.resolve());
    // The account is gone whether or not anyone is looking, so the session must end. The toast and
    // the navigation belong to a screen the user has already left.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('the code request goes once per tap and starts the 60 s wait only on success', async () => {
    // The fake clock has to be in place before the screen starts its countdown, and the finally
    // block gives the real one back even when an assertion fails.
    jest.useFakeTimers();
    try {
      const sms = deferred<object>();
      // Of the first three presses, one is refused, one is held open and one falls while that
      // request is pending, so two calls are expected. The press at 59s adds none.
      mockSms.mockRejectedValueOnce(new Error('发送太频繁')).mockReturnValueOnce(sms.promise);
      await show();
      await press('delete-account-send-sms');
      expect(toasts()).toEqual(['注销失败 · 发送太频繁']);
      await press('delete-account-send-sms');
      await press('delete-account-send-sms');
      expect(mockSms).toHaveBeenCalledTimes(2);
      await act(async () => sms.resolve({}));
      expect(screen.getByTestId('delete-account-send-sms')).toHaveTextContent('60s');
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('delete-account-send-sms')).toHaveTextContent('59s');
      await press('delete-account-send-sms');
      expect(mockSms).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('empties the phrase, password and code when the screen goes', async () => {
    const { view } = await show();
    await fillAll();
    routeState.focused = false;
    // The screen stays mounted when it loses focus, so its state would survive unless the blur
    // emptied it.
    await act(async () => view.rerender(<DeleteAccountScreen />));
    expect(screen.getByTestId('delete-account-confirm').props.value).toBe('');
    expect(screen.getByTestId('delete-account-password').props.value).toBe('');
    expect(screen.getByTestId('delete-account-code').props.value).toBe('');
    expect(screen.getByTestId('delete-account-password').props.secureTextEntry).toBe(true);
  });

  it('a requirements reply that comes after the screen was left says nothing', async () => {
    const late = deferred<AccountDeletionInfo>();
    mockInfo.mockReturnValue(late.promise);
    mockSession = { member: { id: 7 }, token: 'tok', ready: true, logout: jest.fn(async () => {}) };
    const view = renderInApp(<DeleteAccountScreen />);
    await act(async () => {});
    routeState.focused = false;
    await act(async () => view.rerender(<DeleteAccountScreen />));
    // The rejection arrives after the blur, so its failure text would pop up over another screen
    // if it were not dropped.
    await act(async () => late.reject(new Error('请求失败')));
    expect(toasts()).toEqual([]);
  });

  it('another member finds an empty form, and a deletion of the last one ending then signs nobody out', async () => {
    const reply = deferred<void>();
    mockDelete.mockReturnValue(reply.promise);
    const { view, logout } = await show();
    await fillAll();
    await press('delete-account-submit');
    // The spread keeps the same logout mock for member 8, so a stray sign-out by the old deletion
    // would still be counted.
    mockSession = { ...mockSession, member: { id: 8 }, token: 'tok-b' };
    await act(async () => view.rerender(<DeleteAccountScreen />));
    expect(screen.getByTestId('delete-account-confirm').props.value).toBe('');
    expect(screen.getByTestId('delete-account-password').props.value).toBe('');
    await act(async () => reply.resolve());
    expect(logout).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
