/*
 * Exercises the account tab as visitor and as member: which sign-in forms the configuration
 * offers, password and SMS sign-in, registration, WeChat sign-in and the header. The show helper
 * installs a session built by newSession and a configuration reply, renders, and returns once
 * loading is over. The mocked modules read variables such as mockSession and mockNick when they
 * are called, so a test sets those first and then renders or rerenders. Countdowns, the load limit
 * and QR polling run on fake timers, which must be installed before the screen starts them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Member, MemberLoginConfig } from '../../core/member';
import type { MemberSession } from '../../core/session';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import MeScreen from '../../account/MeScreen';
import { create as createQr } from 'qrcode';
import { mockRouter, refocus as mockRefocus } from '../mocks';

/**
 * The small part of a rendered test node that drawnModules needs, so the helper does not depend on
 * the renderer's full type.
 */
type Drawn = { props: Record<string, unknown>; findAll: (f: (n: { props: Record<string, unknown> }) => boolean) => { props: Record<string, unknown> }[] };

/** Reads the dark modules back from the drawn squares; the quiet zone is where the top-left finder starts. */
function drawnModules(box: Drawn): { size: number; dark: Set<string> } {
  // A component and the host element beneath it can carry the same path text, so several nodes may
  // match; the first is enough.
  const paths = box.findAll((n) => typeof n.props.d === 'string' && (n.props.d as string).length > 0);
  // Each dark module is a unit square written as M, x, y and a closed outline. Since x is the
  // column, the pair is swapped into row and column: "M4 5h1v1h-1z" becomes [5, 4].
  const squares = [...String(paths[0]?.props.d ?? '').matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => [Number(m[2]), Number(m[1])]);
  // A finder pattern has dark modules along its outer edge, so the smallest row is the width of
  // the margin. The margin is the same on both axes, so this value is also subtracted from the
  // columns.
  const quiet = Math.min(...squares.map(([r]) => r));
  // The other finders reach the last row and column, so the largest coordinate marks the far edge.
  // With a margin of 4 and a largest coordinate of 24, the size is 24 - 4 + 1 = 21.
  const size = Math.max(...squares.map(([r, c]) => Math.max(r, c))) - quiet + 1;
  return { size, dark: new Set(squares.map(([r, c]) => `${r - quiet},${c - quiet}`)) };
}

/**
 * Given initial metrics, the provider renders its children at once. Without them it waits for a
 * native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());

jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());

const mockConfig = jest.fn<Promise<MemberLoginConfig>, []>();
// Only the configuration request is replaced; the rest of the member module stays real.
jest.mock('../../core/member', () => ({
  ...jest.requireActual('../../core/member'),
  fetchMemberLoginConfig: () => mockConfig(),
}));

const mockToast = jest.fn();
jest.mock('../../core/toast', () => ({ appToast: (...a: unknown[]) => mockToast(...a), ToastLayer: () => null }));

let mockAuthBusy = false;
jest.mock('../../core/wechat', () => ({ isWechatAuthBusy: () => mockAuthBusy }));

let mockNick = '';
jest.mock('../../community/forum/forumMemory', () => ({ getForumNickname: async () => mockNick }));

let mockSession: MemberSession;
jest.mock('../../core/session', () => ({ useMember: () => mockSession }));

/**
 * Builds a signed-out session whose actions all succeed, with new mocks per call so that counts do
 * not leak between tests. A QR poll stays pending by default. Overrides are spread last, so they
 * win over these defaults.
 */
function newSession(over: Partial<MemberSession> = {}): MemberSession {
  return {
    member: null,
    token: '',
    ready: true,
    loggingIn: false,
    login: jest.fn(async () => {}),
    wechatNativeLogin: jest.fn(async () => {}),
    wechatQrStart: jest.fn(async () => ({ ticket: 'T1', scan_url: 'https://wx.example/scan?ticket=T1' })),
    wechatQrPoll: jest.fn(async () => ({ done: false, status: 'pending' })),
    applyMember: jest.fn(async () => {}),
    smsLogin: jest.fn(async () => {}),
    sendSmsCode: jest.fn(async () => '123456'),
    register: jest.fn(async () => 'ok' as const),
    logout: jest.fn(async () => {}),
    refresh: jest.fn(async () => {}),
    ...over,
  };
}

/**
 * Every method is on but the SDK is not, so a WeChat press takes the QR path unless a test turns
 * the SDK on.
 */
