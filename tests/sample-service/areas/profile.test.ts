/**
 * @jest-environment node
 */
import { call, postControl, postForm, sampleServiceForFile, signIn } from '../client';

const live = sampleServiceForFile();

/**
 * Returns the whole reply and not just the member, because some tests check the code of a refusal.
 */
const profile = async (token: string) => (await call(live.url, `/api.php?c=AppApi&a=memberProfile&member_token=${token}`)).json();

describe('account deletion', () => {
  it('asks for what the switches say and deletes only with a code it sent', async () => {
    await postControl(live.url, 'profile/deletion', { confirm_phrase: '永久删除', need_password: false, need_sms: true });
    const token = await signIn(live.url);
    // Without do_delete the action only reports which phrase and proofs are needed. It deletes
    // nothing, and the token goes on working for the calls below.
    const info = (await postForm(live.url, 'memberDeleteAccount', { member_token: token })).json();
    expect(info.data).toEqual({
      confirm_phrase: '永久删除',
      auth: { mode: 'verify', need_password: false, need_sms: true, phone_masked: '138****0000' },
    });
    // The given fields are spread last, so a test can replace the correct phrase with its own.
    const del = (fields: Record<string, string>) =>
      postForm(live.url, 'memberDeleteAccount', { member_token: token, do_delete: '1', confirm_text: '永久删除', ...fields }).then((a) => a.json());
    // No code has been sent at this point, so whatever is entered must fail.
    expect((await del({ sms_code: '000000' })).message).toBe('验证码错误');
    await postForm(live.url, 'memberDeleteAccountSms', { member_token: token });
    // Called without a body, this control reads the code last sent, which the action's own reply
    // is not asked for here.
    const { code } = live.service.control('profile/smsCode') as { code: string };
    // The right code with the wrong phrase is refused without spending the code, since the next
    // call succeeds with the same one.
    expect((await del({ confirm_text: '确认注销', sms_code: code })).message).toBe('请输入「永久删除」');
    expect((await del({ sms_code: code })).code).toBe(1);
    // Deleting the account also ends its token.
    expect((await profile(token)).code).toBe(0);
  });
});

describe('member web pages', () => {
  it.each([
    ['relative', /^\/user\.php\?ticket=[0-9a-f]+$/],
    ['absolute', /^http:\/\/127\.0\.0\.1:\d+\/user\.php\?ticket=/],
    ['foreign', /^http:\/\/localhost:\d+\/user\.php\?ticket=/],
    ['empty', /^$/],
  ])('%s address', async (mode, url) => {
    live.service.control('profile/webUrl', { mode });
    const token = await signIn(live.url);
    const reply = (await postForm(live.url, 'memberWebUrl', { member_token: token, path: '' })).json();
    expect(reply.data.url).toMatch(url);
  });

  it('a ticket opens the member page; without one it asks to sign in; a refusal has a message', async () => {
    const token = await signIn(live.url);
    const { url } = (await postForm(live.url, 'memberWebUrl', { member_token: token, path: 'user.php' })).json().data;
    // Only the ticket in the address identifies the member here; no member token is sent with the
    // page request.
    const signedIn = await call(live.url, url);
    expect(signedIn.text).toContain('Captain Lin');
    // The page holds a javascript: link, so whatever opens links from it will meet an address that
    // isn't http.
    expect(signedIn.text).toContain('href="javascript:alert(1)"');
    expect((await call(live.url, '/user.php')).status).toBe(403);
    live.service.control('profile/webUrl', { mode: 'refuse' });
    expect((await postForm(live.url, 'memberWebUrl', { member_token: token, path: 'user.php' })).json()).toMatchObject({ code: 0, message: '会员中心暂未开放' });
  });
});

describe('profile records', () => {
  it('a hidden field is left out of the record, kept through an update that leaves it out', async () => {
    // Hiding affects only the replies; the stored record keeps its value.
    live.service.control('profile/hideFields', { fields: ['address'] });
    const token = await signIn(live.url);
    expect((await profile(token)).data.member).not.toHaveProperty('address');
    await postForm(live.url, 'memberUpdate', { member_token: token, nickname: '新昵称' });
    // Read from the store, because the profile reply would still hide the address. An update must
    // treat a missing field as unchanged: sending only the nickname may not blank the address.
    expect(live.service.control('profile/stored')).toMatchObject({ member: { nickname: '新昵称', address: '上海市浦东新区港城路 88 号' } });
  });

  it('serves and accepts the twelve presets', async () => {
    const token = await signIn(live.url);
    const picture = await call(live.url, '/static/images/avatars/preset/avatar12.png');
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are read;
    // the end index 4 is not included.
    expect([picture.status, picture.type, picture.buf.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
    const set = (await postForm(live.url, 'memberSetPresetAvatar', { member_token: token, avatar: 'static/images/avatars/preset/avatar05.png' })).json();
    expect(set.data.avatar).toBe('static/images/avatars/preset/avatar05.png');
    // A path that is not one of the presets is refused and not stored as the avatar.
    expect((await postForm(live.url, 'memberSetPresetAvatar', { member_token: token, avatar: '/etc/passwd' })).json().code).toBe(0);
  });
});
