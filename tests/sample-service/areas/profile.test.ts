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

const profile = async (token: string) => (await call(base, `/api.php?c=AppApi&a=memberProfile&member_token=${token}`)).json();

describe('account deletion', () => {
  it('asks for what the switches say and deletes only with a code it sent', async () => {
    await postControl(base, 'profile/deletion', { confirm_phrase: '永久删除', need_password: false, need_sms: true });
    const token = await signIn(base);
    const info = (await postForm(base, 'memberDeleteAccount', { member_token: token })).json();
    expect(info.data).toEqual({
      confirm_phrase: '永久删除',
      auth: { mode: 'verify', need_password: false, need_sms: true, phone_masked: '138****0000' },
    });
    const del = (fields: Record<string, string>) =>
      postForm(base, 'memberDeleteAccount', { member_token: token, do_delete: '1', confirm_text: '永久删除', ...fields }).then((a) => a.json());
    expect((await del({ sms_code: '000000' })).message).toBe('验证码错误');
    await postForm(base, 'memberDeleteAccountSms', { member_token: token });
    const { code } = service.control('profile/smsCode') as { code: string };
    expect((await del({ confirm_text: '确认注销', sms_code: code })).message).toBe('请输入「永久删除」');
    expect((await del({ sms_code: code })).code).toBe(1);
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
    service.control('profile/webUrl', { mode });
    const token = await signIn(base);
    const reply = (await postForm(base, 'memberWebUrl', { member_token: token, path: '' })).json();
    expect(reply.data.url).toMatch(url);
  });

  it('a ticket opens the member page; without one it asks to sign in; a refusal has a message', async () => {
    const token = await signIn(base);
    const { url } = (await postForm(base, 'memberWebUrl', { member_token: token, path: 'user.php' })).json().data;
    const signedIn = await call(base, url);
    expect(signedIn.text).toContain('Captain Lin');
    expect(signedIn.text).toContain('href="javascript:alert(1)"');
    expect((await call(base, '/user.php')).status).toBe(403);
    service.control('profile/webUrl', { mode: 'refuse' });
    expect((await postForm(base, 'memberWebUrl', { member_token: token, path: 'user.php' })).json()).toMatchObject({ code: 0, message: '会员中心暂未开放' });
  });
});

describe('profile records', () => {
  it('a hidden field is left out of the record, kept through an update that leaves it out', async () => {
    service.control('profile/hideFields', { fields: ['address'] });
    const token = await signIn(base);
    expect((await profile(token)).data.member).not.toHaveProperty('address');
    await postForm(base, 'memberUpdate', { member_token: token, nickname: '新昵称' });
    expect(service.control('profile/stored')).toMatchObject({ member: { nickname: '新昵称', address: '上海市浦东新区港城路 88 号' } });
  });

  it('serves and accepts the twelve presets', async () => {
    const token = await signIn(base);
    const picture = await call(base, '/static/images/avatars/preset/avatar12.png');
    expect([picture.status, picture.type, picture.buf.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
    const set = (await postForm(base, 'memberSetPresetAvatar', { member_token: token, avatar: 'static/images/avatars/preset/avatar05.png' })).json();
    expect(set.data.avatar).toBe('static/images/avatars/preset/avatar05.png');
    expect((await postForm(base, 'memberSetPresetAvatar', { member_token: token, avatar: '/etc/passwd' })).json().code).toBe(0);
  });
});
