/*
 * Reads, writes and removes device settings as strings in AsyncStorage. Failures are not caught
 * here: a rejected promise goes to the caller, which picks its own fallback.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export { readSettingNow } from './storageNow';

// Device settings: texts under "quayset." keys.
export const STORE_KEYS = {
  lang: 'quayset.lang',
  api: 'quayset.api',
  pushEnabled: 'quayset.push.enabled',
  pushToken: 'quayset.push.token',
  recent: 'quayset.recent',
  shippingAddresses: 'quayset.shipping.addresses',
  updateDismissedBuild: 'quayset.update.dismissed_build',
  forumNick: 'quayset.forum.nick',
  forumDevice: 'quayset.forum.device',
} as const;

/**
 * Null means the key holds nothing, unlike the undefined of `readSettingNow`, which means no
 * answer yet.
 */
export const readSetting = (key: string): Promise<string | null> => AsyncStorage.getItem(key);
export const writeSetting = (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value);
export const removeSetting = (key: string): Promise<void> => AsyncStorage.removeItem(key);
