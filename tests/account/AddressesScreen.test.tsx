/*
 * Drives the address list and its form against the AsyncStorage mock, checking both what is drawn
 * and what ends up stored under one key. Storage is seeded or emptied before rendering, because
 * the screen reads its list when it mounts and "+" waits for that read. Failures and delays are
 * injected by overriding getItem for chosen reads, while the session, router, icons and toasts are
 * replaced so that the tests control them or watch them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AddressesScreen from '../../account/AddressesScreen';
import type { MemberSession } from '../../core/session';
import { mockRouter, resetMocks } from '../mocks';
import { renderInApp } from '../render';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());

const mockToast = jest.fn();
// Jest hoists this call above the const, so the arrow defers the lookup of mockToast until a toast
// is shown. The "mock" prefix is what allows a hoisted factory to name an outside variable.
jest.mock('../../core/toast', () => ({ appToast: (...a: unknown[]) => mockToast(...a), ToastLayer: () => null }));

let mockSession: Partial<MemberSession>;
jest.mock('../../core/session', () => ({ useMember: () => mockSession }));

const KEY = 'quayset.shipping.addresses';

/**
 * Waiting for the empty text makes sure the stored list has been read before "+" is pressed.
 * Pressing the province alone is enough: 浙江省 brings 杭州市 and 上城区 with it, as the first test reads
 * back. The detail is padded with spaces to exercise trimming.
 */
async function openFilledForm() {
  renderInApp(<AddressesScreen />);
  await screen.findByText('暂无收货地址，请先添加');
  fireEvent.press(screen.getByTestId('addresses-add'));
  fireEvent.press(screen.getByTestId('region-cell-province'));
  fireEvent.press(screen.getByText('浙江省'));
  fireEvent.changeText(screen.getByTestId('address-detail'), ' 西湖路 2 号 ');
}

beforeEach(async () => {
  resetMocks();
  mockToast.mockClear();
  // The storage mock outlives a test, and a leftover list would keep the empty text that
  // openFilledForm waits for from appearing.
  await AsyncStorage.clear();
  mockSession = { ready: true, member: { id: 1, display_name: 'Lin', phone: '13800000000' }, token: 'T1' };
});

describe('addresses screen', () => {
  test('a double press saves once; the new address is the default, trimmed, with the picked region', async () => {
    await openFilledForm();
    const write = AsyncStorage.setItem as jest.Mock;
    write.mockClear();
    fireEvent.press(screen.getByTestId('address-save'));
    // Nothing is awaited between the presses, so the second arrives while the first save is still
    // waiting on storage.
    fireEvent.press(screen.getByTestId('address-save'));
    await waitFor(() => expect(screen.getAllByTestId('address-card')).toHaveLength(1));
    expect(write).toHaveBeenCalledTimes(1);
    const [saved] = JSON.parse((await AsyncStorage.getItem(KEY)) as string);
    expect(saved).toEqual(expect.objectContaining({ name: 'Lin', province: '浙江省', city: '杭州市', district: '上城区', detail: '西湖路 2 号', isDefault: true }));
  });

  test('a store that cannot be read fails the save with its text and overwrites nothing', async () => {
    const stored = JSON.stringify([{ id: 'addr_1_a', name: 'Kept', phone: '1', province: 'p', city: 'c', district: 'd', detail: 'x', isDefault: true }]);
    await AsyncStorage.setItem(KEY, stored);
    renderInApp(<AddressesScreen />);
    await screen.findByText(/Kept/);
    fireEvent.press(screen.getByTestId('addresses-add'));
    fireEvent.press(screen.getByTestId('region-cell-province'));
    fireEvent.press(screen.getByText('北京市'));
    fireEvent.changeText(screen.getByTestId('address-detail'), 'Quay 1');
    // Queued after the list is on screen, so the rejection hits the save's read and not the one at
    // mount. It applies once, which lets the later getItem return the untouched text.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('存储不可用'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('address-save'));
    });
    expect(mockToast).toHaveBeenCalledWith('无法保存 · 存储不可用', 'error');
    expect(await AsyncStorage.getItem(KEY)).toBe(stored);
    expect(screen.getByTestId('address-detail').props.value).toBe('Quay 1');
  });

  test('"+" waits for the stored list: no empty text meanwhile, and the form is not ticked default over stored addresses', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([{ id: 'addr_1_a', name: 'Kept', phone: '1', province: 'p', city: 'c', district: 'd', detail: 'x', isDefault: true }]));
    // The working implementation is kept so that the held read can still answer with the seeded
    // list when released.
    const realGet = (AsyncStorage.getItem as jest.Mock).getMockImplementation()!;
    let release = () => {};
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(
      (key: string) => new Promise((resolve) => (release = () => resolve(realGet(key)))),
    );
    renderInApp(<AddressesScreen />);
    // Flushes the mount effects, so the read has begun and release now points at its resolver
    // instead of the empty function.
    await act(async () => {});
    expect(screen.queryByText('暂无收货地址，请先添加')).toBeNull();
    expect(screen.getByTestId('addresses-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('addresses-add'));
    expect(screen.queryByTestId('address-default')).toBeNull();
    await act(async () => release());
    await screen.findByText(/Kept/);
    fireEvent.press(screen.getByTestId('addresses-add'));
    expect(screen.getByRole('checkbox', { name: '设为默认地址' }).props.accessibilityState).toEqual(expect.objectContaining({ checked: false }));
  });

  test('a re-read failing after a save keeps the list, so the next "+" is not ticked default', async () => {
    await openFilledForm();
    const realGet = (AsyncStorage.getItem as jest.Mock).getMockImplementation()!;
    // The save's own read answers; any read after it fails.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(realGet).mockRejectedValue(new Error('存储不可用'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('address-save'));
    });
    await waitFor(() => expect(screen.getAllByTestId('address-card')).toHaveLength(1));
    // mockRejectedValue replaced the default implementation, and clearing calls would not bring it
    // back, so it is restored by hand.
    (AsyncStorage.getItem as jest.Mock).mockImplementation(realGet);
    fireEvent.press(screen.getByTestId('addresses-add'));
    expect(screen.getByRole('checkbox', { name: '设为默认地址' }).props.accessibilityState).toEqual(expect.objectContaining({ checked: false }));
  });

  test('a visitor is sent to the Me tab and nothing is listed', async () => {
    // With ready true, a null member means a visitor and not a session still being restored.
    mockSession = { ready: true, member: null, token: '' };
    renderInApp(<AddressesScreen />);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/me');
    expect(screen.queryByText('暂无收货地址，请先添加')).toBeNull();
  });
});
