/*
 * Follows push registration from permission through token to server, with the notification,
 * device, API and session modules mocked. The direct tests call each step alone; the hook tests
 * change the mocked session and rerender to start another run. AsyncStorage holds both the token
 * and the on/off switch, so it is emptied before each test. Mocked answers outlast the clearing
 * between tests, so each test that depends on a permission answer sets its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import {
  isPushEnabled,
  registerForPushNotificationsAsync,
  showLocalPush,
  syncPushTokenToServer,
  usePushRegistration,
} from '../../core/push';
import { deferred } from '../deferred';
import { call, installFetch, pairsOf } from './fakeFetch';

// A fake notifications module: what the phone's push service would answer.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationHandler: jest.fn(),
}));
/**
 * Jest lifts the mock factories above this line, so isDevice is a getter that reads the value only
 * when asked. The mock prefix is what lets a factory refer to an outer variable.
 */
const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice.isDevice;
  },
}));
/**
 * The mocked hooks read this object on each render, so a test changes a field and rerenders to
 * imitate a new member or server.
 */
const mockSession = { baseUrl: 'http://h', apiReady: true, token: 'm1', memberReady: true };
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: mockSession.baseUrl, ready: mockSession.apiReady }) }));
jest.mock('../../core/session', () => ({ useMember: () => ({ token: mockSession.token, ready: mockSession.memberReady }) }));

const N = Notifications as unknown as Record<string, jest.Mock>;
/**
 * Taken while the file loads, because the clearing before each test would erase the record of a
 * call made at import.
 */
const handlerAtLoad = N.setNotificationHandler.mock.calls[0]?.[0];

/**
 * The first status is what a plain check finds, the second what the user answers when asked; by
 * default asking changes nothing.
 */
function permissions(current: string, afterRequest: string = current) {
  N.getPermissionsAsync.mockResolvedValue({ status: current });
  N.requestPermissionsAsync.mockResolvedValue({ status: afterRequest });
}

beforeEach(async () => {
  Platform.OS = 'android';
  await AsyncStorage.clear();
  // AndroidImportance is a plain object among the mocks, hence the check before clearing.
  for (const fn of Object.values(N)) if (typeof fn === 'function' && 'mockClear' in fn) fn.mockClear();
  mockDevice.isDevice = true;
  N.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
  Object.assign(mockSession, { baseUrl: 'http://h', apiReady: true, token: 'm1', memberReady: true });
});

