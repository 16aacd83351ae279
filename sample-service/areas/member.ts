/*
 * Handles what a member does with an account, from getting a token to changing the profile and
 * earning points. Each way of signing in first checks that the configuration allows it, then looks
 * up an account and puts a fresh token in state.tokens. Handlers wrapped in withMember receive
 * that account with its token, change account.member in place and build the reply afterwards, so
 * it shows the new values. A phone code has to be stored by sendSmsCode before takeSmsCode can
 * accept it. All data lives in the SampleState passed in; the module itself keeps none.
 */
import { randomInt } from 'node:crypto';

import type { AreaHandler, Reply, SampleArea } from '../area';
import { fail, memberView, ok, truthy, withMember } from '../reply';
import { adjustGrowth } from './forumMember';
import {
  hashSecret,
  newToken,
  payPasswordMatches,
  SAMPLE_MEMBER_USERNAME,
  setPayPassword,
  secretMatches,
  type Account,
  type JsonObject,
  type SampleState,
} from '../state';

// Members: sign-in by password, SMS and WeChat, registration, profile, check-in and growth,
// pay password, avatars, sign-out and push tokens.

function findAccountByName(state: SampleState, username: string): Account | undefined {
  // Both sides are lowercased, so Captain and captain are one name. Deleted and pending accounts
  // are returned too, and callers that care must test those flags themselves.
  const wanted = username.toLowerCase();
  return state.accounts.find((a) => a.username.toLowerCase() === wanted);
}

function findAccountByPhone(state: SampleState, phone: string): Account | undefined {
  // Unlike the lookup by name, this skips deleted and pending accounts, so a caller cannot tell
  // them from an unknown number.
  return state.accounts.find((a) => !a.deleted && !a.pending && a.member.phone === phone);
}

function issueToken(state: SampleState, account: Account): string {
  const token = newToken();
  // The map holds the account object itself, so a later change to the account is seen through each
  // of its tokens. Earlier tokens stay in the map, which lets one account be signed in several
  // times.
  state.tokens.set(token, account);
  return token;
}

function signIn(state: SampleState, account: Account): Reply {
  return ok({ member: memberView(account, issueToken(state, account)) });
}

function loginMethod(state: SampleState, method: 'password' | 'sms' | 'wechat'): boolean {
  const methods = state.config.loginConfig.methods;
  // The configured value is untyped, so it is checked before it is indexed; typeof null is also
  // 'object', hence the separate null test. A value that is not an object turns every method off.
  return typeof methods === 'object' && methods !== null && truthy((methods as JsonObject)[method]);
}

function profileMissing(member: JsonObject): string[] {
  // Null, undefined and blank text all count as missing. A member with only a nickname gives
  // ['email', 'avatar'].
  return ['nickname', 'email', 'avatar'].filter((field) => !String(member[field] ?? '').trim());
}

/**
 * Eleven digits starting with 1, with no spaces, dashes or country prefix, so callers trim the
 * input first.
 */
const PHONE_PATTERN = /^1\d{10}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_PATTERN = /^[A-Za-z0-9_]{3,32}$/;
const CHECKIN_POINTS = 5;
const PROFILE_BONUS_POINTS = 20;

function addPoints(member: JsonObject, points: number): void {
  // Number() copes with totals stored as text, and ?? 0 with a member who has none. Both counters
  // rise by the same amount: 20 and 120 with 5 points become 25 and 125.
  member.points = Number(member.points ?? 0) + points;
  member.lifetime_points = Number(member.lifetime_points ?? 0) + points;
}

export function sendSmsCode(state: SampleState, phone: string): string {
  // The upper bound of randomInt is exclusive, so the draw runs from 0 to 999999; padding keeps
  // six characters, 42 becoming 000042.
  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  // There is one code per phone, so asking again replaces the earlier code, which then stops
  // matching.
  state.smsCodes.set(phone, code);
  return code;
}

export function takeSmsCode(state: SampleState, phone: string, code: string): boolean {
  const expected = state.smsCodes.get(phone);
  // A wrong code leaves the stored one in place, so the member can try again.
  if (!expected || expected !== code) return false;
  // Deleting on a match makes the code good for one use.
  state.smsCodes.delete(phone);
  return true;
}

/**
 * memberUpdate copies only these fields from the request, which keeps id, points and level out of
 * its reach.
 */
const UPDATABLE_FIELDS = ['nickname', 'email', 'phone', 'whatsapp', 'wechat', 'address'] as const;

