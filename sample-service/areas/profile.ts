/*
 * Serves a member's account deletion and the web pages opened from the client. A handler hands out
 * a ticket tied to the account and puts it in the address; the page handlers look that ticket up
 * again to know who is visiting. The controls change the address form and the deletion demands in
 * the area state, which handlers read on each request, so a change counts from the next call.
 * Reset must have created that state before other calls. The preset pictures are read from disk
 * and don't depend on it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { areaState, setAreaState, type AreaControl, type AreaHandler, type AreaPage, type SampleArea } from '../area';
import { fail, ok, truthy, withMember } from '../reply';
import { newToken, secretMatches, SAMPLE_MEMBER_USERNAME, type Account, type SampleState } from '../state';
import { sendSmsCode, takeSmsCode } from './member';

// The member's own account: deletion with the proof the service asks for, the signed-in member
// web pages (user.php, donate.php) and the payment gate, and the preset avatar pictures.

/** How `memberWebUrl` answers: a relative page, an absolute one, another origin's, no address, a refusal. */
export type WebUrlMode = 'relative' | 'absolute' | 'foreign' | 'empty' | 'refuse';
const WEB_URL_MODES: readonly WebUrlMode[] = ['relative', 'absolute', 'foreign', 'empty', 'refuse'];

/**
 * The phrase is required for any deletion; password and SMS code are extra proofs switched on
 * separately.
 */
type Deletion = { confirm_phrase: string; need_password: boolean; need_sms: boolean };

type ProfileState = {
  webUrl: WebUrlMode;
  deletion: Deletion;
  /** Page tickets handed out by `memberWebUrl`. */
  tickets: Map<string, Account>;
};

const NAME = 'profile';
const DEFAULT_DELETION: Deletion = { confirm_phrase: '确认注销', need_password: true, need_sms: false };
export const FOREIGN_HOST = 'localhost';

const slice = (state: SampleState) => areaState<ProfileState>(state, NAME);

/**
 * Keeps the first three and last four characters: 13812345678 becomes 138****5678. An empty phone
 * stays empty.
 */
const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone);

/**
 * Replaces in a single pass, so the ampersand of an inserted entity isn't escaped again: a<b&c
 * becomes a&lt;b&amp;c.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const actions: Record<string, AreaHandler> = {
  memberDeleteAccountSms: (ctx) =>
    withMember(ctx, (account) => {
      const phone = String(account.member.phone ?? '');
      if (!phone) return fail('账号未绑定手机号');
      return ok({ sent: true, debug_code: sendSmsCode(ctx.state, phone) });
    }),

  memberDeleteAccount: (ctx) =>
    withMember(ctx, (account) => {
      const { confirm_phrase, need_password, need_sms } = slice(ctx.state).deletion;
      const phone = String(account.member.phone ?? '');
      const auth = {
        mode: need_password || need_sms ? 'verify' : 'confirm',
        need_password,
        need_sms,
        phone_masked: maskPhone(phone),
      };
      // The first step of two: without do_delete set to 1 nothing changes, and the client learns
      // the phrase to type and which proofs to collect.
      if (ctx.param('do_delete') !== '1') return ok({ confirm_phrase, auth });
      if (ctx.param('confirm_text').trim() !== confirm_phrase) return fail(`请输入「${confirm_phrase}」`);
      // Checks run in the order phrase, password, SMS code, and the first failure ends the
      // request, so the SMS code is only taken once the others have passed.
      if (need_password && !secretMatches(ctx.param('password'), account.passwordHash)) return fail('密码错误');
      if (need_sms && !takeSmsCode(ctx.state, phone, ctx.param('sms_code').trim())) return fail('验证码错误');
      account.deleted = true;
      // Signs the member out everywhere by dropping each token of this account, compared by object
      // identity. A Map allows deleting entries while it is being iterated. The account itself
      // stays in the list, marked deleted.
      for (const [t, a] of ctx.state.tokens) if (a === account) ctx.state.tokens.delete(t);
      return ok({ deleted: true });
    }),

  memberWebUrl: (ctx) =>
    withMember(ctx, (account) => {
      const mode = slice(ctx.state).webUrl;
      if (mode === 'refuse') return fail('会员中心暂未开放');
      if (mode === 'empty') return ok({ url: '' });
      // Reached only by modes that return a real address, so a refusal or an empty answer leaves
      // no ticket behind.
      const ticket = newToken();
      slice(ctx.state).tickets.set(ticket, account);
      const page = ctx.param('path').trim() || 'user.php';
      // Joins the ticket with & when the path already has a query: donate.php?from=app gives
      // /donate.php?from=app&ticket=…, while an empty path gives /user.php?ticket=….
      const relative = `/${page}${page.includes('?') ? '&' : '?'}ticket=${ticket}`;
      if (mode === 'absolute') return ok({ url: `${ctx.origin}${relative}` });
      if (mode === 'foreign') return ok({ url: `${ctx.origin.replace('127.0.0.1', FOREIGN_HOST)}${relative}` });
      return ok({ url: relative });
    }),

  paymentGateStatus: () =>
    ok({ donate_ready: false, vip_ready: false, any_ready: false, message_zh: '暂未配置支付系统', message_en: 'Payment system is not configured yet' }),
};

const LINKS = `<p><a id="same-link" href="/donate.php?from=user">捐助页</a></p>
<p><a id="outside-link" href="https://outside.example/page">外部链接</a></p>
<p><a id="script-link" href="javascript:alert(1)">脚本链接</a></p>`;

/**
 * Escapes the title but inserts the body as it is, so callers must escape whatever values they put
 * into it.
 */
