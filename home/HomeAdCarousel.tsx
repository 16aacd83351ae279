/*
 * Draws a row of supplier cards that scrolls sideways, one card a page, with dots below marking
 * the current page. A timer and the user's finger both move the row and meet in one shared index:
 * the timer steps on from it, and a scroll that comes to rest writes it back. Pressing a card
 * opens that ad's link. Page positions are multiples of one fixed card width, so the snapping, the
 * timed scroll and the index worked out at rest must all use that same number.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { resolveMediaUrl } from '../core/media';
import { adLinkUrl, openUrl } from '../core/safeLink';
import { APP_PHONE_WIDTH, color, font, inkShade, radius } from '../core/theme';

export type SupplierAd = {
  id: string | number;
  title?: string;
  image?: string;
  supplier_name?: string;
  link?: string;
  position?: string;
};

export const CAROUSEL_STEP_MS = 4500;
export const CAROUSEL_CARD_HEIGHT = 168;

// Taken once: a later change of the window's size keeps the cards as they are. The app's column is
// at most 430 wide, so cards never outgrow it on a wide window.
let cardWidth: number | null = null;
/**
 * A 390-wide window gives 390 - 32 = 358, the 32 being the track's padding of 16 on both sides. A
 * reported width of 0 falls back to the column's width, and the floor of 1 keeps later divisions
 * by this number away from zero.
 */
export function carouselCardWidth(): number {
  if (cardWidth === null) {
    const w = Dimensions.get('window').width || APP_PHONE_WIDTH;
    cardWidth = Math.max(1, Math.min(w, APP_PHONE_WIDTH) - 32);
  }
  return cardWidth;
}

export { adLinkUrl };

export function openAd(baseUrl: string, ad: SupplierAd): void {
  void openUrl(adLinkUrl(baseUrl, ad.link));
}

/** The name a card shows: supplier name, else title, else the sponsor label. */
export function adName(ad: SupplierAd, fallback: string): string {
  // Empty strings are passed over just like undefined ones, because || is used and not ??.
  return ad.supplier_name || ad.title || fallback;
}

type Props = { baseUrl: string; ads: readonly SupplierAd[] };

/** Featured suppliers, one card a page, moving on by themselves every 4500 ms. */
export function HomeAdCarousel({ baseUrl, ads }: Props) {
  const { t } = useTranslation();
  const W = carouselCardWidth();
  const scrollRef = useRef<ScrollView>(null);
  // The timer reads this ref because its closure outlives many draws and would keep seeing an old
  // state value. The state beside it exists to redraw the dots, so the two are set together.
  const indexRef = useRef(0);
  const [index, setIndex] = useState(0);
  const count = ads.length;

  useEffect(() => {
    if (count <= 1) return undefined;
    const timer = setInterval(() => {
      // With three cards, index 2 gives (2 + 1) % 3 = 0 and the row runs back to its start. After
      // a drag the step counts from the card the finger left it on.
      const next = (indexRef.current + 1) % count;
      indexRef.current = next;
      setIndex(next);
      scrollRef.current?.scrollTo({ x: next * W, y: 0, animated: true });
    }, CAROUSEL_STEP_MS);
    return () => clearInterval(timer);
  }, [count, W]);

  if (count === 0) return null;

  const onRest = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // At a width of 358, an offset of 700 gives 1.96, which rounds to page 2. The clamp covers a
    // bounce past either end, where the offset can be negative or beyond the last card.
    const i = Math.min(count - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / W)));
    indexRef.current = i;
    setIndex(i);
  };

  return (
    <View style={styles.wrap} testID="home-ad-carousel">
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={W}
        decelerationRate="fast"
        disableIntervalMomentum
        contentContainerStyle={styles.track}
        onMomentumScrollEnd={onRest}
        scrollEventThrottle={16}
        testID="home-ad-scroll"
      >
        {ads.map((ad, i) => {
          // A falsy address draws no picture; the card's placeholder colour then shows through the
          // veil, with the name still on it.
          const uri = resolveMediaUrl(baseUrl, ad.image ?? '');
          return (
            <Pressable key={`${ad.id}-${i}`} onPress={() => openAd(baseUrl, ad)} style={[styles.card, { width: W }]} testID={`home-ad-${i}`}>
              {uri ? <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" /> : null}
              <View style={styles.veil}>
                <Text style={styles.badge}>{t('home.adSponsor')}</Text>
                <Text style={styles.name} numberOfLines={2}>
                  {adName(ad, t('home.adSponsor'))}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      {count > 1 ? (
        <View style={styles.dots} testID="home-ad-dots">
          {ads.map((ad, i) => (
            <View key={`${ad.id}-${i}`} style={[styles.dot, i === index && styles.dotActive]} testID={`home-ad-dot-${i}`} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

export default HomeAdCarousel;

const styles = StyleSheet.create({
  wrap: { marginTop: 16 },
  track: { paddingHorizontal: 16 },
  card: { height: CAROUSEL_CARD_HEIGHT, borderRadius: radius.lg, overflow: 'hidden', backgroundColor: color.placeholder },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: inkShade(0.38), justifyContent: 'flex-end', padding: 16 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: color.accent,
    color: color.white,
    fontSize: font.xs,
    fontWeight: '600',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
    marginBottom: 6,
  },
  name: { color: color.white, fontSize: font.input, fontWeight: '700' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: color.line },
  dotActive: { width: 18, backgroundColor: color.accent },
});
