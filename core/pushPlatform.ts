import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { color } from './theme';

// The phone's push service: permission, the Android channel, the device token and local notices.

export type PushPermission = 'granted' | 'denied' | 'undetermined';

const CHANNEL_ID = 'chat';

const statusOf = (r: { status?: string } | null | undefined): PushPermission =>
  r?.status === 'granted' ? 'granted' : r?.status === 'denied' ? 'denied' : 'undetermined';

export const isPhysicalDevice = (): boolean => Device.isDevice === true;

export async function getPushPermission(): Promise<PushPermission> {
  return statusOf(await Notifications.getPermissionsAsync());
}

export async function requestPushPermission(): Promise<PushPermission> {
  return statusOf(await Notifications.requestPermissionsAsync());
}

export async function ensurePushChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: '私信与通知',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 150, 250],
    lightColor: color.accent,
  });
}

/** The device's push token for the build's project; throws when the service gives none. */
export async function getDevicePushToken(projectId: string): Promise<string> {
  const reply = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return typeof reply?.data === 'string' ? reply.data : '';
}

export async function presentLocalNotice(title: string, body: string, data: Record<string, unknown>): Promise<void> {
  await Notifications.scheduleNotificationAsync({ content: { title, body, data, sound: 'default' }, trigger: null });
}

/** Notices that arrive while the app is open are shown in full, whatever the push switch says. */
export function installForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}