const page = (title: string, body: string) => ({
  type: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}${LINKS}</body></html>`,
});

const memberOfTicket = (url: URL, state: SampleState): Account | undefined => {
  const account = slice(state).tickets.get(url.searchParams.get('ticket') ?? '');
  // Looking up a ticket doesn't use it up, so a page can be reloaded. Tickets outlive a deletion
  // in the map, which is why the deleted mark is checked here.
  return account && !account.deleted ? account : undefined;
};

const PRESET_DIR = join(__dirname, '..', '..', 'assets', 'avatars', 'preset');
const presetPages: Record<string, AreaPage> = {};
// Must run before the pages table below, which copies these entries when the module loads. Number
// 3 becomes avatar03.png. The picture is read per request, so an absent file shows up as an error
// then and not at start.
for (let n = 1; n <= 12; n += 1) {
  const file = `avatar${String(n).padStart(2, '0')}.png`;
  presetPages[`/static/images/avatars/preset/${file}`] = () => ({ type: 'image/png', body: readFileSync(join(PRESET_DIR, file)) });
}

const donatePage: AreaPage = (url, state) => {
  const account = memberOfTicket(url, state);
  // This page also opens without a valid ticket and greets a visitor, whereas the member page
  // answers 403.
  const who = account ? String(account.member.display_name ?? account.username) : '访客';
  return page('支持我们', `<p id="donate-page">${escapeHtml(who)} · ${escapeHtml(url.search)}</p>`);
};

const pages: Record<string, AreaPage> = {
  '/user.php': (url, state) => {
    const account = memberOfTicket(url, state);
    if (!account) return { status: 403, ...page('请先登录', '<p id="member-page">未登录</p>') };
    return page('会员中心', `<p id="member-page">${escapeHtml(String(account.member.display_name ?? account.username))}</p>`);
  },
  // The site's file names are matched without regard to case.
  '/donate.php': donatePage,
  '/DONATE.php': donatePage,
  ...presetPages,
};

const controls: Record<string, AreaControl> = {
  /** `{mode}`: how `memberWebUrl` answers from now on. */
  webUrl: (body, state) => {
    const mode = body.mode as WebUrlMode;
    // Checked before storing, so a bad mode leaves the current one in force.
    if (!WEB_URL_MODES.includes(mode)) throw new Error(`mode must be one of ${WEB_URL_MODES.join(', ')}`);
    slice(state).webUrl = mode;
    return { mode };
  },
  /** `{confirm_phrase?, need_password?, need_sms?}`: what deletion asks for. */
  deletion: (body, state) => {
    const s = slice(state);
    // Builds a new object in which fields left out of the body keep their present value. Testing
    // with in, not by truthiness, lets an explicit false switch a proof off.
    s.deletion = {
      confirm_phrase: typeof body.confirm_phrase === 'string' ? body.confirm_phrase : s.deletion.confirm_phrase,
      need_password: 'need_password' in body ? truthy(body.need_password) : s.deletion.need_password,
      need_sms: 'need_sms' in body ? truthy(body.need_sms) : s.deletion.need_sms,
    };
    return s.deletion;
  },
  /** `{fields}`: member fields the sample member's records leave out (the service still holds them). */
  hideFields: (body, state) => {
    const account = state.accounts.find((a) => a.username === SAMPLE_MEMBER_USERNAME);
    if (!account) throw new Error('no sample member');
    // Replaces the earlier list rather than adding to it; a body without an array hides nothing.
    // The member record itself isn't touched.
    account.hiddenFields = Array.isArray(body.fields) ? body.fields.map(String) : [];
    return { fields: account.hiddenFields };
  },
  /** The sample member as the service holds it, and whether the account is deleted. */
  stored: (_body, state) => {
    const account = state.accounts.find((a) => a.username === SAMPLE_MEMBER_USERNAME);
    // The clone is a snapshot that later changes don't reach. A deleted account is still found,
    // with deleted true; null means there is no such account.
    return account ? { member: structuredClone(account.member), deleted: account.deleted } : null;
  },
  /** The SMS code last sent to a phone (the sample member's by default). */
  smsCode: (body, state) => {
    const account = state.accounts.find((a) => a.username === SAMPLE_MEMBER_USERNAME);
    const phone = typeof body.phone === 'string' ? body.phone : String(account?.member.phone ?? '');
    return { code: state.smsCodes.get(phone) ?? '' };
  },
};

export const profileArea: SampleArea = {
  name: NAME,
  reset: (state) => {
    // The default demands are copied so that each reset starts from a fresh object, and the new
    // map makes tickets from before the reset unknown.
    setAreaState<ProfileState>(state, NAME, { webUrl: 'relative', deletion: { ...DEFAULT_DELETION }, tickets: new Map() });
  },
  actions,
  controls,
  pages,
};
