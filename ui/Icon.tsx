import createIconSet from '@expo/vector-icons/createIconSet';

// The app draws its icons from the Ionicons font, but the package's own Ionicons module brings
// the whole glyph map (about 30 KB of the web bundle). This set holds only the glyphs the app
// draws, with the same font family and file, so the icons look and load as before. A name missing
// here fails tsc: add its code point from the package's glyphmaps/Ionicons.json.
const glyphs = {
  add: 0xf103,
  'arrow-back': 0xf127,
  'business-outline': 0xf1c7,
  'calendar-outline': 0xf1d6,
  camera: 0xf1db,
  'camera-outline': 0xf1dc,
  'chatbubble-ellipses-outline': 0xf213,
  'chatbubble-outline': 0xf215,
  'chatbubbles-outline': 0xf218,
  checkmark: 0xf21d,
  'checkmark-circle': 0xf21e,
  'chevron-back': 0xf229,
  'chevron-down': 0xf232,
  'chevron-forward': 0xf23b,
  'chevron-up': 0xf241,
  close: 0xf24a,
  'close-circle-outline': 0xf24c,
  'cloud-download-outline': 0xf258,
  'copy-outline': 0xf290,
  'create-outline': 0xf293,
  diamond: 0xf2a1,
  'document-text-outline': 0xf2b4,
  'download-outline': 0xf2ba,
  expand: 0xf2e0,
  'eye-outline': 0xf2ea,
  'gift-outline': 0xf338,
  heart: 0xf36a,
  'heart-outline': 0xf377,
  'image-outline': 0xf38f,
  'images-outline': 0xf392,
  'information-circle-outline': 0xf399,
  'key-outline': 0xf3a4,
  'location-outline': 0xf3c5,
  'lock-closed-outline': 0xf3c8,
  'log-in-outline': 0xf3ce,
  'log-out-outline': 0xf3d1,
  'logo-wechat': 0xf424,
  menu: 0xf451,
  'mic-outline': 0xf45e,
  moon: 0xf460,
  notifications: 0xf475,
  'notifications-outline': 0xf47f,
  people: 0xf49f,
  'people-outline': 0xf4a3,
  'person-add-outline': 0xf4a7,
  'person-circle-outline': 0xf4aa,
  'person-outline': 0xf4ac,
  pin: 0xf4ba,
  'receipt-outline': 0xf50f,
  refresh: 0xf514,
  remove: 0xf520,
  ribbon: 0xf544,
  'ribbon-outline': 0xf545,
  'scan-outline': 0xf55a,
  search: 0xf55f,
  send: 0xf565,
  'share-social-outline': 0xf575,
  star: 0xf595,
  'star-outline': 0xf599,
  'storefront-outline': 0xf5a8,
  sunny: 0xf5ad,
  'trash-outline': 0xf5f6,
  trophy: 0xf601,
};

export type IconName = keyof typeof glyphs;

// The package's own font asset: one file, loaded under the family name it always had.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') as number;

const Icon = createIconSet(glyphs, 'ionicons', font);

export default Icon;
