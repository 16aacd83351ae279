import { NativeModules } from 'react-native';
import { requireOptionalNativeModule } from 'expo';
import { WECHAT_APP_ID } from './config';
import { withTimeout } from './timeout';

// The app's only contact with the WeChat Open SDK. Builds may lack the SDK; every way a request
// can fail ends as a Chinese text that screens show unchanged.

export type WeChatAuthAnswer = {
  errCode?: number | string | null;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
};

export type WeChatPayAnswer = { errCode?: number | string | null; errStr?: string | null };

export type WeChatPayRequest = {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
};

/** What the bridge needs of the native SDK module. */
export type WeChatSdk = {
  registerApp: (appId: string) => unknown;
  isWXAppInstalled: () => boolean | Promise<boolean>;
  sendAuthRequest: (scope: string, state: string) => Promise<WeChatAuthAnswer>;
  pay?: (request: WeChatPayRequest) => Promise<WeChatPayAnswer>;
};

type Scalar = string | number | null | undefined;

export type WeChatPayParams = {
  appId?: Scalar;
  partnerId?: Scalar;
  prepayId?: Scalar;
  nonceStr?: Scalar;
  timeStamp?: Scalar;
  sign?: Scalar;
};

export const WECHAT_AUTH_TIMEOUT_MS = 120000;
export const WECHAT_PAY_TIMEOUT_MS = 180000;
export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';

const TEXT = {
  noAppId: '未配置开放平台移动应用 AppID',
  noSdk: '当前安装包未包含微信 SDK，请安装最新正式版 APP',
  sdkUnavailable: '微信 SDK 不可用',
  authBusy: '微信登录进行中，请完成授权或稍后再试',
  authNotInstalled: '请先安装微信后再使用快捷登录',
  authTimeout: '微信授权超时，请重试',
  authCancelled: '已取消微信登录',
  authNoCode: '未获取到微信授权码',
  payBusy: '微信支付进行中，请稍候',
  payMissing: '当前安装包未包含微信支付能力，请安装最新正式版 APP',
  payNotInstalled: '请先安装微信后再支付',
  payIncomplete: '微信支付参数不完整',
  payTimeout: '微信支付超时，请重试',
  payCancelled: '已取消支付',
} as const;

const NATIVE_NAMES = ['WeChat', 'RCTWeChat', 'ExpoWeChat'];

function looksLikeSdk(mod: unknown): mod is WeChatSdk {
  const m = mod as Partial<WeChatSdk> | null | undefined;
  return !!m && typeof m.registerApp === 'function' && typeof m.sendAuthRequest === 'function' && typeof m.isWXAppInstalled === 'function';
}

/** Looks for the SDK's native module in this build; none when the build has none. */
function findNativeSdk(): WeChatSdk | null {
  for (const name of NATIVE_NAMES) {
    try {
      const expoModule: unknown = requireOptionalNativeModule(name);
      if (looksLikeSdk(expoModule)) return expoModule;
    } catch {
      // not an Expo module in this build
    }
    const legacy: unknown = (NativeModules as Record<string, unknown> | undefined)?.[name];
    if (looksLikeSdk(legacy)) return legacy;
  }
  return null;
}

let loader: () => WeChatSdk | null = findNativeSdk;
let registeredAppId = '';
let authBusy = false;
let payBusy = false;

/** Swaps the SDK lookup (tests use a fake SDK); `null` restores the native lookup. */
export function setWechatSdkLoader(next: (() => WeChatSdk | null) | null): void {
  loader = next ?? findNativeSdk;
}

/** Forgets the registered id and busy flags; for tests only. */
export function resetWechatBridge(): void {
  registeredAppId = '';
  authBusy = false;
  payBusy = false;
}

function loadSdk(): WeChatSdk | null {
  try {
    return loader();
  } catch {
    return null;
  }
}

const trimText = (v: Scalar): string => (v === null || v === undefined ? '' : String(v).trim());

