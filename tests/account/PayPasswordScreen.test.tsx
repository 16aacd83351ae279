/*
 * Renders the pay-password screen against a fake member session and a fake save call, then checks
 * what is sent and what the member sees. Each save hands back a promise the test settles itself,
 * so a test can look at the screen between the press and the reply. The recorded saves and the
 * toast mock are module-wide and are cleared before each test, while `show` installs a new session
 * before it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import PayPasswordScreen from '../../account/PayPasswordScreen';
import type { Member } from '../../core/member';
import type { MemberSession } from '../../core/session';
import { deferred as mockDeferred, type Deferred } from '../deferred';
import { mockRouter, resetMocks } from '../mocks';
import { renderInApp } from '../render';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'https://api.example', ready: true }) }));

const mockToast = jest.fn();
// The factory runs when the screen is first imported, before the `const` above has its value, so
// the mock is reached through an arrow function and looked up at the call.
jest.mock('../../core/toast', () => ({ appToast: (...a: unknown[]) => mockToast(...a), ToastLayer: () => null }));

const mockSaves: { form: unknown; reply: Deferred<Member | undefined> }[] = [];
// Jest lifts `jest.mock` above the imports and lets its factory use outside names only if they
// start with `mock`, which is why `deferred` is imported as `mockDeferred`.
jest.mock('../../core/member', () => ({
  ...jest.requireActual('../../core/member'),
  memberSetPayPassword: (_base: string, form: unknown) => {
    const reply = mockDeferred<Member | undefined>();
    mockSaves.push({ form, reply });
    return reply.promise;
  },
}));

let mockSession: Partial<MemberSession>;
jest.mock('../../core/session', () => ({ useMember: () => mockSession }));

const HELD: Member = { id: 1, nickname: 'Lin', points: 9, has_pay_password: false };

function show(member: Member = HELD) {
  mockSession = { ready: true, member, token: 'T1', applyMember: jest.fn(async () => {}) };
  renderInApp(<PayPasswordScreen />);
}

function type(next: string, confirm: string) {
  fireEvent.changeText(screen.getByTestId('pay-password-new'), next);
  fireEvent.changeText(screen.getByTestId('pay-password-confirm'), confirm);
}

beforeEach(() => {
  resetMocks();
  mockToast.mockClear();
  // Emptied in place, so `mockSaves[0]` in a test is that test's first save.
  mockSaves.length = 0;
});

describe('pay-password screen', () => {
  test('sends the trimmed password once per press; a reply without a member keeps the held one, now with a pay password', async () => {
    show();
    expect(screen.queryByTestId('pay-password-old')).toBeNull();
    type('  123456  ', '123456 ');
    fireEvent.press(screen.getByTestId('pay-password-save'));
    // The first save is still unanswered here, so a second entry in `mockSaves` would mean that a
    // double press sends twice.
    fireEvent.press(screen.getByTestId('pay-password-save'));
    expect(mockSaves).toHaveLength(1);
    expect(mockSaves[0].form).toEqual({ pay_password: '123456', pay_password_confirm: '123456', old_pay_password: undefined });

    await act(async () => mockSaves[0].reply.resolve(undefined));
    expect(mockSession.applyMember).toHaveBeenCalledWith({ ...HELD, has_pay_password: true });
    expect(mockToast).toHaveBeenCalledWith('支付密码已保存', 'success');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
  });

  test('a reply with a member is adopted as it comes', async () => {
    show();
    type('abcdef', 'abcdef');
    fireEvent.press(screen.getByTestId('pay-password-save'));
    const fresh = { ...HELD, has_pay_password: true, points: 10 };
    await act(async () => mockSaves[0].reply.resolve(fresh));
    expect(mockSession.applyMember).toHaveBeenCalledWith(fresh);
  });

  // The first two rows also leave the old password empty, yet report the length and the mismatch,
  // so the old password is checked last. Six spaces would pass a raw length check of 6; they fail
  // because trimming leaves 0 characters.
  test.each([
    ['      ', '      ', '', '支付密码须为 6～32 位'],
    ['123456', '654321', '', '两次支付密码不一致'],
    ['123456', '123456', '   ', '请填写原支付密码'],
  ])('with a pay password set, new %j and confirmation %j report %s', (next, confirm, old, text) => {
    show({ ...HELD, has_pay_password: true });
    fireEvent.changeText(screen.getByTestId('pay-password-old'), old);
    type(next, confirm);
    fireEvent.press(screen.getByTestId('pay-password-save'));
    expect(mockSaves).toHaveLength(0);
    expect(mockToast).toHaveBeenCalledWith(text, expect.any(String));
  });

  test('a refused change keeps the fields and says why', async () => {
    show({ ...HELD, has_pay_password: true });
    fireEvent.changeText(screen.getByTestId('pay-password-old'), ' old-pass ');
    type('new-pass', 'new-pass');
    fireEvent.press(screen.getByTestId('pay-password-save'));
    expect(mockSaves[0].form).toEqual(expect.objectContaining({ old_pay_password: 'old-pass' }));
    await act(async () => mockSaves[0].reply.reject(new Error('原支付密码错误')));
    expect(mockToast).toHaveBeenCalledWith('保存失败 · 原支付密码错误', 'error');
    expect(screen.getByTestId('pay-password-new').props.value).toBe('new-pass');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
