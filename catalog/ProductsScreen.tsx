/*
 * Shows the product list of one catalog type and keeps it in step with the route. Route parameters
 * become a query for the list hook, unless a remembered session matches them and brings back its
 * own page and texts. Arrival and later parameter changes both try the session first and the route
 * second. They share a ref with the last handled parameter key, so one set of parameters is not
 * applied again over what the user has chosen since. The text in the search field is held apart
 * from the applied search.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from '../ui/Icon';
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../core/api';
import { addWebBackHandler } from '../core/webBack';
import type { CatalogItem } from './catalogClient';
import { color, font } from '../core/theme';
import { ErrorState } from '../ui/ErrorState';
import { AppMenuButton } from '../shell/AppMenuButton';
import {
  CATALOG_TABS,
  CatalogBanner,
  CatalogListBody,
  RESTORE_TAG,
  catalogCountLine,
  useCatalogListControls,
  useCatalogPlace,
  type CatalogPlace,
} from './CatalogListView';
import { DESIGN_CATALOG_BANNER } from '../home/designContent';
import { consumeCatalogListSession, firstRouteParam, productsListScrollKey, type CatalogListSession } from './listMemory';
import { catalogErrorText, useCatalogList, type CatalogQuery } from './useCatalogList';

/**
 * A parameter can be missing, single or repeated in the route; firstRouteParam reduces these forms
 * to one string before use.
 */
type RouteValue = string | string[] | undefined;
export type ProductsParams = { type?: RouteValue; q?: RouteValue; scode?: RouteValue; nav?: RouteValue };

/**
 * What the route asks for: its type, then its search (which clears the category), else its
 * category (which clears the search); with neither, search and category stay as they are.
 */
export function productsQueryFromParams(params: ProductsParams, current: Pick<CatalogQuery, 'q' | 'scode'>): CatalogQuery {
  const type = firstRouteParam(params.type) || 'impa';
  const q = firstRouteParam(params.q).trim();
  const scode = firstRouteParam(params.scode);
  // The search wins over the category: type 'kerger', q ' bolt ' and scode '12' give type
  // 'kerger', q 'bolt' and an empty scode.
  if (q) return { type, q, scode: '' };
  if (scode) return { type, q: '', scode };
  return { type, q: current.q, scode: current.scode };
}

/** A return from a product carries the list's search and category; a new search does not. */
export const sessionMatchesParams = (session: CatalogListSession, params: ProductsParams): boolean =>
  session.appliedQ === firstRouteParam(params.q).trim() && session.scode === firstRouteParam(params.scode);

// `nav` is fresh on every new search, so a repeated search still counts as new.
const paramsKeyOf = (p: ProductsParams) =>
  JSON.stringify([firstRouteParam(p.type), firstRouteParam(p.q), firstRouteParam(p.scode), firstRouteParam(p.nav)]);

