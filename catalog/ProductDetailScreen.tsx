/*
 * Shows one catalog product and lets the reader move back to the list, on to a neighbour or into a
 * new search. The outer screen mounts the view while the route is focused, and the view loads the
 * record for its base, type and id. Results are stored with the request they answer, and
 * everything drawn is derived from that match. The back button and the content swipe share one
 * back action, and the neighbour halves and the left swipe share another, so the route context is
 * put together in one place. Sizing, titles and swipe decisions are pure functions above the
 * components.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Image } from 'expo-image';
import Icon from '../ui/Icon';
import { Stack, router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../core/api';
import type { ProductDetail, ProductNeighbour } from './catalogClient';
import { productDetailRequest } from './detailRequest';
import { isEnglish } from '../core/settings';
import { APP_PHONE_WIDTH, color, font } from '../core/theme';
import { ImageLightbox } from '../ui/ImageLightbox';
import { useDetailSwipeBack } from '../ui/useDetailSwipeBack';
import { WEB_PAN_Y } from './CatalogListView';
import {
  firstRouteParam,
  navigateBackFromProduct,
  parseProductReturnTo,
  productsSearchHref,
  replaceProductNeighbor,
} from './listMemory';
import { ProductContentHtml } from './productBody/ProductContentHtml';
import { ProductDetailTable } from './productBody/ProductDetailTable';
import { pickContentHtml } from './productBody/pickContentHtml';
import { productMainImageUrl } from './productBody/productMainImageUrl';
import { errorText } from '../core/http';
import { useLoadGuard } from '../core/useLoadGuard';

/**
 * Whole or fractional layout units, not the picture's own pixels.
 */
type Box = { width: number; height: number };

/** The picture frame before the picture reports its size. */
export const startPictureBox = (windowWidth: number): Box => ({ width: Math.min(windowWidth - 48, 320), height: 200 });

/** The frame for a loaded picture: as large as fits 280 high and the app's column less 48 wide. */
export function fitPictureBox(w: number, h: number, windowWidth: number): Box | null {
  // Written as a negated test so that NaN is refused along with zero and negative sizes. The
  // caller keeps its present frame on null.
  if (!(w > 0) || !(h > 0)) return null;
  // A wide browser window still shows the app in its phone-wide column.
  const maxWidth = Math.max(200, Math.min(windowWidth, APP_PHONE_WIDTH) - 48);
  // The smaller factor wins, so both limits hold and the proportions stay. With a maxWidth of 300,
  // a 1200 by 600 picture gets min(0.25, 0.47) and becomes 300 by 150. Small pictures grow as
  // well: 100 by 100 gets min(3, 2.8) and becomes 280 by 280.
  const factor = Math.min(maxWidth / w, 280 / h);
  return { width: Math.round(w * factor), height: Math.round(h * factor) };
}

/** A neighbour's title in the reader's language, falling back to its label and code. */
export function neighbourTitle(n: ProductNeighbour, english: boolean): string {
  // The two titles swap places with the language, so a product titled in one language still shows
  // that title to a reader of the other.
  const order = english ? [n.title, n.title_cn, n.label, n.code] : [n.title_cn, n.title, n.label, n.code];
  // Empty strings and values that aren't strings are passed over; when nothing is left the title
  // is empty.
  for (const v of order) if (typeof v === 'string' && v !== '') return v;
  return '';
}

/**
 * Absent ids and zero, as a number or as '0', count as no neighbour. Text that isn't a number
 * passes, because NaN differs from 0. Being a type guard, it lets callers use the value without a
 * further null check.
 */
export const hasNeighbour = (n: ProductNeighbour | null | undefined): n is ProductNeighbour =>
  !!n && n.id !== undefined && n.id !== null && n.id !== '' && Number(n.id) !== 0;

/** What a released swipe over the content does. */
export function contentSwipeAction(dx: number, loaded: boolean, hasNext: boolean): 'back' | 'next' | null {
  // A released drag shorter than 64 does nothing, so a gesture can be claimed and still be called
  // off by moving back. A dx of 63 gives null, 64 gives 'back', and -64 gives 'next' if there is
  // one.
  if (!loaded || Math.abs(dx) < 64) return null;
  if (dx > 0) return 'back';
  return hasNext ? 'next' : null;
}

/**
 * Takes the touch just for clearly sideways movement, leaving vertical drags to the scroll view.
 * With dx 30 and dy 20 the test is 30 against 27, so the swipe claims it; with dy 25 it is 30
 * against 33.75 and the page scrolls.
 */
