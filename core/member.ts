// Member client: sign-in, registration, profile, check-in and growth, profile
// edits and avatars, pay password, sign-out and account deletion. Each function
// bears the name of the server action it calls.

import { resolveMediaUrl } from './media';
import { apiEndpoint, apiGet, apiPostForm, type FieldValue, type ReplyRules } from './http';
import { getMemberToken, removeMemberToken, setMemberToken } from './memberToken';
import { uploadMultipartJson } from './upload';

export { getMemberToken, removeMemberToken, setMemberToken, MEMBER_TOKEN_KEY } from './memberToken';

// ---------------------------------------------------------------- records

/** The level fields the service computes for a member or forum author. */
export type MemberLevelFields = {
  /**
   * Number or digit text: clampMemberLevel in levels.ts reads both through Number(), so 3 and "3"
   * pick the same level.
   */
  level?: number | string;
  level_code?: string;
  level_name_zh?: string;
  level_name_en?: string;
  /**
   * ownLevelIconUrl in levels.ts lets this through only for a member's own picture; the address of
   * a built-in level picture becomes "" there.
   */
  level_icon_url?: string;
  level_icon?: string;
  level_icon_emoji?: string;
  level_icon_zh?: string;
  level_icon_color?: string;
  level_icon_style?: string;
  level_progress?: number | string;
  level_xp?: number;
  level_xp_span?: number;
  next_level?: number;
  next_name_zh?: string;
  points_to_next?: number;
  lifetime_points?: number;
};

/**
 * The shape a reply is expected to have. Replies are parsed JSON cast to it, so apart from the
 * texts that readMember puts right, a field's type is not checked at run time.
 */
export type Member = MemberLevelFields & {
  id: number;
  display_name?: string;
  nickname?: string;
  avatar?: string;
  email?: string;
  phone?: string;
  whatsapp?: string;
  wechat?: string;
  address?: string;
  token?: string;
  points?: number;
  tokens?: number;
  has_pay_password?: boolean;
  checked_in_today?: boolean;
  checkin_streak?: number;
  profile_bonus_done?: boolean;
  vip_expire_at?: string;
  /**
   * May come as a flag, a number or a text, so a plain truth test would take "0" as set;
   * isTrueFlag in http.ts accepts only true, 1 and "1".
   */
  is_sponsor?: boolean | number | string;
  perms?: { mall?: boolean; [key: string]: unknown };
};

export type MemberLoginConfig = {
  methods?: { password?: boolean; wechat?: boolean; sms?: boolean };
  wechat_qr_available?: boolean;
  wechat_sdk_available?: boolean;
  wechat_appid?: string;
  sms_ready?: boolean;
  register_enabled?: boolean;
};

export type WeChatQrTicket = { ticket: string; scan_url: string };

/**
 * `done` is true only after a token has been stored, and then `member` is set. Otherwise `status`
 * is never empty, and `message` is there only when the service sent one.
 */
export type WeChatQrPollResult = { done: boolean; member?: Member; status: string; message?: string };

export type RegisterForm = {
  username: string;
  password: string;
  password_confirm: string;
  nickname?: string;
  email?: string;
  phone?: string;
};

/**
 * Handed to the caller as the service sent it; nothing in it is stored, so registering does not
 * sign the member in on this device.
 */
export type RegisterReply = { pending_review?: boolean; [key: string]: unknown };

/** SMS replies; `debug_code` is kept in development builds only. */
export type SmsCodeReply = { debug_code?: string; [key: string]: unknown };

export type CheckinResult = { member?: Member; already?: boolean; points?: number; streak?: number };

export type MemberGrowthReply = {
  profile_missing?: string[];
  checkin_enabled?: boolean;
  checked_in_today?: boolean;
  checkin_streak?: number;
  profile_complete_enabled?: boolean;
  profile_bonus_done?: boolean;
  profile_complete_points?: number;
  how_to_earn?: { key: string; label: string; points: number; once?: boolean }[];
  member?: Member;
};

export type ProfileBonusReply = { member?: Member; points?: number };

export type MemberUpdateFields = {
  nickname?: string | null;
  email?: string | null;
  phone?: string | null;
  whatsapp?: string | null;
  wechat?: string | null;
  address?: string | null;
};

export type PayPasswordForm = { pay_password: string; pay_password_confirm: string; old_pay_password?: string };

export type AvatarReply = { avatar?: string; member?: Member; [key: string]: unknown };

/**
 * `path` is the service's own text for the picture, kept unresolved; `url` is the full address to
 * show it from.
 */
export type PresetAvatar = { path: string; url: string };

export type AccountDeletionAuth = {
  mode?: string;
  need_password?: boolean;
  need_sms?: boolean;
  phone_masked?: string;
};

