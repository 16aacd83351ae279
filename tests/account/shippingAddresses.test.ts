/*
 * Checks the shipping address store, which keeps the whole list as one JSON array under a single
 * AsyncStorage key. Reading repairs or skips odd entries and sorts the default first, then the
 * newest; adding, editing and deleting return the list in that same order. The rules held are that
 * a list with addresses keeps a default, that unreadable content counts as empty, and that a
 * failed read stops a write. The address form joins in to show that repaired records can be
 * edited.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  deleteShippingAddress,
  formatAddressLine,
  getDefaultShippingAddress,
  listShippingAddresses,
  upsertShippingAddress,
  type ShippingAddress,
  type ShippingAddressInput,
} from '../../account/shippingAddresses';

import { checkAddressForm, editAddressForm } from '../../account/addressForm';

const KEY = 'quayset.shipping.addresses';

const input = (name: string, over: Partial<ShippingAddressInput> = {}): ShippingAddressInput => ({
  name,
  phone: '13800000000',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  detail: `${name} 路 1 号`,
  ...over,
});

/**
 * Reads the raw storage, past the store's own sorting and repair; an absent key gives null.
 */
const stored = async (): Promise<ShippingAddress[]> => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
/**
 * A trailing * marks the default, so one array of texts pins both order and flag.
 */
const names = (list: ShippingAddress[]) => list.map((a) => `${a.name}${a.isDefault ? '*' : ''}`);

let clock = 1_000;
beforeEach(async () => {
  await AsyncStorage.clear();
  clock = 1_000;
  // Every reading of the clock moves it on by 10 ms, so successive writes get different times and
  // newest first has one possible order.
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 10));
});
afterEach(() => jest.restoreAllMocks());

