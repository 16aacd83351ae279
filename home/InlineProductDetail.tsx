/*
 * Loads the full record of a catalog stub and draws it as a card with a picture, a table and
 * optional HTML content. An effect fetches on each new stub or base URL and stores the outcome
 * together with the stub and base it answers; loading is worked out by comparing those with the
 * current props. The picture frame works alike: it starts at a default size and is refitted from
 * the natural size once the image has loaded. Pressing the main picture or one in the content
 * opens the shared preview.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useApiBase } from '../core/api';
import { fetchDetail, type CatalogItem, type ProductDetail } from '../catalog/catalogClient';
import { APP_PHONE_WIDTH, color, font, radius } from '../core/theme';
import { useImagePreview } from '../ui/useImagePreview';
import { pickContentHtml, ProductContentHtml, ProductDetailTable, productMainImageUrl } from '../catalog/productBody';
import { errorText } from '../core/http';

export type PictureBox = { width: number; height: number };

/**
 * Width taken off the column before a picture is sized: a 430 wide column leaves 358.
 */
const INSET = 72;
const MAX_HEIGHT = 280;

// The app draws in a column at most 430 wide, so a wide browser window does not widen the card.
const columnWidth = (windowWidth: number) => Math.min(windowWidth, APP_PHONE_WIDTH);

/** The picture frame while a product loads. */
export function startPictureBox(windowWidth: number): PictureBox {
  // A 390 wide window gives 318; from 392 up the cap of 320 holds.
  return { width: Math.min(columnWidth(windowWidth) - INSET, 320), height: 200 };
}

/** The frame once the picture has told its natural size; null keeps the frame as it is. */
export function fitPictureBox(naturalWidth: number, naturalHeight: number, windowWidth: number): PictureBox | null {
  // Written as a negated `>` so that NaN is turned away along with zero and negative sizes; `<= 0`
  // would let NaN through into the frame.
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return null;
  // The floor of 160 keeps a very narrow window from shrinking the frame to nothing or below: a
  // width of 200 would otherwise leave 128.
  const maxWidth = Math.max(160, columnWidth(windowWidth) - INSET);
  // The smaller factor makes both sides fit and keeps the proportions. In a 390 wide window a
  // 1000x500 picture gets min(0.318, 0.56) and becomes 318x159, while 600x1200 is held by the
  // height and becomes 140x280. Small pictures are enlarged: 100x100 becomes 280x280.
  const factor = Math.min(maxWidth / naturalWidth, MAX_HEIGHT / naturalHeight);
  return { width: Math.round(naturalWidth * factor), height: Math.round(naturalHeight * factor) };
}


/**
 * `stub` and `base` name the request that this outcome answers. A success has a record and an
 * empty error; a failure has a null record and the error text.
 */
type Settled = { stub: CatalogItem | null; base: string; record: ProductDetail | null; error: string };
const NOTHING: Settled = { stub: null, base: '', record: null, error: '' };

/**
 * `totalMatches` only feeds the line about further matches, which shows from 2 up.
 */
type Props = { stub: CatalogItem | null | undefined; lang: string; totalMatches?: number };

