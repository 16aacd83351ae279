/*
 * Drives the picture picker helpers with expo-image-picker fully mocked, so each test decides what
 * permission and launch calls answer. pickPictures is checked for the options it passes on and for
 * turning every outcome here into a status object. pictureOf is checked for how one asset becomes
 * an upload entry, from its file, its type or its address.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { pickPictures, pictureOf } from '../../core/pictures';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const asset = (uri: string, extra: Partial<ImagePicker.ImagePickerAsset> = {}): ImagePicker.ImagePickerAsset => ({
  uri,
  width: 40,
  height: 30,
  ...extra,
});
const granted = (ok: boolean) => ({ granted: ok }) as unknown as ImagePicker.PermissionResponse;

beforeEach(() => {
  // This clears recorded calls but keeps mocked answers, so permission is granted again here;
  // otherwise the refusal set by one camera case would carry over into the next.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted(true) as ImagePicker.CameraPermissionResponse);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(true) as ImagePicker.MediaLibraryPermissionResponse);
});

describe('pickPictures', () => {
  it('asks the library for up to the limit, with the quality, and keeps no more than the limit', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///a/1.png'), asset('file:///a/2.jpg'), asset('file:///a/3.jpg')],
    });
    const out = await pickPictures({ from: 'library', limit: 2, quality: 0.5 });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.5,
      allowsMultipleSelection: true,
      selectionLimit: 2,
    });
    // Three assets come back for a limit of 2, so the third is dropped even though the picker
    // ignored selectionLimit. With no name or type on the asset, both come from the address: 1.png
    // gives image/png, 2.jpg gives image/jpeg.
    expect(out).toEqual({
      status: 'picked',
      pictures: [
        { source: 'file:///a/1.png', uri: 'file:///a/1.png', name: '1.png', type: 'image/png', width: 40, height: 30 },
        { source: 'file:///a/2.jpg', uri: 'file:///a/2.jpg', name: '2.jpg', type: 'image/jpeg', width: 40, height: 30 },
      ],
    });
  });

  it.each([
    {
      name: 'camera refused',
      set: () => picker.requestCameraPermissionsAsync.mockResolvedValue(granted(false) as ImagePicker.CameraPermissionResponse),
      want: { status: 'denied' },
    },
    {
      name: 'cancelled',
      set: () => picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null }),
      want: { status: 'cancelled' },
    },
    {
      name: 'picker fails',
      // A rejected launch must still resolve, with the error's text carried as the message.
      set: () => picker.launchCameraAsync.mockRejectedValue(new Error('no camera')),
      want: { status: 'failed', message: 'no camera' },
    },
  ])('camera: $name', async ({ set, want }) => {
    set();
    await expect(pickPictures({ from: 'camera', limit: 5 })).resolves.toEqual(want);
  });

  it('takes one picture from the camera whatever the limit, and the browser asks no permission', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    // Platform is shared by the whole file, so the real value goes back even when an expectation
    // throws.
    try {
      picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset('blob:x')] });
      const out = await pickPictures({ from: 'camera', limit: 9 });
      expect(out.status).toBe('picked');
      expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
      expect(picker.launchCameraAsync.mock.calls[0][0]).toMatchObject({ allowsMultipleSelection: false });
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});

describe('pictureOf', () => {
  it("sends the browser's File itself, with its name and type", () => {
    // A Blob stands in for a File and has no name of its own, so one is defined on it.
    const file = new Blob(['x'], { type: 'image/webp' }) as File;
    Object.defineProperty(file, 'name', { value: 'deck.webp' });
    expect(pictureOf(asset('blob:http://x/1', { file }), 0)).toMatchObject({ source: file, name: 'deck.webp', type: 'image/webp' });
  });

  it('names an unnamed picture after its type', () => {
    const p = pictureOf(asset('data:image/png;base64,AAAA', { mimeType: 'image/png' }), 1);
    // The index passed is 1 and the name counts from one, hence the 2 before the extension, which
    // follows the type.
    expect(p.name).toMatch(/^picture-\d+-2\.png$/);
    expect(p.type).toBe('image/png');
  });
});
