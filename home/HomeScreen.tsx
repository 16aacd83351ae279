/*
 * Runs the home screen: one active tab decides whether the body shows the for-you panel, a catalog
 * list, the suppliers or the points mall. Tab changes come from the header, swipes, for-you
 * actions, route parameters and switches that arrive with the loaded data, and they are checked
 * against the feature switches. Layout effects then remember the tab and keep each list's scroll
 * place, while gaining focus reloads the data and restores the list. Long-lived callbacks read
 * current values through one shared ref, so they keep their identity. The order of the effects
 * matters, above all on the first draw.
 */
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { askForumListAhead } from '../community/forum/forumMemory';
import { askMeGrowthAhead } from '../account/me/growthAhead';
import { useApiBase } from '../core/api';
import { useMember } from '../core/session';
import type { AppFeatures, PointsMallSettings } from '../core/appClient';
import type { CatalogItem } from '../catalog/catalogClient';
import { color } from '../core/theme';
import { ErrorState } from '../ui/ErrorState';
import { useImagePreview } from '../ui/useImagePreview';
import type { PointsMallMode } from '../commerce/PointsMallPanel';
import type { SupplierDetail } from '../commerce/SupplierDetailModal';
import { DESIGN_ADS } from './designContent';
import { catalogRowKey, firstRouteParam } from '../catalog/listMemory';
import { openCatalogThumbPreview } from '../catalog/ProductRow';
import { HomeCatalogRow } from '../catalog/home/HomeCatalogRow';
import { useStableCallback } from '../core/useStableCallback';
import { useHorizontalSwipe } from '../catalog/swipe';
import { useCatalogCategories } from '../catalog/useCatalogList';
import { AppExitHint, useAppExitGuard } from './exitGuard';
import { cardAction, forYouCards, forYouShortcuts, forYouTexts, shortcutAction, type HomeActionTarget } from './forYouContent';
import { HomeForYouPanel } from './HomeForYouPanel';
import { HomeKitHeader } from '../shell/HomeKitHeader';
import {
  HomeCatalogEmptyCardsLater,
  HomeCatalogHeaderLater,
  HomeSuppliersSectionLater,
  ListPaginationLater,
  PointsMallPanelLater,
  SupplierApplyModalLater,
  SupplierDetailModalLater,
} from './homeLater';
import {
  buildHomeTabs,
  homeSwipeOrder,
  isCatalogTab,
  neighbourTab,
  pointsTabAllowed,
  rememberHomeTab,
  rememberedHomeTab,
  switchedOff,
  type HomeTab,
} from '../shell/homeTabs';
import { useRecentSearches } from '../catalog/home/recentSearches';
import { buildCarouselAds, buildSupplierRows, type SupplierRegionFilter } from './supplierRows';
import { useForYouSearch } from './useForYouSearch';
import { useHomeCatalog, type HomeCatalogTab } from '../catalog/home/useHomeCatalog';
import { useHomeData } from './useHomeData';
import { useLatest } from '../core/useLatest';
import { openFresh } from '../shell/openHomeTab';

/**
 * One shared array, so the list gets the same data object on each draw of a tab without rows.
 */
const NO_ROWS: CatalogItem[] = [];
// Sideways touches stay the app's (as the catalog list's WEB_PAN_Y); the catalog list's module itself
// is not needed to draw the home screen.
const WEB_PAN_Y = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : {}) as object;
/**
 * Built once outside the component, so its identity never changes and the supplier memo need not
 * list it as a dependency.
 */
const FALLBACK_SUPPLIER_PICTURES = DESIGN_ADS.map((a) => a.image);

