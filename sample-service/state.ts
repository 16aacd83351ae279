import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { collectPicturePaths, loadCatalogs, productDetail, readFixture, type Catalog, type CatalogType } from './fixtures';

// Everything the sample service remembers between requests, and its reset to the fixtures.

/** Demo sign-in password of the sample member; override with SAMPLE_MEMBER_PASSWORD. Not a secret. */
export const DEFAULT_MEMBER_PASSWORD = 'harbour-2026';

export const SAMPLE_MEMBER_USERNAME = 'captain';
export const SAMPLE_MEMBER_PHONE = '13800000000';

export const EXPIRED_LOGIN_MESSAGE = '登录已失效，请重新登录';

export type JsonObject = Record<string, unknown>;

export interface SampleConfig {
  /** Reply of the `features` action. */
  features: JsonObject;
  /** The `features` field inside the `homeContent` reply. */
  homeFeatures: JsonObject;
  /** Reply of `memberLoginConfig`. */
  loginConfig: JsonObject;
  /** Registrations wait for an administrator (reply `pending_review`, no token). */
  registerPendingReview: boolean;
  /** Reply of `pointsMallSettings`. */
  pointsMall: JsonObject;
  /** Reply of `version`. */
  version: JsonObject;
}

export type SampleConfigPatch = { [K in keyof SampleConfig]?: SampleConfig[K] };

function allFeaturesOn(): JsonObject {
  return { impa: true, kerger: true, suppliers: true, forum: true, points_mall: true, donation: true, member_vip: true };
}

export function defaultConfig(): SampleConfig {
  return {
    features: allFeaturesOn(),
    homeFeatures: allFeaturesOn(),
    loginConfig: {
      methods: { password: true, wechat: true, sms: true },
      wechat_qr_available: true,
      wechat_sdk_available: false,
      wechat_appid: 'wxsample0000000001',
      sms_ready: true,
      register_enabled: true,
    },
    registerPendingReview: false,
    pointsMall: {
      enabled: true,
      name_zh: '积分商城',
      name_en: 'Points mall',
      notice: '积分可兑换船用小物，兑换后三个工作日内发货。',
    },
    version: {
      version: '1.0.0',
      build: 1,
      notes: '',
      force: false,
      download_url: '',
      update_page_url: '',
      update_page_url_en: '',
    },
  };
}

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Merges plain objects key by key (deeply); any other value replaces. */
export function mergeDeep(target: JsonObject, patch: JsonObject): JsonObject {
  const out: JsonObject = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    const current = out[key];
    out[key] = isPlainObject(current) && isPlainObject(value) ? mergeDeep(current, value) : value;
  }
  return out;
}

/** `hang`: the request is taken and never answered (until the caller gives up or the service closes). */
export type FaultKind = '429' | '500' | 'empty' | 'html' | 'code-text' | 'delay' | 'hang';
export const FAULT_KINDS: readonly FaultKind[] = ['429', '500', 'empty', 'html', 'code-text', 'delay', 'hang'];

export interface FaultRequest {
  action: string;
  kind: FaultKind;
  ms?: number;
  count?: number;
}

export interface QueuedFault {
  action: string;
  kind: FaultKind;
  ms: number;
  remaining: number;
}

export interface RecordedFile {
  field: string;
  filename: string;
  type: string;
  size: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  action: string;
  controller: string;
  query: Record<string, string>;
  queryKeys: string[];
  rawQuery: string;
  contentType: string;
  body: unknown;
  bodyKeys: string[];
  /** Files of a multipart body (empty for other bodies). */
  files: RecordedFile[];
  /** Milliseconds since the epoch. */
  time: number;
}

export type WeChatQrStatus = 'pending' | 'done' | 'expired';

export interface Account {
  username: string;
  passwordHash: Buffer;
  member: JsonObject;
  pending: boolean;
  deleted: boolean;
  payPasswordHash: string;
  pushTokens: string[];
  /** Fields kept but left out of every member record the service sends. */
  hiddenFields?: string[];
}

export interface StoredUpload {
  type: string;
  data: Buffer;
}

export interface MemberFixture {
  username: string;
  member: JsonObject;
  presetAvatars: string[];
}

export interface SupplierFixture {
  id: number;
  name: string;
  region: string;
  region_label: string;
  image: string;
  address: string;
  remark: string;
  contact: string;
  phone: string;
  email: string;
  featured: boolean;
}