const ALL_ON: MemberLoginConfig = {
  methods: { password: true, wechat: true, sms: true },
  wechat_qr_available: true,
  wechat_sdk_available: false,
  wechat_appid: 'wxcfg',
  sms_ready: true,
  register_enabled: true,
};

/**
 * An Error stands for a failed load and anything else is the reply. Both are set before rendering,
 * because the screen asks for its configuration as it appears.
 */
async function show(config: MemberLoginConfig | Error = ALL_ON, session: Partial<MemberSession> = {}) {
  mockSession = newSession(session);
  if (config instanceof Error) mockConfig.mockRejectedValue(config);
  else mockConfig.mockResolvedValue(config);
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MeScreen />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  // Guards the tests that follow: they start from a settled configuration, not from the loading
  // state.
  expect(screen.queryByTestId('me-login-config-loading')).toBeNull();
  return view;
}

/**
 * Promise callbacks started by the press run before this returns, so a test can assert on the
 * toast or the new state straight away.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(el);
  });
};

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so show sets the configuration reply
  // anew for each render.
  jest.clearAllMocks();
  mockAuthBusy = false;
  mockNick = '';
});

describe('which forms the configuration offers', () => {
  const has = (text: string) => screen.queryByText(text) !== null;
  const hasPlaceholder = (text: string) => screen.queryByPlaceholderText(text) !== null;

  // A reply without methods and a failed load end the same way, with the password form and
  // registration on offer. With everything enabled the phone field is still absent, because the
  // screen opens on the password tab and the pills lead to the SMS one.
  it.each<[string, MemberLoginConfig | Error, Record<string, boolean>]>([
    ['a reply without methods', { register_enabled: true }, { pills: false, user: true, phone: false, wechat: false, register: true }],
    ['a failed load', new Error('offline'), { pills: false, user: true, phone: false, wechat: false, register: true }],
    ['registration off', { register_enabled: false }, { pills: false, user: true, phone: false, wechat: false, register: false }],
    ['WeChat alone', { methods: { wechat: true }, wechat_qr_available: true }, { pills: false, user: false, phone: false, wechat: true, register: false }],
    ['everything', ALL_ON, { pills: true, user: true, phone: false, wechat: true, register: true }],
  ])('%s', async (_name, config, expected) => {
    await show(config);
    expect({
      pills: has('短信登录'),
      user: hasPlaceholder('用户名'),
      phone: hasPlaceholder('手机'),
      wechat: screen.queryByLabelText('微信登录') !== null,
      register: screen.queryByTestId('me-open-register') !== null,
    }).toEqual(expected);
    // The submit button belongs to the text forms, so WeChat alone must not show one.
    expect(screen.queryByTestId('me-login-submit') !== null).toBe(expected.user || expected.phone);
  });

  it('all methods off shows only the hint', async () => {
    await show({ methods: { password: false, wechat: false, sms: false } });
    expect(screen.getByText('暂无可用的登录方式，请联系管理员')).toBeTruthy();
    expect(screen.queryByTestId('me-open-register')).toBeNull();
    expect(screen.queryByTestId('me-login-submit')).toBeNull();
  });

  it('SMS alone opens on the SMS tab; not ready shows the hint and disables only the send button', async () => {
    await show({ methods: { sms: true }, sms_ready: false });
    expect(screen.getByPlaceholderText('手机')).toBeTruthy();
    expect(screen.getByText(/发码服务尚未配置/)).toBeTruthy();
    expect(screen.getByTestId('me-send-sms').props.accessibilityState).toMatchObject({ disabled: true });
    // The two buttons are gated separately: sms_ready being false blocks asking for a code but not
    // submitting one.
    expect(screen.getByTestId('me-login-submit').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('regaining focus chooses the password tab again', async () => {
    await show();
    await press(screen.getByText('短信登录'));
    expect(screen.getByPlaceholderText('手机')).toBeTruthy();
    await act(async () => mockRefocus());
    await waitFor(() => expect(screen.getByPlaceholderText('用户名')).toBeTruthy());
    // One load at mount and one on regaining focus, so a visit also refreshes the configuration.
    expect(mockConfig).toHaveBeenCalledTimes(2);
  });
});

describe('a configuration that fails or does not answer', () => {
  it('shows the failure with a retry over the password form, and the retry asks again', async () => {
    await show(new Error('offline'));
    expect(screen.getByText('登录方式加载失败，请检查网络后重试')).toBeTruthy();
    // The good reply is installed before the retry, so the second request succeeds and the failure
    // notice has to give way to the tabs.
    mockConfig.mockResolvedValue(ALL_ON);
    await press(screen.getByTestId('me-login-config-retry'));
    expect(mockConfig).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('me-login-config-failed')).toBeNull();
    expect(screen.getByText('短信登录')).toBeTruthy();
  });

  it('an unanswered load gives way to the failure, and the next visit asks again', async () => {
    jest.useFakeTimers();
    try {
      mockSession = newSession();
      // This promise never settles, so only the screen's own time limit can end the loading state.
      mockConfig.mockReturnValue(new Promise<MemberLoginConfig>(() => {}));
      render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <MeScreen />
        </SafeAreaProvider>,
      );
      await act(async () => {});
      expect(screen.getByTestId('me-login-config-loading')).toBeTruthy();
      await act(async () => {
        // Twelve seconds on the fake clock reach that limit, after which the password form is
        // usable beside the failure notice.
        jest.advanceTimersByTime(12_000);
      });
      expect(screen.queryByTestId('me-login-config-loading')).toBeNull();
      expect(screen.getByTestId('me-login-config-failed')).toBeTruthy();
      expect(screen.getByPlaceholderText('用户名')).toBeTruthy();

      mockConfig.mockResolvedValue(ALL_ON);
      // The first request is still unanswered here. The new visit must start a second one instead
      // of waiting for it.
      await act(async () => mockRefocus());
      expect(mockConfig).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('me-login-config-failed')).toBeNull();
      expect(screen.getByText('短信登录')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('password and SMS sign-in', () => {
  it('asks for both fields, then signs in with the trimmed name and empties the password', async () => {
    await show();
    await press(screen.getByTestId('me-login-submit'));
    expect(mockToast).toHaveBeenLastCalledWith('请先登录会员账号', 'info');
    expect(mockSession.login).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByPlaceholderText('用户名'), '  captain ');
    // The leading space is part of the password and must reach login unchanged, whereas the name
    // is trimmed.
    fireEvent.changeText(screen.getByPlaceholderText('密码'), ' harbour-2026');
    await press(screen.getByTestId('me-login-submit'));
    expect(mockSession.login).toHaveBeenCalledWith('captain', ' harbour-2026');
    expect(mockToast).toHaveBeenLastCalledWith('登录成功', 'success');
    expect(screen.getByPlaceholderText('密码').props.value).toBe('');
    // Trimming applies to what is sent; the field keeps the text as typed.
    expect(screen.getByPlaceholderText('用户名').props.value).toBe('  captain ');
  });

  it('the user name outlasts a sign-in and a sign-out on the same screen', async () => {
    const view = await show();
    fireEvent.changeText(screen.getByPlaceholderText('用户名'), 'captain');
    mockSession = { ...mockSession, member: { id: 1, nickname: 'Lin' }, token: 't' };
    // A rerender keeps the same screen instance, so what is tested is that its state survives the
    // form being hidden for a member and shown again for a visitor.
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <MeScreen />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('me-sign-in')).toBeNull();
    mockSession = { ...mockSession, member: null, token: '' };
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <MeScreen />
      </SafeAreaProvider>,
    );
    expect(screen.getByPlaceholderText('用户名').props.value).toBe('captain');
  });

  it('shows the failure text and keeps the input', async () => {
    await show(ALL_ON, { login: jest.fn(async () => Promise.reject(new Error('用户名或密码错误'))) });
    fireEvent.changeText(screen.getByPlaceholderText('用户名'), 'captain');
    fireEvent.changeText(screen.getByPlaceholderText('密码'), 'wrong');
    await press(screen.getByTestId('me-login-submit'));
    expect(mockToast).toHaveBeenLastCalledWith('用户名或密码错误', 'error');
    expect(screen.getByPlaceholderText('密码').props.value).toBe('wrong');
  });

  it('the sign-in button and the return key do nothing while a sign-in runs', async () => {
    // The flag comes from the session, so a sign-in started elsewhere also blocks this form.
    await show(ALL_ON, { loggingIn: true });
    expect(screen.getByTestId('me-login-submit').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByPlaceholderText('用户名'), 'captain');
    fireEvent.changeText(screen.getByPlaceholderText('密码'), 'pw');
    // The return key does not pass through the button, so its disabled state gives no protection
    // here and the handler itself has to refuse.
    await act(async () => fireEvent(screen.getByPlaceholderText('密码'), 'submitEditing'));
    expect(mockSession.login).not.toHaveBeenCalled();
    expect(screen.getByLabelText('微信登录').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('the code request counts down from 60 s and sends nothing meanwhile; a failed one starts no countdown', async () => {
    jest.useFakeTimers();
    try {
      // The first request is refused and later ones resolve with undefined, which still counts as
      // sent because the code itself is not needed.
      const send = jest.fn<Promise<string | undefined>, [string]>().mockRejectedValueOnce(new Error('发送太频繁')).mockResolvedValue(undefined);
      await show(ALL_ON, { sendSmsCode: send });
      await press(screen.getByText('短信登录'));
      await press(screen.getByTestId('me-send-sms'));
      expect(mockToast).toHaveBeenLastCalledWith('请输入手机号', 'info');
      expect(send).not.toHaveBeenCalled();

      fireEvent.changeText(screen.getByPlaceholderText('手机'), ' 13800000000 ');
      await press(screen.getByTestId('me-send-sms'));
      expect(mockToast).toHaveBeenLastCalledWith('发送太频繁', 'error');
      // The label is unchanged after the refusal, so the user can ask again at once.
      expect(screen.getByText('获取验证码')).toBeTruthy();

      await press(screen.getByTestId('me-send-sms'));
      expect(send).toHaveBeenLastCalledWith('13800000000');
      expect(mockToast).toHaveBeenLastCalledWith('验证码已发送', 'success');
      expect(screen.getByText('60s')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByText('59s')).toBeTruthy();
      await press(screen.getByTestId('me-send-sms'));
      // One refused and one accepted request make two; the press at 59s added none.
      expect(send).toHaveBeenCalledTimes(2);
      await act(async () => {
        // Together with the first second this completes the 60, and the button offers a new code.
        jest.advanceTimersByTime(59000);
      });
      expect(screen.getByText('获取验证码')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('SMS sign-in names the missing phone or code, and empties the code after success', async () => {
    await show();
    await press(screen.getByText('短信登录'));
    // The code is filled in and the phone is not, so the toast must name the phone.
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '123456');
    await press(screen.getByTestId('me-login-submit'));
    expect(mockToast).toHaveBeenLastCalledWith('请输入手机号', 'info');
    // A lone space counts as a missing code, since the code is trimmed before it is checked.
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), ' ');
    fireEvent.changeText(screen.getByPlaceholderText('手机'), '13800000000');
    await press(screen.getByTestId('me-login-submit'));
    expect(mockToast).toHaveBeenLastCalledWith('请输入验证码', 'info');
    expect(mockSession.smsLogin).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), ' 123456 ');
    await press(screen.getByTestId('me-login-submit'));
    expect(mockSession.smsLogin).toHaveBeenCalledWith('13800000000', '123456');
    expect(screen.getByPlaceholderText('验证码').props.value).toBe('');
  });
});

describe('double presses', () => {
  // Each write is held open while the button is pressed twice in the same frame.
  it.each([
    {
      name: 'password sign-in',
      fill: async () => {
        fireEvent.changeText(screen.getByPlaceholderText('用户名'), 'captain');
        fireEvent.changeText(screen.getByPlaceholderText('密码'), 'pw');
      },
      button: 'me-login-submit',
      call: 'login' as const,
    },
    {
      name: 'SMS code request',
      fill: async () => {
        await press(screen.getByText('短信登录'));
        fireEvent.changeText(screen.getByPlaceholderText('手机'), '13800000000');
      },
      button: 'me-send-sms',
      call: 'sendSmsCode' as const,
    },
    {
      name: 'SMS sign-in',
      fill: async () => {
        await press(screen.getByText('短信登录'));
        fireEvent.changeText(screen.getByPlaceholderText('手机'), '13800000000');
        fireEvent.changeText(screen.getByPlaceholderText('验证码'), '123456');
      },
      button: 'me-login-submit',
      call: 'smsLogin' as const,
    },
    {
      name: 'registration',
      fill: async () => {
        await press(screen.getByTestId('me-open-register'));
        fireEvent.changeText(screen.getByPlaceholderText('用户名'), 'bosun');
        fireEvent.changeText(screen.getByPlaceholderText('密码'), 'pw-1');
        fireEvent.changeText(screen.getByPlaceholderText('确认密码'), 'pw-1');
      },
      button: 'me-register-submit',
      call: 'register' as const,
    },
  ])('$name is sent once', async ({ fill, button, call }) => {
    // A placeholder until the held call runs and stores its own resolver here.
    let finish: () => void = () => {};
    const held = jest.fn(() => new Promise<never>((resolve) => (finish = () => resolve(undefined as never))));
    // The row names the session method to replace, so the held promise lands on exactly the action
    // under test.
    await show(ALL_ON, { [call]: held });
    await fill();
    const target = screen.getByTestId(button);
    // Both presses share one act and one captured element, so no render comes between them. A
    // disabled state set by the first press would be too late; the guard has to work at once.
    await act(async () => {
      fireEvent.press(target);
      fireEvent.press(target);
    });
    expect(held).toHaveBeenCalledTimes(1);
    // Lets the pending action end inside act, so that its state updates do not arrive after the
    // test.
    await act(async () => finish());
  });
});

describe('registration', () => {
  it('refuses differing passwords; a success returns to sign-in with the name kept', async () => {
    mockNick = '老轨';
    await show();
    await press(screen.getByTestId('me-open-register'));
    // The forum nickname is read asynchronously, so the field may fill in some time after the form
    // opens.
    await waitFor(() => expect(screen.getByPlaceholderText('论坛昵称（选填）').props.value).toBe('老轨'));
    fireEvent.changeText(screen.getByPlaceholderText('用户名'), ' bosun ');
    fireEvent.changeText(screen.getByPlaceholderText('密码'), 'pw-1');
    fireEvent.changeText(screen.getByPlaceholderText('确认密码'), 'pw-2');
    await press(screen.getByTestId('me-register-submit'));
    expect(mockToast).toHaveBeenLastCalledWith('两次输入的密码不一致', 'info');
    expect(mockSession.register).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByPlaceholderText('确认密码'), 'pw-1');
    await press(screen.getByTestId('me-register-submit'));
    // The name goes out trimmed and both passwords as typed. The nickname was never entered here;
    // it is the one filled in from the forum.
    expect(mockSession.register).toHaveBeenCalledWith({ username: 'bosun', password: 'pw-1', password_confirm: 'pw-1', nickname: '老轨' });
    expect(mockToast).toHaveBeenLastCalledWith('注册成功，请等待管理员审核', 'success');
    // Both forms use the placeholder 用户名, so the registration form must be gone before the next
    // lookup can mean the sign-in field.
    expect(screen.queryByTestId('me-register-form')).toBeNull();
    expect(screen.getByPlaceholderText('用户名').props.value).toBe(' bosun ');
    expect(screen.getByPlaceholderText('密码').props.value).toBe('');
  });

  // A name of blanks is treated as empty, and the name is checked before the password.
  it.each([
    ['', 'pw', '请输入用户名'],
    ['  ', 'pw', '请输入用户名'],
    ['bosun', '', '请输入密码'],
  ])('name %p with password %p says %p and sends nothing', async (name, password, text) => {
    await show();
    await press(screen.getByTestId('me-open-register'));
    fireEvent.changeText(screen.getByPlaceholderText('用户名'), name);
    fireEvent.changeText(screen.getByPlaceholderText('密码'), password);
    fireEvent.changeText(screen.getByPlaceholderText('确认密码'), password);
    await press(screen.getByTestId('me-register-submit'));
    expect(mockToast).toHaveBeenLastCalledWith(text, 'info');
    expect(mockSession.register).not.toHaveBeenCalled();
  });

  it('the inputs, the confirmation included, outlast a trip back to sign-in', async () => {
    await show();
    await press(screen.getByTestId('me-open-register'));
    fireEvent.changeText(screen.getByPlaceholderText('确认密码'), 'pw-1');
    await press(screen.getByText('返回登录'));
    await press(screen.getByTestId('me-open-register'));
    // The form left the tree in between, so the value has to be kept outside it.
    expect(screen.getByPlaceholderText('确认密码').props.value).toBe('pw-1');
  });

  it('a failure keeps the form with the service text', async () => {
    await show(ALL_ON, { register: jest.fn(async () => Promise.reject(new Error('用户名已存在'))) });
    await press(screen.getByTestId('me-open-register'));
    fireEvent.changeText(screen.getByPlaceholderText('用户名'), 'captain');
    fireEvent.changeText(screen.getByPlaceholderText('密码'), 'a');
    fireEvent.changeText(screen.getByPlaceholderText('确认密码'), 'a');
    await press(screen.getByTestId('me-register-submit'));
    expect(mockToast).toHaveBeenLastCalledWith('用户名已存在', 'error');
    // The form staying open is what lets the user pick another name without typing everything
    // again.
    expect(screen.getByTestId('me-register-form')).toBeTruthy();
  });
});

describe('WeChat', () => {
  it('uses the app when the SDK is available, with the configured app id', async () => {
    // The QR flag is still on from ALL_ON, so this also shows that the SDK takes precedence over
    // the QR code.
    await show({ ...ALL_ON, wechat_sdk_available: true });
    expect(screen.getByText('将打开微信完成授权登录')).toBeTruthy();
    await press(screen.getByLabelText('微信登录'));
    expect(mockSession.wechatNativeLogin).toHaveBeenCalledWith('wxcfg');
    expect(mockToast).toHaveBeenLastCalledWith('登录成功', 'success');
  });

  it('ignores the press while the bridge is busy; without SDK or QR it only shows a hint', async () => {
    mockAuthBusy = true;
    await show({ ...ALL_ON, wechat_sdk_available: true });
    await press(screen.getByLabelText('微信登录'));
    expect(mockSession.wechatNativeLogin).not.toHaveBeenCalled();
    // The second half renders a new screen with another configuration, and the first is removed so
    // the two are not mounted together.
    screen.unmount();

    mockAuthBusy = false;
    await show({ ...ALL_ON, wechat_qr_available: false });
    await press(screen.getByLabelText('微信登录'));
    expect(mockToast).toHaveBeenLastCalledWith(expect.stringContaining('开放平台快捷登录已配置'), 'info');
    expect(mockSession.wechatQrStart).not.toHaveBeenCalled();
  });

  it('a QR start without a scan address fails with the WeChat sign-in text', async () => {
    // A ticket alone is not enough: without an address there is nothing to draw, so no dialog may
    // open and no polling may begin.
    await show(ALL_ON, { wechatQrStart: jest.fn(async () => ({ ticket: 'T', scan_url: '' })) });
    await press(screen.getByLabelText('微信登录'));
    expect(mockToast).toHaveBeenLastCalledWith('微信登录', 'error');
    expect(screen.queryByTestId('wechat-qr-dialog')).toBeNull();
  });

  describe('QR polling', () => {
    // Installed before each render, so the polling delay is measured on the fake clock from its
    // first start.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The async variant also lets promise callbacks run, so a poll fired by the timer has its
    // answer handled before the tick ends. One tick of 2000 ms makes one poll.
    const tick = () =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });

    it('draws the code, keeps polling while pending, and adopts the member when done', async () => {
      const member: Member = { id: 1, token: 'qr-token' };
      // One answer per tick: still pending, then a network error that must not stop the polling,
      // then done with the member.
      const poll = jest
        .fn()
        .mockResolvedValueOnce({ done: false, status: 'pending' })
        .mockRejectedValueOnce(new Error('网络不稳定'))
        .mockResolvedValueOnce({ done: true, member, status: 'ok' });
      await show(ALL_ON, { wechatQrPoll: poll });
      await press(screen.getByLabelText('微信登录'));
      expect(screen.getByTestId('wechat-qr-code')).toBeTruthy();
      expect(screen.getByTestId('wechat-qr-status').props.children).toBe('等待扫码…');
      // Opening the dialog does not poll by itself; the first request comes after the first
      // interval.
      expect(poll).not.toHaveBeenCalled();
      await tick();
      expect(poll).toHaveBeenCalledWith('T1');
      await tick();
      expect(screen.getByTestId('wechat-qr-status').props.children).toBe('网络不稳定');
      await tick();
      expect(mockSession.applyMember).toHaveBeenCalledWith(member);
      expect(mockToast).toHaveBeenLastCalledWith('登录成功', 'success');
      expect(screen.queryByTestId('wechat-qr-dialog')).toBeNull();
      await tick();
      // A fourth tick has passed with the count still at three, so finishing also stopped the
      // timer.
      expect(poll).toHaveBeenCalledTimes(3);
    });

    it('the drawn code carries the scan address the service gave', async () => {
      const scanUrl = 'https://wx.example/connect?ticket=T-77&state=q';
      await show(ALL_ON, { wechatQrStart: jest.fn(async () => ({ ticket: 'T-77', scan_url: scanUrl })) });
      await press(screen.getByLabelText('微信登录'));
      const drawn = drawnModules(screen.getByTestId('wechat-qr-code'));
      // The test does not assume which error correction level the screen uses. The same text gives
      // a different pattern at each level, so a match with any of the four is accepted.
      const levels = ['L', 'M', 'Q', 'H'] as const;
      const encodes = (text: string) =>
        levels.some((level) => {
          const { modules } = createQr(text, { errorCorrectionLevel: level });
          if (modules.size !== drawn.size) return false;
          // The comparison works in both directions: a dark module missing from the drawing fails
          // it, and so does an extra one.
          for (let r = 0; r < modules.size; r++)
            for (let c = 0; c < modules.size; c++) if (!!modules.get(r, c) !== drawn.dark.has(`${r},${c}`)) return false;
          return true;
        });
      expect(encodes(scanUrl)).toBe(true);
      // A control for the comparison: the bare ticket must not match, which shows that encodes can
      // tell two texts apart.
      expect(encodes('T-77')).toBe(false);
    });

    it('a final status stops polling and stays open with the message', async () => {
      const poll = jest.fn().mockResolvedValueOnce({ done: false, status: 'expired', message: '二维码已过期' });
      await show(ALL_ON, { wechatQrPoll: poll });
      await press(screen.getByLabelText('微信登录'));
      await tick();
      expect(screen.getByTestId('wechat-qr-status').props.children).toBe('二维码已过期');
      await tick();
      await tick();
      // Three intervals have passed and one request was made, so the expired status ended the
      // polling while its message stayed on screen.
      expect(poll).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('wechat-qr-dialog')).toBeTruthy();
    });

    it('closing while a poll is outstanding drops its answer', async () => {
      // The resolver exists only after a poll has started, so a tick has to come before answer is
      // called.
      let answer!: (v: unknown) => void;
      const poll = jest.fn(() => new Promise((res) => (answer = res)));
      await show(ALL_ON, { wechatQrPoll: poll as MemberSession['wechatQrPoll'] });
      await press(screen.getByLabelText('微信登录'));
      await tick();
      await press(screen.getByText('关闭'));
      expect(screen.queryByTestId('wechat-qr-dialog')).toBeNull();
      // The late answer says done and carries a member, so it would sign the user in if closing
      // the dialog had not cancelled it.
      await act(async () => answer({ done: true, member: { id: 1, token: 'x' }, status: 'ok' }));
      expect(mockSession.applyMember).not.toHaveBeenCalled();
      expect(screen.getByTestId('me-sign-in')).toBeTruthy();
    });
  });
});

describe('frame and member header', () => {
  it('waits for the sign-in state with an indicator', async () => {
    // The configuration has already loaded here, so the indicator depends on the session alone.
    await show(ALL_ON, { ready: false });
    expect(screen.getByTestId('me-session-loading')).toBeTruthy();
    expect(screen.getByTestId('me-name').props.children).toBe('游客');
  });

  it('a member sees name, badge, level card and a sign-out that needs no confirmation', async () => {
    // There is no name in this member, so the header falls back to 会员 plus the id, and the avatar
    // shows the first character of that text. The level number is 0 while the code says LV.1; the
    // label is built from the code and the Chinese name.
    const member: Member = { id: 42, level: 0, level_code: 'LV.1', level_name_zh: '新手', next_level: 2, level_progress: 30 };
    await show(ALL_ON, { member, token: 't' });
    expect(screen.getByTestId('me-name').props.children).toBe('会员42');
    expect(screen.getByText('会')).toBeTruthy();
    // the badge beside the name and the card title
    expect(screen.getAllByText('LV.1 新手')).toHaveLength(2);
    expect(screen.getByTestId('member-level-card')).toBeTruthy();
    expect(screen.queryByTestId('me-sign-in')).toBeNull();
    await press(screen.getByTestId('me-logout'));
    // One press is enough: the sign-out has run without any dialog being answered.
    expect(mockSession.logout).toHaveBeenCalledTimes(1);
  });

  it('closing without history goes home', async () => {
    await show();
    await press(screen.getByTestId('me-close'));
    // Home replaces this screen, so going back from there does not return to it.
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/index');
  });
});
