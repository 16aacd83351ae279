import { Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';

/** A picture ready for `uploadMultipartJson`: `source` is the local address, or the browser's File. */
export type PickedPicture = {
  source: string | Blob;
  uri: string;
  name: string;
  type: string;
  width: number;
  height: number;
};

export type PickOptions = {
  from: 'camera' | 'library';
  /** Compression, 0 to 1. Default 0.8. */
  quality?: number;
  /** At most this many (the camera always gives one). Default 1. */
  limit?: number;
  /** Let the user crop one picture to this width:height before it comes back. */
  crop?: [number, number];
};

export type PickOutcome =
  | { status: 'picked'; pictures: PickedPicture[] }
  | { status: 'cancelled' }
  | { status: 'denied' }
  | { status: 'failed'; message: string };

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

const extensionOf = (name: string): string => {
  const m = /\.([a-z0-9]+)$/i.exec(name);
  return m ? m[1].toLowerCase() : '';
};

/** Name and type the upload sends: the picker's own, else read from the address, else a JPEG. */
export function pictureOf(asset: ImagePicker.ImagePickerAsset, index: number): PickedPicture {
  const uri = asset.uri ?? '';
  const fromUri = /^(blob|data):/i.test(uri) ? '' : decodeURIComponent(uri.split(/[?#]/)[0].split('/').pop() ?? '');
  const given = (asset.fileName || asset.file?.name || fromUri || '').trim();
  const type = asset.mimeType || asset.file?.type || TYPES[extensionOf(given)] || 'image/jpeg';
  const ext = EXTENSIONS[type] ?? (extensionOf(given) || 'jpg');
  const name = given && extensionOf(given) ? given : `picture-${Date.now()}-${index + 1}.${ext}`;
  return {
    source: asset.file ?? uri,
    uri,
    name,
    type,
    width: Number(asset.width) || 0,
    height: Number(asset.height) || 0,
  };
}

async function allowed(from: PickOptions['from']): Promise<boolean> {
  // The browser asks nothing: its file chooser is the consent.
  if (Platform.OS === 'web') return true;
  const answer =
    from === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return !!answer?.granted;
}

/**
 * Asks for pictures from the camera or the library (in the browser build, its file chooser).
 * Never throws: a refusal, a cancel and a failure are outcomes of their own.
 */
export async function pickPictures(options: PickOptions): Promise<PickOutcome> {
  const limit = options.from === 'camera' ? 1 : Math.max(1, Math.floor(options.limit ?? 1));
  const quality = Math.min(1, Math.max(0, options.quality ?? 0.8));
  try {
    if (!(await allowed(options.from))) return { status: 'denied' };
    const ask: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality,
      allowsMultipleSelection: limit > 1,
      ...(limit > 1 ? { selectionLimit: limit } : {}),
      ...(options.crop && limit === 1 ? { allowsEditing: true, aspect: options.crop } : {}),
    };
    const result =
      options.from === 'camera' ? await ImagePicker.launchCameraAsync(ask) : await ImagePicker.launchImageLibraryAsync(ask);
    if (!result || result.canceled || !Array.isArray(result.assets) || result.assets.length === 0) {
      return { status: 'cancelled' };
    }
    // Not every picker honours the limit; the extra ones are left out.
    const pictures = result.assets.slice(0, limit).map(pictureOf);
    return { status: 'picked', pictures };
  } catch (e) {
    return { status: 'failed', message: e instanceof Error ? e.message : String(e ?? '') };
  }
}
