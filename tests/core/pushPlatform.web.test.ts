/*
 * Checks presentLocalNotice against a fake global Notification whose permission and constructor
 * outcome are picked by each row. Constructor calls and in-app toasts are both counted, so a row
 * also fails when a notice takes the wrong route or two routes at once. The returned promise has
 * to resolve even when the constructor throws.
 */
import { presentLocalNotice } from '../../core/pushPlatform.web';
import { appToast } from '../../core/toast';

jest.mock('../../core/toast', () => ({ appToast: jest.fn() }));

// The browser build's local notice: the page's Notification, or the in-app notice where a browser
// refuses to build one outside a service worker.
const realNotification = (globalThis as { Notification?: unknown }).Notification;
afterEach(() => {
  (globalThis as { Notification?: unknown }).Notification = realNotification;
  jest.mocked(appToast).mockClear();
});

function install(permission: string, construct: (title: string, options: unknown) => void) {
  const made = jest.fn(construct);
  // A plain function and not an arrow, because it has to work with new. The inner mock records the
  // call before it runs construct, so a constructor that throws still counts as one call.
  const Notification = function (this: unknown, title: string, options: unknown) {
    made(title, options);
  } as unknown as { permission: string };
  Notification.permission = permission;
  (globalThis as { Notification?: unknown }).Notification = Notification;
  return made;
}

test.each<[string, string, boolean, string[]]>([
  ['granted, built', 'granted', false, []],
  ['granted, refused by the constructor: shown in the app', 'granted', true, ['私信 · 已开启推送']],
  ['not granted: nothing', 'default', false, []],
])('%s', async (_name, permission, throws, toasts) => {
  const made = install(permission, () => {
    if (throws) throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.');
  });
  await expect(presentLocalNotice('私信', '已开启推送', {})).resolves.toBeUndefined();
  expect(made).toHaveBeenCalledTimes(permission === 'granted' ? 1 : 0);
  expect(jest.mocked(appToast).mock.calls.map((c) => c[0])).toEqual(toasts);
});
