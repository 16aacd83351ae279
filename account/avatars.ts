import type { ImageSourcePropType } from 'react-native';

/** A picture that ships with the app and the server path sent when it is chosen. */
export type PresetAvatar = { path: string; source: ImageSourcePropType };

const PRESET_DIR = 'static/images/avatars/preset/';

// Bundlers need each picture named literally.
const SOURCES: ImageSourcePropType[] = [
  require('../assets/avatars/preset/avatar01.png'),
  require('../assets/avatars/preset/avatar02.png'),
  require('../assets/avatars/preset/avatar03.png'),
  require('../assets/avatars/preset/avatar04.png'),
  require('../assets/avatars/preset/avatar05.png'),
  require('../assets/avatars/preset/avatar06.png'),
  require('../assets/avatars/preset/avatar07.png'),
  require('../assets/avatars/preset/avatar08.png'),
  require('../assets/avatars/preset/avatar09.png'),
  require('../assets/avatars/preset/avatar10.png'),
  require('../assets/avatars/preset/avatar11.png'),
  require('../assets/avatars/preset/avatar12.png'),
];

export const LOCAL_PRESET_AVATARS: readonly PresetAvatar[] = SOURCES.map((source, i) => ({
  path: `${PRESET_DIR}avatar${String(i + 1).padStart(2, '0')}.png`,
  source,
}));

/** Whether the shown avatar is this preset: its path appears in the address, with or without "static/". */
export function isPresetShown(shownAvatar: string, preset: { path: string }): boolean {
  if (!shownAvatar) return false;
  return shownAvatar.includes(preset.path) || shownAvatar.includes(preset.path.replace(/^static\//, ''));
}
