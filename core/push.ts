import { useEffect } from 'react';
import { useApiBase } from './api';
import { PUSH_PROJECT_ID } from './config';
import { apiPostForm, failureKind, type ReplyRules } from './http';
import {
  ensurePushChannel,
  getDevicePushToken,
  getPushPermission,
  installForegroundPresentation,
  isPhysicalDevice,
  presentLocalNotice,
  requestPushPermission,
} from './pushPlatform';
import { useMember } from './session';
import { readSetting, STORE_KEYS, writeSetting } from './storage';

// The member's push switch, permission, the device's push token and its registration with the
// service, and local notices. Switching push off or signing out tells the service nothing.

installForegroundPresentation();

/** Absent means on; only "0" is off. */
export async function isPushEnabled(): Promise<boolean> {
  return (await readSetting(STORE_KEYS.pushEnabled)) !== '0';
}

export async function setPushEnabled(on: boolean): Promise<void> {
  await writeSetting(STORE_KEYS.pushEnabled, on ? '1' : '0');
}

/**
 * The device's push token; '' when permission was granted but no token could be had (an
 * emulator, a build without a push project, a browser); null when permission was refused.
 */
export async function registerForPushNotificationsAsync(projectId: string = PUSH_PROJECT_ID): Promise<string | null> {
  if (!isPhysicalDevice()) return (await requestPushPermission()) === 'granted' ? '' : null;
  let status = await getPushPermission();
  if (status !== 'granted') status = await requestPushPermission();
  if (status !== 'granted') return null;
  await ensurePushChannel();
  let token = '';
  try {
    token = await getDevicePushToken(projectId);
  } catch {
    return '';
  }
  if (token) {
    try {
      await writeSetting(STORE_KEYS.pushToken, token);
    } catch {
      // the stored copy is never read back
    }
  }
  return token;
}

// Its reply means nothing to the app: only a request that cannot be made fails.
const PUSH_TOKEN_RULES: ReplyRules = { noMessage: '' };

/** Registers the push token with the service; whatever it answers is ignored. */
export async function syncPushTokenToServer(base: string, memberToken: string, pushToken: string): Promise<void> {
  if (!base || !memberToken || !pushToken) return;
  try {
    await apiPostForm(
      base,
      [['c', 'AppApi'], ['a', 'memberSavePushToken']],
      [
        ['member_token', memberToken],
        ['push_token', pushToken],
        ['platform', 'android'],
      ],
      PUSH_TOKEN_RULES,
    );
  } catch (e) {
    if (failureKind(e) === 'network') throw e;
  }
}

/** An immediate local notice, only while the switch is on. */
export async function showLocalPush(title: string, body: string, data?: Record<string, unknown>): Promise<void> {
  if (!(await isPushEnabled())) return;
  await presentLocalNotice(title, body, data ?? {});
}

/** Registers the token for a signed-in member at start, after each sign-in and on a new API base. */
export function usePushRegistration(): void {
  const { baseUrl, ready: apiReady } = useApiBase();
  const { token, ready: memberReady } = useMember();

  useEffect(() => {
    if (!apiReady || !memberReady || !token) return undefined;
    let live = true;
    (async () => {
      if (!(await isPushEnabled()) || !live) return;
      const pushToken = await registerForPushNotificationsAsync();
      if (!live || !pushToken) return;
      await syncPushTokenToServer(baseUrl, token, pushToken).catch(() => undefined);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [apiReady, memberReady, token, baseUrl]);
}
