import type { MemberLoginConfig } from '../../core/member';

// The sign-in methods the service offers, as the Me screen holds them.

export type SignInTab = 'password' | 'sms';

export type LoginFlags = {
  password: boolean;
  wechat: boolean;
  wechatQr: boolean;
  wechatSdk: boolean;
  wechatAppId: string;
  sms: boolean;
  smsReady: boolean;
  registerOpen: boolean;
  loaded: boolean;
};

export const INITIAL_LOGIN_FLAGS: LoginFlags = {
  password: true,
  wechat: false,
  wechatQr: false,
  wechatSdk: false,
  wechatAppId: '',
  sms: false,
  smsReady: false,
  registerOpen: true,
  loaded: false,
};

/** Flags of a configuration reply; a reply without `methods` offers the password only. */
export function flagsFromConfig(reply: MemberLoginConfig | null | undefined): LoginFlags {
  const r = reply ?? {};
  const methods = r.methods;
  const appId = r.wechat_appid;
  return {
    password: methods ? !!methods.password : true,
    wechat: methods ? !!methods.wechat : false,
    sms: methods ? !!methods.sms : false,
    wechatQr: !!r.wechat_qr_available,
    wechatSdk: !!r.wechat_sdk_available,
    wechatAppId: appId === null || appId === undefined ? '' : String(appId),
    smsReady: !!r.sms_ready,
    registerOpen: r.register_enabled !== false,
    loaded: true,
  };
}

/** After a failed load: password and registration offered, SMS and WeChat hidden; the WeChat details stay. */
export const flagsAfterFailure = (prev: LoginFlags): LoginFlags => ({
  ...prev,
  password: true,
  wechat: false,
  sms: false,
  smsReady: false,
  registerOpen: true,
  loaded: true,
});

export const signInTabFor = (flags: LoginFlags): SignInTab => (flags.password ? 'password' : flags.sms ? 'sms' : 'password');
