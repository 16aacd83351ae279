/*
 * Turns one catalog record into a pressable row and decides when that row must be drawn again. The
 * record is first reduced to display texts and a resolved picture address. The picture, together
 * with the image handler, then decides whether the row is one press target or is split into a
 * picture part and a text part. The memoised export compares records by their fields, so a list
 * that receives new objects with equal values does not redraw its rows. The preview helper
 * resolves the thumbnail as the row does, so with the same base both agree on whether there is a
 * picture.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import Icon from '../ui/Icon';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../core/api';
import { listTitleCn, listTitleEn, listTypeLabel, type CatalogItem } from './catalogClient';
import { resolveMediaUrl } from '../core/media';
import { color, inkShade, radius, font } from '../core/theme';

/**
 * Shown when the record's edition is absent, is not a string or holds only spaces.
 */
const DEFAULT_EDITION = '8th Edition';

/** The texts a catalog row shows. */
export function productRowTexts(item: CatalogItem): { label: string; en: string; cn: string; version: string } {
  // The declared string type is not relied on: a numeric code such as 1234 becomes '1234', and
  // null or undefined becomes '' instead of the word "null".
  const code = typeof item.code === 'string' ? item.code : item.code == null ? '' : String(item.code);
  const version = typeof item.impa_version === 'string' ? item.impa_version.trim() : '';
  return {
    label: listTypeLabel(item),
    en: listTitleEn(item) || code || '—',
    cn: listTitleCn(item),
    version: version || DEFAULT_EDITION,
  };
}

/** Opens the full-screen preview of a row's thumbnail; false (and nothing opened) without one. */
export function openCatalogThumbPreview(
  base: string,
  item: CatalogItem,
  openPreview: (uris: string[], index?: number) => void,
): boolean {
  // An empty result from the resolver counts as no picture too, so the caller can react to false
  // in both cases.
  const uri = item.thumbnail ? resolveMediaUrl(base, item.thumbnail) : '';
  if (!uri) return false;
  openPreview([uri], 0);
  return true;
}

export type ProductRowProps = {
  item: CatalogItem;
  /**
   * Receives the record itself, so one handler can serve all rows and keep the identity that the
   * memo comparison below needs.
   */
  onPress: (item: CatalogItem) => void;
  /** When given (and the row has a picture) the thumbnail opens the preview instead of the product. */
  onImagePress?: (item: CatalogItem) => void;
  /** The lists use the one list form. */
  variant?: 'list';
};

/** Whether two replies' rows show the same: every field the same value (rows are flat records). */
export function sameCatalogItem(a: CatalogItem, b: CatalogItem): boolean {
  if (a === b) return true;
  const ka = Object.keys(a) as (keyof CatalogItem)[];
  // Catches a field that only b has: {id: 1} against {id: 1, code: 'x'} stops here, whereas the
  // check over a's keys alone would pass.
  if (ka.length !== Object.keys(b).length) return false;
  // Values are compared with ===, so a field holding an object or array would count as changed
  // whenever it is a new instance.
  return ka.every((k) => a[k] === b[k]);
}

/** One catalog row: thumbnail with its catalog label, the two titles and the edition. */
function ProductRowView({ item, onPress, onImagePress }: ProductRowProps) {
  const { t } = useTranslation();
  const { baseUrl } = useApiBase();
  const texts = productRowTexts(item);
  const picture = item.thumbnail ? resolveMediaUrl(baseUrl, item.thumbnail) : '';
  // Both are needed: without a picture there is nothing to preview, and without a handler the
  // picture has no action of its own.
  const split = !!picture && !!onImagePress;
  // Type and id together keep rows of different catalogs apart when their ids coincide.
  const testID = `product-row-${item.type}-${item.id}`;

  // Built once and placed in whichever layout is chosen below. The expand badge appears only in
  // the split layout, since otherwise a press on the picture opens the product.
  const thumb = (
    <View style={styles.thumb}>
      {picture ? (
        <Image source={{ uri: picture }} style={styles.thumbImage} contentFit="cover" testID={`${testID}-image`} />
      ) : (
        <View style={styles.thumbEmpty}>
          <Text style={styles.thumbEmptyText}>{texts.label}</Text>
        </View>
      )}
      <View style={styles.labelBadge}>
        <Text style={styles.labelBadgeText}>{texts.label}</Text>
      </View>
      {split ? (
        <View style={styles.expandBadge} testID={`${testID}-expand`}>
          <Icon name="expand" size={11} color={color.white} />
        </View>
      ) : null}
    </View>
  );

  const body = (
    <View style={styles.body}>
      <Text style={styles.en} numberOfLines={2}>
        {texts.en}
      </Text>
      <Text style={styles.cn} numberOfLines={2}>
        {texts.cn}
      </Text>
      <Text style={styles.version} numberOfLines={1}>
        {`${t('catalog.materialVersion')}: ${texts.version}`}
      </Text>
    </View>
  );

  if (!split) {
    return (
      <Pressable
        onPress={() => onPress(item)}
        accessibilityRole="button"
        testID={testID}
        style={({ pressed }) => [styles.card, styles.row, pressed && styles.pressed]}
      >
        {thumb}
        {body}
      </Pressable>
    );
  }

  // The two press targets are siblings, not nested, so a press on the picture does not open the
  // product as well. The plain row id stays on the part that opens the product, so it means the
  // same in both layouts.
  return (
    <View style={[styles.card, styles.row]}>
      <Pressable
        onPress={() => onImagePress?.(item)}
        accessibilityRole="button"
        accessibilityLabel={t('detail.previewImage')}
        testID={`${testID}-thumb`}
        style={({ pressed }) => [styles.thumbPress, pressed && styles.pressed]}
      >
        {thumb}
      </Pressable>
      <Pressable
        onPress={() => onPress(item)}
        accessibilityRole="button"
        testID={testID}
        style={({ pressed }) => [styles.bodyPress, pressed && styles.pressed]}
      >
        {body}
      </Pressable>
    </View>
  );
}

/**
 * A row renders again only when its record's fields or its handlers change, so a new page or
 * search that keeps a row leaves it alone (handlers must be stable, see useStableCallback).
 */
export const ProductRow = memo(
  ProductRowView,
  (a, b) => a.onPress === b.onPress && a.onImagePress === b.onImagePress && a.variant === b.variant && sameCatalogItem(a.item, b.item),
);

/**
 * bodyPress fills the remaining width and the row's height, which makes the space around the texts
 * pressable too.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: color.white,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    marginHorizontal: 12,
    marginBottom: 10,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  pressed: { backgroundColor: color.subtle },
  thumbPress: { borderRadius: 10 },
  bodyPress: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', borderRadius: 8 },
  thumb: { width: 80, height: 80, borderRadius: 10, overflow: 'hidden' },
  thumbImage: { width: 80, height: 80, borderRadius: 10 },
  thumbEmpty: {
    width: 80,
    height: 80,
    borderRadius: 10,
    backgroundColor: color.track,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbEmptyText: { fontSize: font.body, fontWeight: 'bold', color: color.muted },
  labelBadge: {
    position: 'absolute',
    top: 4,
    left: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: inkShade(0.72),
  },
  labelBadgeText: { fontSize: font.tiny, fontWeight: '600', color: color.white },
  expandBadge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: inkShade(0.72),
  },
  body: { flex: 1, paddingLeft: 12, gap: 3 },
  en: { fontSize: font.body, fontWeight: 'bold', color: color.text },
  cn: { fontSize: font.note, color: color.sub },
  version: { fontSize: font.sm, color: color.muted },
});
