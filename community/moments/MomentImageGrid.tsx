import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Image } from 'expo-image';
import { resolveMediaUrl } from '../../core/media';
import { color } from '../../core/theme';

export const GRID_GAP = 6;

/** The addresses a moment's pictures are shown from; empty entries dropped. */
export function momentImageUrls(baseUrl: string, images: readonly unknown[] | null | undefined): string[] {
  if (!Array.isArray(images)) return [];
  const out: string[] = [];
  for (const entry of images) {
    const raw = typeof entry === 'string' ? entry.trim() : '';
    if (!raw) continue;
    out.push(resolveMediaUrl(baseUrl, raw) || raw);
  }
  return out;
}

/** Cell side for a width: three to a row with two gaps; one picture spans two cells and a gap, 3:4 high. */
export function gridCells(width: number, count: number): { cell: number; single: { width: number; height: number } | null } {
  const cell = Math.max(0, Math.floor((width - 2 * GRID_GAP) / 3));
  if (count !== 1) return { cell, single: null };
  const wide = 2 * cell + GRID_GAP;
  return { cell, single: { width: wide, height: Math.round(wide * 0.75) } };
}

type Props = {
  images: readonly string[] | undefined;
  baseUrl: string;
  /** The width the grid is expected to get, so the pictures are drawn and asked for in the first pass; without it they wait for the layout. */
  width?: number;
  onOpen: (uris: string[], index: number) => void;
  testID?: string;
};

/**
 * A moment's pictures, three to a row (one alone shows wide); a tap opens the viewer there. Every
 * drawn card's pictures load at once (on the web the picture would otherwise wait for the scroll).
 */
export const MomentImageGrid = memo(function MomentImageGrid({ images, baseUrl, width: expectedWidth = 0, onOpen, testID = 'moment-images' }: Props) {
  const uris = useMemo(() => momentImageUrls(baseUrl, images), [baseUrl, images]);
  // The measured width, only once it differs from the expected one (a scroll bar, say).
  const [measured, setMeasured] = useState(0);
  if (uris.length === 0) return null;
  const width = measured || expectedWidth;
  const { cell, single } = gridCells(width, uris.length);
  const size = single ?? { width: cell, height: cell };
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.floor(e.nativeEvent.layout.width);
    setMeasured(w === expectedWidth ? 0 : w);
  };
  return (
    <View style={styles.grid} onLayout={onLayout} testID={testID}>
      {width > 0
        ? uris.map((uri, i) => (
            <Pressable key={`${i}:${uri}`} onPress={() => onOpen(uris, i)} accessibilityRole="imagebutton" testID={`${testID}-${i}`}>
              <Image source={uri} style={[styles.picture, size]} contentFit="cover" loading="eager" />
            </Pressable>
          ))
        : null}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, marginTop: 8 },
  picture: { borderRadius: 6, backgroundColor: color.placeholder },
});