function errorCodeOf(raw: Scalar): number {
  if (raw === null || raw === undefined || String(raw).trim() === '') return 0;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Marks a failure that came after the order reached WeChat (no answer in time, cancelled, an SDK
 * error code): the payer may have paid all the same, so callers keep asking the order's status.
 */
const handedOff = (e: Error, timedOut = false): Error => Object.assign(e, { afterHandOff: true, timedOut });

export function isWechatPayHandOffFailure(e: unknown): boolean {
  return e instanceof Error && (e as { afterHandOff?: unknown }).afterHandOff === true;
}

/** WeChat never answered the payment: the order may be paid or still open. */
export function isWechatPayTimeout(e: unknown): boolean {
  return isWechatPayHandOffFailure(e) && (e as { timedOut?: unknown }).timedOut === true;
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String((e as { message?: unknown })?.message ?? e)));

/** Runs an SDK request; whatever the SDK throws reaches the caller as an Error with its text. */
function sdkCall<T>(run: () => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(run()).catch((e: unknown) => {
      throw asError(e);
    });
  } catch (e) {
    return Promise.reject(asError(e));
  }
}

/** Registers the app id with the SDK once; a different id later replaces the remembered one. */
export async function ensureWechatRegistered(appId?: string | null): Promise<string> {
  const id = trimText(appId) || WECHAT_APP_ID.trim();
  if (!id) throw new Error(TEXT.noAppId);
  if (id === registeredAppId) return id;
  const sdk = loadSdk();
  if (!sdk) throw new Error(TEXT.noSdk);
  // Some SDK bindings report a failed registration by answering false instead of throwing.
  if ((await sdk.registerApp(id)) === false) throw new Error(TEXT.sdkUnavailable);
  registeredAppId = id;
  return id;
}

export const isWechatAuthBusy = (): boolean => authBusy;

/** Asks WeChat for an authorisation code for signing in. */
export async function requestWechatAuthCode(appId?: string | null): Promise<string> {
  if (authBusy) throw new Error(TEXT.authBusy);
  authBusy = true;
  try {
    await ensureWechatRegistered(appId);
    const sdk = loadSdk();
    if (!sdk) throw new Error(TEXT.sdkUnavailable);
    if (!(await sdk.isWXAppInstalled())) throw new Error(TEXT.authNotInstalled);
    const state = `quayset_${Date.now()}`;
    const answer: WeChatAuthAnswer =
      (await withTimeout(sdkCall(() => sdk.sendAuthRequest(WECHAT_AUTH_SCOPE, state)), WECHAT_AUTH_TIMEOUT_MS, () => new Error(TEXT.authTimeout))) ?? {};
    const code = errorCodeOf(answer.errCode);
    if (code === -2 || code === -4) throw new Error(TEXT.authCancelled);
    if (code !== 0) throw new Error(trimText(answer.errStr) || `微信授权失败(${code})`);
    // An answer for another request carries no code of ours.
    const authCode = answer.state === state ? trimText(answer.code) : '';
    if (!authCode) throw new Error(TEXT.authNoCode);
    return authCode;
  } finally {
    authBusy = false;
  }
}

/** Hands a WeChat Pay order to the WeChat app; resolves once WeChat reports it paid. */
export async function requestWechatPayment(params: WeChatPayParams): Promise<void> {
  if (payBusy) throw new Error(TEXT.payBusy);
  payBusy = true;
  try {
    await ensureWechatRegistered(trimText(params.appId) || undefined);
    const sdk = loadSdk();
    if (!sdk || typeof sdk.pay !== 'function') throw new Error(TEXT.payMissing);
    if (!(await sdk.isWXAppInstalled())) throw new Error(TEXT.payNotInstalled);
    const request: WeChatPayRequest = {
      partnerId: trimText(params.partnerId),
      prepayId: trimText(params.prepayId),
      nonceStr: trimText(params.nonceStr),
      timeStamp: trimText(params.timeStamp),
      sign: trimText(params.sign),
    };
    if (Object.values(request).some((v) => !v)) throw new Error(TEXT.payIncomplete);
    const pay = sdk.pay;
    const answer: WeChatPayAnswer =
      (await withTimeout(sdkCall(() => pay(request)), WECHAT_PAY_TIMEOUT_MS, () => handedOff(new Error(TEXT.payTimeout), true))) ?? {};
    const code = errorCodeOf(answer.errCode);
    if (code === -2) throw handedOff(new Error(TEXT.payCancelled));
    if (code !== 0) throw handedOff(new Error(trimText(answer.errStr) || `微信支付失败(${code})`));
  } finally {
    payBusy = false;
  }
}
