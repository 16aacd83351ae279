import { readSetting, STORE_KEYS, writeSetting } from '../core/storage';

// Shipping addresses live on the device only, as one JSON array; the addresses screen is the
// only writer, the points mall reads them.

/** What is typed for one address. */
type AddressFields = { name: string; phone: string; province: string; city: string; district: string; detail: string };

export type ShippingAddress = AddressFields & { id: string; isDefault: boolean; updatedAt?: number };

export type ShippingAddressInput = AddressFields & { id?: string; isDefault?: boolean };

const KEY = STORE_KEYS.shippingAddresses;

const isEntry = (value: unknown): value is ShippingAddress =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const FIELDS = ['name', 'phone', 'province', 'city', 'district', 'detail'] as const;

// A stored field that is not a text (an older build's number, a null) reads as its digits or as empty.
function readEntry(entry: ShippingAddress): ShippingAddress {
  const out = { ...entry };
  for (const key of FIELDS) {
    const v: unknown = entry[key];
    out[key] = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  }
  return out;
}

const stamp = (a: ShippingAddress): number => {
  const n = Number(a.updatedAt);
  return Number.isFinite(n) ? n : 0;
};

/** Default first, then the most recently changed; ties keep their stored order (sort is stable). */
function inReadOrder(list: ShippingAddress[]): ShippingAddress[] {
  return [...list].sort((a, b) => Number(!!b.isDefault) - Number(!!a.isDefault) || stamp(b) - stamp(a));
}

/** Malformed JSON or a non-array is an empty list (replaced by the next write); non-object entries are skipped. */
function parseStored(raw: string | null): ShippingAddress[] {
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? inReadOrder(parsed.filter(isEntry).map(readEntry)) : [];
}

/** Never fails: an unreadable store reads as no addresses. */
export async function listShippingAddresses(): Promise<ShippingAddress[]> {
  try {
    return parseStored(await readSetting(KEY));
  } catch {
    return [];
  }
}

// Writes read strictly: a store that cannot be read fails the write instead of letting it
// replace addresses it could not see.
async function listForWrite(): Promise<ShippingAddress[]> {
  return parseStored(await readSetting(KEY));
}

export async function getDefaultShippingAddress(): Promise<ShippingAddress | null> {
  const list = await listShippingAddresses();
  return list.find((a) => a.isDefault) ?? list[0] ?? null;
}

export async function saveShippingAddresses(list: ShippingAddress[]): Promise<void> {
  await writeSetting(KEY, JSON.stringify(list));
}

function keepOneDefault(list: ShippingAddress[]): ShippingAddress[] {
  if (list.length > 0 && !list.some((a) => a.isDefault)) list[0] = { ...list[0], isDefault: true };
  return list;
}

export function newAddressId(now: number): string {
  return `addr_${now}_${Math.random().toString(36).slice(2, 8)}`;
}

export async function upsertShippingAddress(input: ShippingAddressInput): Promise<ShippingAddress[]> {
  const current = await listForWrite();
  const now = Date.now();
  const wantsDefault = !!input.isDefault;
  let list = wantsDefault ? current.map((a) => ({ ...a, isDefault: false })) : current;
  const fields = {
    name: input.name,
    phone: input.phone,
    province: input.province,
    city: input.city,
    district: input.district,
    detail: input.detail,
  };
  if (input.id) {
    list = list.map((a) => (a.id === input.id ? { ...a, ...fields, isDefault: wantsDefault, updatedAt: now } : a));
  } else {
    const added: ShippingAddress = { id: newAddressId(now), ...fields, isDefault: wantsDefault || list.length === 0, updatedAt: now };
    list = [added, ...list];
  }
  const saved = keepOneDefault(list);
  await saveShippingAddresses(saved);
  // What was written, in read order: a re-read that failed would show no addresses at all.
  return inReadOrder(saved);
}

export async function deleteShippingAddress(id: string): Promise<ShippingAddress[]> {
  const remaining = keepOneDefault((await listForWrite()).filter((a) => a.id !== id));
  await saveShippingAddresses(remaining);
  return remaining;
}

/** Province, city, district and detail, the empty ones left out, joined by single spaces. */
export function formatAddressLine(a: Pick<ShippingAddress, 'province' | 'city' | 'district' | 'detail'>): string {
  return [a.province, a.city, a.district, a.detail].filter((part) => typeof part === 'string' && part !== '').join(' ');
}