describe('shipping-address store', () => {
  test('nothing stored: no addresses, no default', async () => {
    expect(await listShippingAddresses()).toEqual([]);
    expect(await getDefaultShippingAddress()).toBeNull();
  });

  test('the first address becomes the default even unticked; a new default takes the flag from the old one', async () => {
    let list = await upsertShippingAddress(input('A', { isDefault: false }));
    expect(names(list)).toEqual(['A*']);
    expect(list[0].id).toMatch(/^addr_\d+_[0-9a-z]{1,6}$/);
    expect(Object.keys((await stored())[0])).toEqual(['id', 'name', 'phone', 'province', 'city', 'district', 'detail', 'isDefault', 'updatedAt']);

    list = await upsertShippingAddress(input('B'));
    expect(names(list)).toEqual(['A*', 'B']);
    list = await upsertShippingAddress(input('C', { isDefault: true }));
    // C leads by its flag. A falls behind B because losing the flag does not renew its time.
    expect(names(list)).toEqual(['C*', 'B', 'A']);
    expect((await getDefaultShippingAddress())?.name).toBe('C');
  });

  test('edits keep the id; editing the default unticked keeps it default; an unknown id adds nothing', async () => {
    await upsertShippingAddress(input('A'));
    const b = (await upsertShippingAddress(input('B'))).find((a) => a.name === 'B') as ShippingAddress;
    await upsertShippingAddress(input('C'));
    const a = (await listShippingAddresses())[0];

    // Unticking the default does not drop the flag, as that would leave the list without one.
    let list = await upsertShippingAddress({ ...input('A2'), id: a.id, isDefault: false });
    expect(names(list)).toEqual(['A2*', 'C', 'B']);
    expect(list[0].id).toBe(a.id);

    list = await upsertShippingAddress({ ...input('B2'), id: b.id });
    // The edit renews B's time, which moves it ahead of C; the default still leads.
    expect(names(list)).toEqual(['A2*', 'B2', 'C']);
    expect(list[1].id).toBe(b.id);

    list = await upsertShippingAddress({ ...input('X'), id: 'addr_missing' });
    expect(names(list)).toEqual(['A2*', 'B2', 'C']);
  });

  test('deleting the default gives the flag to the most recent; deleting the last leaves an empty array', async () => {
    await upsertShippingAddress(input('A'));
    await upsertShippingAddress(input('B'));
    await upsertShippingAddress(input('C'));
    const [a] = await listShippingAddresses();
    let list = await deleteShippingAddress(a.id);
    // C was written after B, so it inherits the flag.
    expect(names(list)).toEqual(['C*', 'B']);
    // The loop walks the array it started with; assigning to list inside does not change which ids
    // are deleted.
    for (const left of list) list = await deleteShippingAddress(left.id);
    expect(list).toEqual([]);
    expect(await AsyncStorage.getItem(KEY)).toBe('[]');
  });

  // JSON of the wrong shape and text that does not parse are treated alike: both read as empty and
  // do not block the next write.
  test.each([
    ['an object', '{}'],
    ['malformed JSON', '[{"id":'],
  ])('%s reads as no addresses and the next add replaces it', async (_label, raw) => {
    await AsyncStorage.setItem(KEY, raw);
    expect(await listShippingAddresses()).toEqual([]);
    await upsertShippingAddress(input('A'));
    expect(names(await stored())).toEqual(['A*']);
  });

  test('a non-object entry is skipped, not the whole list', async () => {
    const kept = { id: 'addr_1_a', name: 'Kept', phone: '1', province: 'p', city: 'c', district: 'd', detail: 'x', isDefault: true, updatedAt: 5 };
    // The array [1] is also an object to typeof, yet it has to be skipped with the others.
    await AsyncStorage.setItem(KEY, JSON.stringify([null, 7, kept, 'text', [1]]));
    expect(names(await listShippingAddresses())).toEqual(['Kept*']);
    await upsertShippingAddress(input('B'));
    // In storage the new address simply goes in front, ahead of the default; default first is an
    // order made on reading.
    expect(names(await stored())).toEqual(['B', 'Kept*']);
  });

  test('a stored name or phone that is a number or null reads as a text, and the edit form checks it without failing', async () => {
    const odd = { id: 'addr_1_a', name: null, phone: 13800000000, province: 'p', city: 'c', district: 'd', detail: 7, isDefault: true };
    await AsyncStorage.setItem(KEY, JSON.stringify([odd]));
    const [read] = await listShippingAddresses();
    // Null becomes an empty text and a number its digits, so text operations on these fields
    // cannot fail.
    expect(read).toMatchObject({ name: '', phone: '13800000000', detail: '7' });
    expect(checkAddressForm(editAddressForm(read))).toBe('address.fillName');
    expect(checkAddressForm({ ...editAddressForm(read), name: 'Lin' })).toBeNull();
  });

  test('a failing store read: the list reads empty, but a write fails and writes nothing', async () => {
    await upsertShippingAddress(input('A'));
    const before = await AsyncStorage.getItem(KEY);
    const busy = new Error('store busy');
    // One rejection for each of the three calls below, after which the last getItem reads the real
    // content again. A write that took the failed read for an empty list would replace the stored
    // addresses with its own.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(busy).mockRejectedValueOnce(busy).mockRejectedValueOnce(busy);
    expect(await listShippingAddresses()).toEqual([]);
    await expect(upsertShippingAddress(input('B'))).rejects.toThrow('store busy');
    await expect(deleteShippingAddress('any')).rejects.toThrow('store busy');
    expect(await AsyncStorage.getItem(KEY)).toBe(before);
  });

  test('read order: default first, newest first, ties keep the stored order, absent updatedAt counts as 0', async () => {
    // JSON.stringify leaves out an undefined updatedAt, so 'old' is stored without the field.
    const row = (name: string, isDefault: boolean, updatedAt?: number) => ({ id: name, name, phone: '', province: '', city: '', district: '', detail: '', isDefault, updatedAt });
    await AsyncStorage.setItem(KEY, JSON.stringify([row('old', false), row('t1', false, 5), row('t2', false, 5), row('def', true, 1), row('new', false, 9)]));
    // 'def' leads despite its time of 1; then come 9, the two fives as stored, and the missing
    // time as 0.
    expect(names(await listShippingAddresses())).toEqual(['def*', 'new', 't1', 't2', 'old']);
  });

  test('a write failure reaches the caller', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('quota'));
    await expect(upsertShippingAddress(input('A'))).rejects.toThrow('quota');
  });

  // An empty district leaves no double space, and a city equal to its province is still written
  // out.
  test.each([
    [{ province: '广东省', city: '深圳市', district: '', detail: '南山大道 1 号' }, '广东省 深圳市 南山大道 1 号'],
    [{ province: '上海市', city: '上海市', district: '浦东新区', detail: '港城路' }, '上海市 上海市 浦东新区 港城路'],
  ])('formatAddressLine %#', (address, line) => {
    expect(formatAddressLine(address)).toBe(line);
  });
});