describe('registerForPushNotificationsAsync', () => {
  test('a device with permission: channel, token for the project, token stored', async () => {
    permissions('granted');
    await expect(registerForPushNotificationsAsync('proj-1')).resolves.toBe('ExponentPushToken[abc]');
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('chat', {
      name: '私信与通知',
      importance: 6,
      vibrationPattern: [0, 250, 150, 250],
      lightColor: '#0D9488',
    });
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-1' });
    expect(await AsyncStorage.getItem('quayset.push.token')).toBe('ExponentPushToken[abc]');
  });

  // Empty text and null mean different things: permission granted but no token to be had, against
  // permission refused. An emulator still asks for permission, yet no token is requested in any of
  // these cases.
  test.each<[string, boolean, string, string, string | null]>([
    ['emulator, granted: empty text, nothing more', false, 'undetermined', 'granted', ''],
    ['emulator, refused', false, 'undetermined', 'denied', null],
    ['device, asked and refused', true, 'undetermined', 'denied', null],
  ])('%s', async (_name, device, current, afterRequest, answer) => {
    mockDevice.isDevice = device;
    permissions(current, afterRequest);
    await expect(registerForPushNotificationsAsync('p')).resolves.toBe(answer);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(N.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  test('no project id or a failing push service: empty text, nothing stored', async () => {
    permissions('undetermined', 'granted');
    N.getExpoPushTokenAsync.mockRejectedValue(new Error('No projectId found'));
    await expect(registerForPushNotificationsAsync('')).resolves.toBe('');
    // An empty project id is left out altogether, not sent as an empty value.
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith(undefined);
    expect(await AsyncStorage.getItem('quayset.push.token')).toBeNull();
  });

  test('a failing permission call reaches the caller', async () => {
    // Unlike a failing token request, which ends as empty text, an error from the permission check
    // is passed on.
    N.getPermissionsAsync.mockRejectedValue(new Error('boom'));
    await expect(registerForPushNotificationsAsync('p')).rejects.toThrow('boom');
  });
});

test('syncPushTokenToServer posts the three fields in order; only a request that cannot be made fails', async () => {
  // A 500 with an HTML body still resolves, so the server's answer does not decide success; the
  // reply with code 0 below shows the same. The trailing slash on the base must not double in the
  // address.
  const fetch = installFetch({ status: 500, body: '<html>' });
  await syncPushTokenToServer('http://h/', 'm t', 'px');
  const { url, init } = call(fetch);
  expect(url).toBe('http://h/api.php?c=AppApi&a=memberSavePushToken');
  expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  expect(pairsOf(String(init.body))).toEqual([['member_token', 'm t'], ['push_token', 'px'], ['platform', 'android']]);
  // Each round blanks one argument, and the count staying at 1 shows that any missing value skips
  // the request.
  for (const [b, m, p] of [['', 'm', 'p'], ['b', '', 'p'], ['b', 'm', '']]) await syncPushTokenToServer(b, m, p);
  expect(fetch).toHaveBeenCalledTimes(1);
  installFetch({ json: { code: 0, message: '登录已失效' } });
  await expect(syncPushTokenToServer('http://h', 'm', 'p')).resolves.toBeUndefined();
  installFetch(new TypeError('Network request failed'));
  await expect(syncPushTokenToServer('http://h', 'm', 'p')).rejects.toThrow('Network request failed');
});

test('the switch: absent and any text but "0" are on; a local notice only while on', async () => {
  await expect(isPushEnabled()).resolves.toBe(true);
  await AsyncStorage.setItem('quayset.push.enabled', 'off');
  await showLocalPush('私信', 'hi');
  expect(N.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: { title: '私信', body: 'hi', data: {}, sound: 'default' },
    trigger: null,
  });
  await AsyncStorage.setItem('quayset.push.enabled', '0');
  // The switch is read at the time of each notice, so the count stays at the one sent while the
  // text was "off".
  await showLocalPush('私信', 'hi', { a: 1 });
  expect(N.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
});

test('notices arriving while the app is open are shown in full, installed once at load', async () => {
  expect(handlerAtLoad).toBeDefined();
  await expect(handlerAtLoad.handleNotification()).resolves.toEqual({
    shouldShowAlert: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

describe('usePushRegistration', () => {
  // An empty async act lets promises already settled, and the state updates they cause, run before
  // the expectations.
  const flush = () => act(async () => {});

  test.each<[string, Partial<typeof mockSession>, string | null]>([
    ['no member', { token: '' }, null],
    ['sign-in state not ready', { memberReady: false }, null],
    ['switch off', {}, '0'],
  ])('%s: no permission request, nothing sent', async (_name, session, stored) => {
    Object.assign(mockSession, session);
    if (stored) await AsyncStorage.setItem('quayset.push.enabled', stored);
    const fetch = installFetch();
    // Permission is granted on purpose, so only the member, readiness or switch check can explain
    // the silence.
    permissions('granted');
    renderHook(() => usePushRegistration());
    await flush();
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  test('a signed-in member registers; refusal leaves the switch on and sends nothing', async () => {
    const fetch = installFetch();
    permissions('granted');
    const { rerender } = renderHook(() => usePushRegistration());
    await flush();
    expect(pairsOf(String(call(fetch).init.body))).toContainEqual(['member_token', 'm1']);

    permissions('denied');
    // The new token starts a second run, which meets the refusal; the fetch count stays at the one
    // from m1. The switch key is still absent, which counts as on.
    mockSession.token = 'm2';
    rerender({});
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('quayset.push.enabled')).toBeNull();
  });

  test('a run overtaken while it waits for permission registers nothing', async () => {
    const fetch = installFetch();
    const pending = deferred<{ status: string }>();
    // Only the first check waits on the deferred promise; the run started by the new base address
    // gets a refusal at once. When the first is then granted, it must notice it has been replaced,
    // or it would register for the old address.
    N.getPermissionsAsync.mockReturnValueOnce(pending.promise).mockResolvedValue({ status: 'denied' });
    N.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
    const { rerender } = renderHook(() => usePushRegistration());
    await flush();
    mockSession.baseUrl = 'http://other';
    rerender({});
    await flush();
    await act(async () => pending.resolve({ status: 'granted' }));
    expect(fetch).not.toHaveBeenCalled();
  });
});
