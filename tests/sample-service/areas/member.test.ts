/**
 * @jest-environment node
 */
import { startSampleService, type SampleService } from '../../../sample-service/server';
import { call, postControl, postForm, signIn } from '../client';

let service: SampleService;
let base: string;

beforeAll(async () => {
  service = await startSampleService({ port: 0 });
  base = service.url;
});

afterAll(() => service.close());

beforeEach(() => service.reset());

describe('member tokens', () => {
  it.each([
    ['a missing', ''],
    ['an unknown', 'feedfacefeedface'],
  ])('%s token is refused by every member action', async (_label, token) => {
    for (const action of ['memberProfile', 'memberUpdate', 'memberCheckin', 'memberSavePushToken', 'memberUploadAvatar']) {
      const reply = (await postForm(base, action, { member_token: token, email: 'a@b.cn' })).json();
      expect({ action, code: reply.code, message: reply.message }).toEqual({ action, code: 0, message: '登录已失效，请重新登录' });
    }
  });

  it('issues a fresh token per sign-in, refuses a wrong password and forgets a token at sign-out', async () => {
    const wrong = (await postForm(base, 'memberLogin', { username: 'captain', password: 'nope' })).json();
    expect(wrong.code).toBe(0);
    const token = await signIn(base);
    expect(token).toMatch(/^[0-9a-f]{32,}$/);
    expect(await signIn(base)).not.toBe(token);
    const profile = (await call(base, `/api.php?c=AppApi&a=memberProfile&member_token=${token}`)).json();
    expect(profile.data.member).toMatchObject({ id: 1001, token, phone: '13800000000', level: 3, perms: { mall: true } });
    await postForm(base, 'memberLogout', { member_token: token });
    expect((await call(base, `/api.php?c=AppApi&a=memberProfile&member_token=${token}`)).json().code).toBe(0);
  });

  it('signs in by the SMS code it last sent, once', async () => {
    const first = (await postForm(base, 'memberSmsSendCode', { phone: '13800000000' })).json().data.debug_code;
    const code = (await postForm(base, 'memberSmsSendCode', { phone: '13800000000' })).json().data.debug_code;
    expect(code).toMatch(/^\d{6}$/);
    if (first !== code) expect((await postForm(base, 'memberSmsLogin', { phone: '13800000000', code: first })).json().code).toBe(0);
    const ok = (await postForm(base, 'memberSmsLogin', { phone: '13800000000', code })).json();
    expect(ok.data.member.token).toBeTruthy();
    expect((await postForm(base, 'memberSmsLogin', { phone: '13800000000', code })).json().code).toBe(0);
  });

  it('answers QR polls by the status set through the control endpoint', async () => {
    const start = (await postForm(base, 'memberWeChatQrStart', {})).json().data;
    expect(start.ticket).toBeTruthy();
    expect(start.scan_url).toBeTruthy();
    const poll = async () => (await postForm(base, 'memberWeChatQrPoll', { ticket: start.ticket })).json().data;
    expect(await poll()).toEqual({ status: 'pending' });
    await postControl(base, 'wechat-qr', { status: 'done' });
    const done = await poll();
    expect(done.member.token).toBeTruthy();
    expect((await poll()).member.token).toBe(done.member.token);
    await postControl(base, 'wechat-qr', { status: 'expired' });
    expect((await poll()).status).toBe('expired');
  });

  it('holds registrations for review when configured, until reset', async () => {
    const fields = { username: 'deckhand', password: 'secret-1', password_confirm: 'secret-1' };
    await postControl(base, 'config', { registerPendingReview: true, loginConfig: { sms_ready: false } });
    const config = (await call(base, '/api.php?c=AppApi&a=memberLoginConfig')).json().data;
    expect(config).toMatchObject({ sms_ready: false, methods: { password: true, sms: true, wechat: true }, register_enabled: true });
    const pending = (await postForm(base, 'memberRegister', fields)).json().data;
    expect(pending.pending_review).toBe(true);
    expect(pending.member).toBeUndefined();
    expect((await postForm(base, 'memberLogin', { username: 'deckhand', password: 'secret-1' })).json().code).toBe(0);

    await postControl(base, 'reset', {});
    const open = (await postForm(base, 'memberRegister', fields)).json().data;
    expect(open.pending_review).toBe(false);
    expect(open.member.token).toBeTruthy();
  });
});