export type AccountDeletionInfo = { confirm_phrase?: string; auth?: AccountDeletionAuth };

export type DeleteAccountForm = { confirm_text: string; password?: string; sms_code?: string };

// ---------------------------------------------------------------- transport

const RULES: ReplyRules = { noMessage: '请求失败' };
/**
 * Differs from RULES only in the fallback text. Neither sets a text for a 429 or a bad status, so
 * readEnvelope reads the body whatever the status, and a message inside a 500 reply still reaches
 * the user.
 */
const PRESET_RULES: ReplyRules = { noMessage: '加载失败' };

/**
 * Pairs keep the order in which they go out. A null or undefined value is dropped by fieldPairs in
 * http.ts, so optional fields can be listed without a condition.
 */
type Params = [string, FieldValue][];

/**
 * Only `c` and `a` go in the address; the fields, with their passwords, codes and tokens, go in
 * the form body. As a POST it gets the 30-second write deadline.
 */
const postMember = <T>(base: string, action: string, fields: Params = []): Promise<T> =>
  apiPostForm<T>(base, { c: 'AppApi', a: action }, fields, RULES);

/**
 * A GET has no body, so the fields join the query after `c` and `a`, and a member token given here
 * is part of the address. It runs under the 15-second read deadline.
 */
const getMember = <T>(base: string, action: string, fields: Params = [], rules: ReplyRules = RULES): Promise<T> =>
  apiGet<T>(base, [['c', 'AppApi'], ['a', action], ...fields], rules);

/** The caller's token (an empty one included); the stored one only when none is given. */
async function tokenFor(token: string | undefined): Promise<string> {
  // Only undefined falls back to the stored token. An explicit "" stays empty and fails on the
  // next line, so a caller who passes an empty token never acts as the stored member by accident.
  const t = token === undefined ? await getMemberToken() : (token ?? '');
  // Thrown before any request is made. It is a plain Error without a kind, so isServiceRefusal
  // does not mistake it for an answer of the service.
  if (!t) throw new Error('未登录');
  return t;
}

// Text fields a reply may send as a number or null; the screens trim and edit them as texts.
const MEMBER_TEXTS = ['display_name', 'nickname', 'avatar', 'email', 'phone', 'whatsapp', 'wechat', 'address', 'vip_expire_at'] as const;

/** A member record with its text fields as texts (a number as its digits, null or an object as absent). */
export function readMember<T>(raw: T): T {
  // Anything that is not a record passes unchanged, so a missing member stays undefined and signIn
  // can still notice it.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return raw;
  // A shallow copy, so the changes below do not touch the caller's object.
  const member = { ...raw } as Record<string, unknown>;
  for (const key of MEMBER_TEXTS) {
    const v = member[key];
    // A nickname sent as 123 becomes "123". On the next line null, a boolean or an object is
    // deleted rather than turned into text, so "null" never shows up as a name.
    if (typeof v === 'number' && Number.isFinite(v)) member[key] = String(v);
    else if (v !== undefined && typeof v !== 'string') delete member[key];
  }
  return member as T;
}

/**
 * Null data, or data without a member, gives undefined in spite of the declared type; the cast
 * hides this from the compiler.
 */
const memberOf = (data: unknown): Member => readMember((data as { member?: Member } | null)?.member as Member);

async function storeMemberToken(member: Member | undefined): Promise<void> {
  const token = member?.token;
  // Without a usable token nothing is written, and whatever was stored before stays. The write is
  // awaited, so if it rejects, the sign-in rejects too.
  if (typeof token === 'string' && token) await setMemberToken(token);
}

/** Release builds never hand an SMS debug code to the screens. */
function withoutReleaseDebugCode<T>(data: T): T {
  // Development builds and replies without the key get the same object back; `in` would throw on
  // null or a plain value, hence the checks before it.
  if (__DEV__ || !data || typeof data !== 'object' || !('debug_code' in data)) return data;
  const { debug_code: _dropped, ...rest } = data as Record<string, unknown>;
  return rest as T;
}

/**
 * Turns "" into undefined, which the form encoder leaves out, so the service gets no `email=` for
 * a box left blank.
 */
const notEmpty = (v: string | null | undefined): string | undefined => (v ? v : undefined);

// ---------------------------------------------------------------- display

/** The name under which any member is shown. */
export function publicMemberName(
  member: { id?: unknown; display_name?: unknown; nickname?: unknown } | null | undefined,
  fallback = '会员',
): string {
  if (!member) return fallback;
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const name = (text(member.display_name) || text(member.nickname)).trim();
  if (name) return name;
  // An id of 42 or "42" gives 会员42. A null id reads as 0 and a missing one as NaN, and both end in
  // the fallback.
  const id = Number(member.id);
  if (Number.isFinite(id) && id > 0) return `会员${id}`;
  return fallback;
}