export default function HomeScreen() {
  const { baseUrl, ready } = useApiBase();
  const { t, i18n } = useTranslation();
  const lang = i18n.language ?? 'zh';
  const params = useLocalSearchParams();
  const tabParam = firstRouteParam(params.tab);
  const modeParam = firstRouteParam(params.mode);
  // Identifies one navigation. A new nav marker changes the key even when tab and mode are the
  // same, so asking for the same tab again is acted on again, while a plain redraw is not.
  const navKey = `${firstRouteParam(params.nav)}|${tabParam}|${modeParam}`;

  const [activeTab, setActiveTab] = useState<HomeTab>('foryou');
  // Shared by the for-you search box and the catalog header, and also handed to both search hooks,
  // which can set it.
  const [field, setField] = useState('');
  const [regionFilter, setRegionFilter] = useState<SupplierRegionFilter>('all');
  const [detail, setDetail] = useState<SupplierDetail | null>(null);
  const [applyOpen, setApplyOpen] = useState(false);
  const [pointsMode, setPointsMode] = useState<PointsMallMode>('shop');
  // Each request for the points tab opens the panel anew on the mode it names, even when the
  // member had moved it to the other mode meanwhile.
  const [pointsOpening, setPointsOpening] = useState(0);

  // Both callbacks use the updater form of setActiveTab, so they judge the tab that is active when
  // the data arrives and not the one from the draw that created them.
  const home = useHomeData({
    baseUrl,
    // A tab that the new switches turn off gives way to for-you.
    onFeatures: (f: AppFeatures) => setActiveTab((tab) => (switchedOff(tab, f) ? 'foryou' : tab)),
    onSettings: (s: PointsMallSettings) => {
      if (!s.enabled) setActiveTab((tab) => (tab === 'points' ? 'foryou' : tab));
    },
  });
  const { features, settings, content } = home;

  const recent = useRecentSearches();
  const preview = useImagePreview();
  const exit = useAppExitGuard(true);
  const activate = useCallback((tab: HomeCatalogTab) => setActiveTab(tab), []);
  const catalog = useHomeCatalog({ field, setField, saveRecent: recent.saveRecent, emptySearchText: t('search.empty'), networkErrorText: t('catalog.networkError'), activate });
  const forYou = useForYouSearch({ baseUrl, saveRecent: recent.saveRecent, setField, emptyText: t('search.empty') });

  const catalogTab: HomeCatalogTab | null = isCatalogTab(activeTab) ? activeTab : null;
  // Hooks must run on every draw, so a type is passed even off the catalog tabs; the second
  // argument is false then, and 'impa' is just a filler.
  const categories = useCatalogCategories(catalogTab ?? 'impa', catalogTab !== null);

  const { token } = useMember();
  // Callbacks that depend on nowRef alone stay the same between draws and still see the current
  // tab, switches and token. Reading those values directly would freeze them at the draw that
  // created the callback.
  const nowRef = useLatest({ activeTab, features, settings, catalog, forYou, navKey, tabParam, baseUrl, token });

  // ---- tab selection

  const selectHomeTab = useCallback((id: string) => {
    // Each tab is checked against its switch first, and a refused one leaves the active tab as it
    // is. Tips is no tab of this screen but leads to the forum route, so it returns before any
    // state changes. An unknown id selects nothing.
    const { features: f, settings: s, catalog: c, forYou: fy } = nowRef.current;
    if (id === 'tips') {
      if (!f.forum) return;
      // Page 1 leaves with the press; the forum opens once it has, so drawing it does not hold it up.
      void askForumListAhead(nowRef.current.baseUrl, nowRef.current.token).then(() => router.push('/(tabs)/forum'));
      return;
    }
    if (id === 'ads' && !f.suppliers) return;
    if (id === 'points' && !pointsTabAllowed(f, s)) return;
    // Going to another tab drops the for-you search, so its result is not waiting there on the way
    // back.
    if (id !== 'foryou') fy.clear();
    if (id === 'impa' || id === 'kerger') {
      if (!f[id]) return;
      // The active tab is not set here: the catalog hook was given activate, through which it can
      // switch the tab itself.
      c.openFresh(id);
      return;
    }
    if (id === 'foryou' || id === 'ads' || id === 'points') setActiveTab(id);
  }, [nowRef]);

  // ---- route parameters: acted on once per navigation that carries them

  const actOnRoute = useCallback(
    (tab: string, mode: string) => {
      // Any mode other than 'orders', an empty one included, puts the panel back on the shop.
      setPointsMode(mode === 'orders' ? 'orders' : 'shop');
      // The counter is the points panel's key, so going from 0 to 1 mounts a new panel, which
      // reads its initial mode afresh. Setting the mode alone would not move a panel that is
      // already mounted.
      if (tab === 'points') setPointsOpening((n) => n + 1);
      const f = nowRef.current.features;
      if (tab === 'foryou' || tab === 'ads' || tab === 'points') {
        // A switched-off tab here falls back to for-you, whereas a switched-off catalog tab below
        // is ignored and the current tab stays. An empty tab name matches neither branch and
        // changes no tab.
        setActiveTab(switchedOff(tab, f) ? 'foryou' : tab);
      } else if (tab === 'impa' || tab === 'kerger') {
        if (!switchedOff(tab, f)) nowRef.current.catalog.restoreOrOpen(tab);
      }
    },
    [nowRef],
  );

  const actedKey = useRef<string | null>(null);
  // This must stay above the effect that remembers the active tab. Effects run in order, so on the
  // first draw the remembered tab is read here before the initial 'foryou' is written over it.
  // Being a layout effect, it also switches the tab before the first picture reaches the screen.
  useLayoutEffect(() => {
    if (actedKey.current === navKey) return;
    // Made anew without a tab to open: the tab chosen before stays.
    const first = actedKey.current === null;
    actedKey.current = navKey;
    // A tab named by the route wins. Without one, only the first run falls back to the remembered
    // tab; later navigations pass an empty name and leave the tab alone.
    actOnRoute(tabParam || (first ? rememberedHomeTab() : ''), modeParam);
  }, [navKey, tabParam, modeParam, actOnRoute]);

  useLayoutEffect(() => {
    rememberHomeTab(activeTab);
  }, [activeTab]);

  // ---- focus: reload the data; on a catalog tab, bring the list back to where it was

  useFocusEffect(
    useCallback(() => {
      // Nothing is loaded until the base address is ready. Since ready and baseUrl are the
      // dependencies, the effect runs again while focused once either changes.
      if (!ready) return undefined;
      const { catalog: c, navKey: key, tabParam: routeTab } = nowRef.current;
      home.loadHomeData();
      let tab: HomeTab = nowRef.current.activeTab;
      // A return from a product whose route carries no new marker: its remembered list tells it.
      if (actedKey.current === key && isCatalogTab(routeTab) && !switchedOff(routeTab, nowRef.current.features)) {
        if (c.restoreIfRemembered(routeTab)) tab = routeTab;
      }
      // The current tab is passed as a function, so it can be looked up when the restore really
      // runs, by which time the user may have moved on.
      if (isCatalogTab(tab)) c.scheduleRestore(tab, () => nowRef.current.activeTab);
      // On losing focus a restore still pending is cancelled first, so it cannot move the list
      // afterwards; then the place of the active tab is saved for the return.
      return () => {
        c.cancelRestore();
        c.saveOffset(nowRef.current.activeTab);
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [ready, baseUrl]),
  );

  // Another tab replaces the list: keep the old one's place, start the new one at the top.
  const shownTab = useRef(activeTab);
  useLayoutEffect(() => {
    // The catalog dependency can change without a change of tab, so the comparison with the last
    // shown tab ends those runs early. The old offset must be saved before the reset, or the place
    // kept for the previous tab would be the top.
    const prev = shownTab.current;
    if (prev === activeTab) return;
    shownTab.current = activeTab;
    catalog.saveOffset(prev);
    catalog.resetOffset();
  }, [activeTab, catalog]);

  // ---- swipes

  const order = homeSwipeOrder(features, settings);
  const swipe = useHorizontalSwipe({
    onSwipeLeft: () => {
      // On a catalog tab the list gets the swipe first, and a truthy answer means it has used it.
      // Otherwise the swipe goes to the neighbouring tab, and at the end of the order it counts as
      // an attempt to leave the app. The right swipe mirrors this.
      const tab = nowRef.current.activeTab;
      if (isCatalogTab(tab) && nowRef.current.catalog.swipeNext()) return;
      const next = neighbourTab(order, tab, 1);
      if (next) selectHomeTab(next);
      else exit.tryExit();
    },
    onSwipeRight: () => {
      const tab = nowRef.current.activeTab;
      if (isCatalogTab(tab) && nowRef.current.catalog.swipePrev()) return;
      const prev = neighbourTab(order, tab, -1);
      if (prev) selectHomeTab(prev);
      else exit.tryExit();
    },
    enabled: !catalog.list.loading && activeTab !== 'ads' && activeTab !== 'points',
  });

  // ---- for-you

  const performAction = useCallback(
    ({ action, forumCategory }: HomeActionTarget) => {
      const f = nowRef.current.features;
      // Two names can lead to one place: 'ads' and 'suppliers' open the suppliers, 'forum' and
      // 'tips' the forum. An action not listed opens 'impa' through selectHomeTab, so its switch
      // is still checked.
      switch (action) {
        case 'ads':
        case 'suppliers':
          if (f.suppliers) setActiveTab('ads');
          return;
        case 'kerger':
          selectHomeTab('kerger');
          return;
        case 'foryou':
          setActiveTab('foryou');
          return;
        case 'forum':
        case 'tips':
          // Without a category of its own the action asks for 'all', so the forum is told a
          // category every time.
          if (f.forum) openFresh('/(tabs)/forum', { category: forumCategory || 'all' });
          return;
        default:
          selectHomeTab('impa');
      }
    },
    [nowRef, selectHomeTab],
  );

  // These memos keep the texts, shortcuts and cards from being rebuilt on draws caused by other
  // state, such as each letter typed into the search field.
  const texts = useMemo(() => forYouTexts(content, lang, baseUrl, t), [content, lang, baseUrl, t]);
  const shortcuts = useMemo(() => forYouShortcuts(content, features, baseUrl), [content, features, baseUrl]);
  const cards = useMemo(() => forYouCards(content, lang, baseUrl, t), [content, lang, baseUrl, t]);

  // ---- suppliers

  const supplierRows = useMemo(
    () => buildSupplierRows(home.directory, baseUrl, lang, FALLBACK_SUPPLIER_PICTURES),
    [home.directory, baseUrl, lang],
  );
  const ads = useMemo(() => buildCarouselAds(home.carousel, baseUrl), [home.carousel, baseUrl]);
  const openSupplierRow = useCallback(
    (key: string) => {
      // Rows report only their key, and the detail is looked up in the current rows. A key that is
      // no longer there opens nothing.
      const row = supplierRows.find((r) => r.key === key);
      if (row) setDetail(row.detail);
    },
    [supplierRows],
  );

  // ---- drawing

  const tabs = buildHomeTabs(features, settings, lang, t);
  const list = catalog.list;

  // openRow and openThumb keep their identity, so renderRow does too, and the list is not given a
  // new row renderer on each draw of the screen.
  const openRow = useStableCallback((row: CatalogItem) => {
    if (catalogTab) catalog.openRow(catalogTab, row);
  });
  const openThumb = useStableCallback((row: CatalogItem) => openCatalogThumbPreview(baseUrl, row, preview.openPreview));
  const renderRow = useCallback(
    ({ item, index }: { item: CatalogItem; index: number }) => <HomeCatalogRow item={item} index={index} onOpen={openRow} onThumb={openThumb} />,
    [openRow, openThumb],
  );

  // The Me screen's growth record leaves with the press, so it travels while the drawer mounts.
  const openMe = useStableCallback(() => {
    askMeGrowthAhead(baseUrl, token);
    router.push('/(tabs)/me');
  });

  // Closed sheets are not drawn again with each catalog load.
  const supplierModals = useMemo(
    () => (
      <>
        <SupplierDetailModalLater visible={detail !== null} detail={detail} onClose={() => setDetail(null)} />
        <SupplierApplyModalLater visible={applyOpen} baseUrl={baseUrl} onClose={() => setApplyOpen(false)} />
      </>
    ),
    [detail, applyOpen, baseUrl],
  );

  // This return has to stay below all the hooks: leaving earlier would change how many run once
  // ready turns true, which React does not allow.
  if (!ready) return <View style={styles.page} />;

  // Handed to the list as its header, so it scrolls away with the rows. On the for-you and
  // suppliers tabs the list has no rows and this header is the whole content.
  const header = (
    <View>
      {catalogTab ? (
        <HomeCatalogHeaderLater
          type={catalogTab}
          field={field}
          onChangeField={setField}
          onSearch={() => void catalog.search()}
          categories={categories}
          category={list.query.scode}
          onSelectCategory={catalog.selectCategory}
          terms={recent.terms}
          historyExpanded={catalog.historyExpanded}
          onToggleHistory={catalog.toggleHistory}
          onSelectTerm={catalog.selectHistory}
          onDeleteTerm={(term) => void recent.removeRecent(term)}
          onClearTerms={() => void recent.clearRecent()}
          loading={list.loading}
          count={list.count}
          page={catalog.page}
          pageCount={list.pageCount}
        />
      ) : null}
      {activeTab === 'foryou' ? (
        <HomeForYouPanel
          greeting={texts.greeting}
          subtitle={texts.subtitle}
          searchPlaceholder={t('home.exploreSearch')}
          searchValue={field}
          onChangeSearch={forYou.onChangeSearch}
          onSearch={(text) => void forYou.search(text)}
          searchActive={forYou.submitted !== ''}
          searchResult={forYou.result}
          searchTotal={forYou.total}
          searching={forYou.busy}
          searchError={forYou.error}
          searchEmptyLabel={t('search.empty')}
          searchLang={lang}
          shortcuts={shortcuts}
          onShortcutPress={(id) => performAction(shortcutAction(content, id))}
          exploreTitle={texts.exploreTitle}
          exploreSubtitle={texts.exploreSubtitle}
          heroImage={texts.heroImage}
          heroCta={texts.heroCta}
          onHeroCta={() => selectHomeTab('impa')}
          inspireTitle={texts.inspireTitle}
          inspireSubtitle={texts.inspireSubtitle}
          inspireCards={cards}
          onInspirePress={(id) => performAction(cardAction(content, id))}
        />
      ) : null}
      {catalogTab && list.rows.length === 0 && !list.loading && !list.error ? <HomeCatalogEmptyCardsLater type={catalogTab} /> : null}
      {activeTab === 'ads' && features.suppliers ? (
        <HomeSuppliersSectionLater
          baseUrl={baseUrl}
          ads={ads}
          rows={supplierRows}
          filter={regionFilter}
          onFilter={setRegionFilter}
          onOpenRow={openSupplierRow}
          onApply={() => setApplyOpen(true)}
          onMyApplications={() => router.push('/supplier-applications')}
        />
      ) : null}
    </View>
  );

  // Shown in the list's empty place, so an error appears only when there are no rows. The spinner
  // comes before the error, which hides an old error during a new load. The retry handler is given
  // only when catalog.failed is set, as an error text may also stand for something a retry would
  // not change.
  let inRowsPlace: ReactElement | null = null;
  if (catalogTab) {
    if (list.loading && list.rows.length === 0) inRowsPlace = <ActivityIndicator color={color.accent} style={styles.spinner} testID="home-catalog-loading" />;
    else if (list.error) {
      inRowsPlace = (
        <ErrorState
          look="empty"
          text={list.error}
          hint={t('search.hint')}
          onRetry={catalog.failed ? catalog.retry : undefined}
          retryLabel={t('common.retry')}
          testID="home-catalog-error"
          retryTestID="catalog-retry"
        />
      );
    }
  }

  // The settings are checked again because the route path looks at the feature switches alone, so
  // the tab can be 'points' while the settings do not allow it. The list branch is drawn then.
  const showPoints = activeTab === 'points' && pointsTabAllowed(features, settings);

  // The list is keyed by tab, so changing tabs mounts a new list that starts at the top instead of
  // reusing the old scroll position. The pager sits outside the list and stays in view while rows
  // scroll. The list's ref and scroll handler are attached on catalog tabs only, so scrolling
  // elsewhere does not disturb a saved place.
  return (
    // Sideways touches are the app's tab and page swipes, not the browser's history swipe.
    <View style={[styles.page, WEB_PAN_Y]} testID="home-screen" {...swipe}>
      <HomeKitHeader
        title={t('home.kitTitle')}
        tabs={tabs}
        activeId={activeTab}
        onSelect={selectHomeTab}
        onMenuPress={openMe}
        onProfilePress={() => router.push('/chat')}
      />
      {showPoints ? (
        <ScrollView key="points" style={styles.body} keyboardShouldPersistTaps="handled" testID="home-points">
          <PointsMallPanelLater key={pointsOpening} baseUrl={baseUrl} settings={settings} initialMode={pointsMode} />
        </ScrollView>
      ) : (
        <FlatList
          key={activeTab}
          ref={catalogTab ? catalog.listView : undefined}
          style={styles.body}
          data={catalogTab ? list.rows : NO_ROWS}
          keyExtractor={catalogRowKey}
          renderItem={renderRow}
          ListHeaderComponent={header}
          ListEmptyComponent={inRowsPlace}
          onScroll={catalogTab ? catalog.onScroll : undefined}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={15}
          onScrollToIndexFailed={catalog.onScrollToIndexFailed}
          contentContainerStyle={styles.listContent}
          testID={`home-body-${activeTab}`}
        />
      )}
      {catalogTab && list.pageCount > 1 ? (
        <View style={styles.pager}>
          <ListPaginationLater page={catalog.page} totalPages={list.pageCount} loading={list.loading} onChange={catalog.goToPage} />
        </View>
      ) : null}
      <AppExitHint visible={exit.hintVisible} />
      {supplierModals}
      <preview.PreviewHost />
    </View>
  );
}

/**
 * The body's flex takes the height that is left, while the pager neither grows nor shrinks, so a
 * long list cannot squeeze it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  body: { flex: 1 },
  listContent: { paddingBottom: 16 },
  pager: { flexGrow: 0, flexShrink: 0, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: color.line },
  spinner: { marginVertical: 24 },
});