/** The products list: a catalog list opened with a type and, optionally, a search or a category. */
export default function ProductsScreen() {
  const { t } = useTranslation();
  const { ready } = useApiBase();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ type?: string; q?: string; scode?: string; nav?: string }>();
  const paramsRef = useRef<ProductsParams>(params);
  // Runs after each commit and before the passive effects, so the callbacks below read the newest
  // parameters without having to be rebuilt for them.
  useLayoutEffect(() => {
    paramsRef.current = params;
  });
  const paramsKey = paramsKeyOf(params);
  // Starts at the first key because initialQuery already carries those parameters; the effect
  // below therefore does nothing on mount.
  const handledParams = useRef(paramsKey);

  // The initializer runs once. Later parameters reach the list through applyParams or takeSession,
  // not through this value.
  const [initialQuery] = useState(() => productsQueryFromParams(params, { q: '', scode: '' }));
  const [typed, setTyped] = useState(initialQuery.q);

  const list = useCatalogList({
    initial: initialQuery,
    keepTotalOnError: true,
    errorText: (m, e) => catalogErrorText(m, t('catalog.networkError'), e),
    // The list needs this callback before place exists, and place needs the list's rows; the ref
    // breaks that circle. The callback must not run during render, as placeRef is declared further
    // down.
    onLoaded: (r) => placeRef.current?.afterLoad(r),
  });
  const { query, setQuery, loadPage } = list;
  const listKey = productsListScrollKey(query.type);

  const applyParams = useCallback(
    (p: ProductsParams) => {
      const next = productsQueryFromParams(p, list.query);
      // The field follows the route only when the route names a search or a category. A category
      // empties it, since next.q is then ''; a bare type change leaves text that was typed but not
      // yet sent.
      if (next.q || firstRouteParam(p.scode)) setTyped(next.q);
      setQuery(next);
    },
    [list.query, setQuery],
  );

  // A remembered session of the route's list, when it matches the route, brings back its page.
  const takeSession = useCallback(
    (p: ProductsParams): 'restored' | 'other' | 'none' => {
      // Must use the same default as productsQueryFromParams, or a route without a type would look
      // up the session of another list.
      const type = firstRouteParam(p.type) || 'impa';
      const session = consumeCatalogListSession(productsListScrollKey(type));
      if (!session) return 'none';
      if (!sessionMatchesParams(session, p)) return 'other';
      // The field gets the session's typed text while the load uses its applied search; the two
      // differ when text was typed but not sent. The full query goes along with the page, so no
      // separate setQuery call is needed.
      setTyped(session.q);
      loadPage(session.page, { query: { type, q: session.appliedQ, scode: session.scode }, tag: RESTORE_TAG });
      return 'restored';
    },
    [loadPage],
  );

  // Answers true only when a session was restored. With 'none' the handled key stays untouched, so
  // the effect below can still apply new parameters; in the other two cases it is set here, so
  // that the effect does not repeat the work.
  const arrive = useCallback((): boolean => {
    const p = paramsRef.current;
    const taken = takeSession(p);
    if (taken === 'none') return false;
    handledParams.current = paramsKeyOf(p);
    if (taken === 'other') applyParams(p);
    return taken === 'restored';
  }, [takeSession, applyParams]);

  const listRef = useRef<FlatList<CatalogItem>>(null);
  const place = useCatalogPlace(listRef, listKey, list.rows, arrive);
  const placeRef = useRef<CatalogPlace | null>(null);
  useLayoutEffect(() => {
    placeRef.current = place;
  });

  // New route parameters while the screen stays: the session when it is a return, else the route.
  useEffect(() => {
    // applyParams is a new function whenever the query changes, which runs this effect again.
    // Without this guard the old route parameters would then overwrite a search or category the
    // user has just picked.
    if (handledParams.current === paramsKey) return;
    handledParams.current = paramsKey;
    const p = paramsRef.current;
    if (takeSession(p) !== 'restored') applyParams(p);
  }, [paramsKey, takeSession, applyParams]);

  const controls = useCatalogListControls(list, {
    typed,
    setTyped,
    listKey,
    place,
    returnTo: 'products',
    switchAtEnds: true,
  });

  const backToCatalog = useCallback(() => router.replace('/(tabs)/catalog'), []);
  // Reached by replacing a product, the list has no history entry of its own.
  useFocusEffect(useCallback(() => addWebBackHandler(backToCatalog), [backToCatalog]));

  // Has to stay below the hooks, because React requires the same hooks in the same order on each
  // render.
  if (!ready) return null;

  const header = (
    <CatalogBanner
      height={120}
      image={DESIGN_CATALOG_BANNER}
      title={query.type === 'kerger' ? 'Kerger' : 'IMPA'}
      subtitle={t('home.designCatalogSub')}
    />
  );

  // The swipe handlers sit on the outermost view, so they cover the header bar as well as the
  // list. The top inset is added here because the stack shows no header of its own. Retry after a
  // failure starts again at page 1.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} {...controls.swipe} testID="products-screen">
      <View style={styles.header}>
        <Pressable
          onPress={backToCatalog}
          accessibilityRole="button"
          hitSlop={8}
          testID="products-back"
          style={styles.back}
        >
          <Icon name="chevron-back" size={22} color={color.text} />
        </Pressable>
        <Text style={styles.count} numberOfLines={1} testID="catalog-count">
          {catalogCountLine(t, list, false)}
        </Text>
        <AppMenuButton />
      </View>
      <CatalogListBody
        list={list}
        listRef={listRef}
        place={place}
        controls={controls}
        tabs={CATALOG_TABS}
        typed={typed}
        onChangeTyped={setTyped}
        header={header}
        renderFailure={(error) => (
          <ErrorState
            look="empty"
            text={error}
            hint={t('search.hint')}
            onRetry={() => loadPage(1)}
            retryLabel={t('common.retry')}
            testID="catalog-error"
            retryTestID="catalog-retry"
          />
        )}
        toolbarStyle={styles.toolbar}
      />
    </View>
  );
}

/**
 * The count takes the free width, which holds the menu button at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 52, gap: 8 },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: color.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { flex: 1, fontSize: font.note, color: color.sub },
  toolbar: { paddingBottom: 8 },
});