const actions: Record<string, AreaHandler> = {
  // Cloned so that the reply shares no nested object with the live configuration.
  memberLoginConfig: (ctx) => ok(structuredClone(ctx.state.config.loginConfig)),

  memberLogin: (ctx) => {
    if (!loginMethod(ctx.state, 'password')) return fail('密码登录未开启');
    const username = ctx.param('username').trim();
    // Not trimmed, unlike the name, because spaces may belong to a password; memberRegister reads
    // it the same way.
    const password = ctx.param('password');
    if (!username || !password) return fail('请输入用户名和密码');
    const account = findAccountByName(ctx.state, username);
    // An unknown name and a wrong password get the same message. Whether the account is deleted or
    // pending is told only after the password has matched.
    if (!account || !secretMatches(password, account.passwordHash)) return fail('用户名或密码错误');
    if (account.deleted) return fail('账号已注销');
    if (account.pending) return fail('账号审核中，请等待管理员审核');
    return signIn(ctx.state, account);
  },

  memberSmsSendCode: (ctx) => {
    if (!loginMethod(ctx.state, 'sms')) return fail('短信登录未开启');
    if (!truthy(ctx.state.config.loginConfig.sms_ready)) return fail('短信发送服务未配置');
    const phone = ctx.param('phone').trim();
    if (!PHONE_PATTERN.test(phone)) return fail('手机号格式不正确');
    // Also to a number no member has yet: binding a phone needs a code first.
    return ok({ sent: true, expire_in: 300, debug_code: sendSmsCode(ctx.state, phone) });
  },

  memberSmsLogin: (ctx) => {
    if (!loginMethod(ctx.state, 'sms')) return fail('短信登录未开启');
    const phone = ctx.param('phone').trim();
    const code = ctx.param('code').trim();
    if (!phone || !code) return fail('请输入手机号和验证码');
    const account = findAccountByPhone(ctx.state, phone);
    // The account test comes first and short-circuits, so a code sent to a number without a usable
    // account is not used up and can still serve to bind that phone.
    if (!account || !takeSmsCode(ctx.state, phone, code)) return fail('验证码错误或已过期');
    return signIn(ctx.state, account);
  },

  memberWeChatAppLogin: (ctx) => {
    if (!loginMethod(ctx.state, 'wechat')) return fail('微信登录未开启');
    if (!ctx.param('code').trim()) return fail('缺少微信授权码');
    // Whatever the code says, this path leads to the one sample member, so no exchange with WeChat
    // takes place.
    const account = findAccountByName(ctx.state, SAMPLE_MEMBER_USERNAME);
    if (!account || account.deleted) return fail('微信账号未绑定会员');
    return signIn(ctx.state, account);
  },

  memberWeChatQrStart: (ctx) => {
    if (!loginMethod(ctx.state, 'wechat') || !truthy(ctx.state.config.loginConfig.wechat_qr_available)) {
      return fail('微信扫码登录未开启');
    }
    // The ticket gets its entry in qrTickets only when a poll succeeds, not here.
    const ticket = newToken();
    return ok({
      ticket,
      scan_url: `${ctx.origin}/__sample/wechat-scan?ticket=${ticket}`,
      expire_in: 300,
    });
  },

  memberWeChatQrPoll: (ctx) => {
    const ticket = ctx.param('ticket').trim();
    if (!ticket) return fail('缺少 ticket');
    const { state } = ctx;
    // qrStatus is one value for the whole state rather than one per ticket, so changing it affects
    // all waiting polls at once. Any value but expired and pending goes on to sign in.
    if (state.qrStatus === 'expired') return ok({ status: 'expired', message: '二维码已过期，请重新获取' });
    if (state.qrStatus === 'pending') return ok({ status: 'pending' });
    const account = findAccountByName(state, SAMPLE_MEMBER_USERNAME);
    if (!account || account.deleted) return ok({ status: 'expired', message: '微信账号未绑定会员' });
    let token = state.qrTickets.get(ticket);
    // A client may poll again after success, so the token is remembered per ticket and handed out
    // again instead of piling up new ones. Once that token has left state.tokens, as after
    // memberLogout, a new one takes its place.
    if (!token || !state.tokens.has(token)) {
      token = issueToken(state, account);
      state.qrTickets.set(ticket, token);
    }
    return ok({ status: 'ok', member: memberView(account, token) });
  },

  memberRegister: (ctx) => {
    const { state } = ctx;
    if (!truthy(state.config.loginConfig.register_enabled)) return fail('暂未开放注册');
    const username = ctx.param('username').trim();
    const password = ctx.param('password');
    if (!USERNAME_PATTERN.test(username)) return fail('用户名需为 3-32 位字母、数字或下划线');
    if (password.length < 6) return fail('密码至少 6 位');
    if (password !== ctx.param('password_confirm')) return fail('两次输入的密码不一致');
    // The lookup ignores case and covers deleted accounts, so a name stays taken after its account
    // is deleted.
    if (findAccountByName(state, username)) return fail('用户名已存在');
    const email = ctx.param('email').trim();
    if (email && !EMAIL_PATTERN.test(email)) return fail('邮箱格式不正确');
    const phone = ctx.param('phone').trim();
    if (phone && !PHONE_PATTERN.test(phone)) return fail('手机号格式不正确');
    const nickname = ctx.param('nickname').trim();
    // The first account supplies every profile field not set below, so the list must not be empty.
    // The clone keeps nested values apart, and the explicit fields must follow the spread in order
    // to win over it.
    const template = state.accounts[0].member;
    // The id is taken only after all checks have passed, so a refused registration leaves the
    // counter and the account list as they were.
    const id = state.nextMemberId;
    state.nextMemberId += 1;
    const account: Account = {
      username,
      passwordHash: hashSecret(password),
      member: {
        ...structuredClone(template),
        id,
        display_name: nickname,
        nickname,
        avatar: '',
        email,
        phone,
        whatsapp: '',
        wechat: '',
        address: '',
        level: 1,
        level_code: 'LV.1',
        level_name_zh: '星星',
        level_name_en: 'Star',
        level_progress: 0,
        level_xp: 0,
        level_xp_span: 100,
        next_level: 2,
        next_name_zh: '月亮',
        points_to_next: 100,
        lifetime_points: 0,
        points: 0,
        tokens: 0,
        checkin_streak: 0,
        checked_in_today: false,
        profile_bonus_done: false,
      },
      pending: state.config.registerPendingReview,
      deleted: false,
      payPasswordHash: '',
      pushTokens: [],
    };
    state.accounts.push(account);
    // A pending account is stored but gets no token, and memberLogin turns it away while the flag
    // is set.
    if (account.pending) return ok({ pending_review: true, id });
    return ok({ pending_review: false, id, member: memberView(account, issueToken(state, account)) });
  },

  memberProfile: (ctx) => withMember(ctx, (account, token) => ok({ member: memberView(account, token) })),

  memberUpdate: (ctx) =>
    withMember(ctx, (account, token) => {
      // Changes are gathered first and applied once both checks pass, so a bad phone cannot leave
      // a new email half saved. A field absent from the request keeps its value, while one sent
      // empty clears it.
      const changes: JsonObject = {};
      for (const field of UPDATABLE_FIELDS) {
        if (ctx.has(field)) changes[field] = ctx.param(field).trim();
      }
      const email = String(changes.email ?? '');
      if (email && !EMAIL_PATTERN.test(email)) return fail('邮箱格式不正确');
      const phone = String(changes.phone ?? '');
      if (phone && !PHONE_PATTERN.test(phone)) return fail('手机号格式不正确');
      Object.assign(account.member, changes);
      // The display name follows a new nickname; clearing the nickname leaves the display name as
      // it was.
      if (typeof changes.nickname === 'string' && changes.nickname) account.member.display_name = changes.nickname;
      return ok({ member: memberView(account, token) });
    }),

  memberCheckin: (ctx) =>
    withMember(ctx, (account, token) => {
      const m = account.member;
      // While the flag is set a repeat still succeeds, but with 0 points and an unchanged streak.
      // A first check-in with a streak of 3 gives 4 and adds 5 points.
      if (m.checked_in_today) {
        return ok({ already: true, points: 0, streak: m.checkin_streak, member: memberView(account, token) });
      }
      m.checked_in_today = true;
      m.checkin_streak = Number(m.checkin_streak ?? 0) + 1;
      addPoints(m, CHECKIN_POINTS);
      return ok({ already: false, points: CHECKIN_POINTS, streak: m.checkin_streak, member: memberView(account, token) });
    }),

  memberGrowth: (ctx) =>
    withMember(ctx, (account, token) => {
      const m = account.member;
      // The reply sent is what adjustGrowth returns, not this object. The topic and reply points
      // are only listed here; no handler in this table credits them.
      return ok(adjustGrowth(ctx.state, {
        profile_missing: profileMissing(m),
        checkin_enabled: true,
        checked_in_today: m.checked_in_today,
        checkin_streak: m.checkin_streak,
        profile_complete_enabled: true,
        profile_bonus_done: m.profile_bonus_done,
        profile_complete_points: PROFILE_BONUS_POINTS,
        how_to_earn: [
          { key: 'checkin', label: '每日签到', points: CHECKIN_POINTS, once: false },
          { key: 'profile', label: '完善资料', points: PROFILE_BONUS_POINTS, once: true },
          { key: 'topic', label: '发布论坛主题', points: 3, once: false },
          { key: 'reply', label: '回复论坛主题', points: 1, once: false },
        ],
        member: memberView(account, token),
      }));
    }),

  memberProfileBonus: (ctx) =>
    withMember(ctx, (account, token) => {
      const m = account.member;
      // The fields are checked before the flag, so a member who already had the bonus but has
      // since lost an email is asked to complete the profile.
      if (profileMissing(m).length > 0) return fail('请先完善昵称、邮箱和头像');
      if (m.profile_bonus_done) return fail('资料奖励已领取');
      // No handler here clears the flag again, so emptying and refilling the profile does not earn
      // a second bonus.
      m.profile_bonus_done = true;
      addPoints(m, PROFILE_BONUS_POINTS);
      return ok({ points: PROFILE_BONUS_POINTS, member: memberView(account, token) });
    }),

  memberSetPayPassword: (ctx) =>
    withMember(ctx, (account, token) => {
      // Trimmed, 6 to 32 characters: the rule the app checks before it sends.
      const pay = ctx.param('pay_password').trim();
      if (pay.length < 6 || pay.length > 32) return fail('支付密码须为 6～32 位');
      if (pay !== ctx.param('pay_password_confirm').trim()) return fail('两次输入的支付密码不一致');
      // An empty hash means no pay password is set yet, as after registration, so the first one
      // needs no old password. Later changes must prove the current one before it is replaced.
      if (account.payPasswordHash) {
        const old = ctx.param('old_pay_password').trim();
        if (!old || !payPasswordMatches(account, old)) return fail('原支付密码错误');
      }
      setPayPassword(account, pay);
      return ok({ member: memberView(account, token) });
    }),

  memberUploadAvatar: (ctx) =>
    withMember(ctx, (account, token) => {
      const file = ctx.files.find((f) => f.field === 'file');
      if (!file || file.size === 0) return fail('请选择图片');
      if (!file.type.toLowerCase().startsWith('image/')) return fail('仅支持图片文件');
      // The limit is 5242880 bytes, and a file of exactly that size passes.
      if (file.size > 5 * 1024 * 1024) return fail('图片不能超过 5MB');
      // Two extensions are possible: a type containing png gives png, and any other image type,
      // such as image/webp, gives jpg. The stored type remains the one sent.
      const ext = file.type.toLowerCase().includes('png') ? 'png' : 'jpg';
      const path = `/uploadfile/avatar/${String(account.member.id)}-${Date.now()}.${ext}`;
      // The bytes go in under the same path that the profile is given next, so the two must stay
      // equal; only the reply's url adds the origin.
      ctx.state.uploads.set(path, { type: file.type, data: file.data });
      account.member.avatar = path;
      return ok({ avatar: path, url: `${ctx.origin}${path}`, member: memberView(account, token) });
    }),

  memberPresetAvatars: (ctx) =>
    ok({ list: ctx.state.presetAvatars.map((path) => ({ path, url: path })) }),

  memberSetPresetAvatar: (ctx) =>
    withMember(ctx, (account, token) => {
      const avatar = ctx.param('avatar').trim();
      // The path must equal a listed one exactly, so this action cannot point the avatar at any
      // other address.
      if (!ctx.state.presetAvatars.includes(avatar)) return fail('头像不存在');
      account.member.avatar = avatar;
      return ok({ avatar, member: memberView(account, token) });
    }),

  memberLogout: (ctx) =>
    withMember(ctx, (_account, token) => {
      // Only the token of this request is dropped; other sign-ins of the same account carry on.
      ctx.state.tokens.delete(token);
      return ok({});
    }),

  memberSavePushToken: (ctx) =>
    withMember(ctx, (account) => {
      const pushToken = ctx.param('push_token').trim();
      if (!pushToken) return fail('缺少 push_token');
      // Saving a token twice succeeds without a second entry. The platform is echoed in the reply
      // and not stored.
      if (!account.pushTokens.includes(pushToken)) account.pushTokens.push(pushToken);
      return ok({ saved: true, platform: ctx.param('platform') || 'android' });
    }),
};


export const memberArea: SampleArea = { name: 'member', actions };