// ---------------------------------------------------------------- sign-in

/** A sign-in the service answered with success but without the member it signed in. */
export const NO_MEMBER_TEXT = '登录失败：未返回会员信息';

/**
 * The shared path of the password, SMS and WeChat app sign-ins. The member is checked before its
 * token is stored, so a reply without a member leaves the stored token alone.
 */
async function signIn(base: string, action: string, fields: Params): Promise<Member> {
  const member = memberOf(await postMember<unknown>(base, action, fields));
  // success without a member signs nobody in, so it must not read as a sign-in
  if (!member || typeof member !== 'object' || Array.isArray(member)) throw new Error(NO_MEMBER_TEXT);
  await storeMemberToken(member);
  return member;
}

export function memberLogin(base: string, username: string, password: string): Promise<Member> {
  return signIn(base, 'memberLogin', [
    ['username', username],
    ['password', password],
  ]);
}

export function fetchMemberLoginConfig(base: string): Promise<MemberLoginConfig> {
  return getMember<MemberLoginConfig>(base, 'memberLoginConfig');
}

export async function memberSmsSendCode(base: string, phone: string): Promise<SmsCodeReply> {
  return withoutReleaseDebugCode(await postMember<SmsCodeReply>(base, 'memberSmsSendCode', [['phone', phone]]));
}

export function memberSmsLogin(base: string, phone: string, code: string): Promise<Member> {
  return signIn(base, 'memberSmsLogin', [
    ['phone', phone],
    ['code', code],
  ]);
}

/**
 * Stores nothing; the ticket in the reply is what memberWeChatQrPoll has to be given.
 */
export function memberWeChatQrStart(base: string): Promise<WeChatQrTicket> {
  return postMember<WeChatQrTicket>(base, 'memberWeChatQrStart');
}

/**
 * Asks once; repeating is up to the caller. Waiting is a normal result with `done` false, while a
 * refusal or network failure throws.
 */
export async function memberWeChatQrPoll(base: string, ticket: string): Promise<WeChatQrPollResult> {
  const data = (await postMember<Record<string, unknown> | null>(base, 'memberWeChatQrPoll', [['ticket', ticket]])) ?? {};
  const member = readMember(data.member as Member | undefined);
  const token = member?.token;
  // The token decides, not the status text: a reply with status "ok" but no token is still not
  // done. Null data ends here as { done: false, status: "pending" }.
  if (typeof token !== 'string' || !token) {
    const status = data.status === null || data.status === undefined ? '' : String(data.status);
    const message = data.message === null || data.message === undefined ? '' : String(data.message);
    return { done: false, status: status || 'pending', ...(message ? { message } : {}) };
  }
  // Stored before `done` is reported, so a caller that goes on to memberProfile without a token
  // does not run ahead of the write.
  await setMemberToken(token);
  return { done: true, member, status: 'ok' };
}

export function memberWeChatAppLogin(base: string, code: string): Promise<Member> {
  return signIn(base, 'memberWeChatAppLogin', [['code', code]]);
}

export function memberRegister(base: string, form: RegisterForm): Promise<RegisterReply> {
  return postMember<RegisterReply>(base, 'memberRegister', [
    ['username', form.username],
    ['password', form.password],
    ['password_confirm', form.password_confirm],
    ['nickname', notEmpty(form.nickname)],
    ['email', notEmpty(form.email)],
    ['phone', notEmpty(form.phone)],
  ]);
}

// ---------------------------------------------------------------- member actions

export async function memberProfile(base: string, token?: string): Promise<Member> {
  const t = await tokenFor(token);
  return memberOf(await getMember<unknown>(base, 'memberProfile', [['member_token', t]]));
}

export async function memberCheckin(base: string, token?: string): Promise<CheckinResult> {
  const t = await tokenFor(token);
  // The reply is passed on as it came: its member has not been through readMember, unlike the one
  // memberProfile gives.
  return postMember<CheckinResult>(base, 'memberCheckin', [['member_token', t]]);
}

export async function memberGrowth(base: string, token?: string): Promise<MemberGrowthReply> {
  const t = await tokenFor(token);
  return getMember<MemberGrowthReply>(base, 'memberGrowth', [['member_token', t]]);
}

export async function memberProfileBonus(base: string, token?: string): Promise<ProfileBonusReply> {
  const t = await tokenFor(token);
  return postMember<ProfileBonusReply>(base, 'memberProfileBonus', [['member_token', t]]);
}

/**
 * Also the list of what may be sent: any other key on the object passed to memberUpdate is
 * ignored.
 */
const UPDATE_KEYS = ['nickname', 'email', 'phone', 'whatsapp', 'wechat', 'address'] as const;