const contentClaims = (dx: number, dy: number) => Math.abs(dx) > 18 && Math.abs(dx) > 1.35 * Math.abs(dy);

/**
 * Both callbacks should keep their identity between renders, since a new one makes the hook build
 * a new responder.
 */
type ContentSwipeState = {
  loaded: boolean;
  next: ProductNeighbour | null;
  backToList: () => void;
  toNeighbour: (n: ProductNeighbour) => void;
};

// The swipe over the scrolled content: right goes back to the list, left to the next product.
function useContentSwipe({ loaded, next, backToList, toNeighbour }: ContentSwipeState) {
  // The responder's handlers close over these values, so it is rebuilt when one changes. With a
  // missing dependency a swipe could open the neighbour of an earlier record.
  return useMemo(
    () =>
      PanResponder.create({
        // Claiming on movement and not on touch start leaves plain taps to the picture, the links
        // and the search field.
        onMoveShouldSetPanResponder: (_e, g) => contentClaims(g.dx, g.dy),
        // The action is decided at release from the total distance. A gesture that ends any other
        // way has no handler here and does nothing.
        onPanResponderRelease: (_e, g) => {
          const action = contentSwipeAction(g.dx, loaded, !!next);
          if (action === 'back') backToList();
          else if (action === 'next' && next) toNeighbour(next);
        },
      }).panHandlers,
    [loaded, next, backToList, toNeighbour],
  );
}

/**
 * type and id choose the product. The others describe the list the reader came from; they feed the
 * back action, and the whole set is handed on when moving to a neighbour.
 */
type Params = {
  type?: string;
  id?: string;
  returnTo?: string;
  tab?: string;
  page?: string;
  scode?: string;
  q?: string;
};

/**
 * The detail route stays mounted inside the tab group after it is left, so the screen drops its
 * content while unfocused: each arrival and each product gets a fresh view (load, scroll, search
 * field), and a hidden detail holds no back-key handler.
 */
export default function ProductDetailScreen() {
  const focused = useIsFocused();
  const params = useLocalSearchParams<Params>();
  if (!focused) return null;
  // The key holds type and id together, because the same id can occur under two types and must not
  // reuse the old view's state.
  return <ProductDetailView key={`${firstRouteParam(params.type)}/${firstRouteParam(params.id)}`} />;
}

