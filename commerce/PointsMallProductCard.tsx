/*
 * Draws one product of the mall grid with its picture, price, level requirement and stock, marked
 * for how the current member stands towards it. What the member may do is worked out by cardState
 * and turned here into a badge, dimming and price colour. A tap passes the product up, and the
 * caller decides what happens next.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Image as RNImage, Pressable, StyleSheet, Text, View } from 'react-native';
import { pictureAddress } from '../core/media';
import type { PointsMallProduct } from './pointsMallClient';
import { memberLevelIcon } from '../core/levels';
import { color, font, grey, radius } from '../core/theme';
import { cardState, currencyOf, currencyWord, levelName, minLevelOf, shortOf, unitPrice, type MallMember } from './pointsMall';

/**
 * For the memo below to help, member and onPress must keep their identity between the parent's
 * renders.
 */
type Props = { product: PointsMallProduct; member: MallMember; onPress: (product: PointsMallProduct) => void };

function PointsMallProductCardView({ product, member, onPress }: Props) {
  const { t } = useTranslation();
  // The flags are independent and several can be true together, so the lines below settle which of
  // them is shown.
  const state = cardState(product, member);
  const currency = currencyOf(product);
  const lockName = levelName(product);
  // One badge at most, the strongest reason first: a sold-out product that is also level-locked
  // says sold out. The empty string means no badge is drawn.
  const badge = state.soldOut
    ? t('pointsMall.soldOut')
    : state.denied
      ? t('pointsMall.mallDenied')
      : state.levelLocked
        ? t('pointsMall.levelRequired', { level: lockName })
        : '';
  // Dimming is wider than disabling: a denied or level-locked card looks faded but still takes
  // taps, so the caller can explain the reason. Being short of balance does not dim it.
  const dimmed = state.soldOut || state.levelLocked || state.denied;
  // Carries its own separator, so the price line ends neatly after the currency word when the
  // balance is enough.
  const shortText = state.short ? ` · ${t(shortOf(currency))}` : '';

  return (
    <Pressable
      style={[styles.card, dimmed && styles.dimmed]}
      disabled={state.soldOut}
      onPress={() => onPress(product)}
      accessibilityRole="button"
      accessibilityState={{ disabled: state.soldOut }}
      testID={`mall-product-${String(product.id)}`}
    >
      <View style={styles.picture}>
        {pictureAddress(product.cover) ? (
          <Image source={{ uri: pictureAddress(product.cover) }} style={styles.cover} contentFit="cover" />
        ) : (
          <Text style={styles.gift}>🎁</Text>
        )}
        {badge ? (
          <Text style={styles.badge} testID="mall-badge">
            {badge}
          </Text>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {product.title ?? ''}
        </Text>
        <Text style={[styles.price, state.short && styles.priceShort]} testID="mall-price">
          {`${unitPrice(product)} ${t(currencyWord(currency))}${shortText}`}
        </Text>
        {minLevelOf(product) > 0 ? (
          <View style={styles.levelLine}>
            <RNImage source={memberLevelIcon(minLevelOf(product)).localSource} style={styles.levelIcon} />
            <Text style={styles.levelText}>{t('pointsMall.levelRequired', { level: lockName })}</Text>
          </View>
        ) : null}
        <Text style={styles.stock}>{`${t('pointsMall.stock')} ${product.stock ?? 0}`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Compares props shallowly, so while batches of cards are added or the sheet is typed in, cards
 * with unchanged props are not drawn again.
 */
export const PointsMallProductCard = memo(PointsMallProductCardView);

/**
 * The card's flex of 1 shares a row equally between two cards. The title's minimum height keeps
 * prices level when one title is shorter, and the badge needs overflow hidden for its rounded
 * corners to clip the background on a Text.
 */
const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: color.white, borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, borderColor: color.line, overflow: 'hidden' },
  dimmed: { opacity: 0.55 },
  picture: { aspectRatio: 1, backgroundColor: grey[50], alignItems: 'center', justifyContent: 'center' },
  cover: { width: '100%', height: '100%' },
  gift: { fontSize: font.gift },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    fontSize: font.xs,
    color: color.white,
    backgroundColor: color.text,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  body: { padding: 10, gap: 4 },
  title: { fontSize: font.body, fontWeight: '600', color: color.text, minHeight: 36 },
  price: { fontSize: font.note, fontWeight: '700', color: color.accent },
  priceShort: { color: color.danger },
  levelLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  levelIcon: { width: 14, height: 14 },
  levelText: { fontSize: font.xs, color: color.sub },
  stock: { fontSize: font.xs, color: color.muted },
});
