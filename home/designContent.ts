import { STOCK_PHOTO_BASE } from '../core/config';
import type { TextKey } from '../core/texts';

// Built-in pictures for places where the service gives none. Cropped to fill, format left to the
// photo service, quality 80, at the width each place needs.
const stockPhoto = (photoId: string, width: number): string =>
  `${STOCK_PHOTO_BASE}/${photoId}?auto=format&fit=crop&q=80&w=${width}`;

const PICTURE_1 = 'photo-1578575437130-527eed3abbec'; // ship at sea
const PICTURE_2 = 'photo-1494412574643-ff11b0a5c1c3'; // container port
const PICTURE_3 = 'photo-1605745341112-85968b19335b'; // cargo vessel
const PICTURE_4 = 'photo-1559827260-dc66d52bef19'; // deck and sea
const PICTURE_5 = 'photo-1581091226825-a6a2a5aee158'; // machinery
const PICTURE_6 = 'photo-1586528116311-ad8dd3c8310d'; // stores warehouse

export const FOR_YOU_DEMO = {
  hero: stockPhoto(PICTURE_1, 1200),
  shortcuts: {
    impa: stockPhoto(PICTURE_2, 240),
    kerger: stockPhoto(PICTURE_3, 240),
  },
  inspire: [stockPhoto(PICTURE_4, 600), stockPhoto(PICTURE_5, 600), stockPhoto(PICTURE_6, 600)],
} as const;

export type DesignAd = { key: string; image: string };

export const DESIGN_ADS: readonly DesignAd[] = [
  { key: 'ad1', image: stockPhoto(PICTURE_2, 1200) },
  { key: 'ad2', image: stockPhoto(PICTURE_3, 1200) },
  { key: 'ad3', image: stockPhoto(PICTURE_1, 1200) },
];

export type DesignBrowseCard = { id: string; titleKey: TextKey; image: string };

export const DESIGN_BROWSE: readonly DesignBrowseCard[] = [
  { id: 'b1', titleKey: 'home.designBrowse1', image: stockPhoto(PICTURE_4, 600) },
  { id: 'b2', titleKey: 'home.designBrowse2', image: stockPhoto(PICTURE_5, 600) },
  { id: 'b3', titleKey: 'home.designBrowse3', image: stockPhoto(PICTURE_6, 600) },
];

export const DESIGN_CATALOG_BANNER: string = stockPhoto(PICTURE_2, 1200);