/** One catalog product: picture, table, HTML description and its neighbours in the list. */
function ProductDetailView() {
  const { t, i18n } = useTranslation();
  const english = isEnglish(i18n.language);
  const { baseUrl } = useApiBase();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const params = useLocalSearchParams<Params>();
  const routeType = firstRouteParam(params.type);
  const routeId = firstRouteParam(params.id);
  // The fallback serves navigation and search. The request, the request key and the table get the
  // type exactly as the route gave it, which may be empty.
  const type = routeType || 'impa';

  // Everything loaded is kept with the request it answers, so a new base, type or id shows
  // nothing of the old product, and a late reply for an old request is never applied.
  const requestKey = JSON.stringify([baseUrl, routeType, routeId]);
  // The empty starting key can't match a request key, which is JSON text beginning with a bracket,
  // so the first render counts as loading.
  const [loadedState, setLoadedState] = useState<{ key: string; record: ProductDetail | null; error: string }>({
    key: '',
    record: null,
    error: '',
  });
  // The frame carries a key too, so one product's picture size isn't applied to the next.
  const [boxState, setBoxState] = useState<{ key: string; box: Box } | null>(null);
  const [searchText, setSearchText] = useState('');
  // The address of the picture shown enlarged, or null when the viewer is closed. The main picture
  // and the pictures in the description both set it.
  const [viewer, setViewer] = useState<string | null>(null);
  // A mismatch hides the old state in the very render where the request changes, before the effect
  // has had a chance to run.
  const current = loadedState.key === requestKey ? loadedState : null;
  const record = current?.record ?? null;
  const error = current?.error ?? '';
  const box = boxState && boxState.key === requestKey ? boxState.box : startPictureBox(windowWidth);

  const guard = useLoadGuard({ base: baseUrl, keys: [routeType, routeId] });
  // Each run takes a ticket before the request starts, and both outcomes check it before storing
  // anything. A slow failure is thus ignored in the same way as a slow success.
  useEffect(() => {
    const ticket = guard.begin();
    productDetailRequest(baseUrl, routeType, routeId)
      .then((d) => {
        // A reply that isn't an object is stored as an empty record. It still counts as loaded, so
        // the spinner stops and the page is drawn without a neighbour.
        if (ticket.current()) setLoadedState({ key: requestKey, record: d && typeof d === 'object' ? d : {}, error: '' });
      })
      .catch((e: unknown) => {
        if (ticket.current()) setLoadedState({ key: requestKey, record: null, error: errorText(e) });
      });
    // Runs before the effect starts again for another request and when the view unmounts, which
    // includes losing focus.
    return () => guard.drop();
  }, [baseUrl, routeType, routeId, requestKey, guard]);

  // Empty route values become undefined, so the back action sees them as absent. Memoizing keeps
  // backToList, and with it the swipe responder, the same across renders such as those caused by
  // typing.
  const context = useMemo(
    () => ({
      returnTo: parseProductReturnTo(params.returnTo),
      tab: firstRouteParam(params.tab) || undefined,
      type,
      page: firstRouteParam(params.page) || undefined,
      scode: firstRouteParam(params.scode) || undefined,
      q: firstRouteParam(params.q) || undefined,
      fallbackType: type,
    }),
    [params.returnTo, params.tab, params.page, params.scode, params.q, type],
  );

  const backToList = useCallback(() => navigateBackFromProduct(context), [context]);

  // Filtering once here means the swipe and the neighbour row agree on whether a neighbour exists.
  const next = record && hasNeighbour(record.next) ? record.next : null;
  const prev = record && hasNeighbour(record.prev) ? record.prev : null;

  // The cast on the id holds because the neighbours passed in have gone through hasNeighbour,
  // which rules out null and undefined.
  const toNeighbour = useCallback(
    (n: ProductNeighbour) => replaceProductNeighbor(type, n.id as string | number, params),
    [type, params],
  );

  // Stays false while loading and after a failed load. The content swipe then does nothing, but
  // the back button still works.
  const loaded = !!record;
  const swipeBack = useDetailSwipeBack(backToList, loaded);

  const contentSwipe = useContentSwipe({ loaded, next, backToList, toNeighbour });

  const submitSearch = () => {
    const q = searchText.trim();
    // A blank search leaves the reader on the product.
    if (!q) return;
    // Replaces the current route instead of stacking the search on top of it.
    router.replace(productsSearchHref(type, q));
  };

  // Both values are empty until there is a record. The no-picture box sits inside the record
  // branch below, so it doesn't appear during a load.
  const mainImage = record ? productMainImageUrl(record, baseUrl, english) : '';
  const html = record ? pickContentHtml(record, english) : '';

  // The content has three states: a spinner with neither record nor error, the error text, or the
  // product. The top bar and the search field stay in all three, so a failed load still offers
  // ways out.
  return (
    <View style={styles.screen} {...swipeBack} testID="product-detail-screen">
      <Stack.Screen options={{ headerShown: false }} />
      <View style={[styles.topBar, { paddingTop: insets.top + 10 }]}>
        <Pressable onPress={backToList} accessibilityRole="button" hitSlop={8} style={styles.round} testID="detail-back">
          <Icon name="arrow-back" size={20} color={color.text} />
        </Pressable>
        <Pressable
          onPress={() => router.replace('/chat')}
          accessibilityRole="button"
          style={[styles.round, styles.roundGrey]}
          testID="detail-chat"
        >
          <Icon name="chatbubble-ellipses-outline" size={19} color={color.text} />
        </Pressable>
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: Math.max(24, insets.bottom + 12) }}
        testID="detail-scroll"
      >
        <View {...contentSwipe} style={WEB_PAN_Y}>
          <View style={styles.search}>
            <Icon name="search" size={16} color={color.muted} />
            <TextInput
              value={searchText}
              onChangeText={setSearchText}
              onSubmitEditing={submitSearch}
              placeholder={t('search.placeholder')}
              placeholderTextColor={color.muted}
              returnKeyType="search"
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.searchInput}
              testID="detail-search-input"
            />
          </View>
          {!record && !error ? <ActivityIndicator color={color.accent} style={styles.loading} testID="detail-loading" /> : null}
          {error ? (
            <Text style={styles.error} testID="detail-error">
              {error}
            </Text>
          ) : null}
          {record ? (
            <>
              {mainImage ? (
                <Pressable
                  onPress={() => setViewer(mainImage)}
                  style={[styles.frame, { width: box.width, height: box.height }]}
                  testID="detail-picture"
                >
                  <Image
                    source={{ uri: mainImage }}
                    style={{ width: box.width, height: box.height }}
                    contentFit="contain"
                    onLoad={(e) => {
                      // The real size is known once the picture has loaded, so the frame starts at
                      // its default and then snaps to fit. An unusable size leaves the frame
                      // alone, and the contain mode shows the whole picture either way.
                      const fit = fitPictureBox(e.source.width, e.source.height, windowWidth);
                      if (fit) setBoxState({ key: requestKey, box: fit });
                    }}
                  />
                </Pressable>
              ) : (
                <View style={styles.noImage} testID="detail-no-image">
                  <Text style={styles.noImageText}>{t('detail.noImage')}</Text>
                </View>
              )}
              <ProductDetailTable detail={record} english={english} catalogType={routeType} />
              <ProductContentHtml html={html} baseUrl={baseUrl} onImagePress={(src) => setViewer(src)} />
              <View style={styles.neighbours} testID="detail-neighbours">
                <NeighbourHalf
                  side="prev"
                  neighbour={prev}
                  english={english}
                  label={t('detail.prev')}
                  none={t('detail.noPrev')}
                  onPress={toNeighbour}
                />
                <NeighbourHalf
                  side="next"
                  neighbour={next}
                  english={english}
                  label={t('detail.next')}
                  none={t('detail.noNext')}
                  onPress={toNeighbour}
                />
              </View>
            </>
          ) : null}
        </View>
      </ScrollView>
      <ImageLightbox visible={!!viewer} uris={viewer ? [viewer] : []} index={0} onClose={() => setViewer(null)} />
    </View>
  );
}