export interface SampleState {
  memberPassword: string;
  config: SampleConfig;
  /** Kept as one array for the service's life so callers may hold on to it. */
  requests: RecordedRequest[];
  faults: QueuedFault[];
  accounts: Account[];
  tokens: Map<string, Account>;
  smsCodes: Map<string, string>;
  qrStatus: WeChatQrStatus;
  /** Ticket → token issued once that ticket was signed in (overlapping polls get the same one). */
  qrTickets: Map<string, string>;
  uploads: Map<string, StoredUpload>;
  nextMemberId: number;
  catalogs: Record<CatalogType, Catalog>;
  home: JsonObject;
  suppliers: SupplierFixture[];
  presetAvatars: string[];
  /** Picture paths the fixtures name; each is drawn on request. */
  pictures: Set<string>;
  /** State slices of the areas in `areas/`, by area name. */
  areas: Record<string, unknown>;
}

export function hashSecret(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function secretMatches(text: string, hash: Buffer): boolean {
  const candidate = hashSecret(text);
  return candidate.length === hash.length && timingSafeEqual(candidate, hash);
}

/** Stores the member's pay password (already trimmed), or removes it with the empty text. */
export function setPayPassword(account: Account, pay: string): void {
  account.payPasswordHash = pay ? hashSecret(pay).toString('hex') : '';
  account.member.has_pay_password = !!pay;
}

export function payPasswordMatches(account: Account, pay: string): boolean {
  return !!account.payPasswordHash && secretMatches(pay, Buffer.from(account.payPasswordHash, 'hex'));
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

function fixtureAccount(fixture: MemberFixture, password: string): Account {
  return {
    username: fixture.username,
    passwordHash: hashSecret(password),
    member: structuredClone(fixture.member),
    pending: false,
    deleted: false,
    payPasswordHash: '',
    pushTokens: [],
  };
}

export function createState(memberPassword: string): SampleState {
  const state = { memberPassword, requests: [] as RecordedRequest[] } as SampleState;
  resetState(state);
  return state;
}

/** Back to the fixtures: config, faults, members, tokens, codes, uploads and recorded requests. */
export function resetState(state: SampleState): void {
  const memberFixture = readFixture<MemberFixture>('member.json');
  const suppliers = readFixture<{ suppliers: SupplierFixture[] }>('suppliers.json').suppliers;
  const home = readFixture<JsonObject>('home.json');
  const catalogs = loadCatalogs();
  state.config = defaultConfig();
  state.requests.length = 0;
  state.faults = [];
  state.accounts = [fixtureAccount(memberFixture, state.memberPassword)];
  state.tokens = new Map();
  state.smsCodes = new Map();
  state.qrStatus = 'pending';
  state.qrTickets = new Map();
  state.uploads = new Map();
  state.nextMemberId = 2001;
  state.catalogs = catalogs;
  state.home = home;
  state.suppliers = suppliers;
  state.presetAvatars = memberFixture.presetAvatars;
  const details = Object.values(catalogs).flatMap((c) => c.rows.map((_, i) => productDetail(c, i)));
  state.pictures = collectPicturePaths(memberFixture, suppliers, home, details);
  state.areas = {};
}

export function queueFault(state: SampleState, fault: FaultRequest): void {
  if (!fault || typeof fault.action !== 'string' || !fault.action) throw new Error('fault needs an action');
  if (!FAULT_KINDS.includes(fault.kind)) throw new Error(`unknown fault kind: ${String(fault.kind)}`);
  const count = fault.count === undefined ? 1 : Math.floor(Number(fault.count));
  if (!Number.isFinite(count) || count < 1) throw new Error('fault count must be 1 or more');
  const ms = fault.ms === undefined ? 0 : Number(fault.ms);
  if (!Number.isFinite(ms) || ms < 0) throw new Error('fault ms must be 0 or more');
  state.faults.push({ action: fault.action, kind: fault.kind, ms, remaining: count });
}

/** Takes the oldest queued fault for the action, counting it down. */
export function takeFault(state: SampleState, action: string): QueuedFault | null {
  const index = state.faults.findIndex((f) => f.action === action);
  if (index < 0) return null;
  const fault = state.faults[index];
  fault.remaining -= 1;
  if (fault.remaining <= 0) state.faults.splice(index, 1);
  return fault;
}

export function setConfig(state: SampleState, patch: SampleConfigPatch): void {
  if (!isPlainObject(patch)) throw new Error('config must be an object');
  const known = Object.keys(defaultConfig());
  for (const key of Object.keys(patch)) {
    if (!known.includes(key)) throw new Error(`unknown config key: ${key}`);
  }
  state.config = mergeDeep(state.config as unknown as JsonObject, patch as JsonObject) as unknown as SampleConfig;
}
