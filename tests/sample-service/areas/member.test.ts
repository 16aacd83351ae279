/**
 * @jest-environment node
 */
import { call, postControl, postForm, sampleServiceForFile, signIn } from '../client';

const live = sampleServiceForFile();

describe('member tokens', () => {
  // The token field is sent in both cases, once empty and once well formed but never issued; both
  // must get the same answer.
  it.each([
    ['a missing', ''],
    ['an unknown', 'feedfacefeedface'],
  ])('%s token is refused by every member action', async (_label, token) => {
    for (const action of ['memberProfile', 'memberUpdate', 'memberCheckin', 'memberSavePushToken', 'memberUploadAvatar']) {
      const reply = (await postForm(live.url, action, { member_token: token, email: 'a@b.cn' })).json();
      // The action is part of the compared object so that a failure inside the loop names the
      // action that caused it.
      expect({ action, code: reply.code, message: reply.message }).toEqual({ action, code: 0, message: '登录已失效，请重新登录' });
    }
  });

  it('issues a fresh token per sign-in, refuses a wrong password and forgets a token at sign-out', async () => {
    const wrong = (await postForm(live.url, 'memberLogin', { username: 'captain', password: 'nope' })).json();
    expect(wrong.code).toBe(0);
    const token = await signIn(live.url);
    expect(token).toMatch(/^[0-9a-f]{32,}$/);
    // This second sign-in leaves the first token valid, as the profile call below still uses it: a
    // member can hold several tokens at once.
    expect(await signIn(live.url)).not.toBe(token);
    const profile = (await call(live.url, `/api.php?c=AppApi&a=memberProfile&member_token=${token}`)).json();
    expect(profile.data.member).toMatchObject({ id: 1001, token, phone: '13800000000', level: 3, perms: { mall: true } });
    await postForm(live.url, 'memberLogout', { member_token: token });
    // Signing out ends the token itself, so the same request that worked a moment ago is now
    // refused.
    expect((await call(live.url, `/api.php?c=AppApi&a=memberProfile&member_token=${token}`)).json().code).toBe(0);
  });

  it('signs in by the SMS code it last sent, once', async () => {
    const first = (await postForm(live.url, 'memberSmsSendCode', { phone: '13800000000' })).json().data.debug_code;
    // A second send to the same phone replaces the first code; only the latest one signs in.
    const code = (await postForm(live.url, 'memberSmsSendCode', { phone: '13800000000' })).json().data.debug_code;
    expect(code).toMatch(/^\d{6}$/);
    // Two sends can give the same six digits. The older code is tried only when it differs,
    // because an equal one would be valid: it would sign in and use up the code needed below.
    if (first !== code) expect((await postForm(live.url, 'memberSmsLogin', { phone: '13800000000', code: first })).json().code).toBe(0);
    const ok = (await postForm(live.url, 'memberSmsLogin', { phone: '13800000000', code })).json();
    expect(ok.data.member.token).toBeTruthy();
    // The sign-in above spent the code, so using it again fails.
    expect((await postForm(live.url, 'memberSmsLogin', { phone: '13800000000', code })).json().code).toBe(0);
  });

  it('answers QR polls by the status set through the control endpoint', async () => {
    const start = (await postForm(live.url, 'memberWeChatQrStart', {})).json().data;
    expect(start.ticket).toBeTruthy();
    expect(start.scan_url).toBeTruthy();
    const poll = async () => (await postForm(live.url, 'memberWeChatQrPoll', { ticket: start.ticket })).json().data;
    // An exact match: while pending, the reply holds the status and nothing about a member.
    expect(await poll()).toEqual({ status: 'pending' });
    await postControl(live.url, 'wechat-qr', { status: 'done' });
    const done = await poll();
    expect(done.member.token).toBeTruthy();
    // Polling again after the sign-in returns the same token, so a client that polls once too
    // often doesn't end up with a second session.
    expect((await poll()).member.token).toBe(done.member.token);
    await postControl(live.url, 'wechat-qr', { status: 'expired' });
    expect((await poll()).status).toBe('expired');
  });

  it('holds registrations for review when configured, until reset', async () => {
    const fields = { username: 'deckhand', password: 'secret-1', password_confirm: 'secret-1' };
    // Only sms_ready is overridden. The config read below still lists every method and open
    // registration, so the given keys are merged over the defaults instead of replacing them.
    await postControl(live.url, 'config', { registerPendingReview: true, loginConfig: { sms_ready: false } });
    const config = (await call(live.url, '/api.php?c=AppApi&a=memberLoginConfig')).json().data;
    expect(config).toMatchObject({ sms_ready: false, methods: { password: true, sms: true, wechat: true }, register_enabled: true });
    const pending = (await postForm(live.url, 'memberRegister', fields)).json().data;
    expect(pending.pending_review).toBe(true);
    // A held registration has no member and so no token; a client must look at pending_review
    // before reading the member.
    expect(pending.member).toBeUndefined();
    expect((await postForm(live.url, 'memberLogin', { username: 'deckhand', password: 'secret-1' })).json().code).toBe(0);

    // The reset restores open registration and drops the held account, so the same fields can be
    // registered again and now sign the member in at once.
    await postControl(live.url, 'reset', {});
    const open = (await postForm(live.url, 'memberRegister', fields)).json().data;
    expect(open.pending_review).toBe(false);
    expect(open.member.token).toBeTruthy();
  });
});