/**
 * Draws one side of the previous and next row: a button with the neighbour's title, or a plain
 * note when there is none.
 */
function NeighbourHalf({
  side,
  neighbour,
  english,
  label,
  none,
  onPress,
}: {
  side: 'prev' | 'next';
  neighbour: ProductNeighbour | null;
  english: boolean;
  label: string;
  none: string;
  /**
   * Called just with a real neighbour, because the empty case returns before the button is drawn.
   */
  onPress: (n: ProductNeighbour) => void;
}) {
  const right = side === 'next';
  // The empty side still takes up its half, so the other side doesn't stretch across the row or
  // change places.
  if (!neighbour) {
    return (
      <View style={[styles.half, right && styles.halfRight]} testID={`detail-no-${side}`}>
        <Text style={[styles.none, right && styles.alignRight]}>{none}</Text>
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onPress(neighbour)}
      accessibilityRole="button"
      style={[styles.half, right && styles.halfRight]}
      testID={`detail-${side}`}
    >
      <Text style={[styles.neighbourLabel, right && styles.alignRight]}>{label}</Text>
      <Text style={[styles.neighbourTitle, right && styles.alignRight]} numberOfLines={1}>
        {neighbourTitle(neighbour, english)}
      </Text>
    </Pressable>
  );
}

/**
 * Each half has flex 1 and so an equal width; the line between them is the left border of the
 * right half.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.bg },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: color.white,
  },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  roundGrey: { backgroundColor: color.soft, borderColor: color.soft },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    borderRadius: 18,
    marginHorizontal: 12,
    paddingHorizontal: 12,
    backgroundColor: color.soft,
    gap: 6,
  },
  searchInput: { flex: 1, fontSize: font.body, color: color.text, paddingVertical: 0 },
  loading: { marginTop: 40 },
  error: { color: color.danger, padding: 20, fontSize: font.body },
  frame: {
    alignSelf: 'center',
    marginTop: 16,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    overflow: 'hidden',
    backgroundColor: color.white,
  },
  noImage: {
    alignSelf: 'center',
    marginTop: 16,
    width: 160,
    height: 160,
    borderRadius: 12,
    backgroundColor: color.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noImageText: { color: color.muted, fontSize: font.note },
  neighbours: {
    flexDirection: 'row',
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  half: { flex: 1, paddingHorizontal: 12, paddingVertical: 12 },
  halfRight: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: color.line },
  alignRight: { textAlign: 'right' },
  none: { color: color.muted, fontSize: font.note },
  neighbourLabel: { color: color.accent, fontSize: font.sm },
  neighbourTitle: { color: color.text, fontSize: font.body, marginTop: 2 },
});
