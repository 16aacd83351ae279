// The browser stands in for the push service with its Notification permission and
// `new Notification`; it has no channels, no device token and no foreground handler.

import { appToast } from './toast';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

type BrowserNotification = {
  permission: string;
  requestPermission?: () => Promise<string>;
  new (title: string, options?: { body?: string; data?: unknown }): unknown;
};

const api = (): BrowserNotification | null => {
  const n = (globalThis as { Notification?: BrowserNotification }).Notification;
  return typeof n === 'function' ? n : null;
};

const statusOf = (value: string | undefined): PushPermission =>
  value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'undetermined';

export const isPhysicalDevice = (): boolean => true;

export async function getPushPermission(): Promise<PushPermission> {
  const n = api();
  return n ? statusOf(n.permission) : 'denied';
}

export async function requestPushPermission(): Promise<PushPermission> {
  const n = api();
  if (!n || typeof n.requestPermission !== 'function') return 'denied';
  return statusOf(await n.requestPermission());
}

export async function ensurePushChannel(): Promise<void> {}

/** No push service reaches a browser build. */
export async function getDevicePushToken(_projectId: string): Promise<string> {
  return '';
}

export async function presentLocalNotice(title: string, body: string, data: Record<string, unknown>): Promise<void> {
  const n = api();
  if (!n || n.permission !== 'granted') return;
  try {
    new n(title, { body, data });
  } catch {
    // Mobile browsers allow notifications only through a service worker and refuse the
    // constructor: the notice shows inside the app instead.
    appToast(body ? `${title} · ${body}` : title);
  }
}

export function installForegroundPresentation(): void {}