/** Sends only the fields given; an empty text is sent, an absent or null one is not. */
export async function memberUpdate(base: string, fields: MemberUpdateFields, token?: string): Promise<Member> {
  const t = await tokenFor(token);
  // With { nickname: "", email: null } the form holds `member_token` and an empty `nickname=`;
  // email and the absent fields are dropped by the encoder. notEmpty must not be used here, or a
  // field could no longer be sent empty.
  const params: Params = [['member_token', t], ...UPDATE_KEYS.map((k): [string, FieldValue] => [k, fields[k]])];
  return memberOf(await postMember<unknown>(base, 'memberUpdate', params));
}

export async function memberSetPayPassword(base: string, form: PayPasswordForm, token?: string): Promise<Member> {
  const t = await tokenFor(token);
  return memberOf(
    await postMember<unknown>(base, 'memberSetPayPassword', [
      ['member_token', t],
      ['pay_password', form.pay_password],
      ['pay_password_confirm', form.pay_password_confirm],
      ['old_pay_password', notEmpty(form.old_pay_password)],
    ]),
  );
}

/** The token goes in the form only, never in the address. */
export async function memberUploadAvatar(
  base: string,
  localFile: string | Blob,
  fileName: string,
  mimeType?: string | null,
  token?: string,
): Promise<AvatarReply> {
  const t = await tokenFor(token);
  // Does not pass through postMember, so RULES does not apply; failures are worded by the upload
  // helper.
  return uploadMultipartJson<AvatarReply>(
    `${apiEndpoint(base)}?c=AppApi&a=memberUploadAvatar`,
    localFile,
    fileName,
    mimeType,
    { member_token: t },
  );
}

export async function fetchPresetAvatars(base: string): Promise<PresetAvatar[]> {
  const data = await getMember<{ list?: { path?: string; url?: string }[] } | null>(
    base,
    'memberPresetAvatars',
    [],
    PRESET_RULES,
  );
  // Null data or a list of another type counts as no presets instead of an error.
  const list = Array.isArray(data?.list) ? data.list : [];
  return list.map((entry) => {
    const path = entry?.path ?? '';
    // An entry with only the path "a/b.png" gets the url `<base>/a/b.png`. An entry with neither
    // is kept, with both texts empty.
    return { path, url: resolveMediaUrl(base, entry?.url || path) };
  });
}

export async function memberSetPresetAvatar(base: string, avatarPath: string, token?: string): Promise<AvatarReply> {
  const t = await tokenFor(token);
  return postMember<AvatarReply>(base, 'memberSetPresetAvatar', [
    ['member_token', t],
    ['avatar', avatarPath],
  ]);
}

/** Tells the service when a token is stored (its failures ignored), then always forgets the token. */
export async function memberLogout(base: string): Promise<void> {
  // Reading the token is inside the try as well, so a storage error cannot keep the removal below
  // from running. The call is awaited: with a silent service, the token is forgotten only after
  // the 30-second write deadline.
  try {
    const token = await getMemberToken();
    if (token) await postMember<unknown>(base, 'memberLogout', [['member_token', token]]);
  } catch {
    // sign-out goes on without the service
  }
  // A try of its own, so it runs however the first one ended; with both catching everything,
  // memberLogout never rejects.
  try {
    await removeMemberToken();
  } catch {
    // nothing more to do
  }
}

export async function memberDeleteAccountInfo(base: string, token?: string): Promise<AccountDeletionInfo> {
  const t = await tokenFor(token);
  // The same action as the deletion itself, told apart by what is sent: memberDeleteAccount adds
  // `do_delete`, so that field must stay out of this call.
  return postMember<AccountDeletionInfo>(base, 'memberDeleteAccount', [['member_token', t]]);
}

export async function memberDeleteAccountSms(base: string, token?: string): Promise<SmsCodeReply> {
  const t = await tokenFor(token);
  return withoutReleaseDebugCode(await postMember<SmsCodeReply>(base, 'memberDeleteAccountSms', [['member_token', t]]));
}

/** Deletes the account; the stored token is removed only once the service agrees. */
export async function memberDeleteAccount(base: string, form: DeleteAccountForm, token?: string): Promise<void> {
  const t = await tokenFor(token);
  // Any failure throws here and skips the removal below. That includes a timeout, which does not
  // tell whether the service carried out the deletion.
  await postMember<unknown>(base, 'memberDeleteAccount', [
    ['member_token', t],
    ['do_delete', '1'],
    ['confirm_text', form.confirm_text],
    ['password', notEmpty(form.password)],
    ['sms_code', notEmpty(form.sms_code)],
  ]);
  // Caught apart from the request, so a storage error is not reported to the member as a failed
  // deletion.
  try {
    await removeMemberToken();
  } catch {
    // the account is gone; a stale token is refused by the service on next use
  }
}