/** The for-you search result opened in place: the product body of the detail screen, compact. */
export function InlineProductDetail({ stub, lang, totalMatches = 0 }: Props) {
  const { t } = useTranslation();
  const { baseUrl } = useApiBase();
  const { width } = useWindowDimensions();
  const { openPreview, PreviewHost } = useImagePreview();
  // The last settled load: its record stays shown while the next product loads.
  const [settled, setSettled] = useState<Settled>(NOTHING);
  // Kept with its stub, so a frame fitted for one product is ignored for the next without a reset.
  const [fitted, setFitted] = useState<{ stub: CatalogItem; box: PictureBox } | null>(null);
  const english = (lang ?? '').startsWith('en');
  // Derived while rendering, so it is already true in the very render that brings a new stub,
  // before the effect runs. Stubs are compared by identity: a new object with the same id loads
  // again.
  const loading = !!stub && (settled.stub !== stub || settled.base !== baseUrl);

  useEffect(() => {
    if (!stub) return undefined;
    // Belongs to this run of the effect; the cleanup turns it off when the stub or base changes or
    // the card unmounts, so a late reply can't overwrite a newer one.
    let current = true;
    fetchDetail(baseUrl, stub.type, stub.id)
      .then((d) => {
        if (current) setSettled({ stub, base: baseUrl, record: d, error: '' });
      })
      .catch((e: unknown) => {
        // A failure drops the earlier record too, so the old product doesn't stay under the new
        // search.
        if (current) setSettled({ stub, base: baseUrl, record: null, error: errorText(e) });
      });
    return () => {
      current = false;
    };
  }, [stub, baseUrl]);

  // Must stay below the hooks, since React needs the same hooks to run in every render.
  if (!stub) return null;
  const record = settled.record;
  // An error from the previous product is hidden while the next one loads, which lets the spinner
  // show instead.
  const error = loading ? '' : settled.error;
  // The frame starts anew with each product and follows its picture once that has loaded.
  const box = fitted && fitted.stub === stub ? fitted.box : startPictureBox(width);

  // The spinner is only for when there is nothing to show; otherwise the previous record stays
  // until the new load settles.
  if (loading && !record) {
    return (
      <View style={[styles.card, styles.centre]} testID="home-inline-loading">
        <ActivityIndicator color={color.accent} />
      </View>
    );
  }
  if (error) {
    return (
      <View style={[styles.card, styles.centre]} testID="home-inline-error">
        <Text style={styles.error}>{error}</Text>
      </View>
    );
  }
  if (!record) return null;

  const picture = productMainImageUrl(record, baseUrl, english);
  const html = pickContentHtml(record, english);
  // Picks the table's catalog type, with `impa` standing in when the record has no usable type.
  const type = typeof record.type === 'string' && record.type ? record.type : 'impa';

  return (
    <View style={styles.card} testID="home-inline-detail">
      {totalMatches > 1 ? (
        <Text style={styles.more} testID="home-inline-more">
          {t('home.searchMoreMatches', { count: totalMatches })}
        </Text>
      ) : null}
      <View style={styles.pictureArea}>
        {picture ? (
          <Pressable onPress={() => openPreview([picture], 0)} accessibilityRole="imagebutton" accessibilityLabel={t('detail.previewImage')}>
            <Image
              source={{ uri: picture }}
              style={{ width: box.width, height: box.height }}
              contentFit="contain"
              testID="home-inline-image"
              onLoad={(e) => {
                // An unusable natural size gives null, and the frame stays as it was.
                const next = fitPictureBox(e.source.width, e.source.height, width);
                if (next) setFitted({ stub, box: next });
              }}
            />
          </Pressable>
        ) : (
          <View style={styles.noImage}>
            <Text style={styles.noImageText}>{t('detail.noImage')}</Text>
          </View>
        )}
      </View>
      <ProductDetailTable detail={record} english={english} catalogType={type} />
      {html ? <ProductContentHtml html={html} baseUrl={baseUrl} onImagePress={(src) => openPreview([src], 0)} /> : null}
      <PreviewHost />
    </View>
  );
}

export default InlineProductDetail;

const styles = StyleSheet.create({
  card: {
    marginTop: 12,
    backgroundColor: color.white,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    paddingVertical: 12,
    overflow: 'hidden',
  },
  centre: { alignItems: 'center', justifyContent: 'center', minHeight: 80, paddingHorizontal: 16 },
  error: { color: color.danger, textAlign: 'center', fontSize: font.note },
  more: { color: color.accent, fontSize: font.sm, paddingHorizontal: 12, marginBottom: 8 },
  pictureArea: { alignItems: 'center', marginBottom: 12 },
  noImage: { width: 160, height: 160, borderRadius: 8, backgroundColor: color.soft, alignItems: 'center', justifyContent: 'center' },
  noImageText: { color: color.muted, fontSize: font.note },
});
