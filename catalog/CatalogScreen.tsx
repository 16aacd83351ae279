/*
 * Draws the catalog tab by wiring three hooks around one shared query. The list hook holds the
 * rows and the query, the place hook takes those rows together with the arrive callback, and the
 * controls hook takes both results and supplies the swipe handlers and the list body's controls.
 * The feature switches decide which tabs exist and can move the query to the other catalog. The
 * hooks run first in every render; the early returns for an unready base and for no catalogs at
 * all come after them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../core/api';
import type { AppFeatures } from '../core/appClient';
import type { CatalogItem } from './catalogClient';
import { color, font } from '../core/theme';
import { useLatest } from '../core/useLatest';
import { useSiteSwitches } from '../shell/useSiteSwitches';
import { EmptyState } from '../ui/EmptyState';
import { ErrorState } from '../ui/ErrorState';
import { AppMenuButton } from '../shell/AppMenuButton';
import {
  CATALOG_TABS,
  CatalogBanner,
  CatalogListBody,
  RESTORE_TAG,
  catalogCountLine,
  otherCatalog,
  useCatalogListControls,
  useCatalogPlace,
  type CatalogPlace,
  type CatalogTabValue,
} from './CatalogListView';
import { DesignImageCards } from './DesignCards';
import { DESIGN_BROWSE, DESIGN_CATALOG_BANNER } from '../home/designContent';
import { catalogListScrollKey, consumeCatalogListSession } from './listMemory';
import { catalogErrorText, useCatalogList } from './useCatalogList';

/** The type to show once the switches are known: the other catalog when this one is off. */
export function correctCatalogType(type: string, features: Pick<AppFeatures, 'impa' | 'kerger'>): CatalogTabValue {
  // With both switches off the type stays as it was: 'kerger' stays 'kerger', and the line below
  // gives 'impa' for 'impa'. With kerger off and impa on, 'kerger' becomes 'impa'. A second call
  // on the result changes nothing, which the correcting effect relies on to settle.
  if (type === 'kerger') return !features.kerger && features.impa ? 'impa' : 'kerger';
  return !features.impa && features.kerger ? 'kerger' : 'impa';
}

/** The catalog tab: one catalog at a time, searched, filtered and paged, fifteen rows a page. */
export default function CatalogScreen() {
  const { t } = useTranslation();
  const { baseUrl, ready } = useApiBase();
  const insets = useSafeAreaInsets();
  const { features } = useSiteSwitches(baseUrl, { auto: ready, mall: false });
  const [typed, setTyped] = useState('');

  const list = useCatalogList({
    initial: { type: 'impa', q: '', scode: '' },
    keepTotalOnError: true,
    errorText: (m, e) => catalogErrorText(m, t('catalog.networkError'), e),
    // The place hook needs the list's rows, so it can't exist yet when this callback is written.
    // The ref is read when a page has loaded, and by then it holds the current place.
    onLoaded: (r) => placeRef.current?.afterLoad(r),
  });
  const { query, setQuery, loadPage } = list;
  const listKey = catalogListScrollKey(query.type);

  // Coming back from a product: the session of this list (or, on a fresh screen, of the other
  // catalog's list) puts back what was shown, and that page is loaded.
  const arrive = useCallback((): boolean => {
    // The list on screen is asked first, so its own session wins over the other catalog's. Both
    // are tried because a fresh screen starts on 'impa' even when the product was opened from the
    // other list.
    for (const type of [query.type, otherCatalog(query.type)]) {
      const session = consumeCatalogListSession(catalogListScrollKey(type));
      if (!session) continue;
      // The text in the field and the applied search are restored separately, since the reader may
      // have typed something without searching for it.
      setTyped(session.q);
      // The whole query is passed with the page, type included, because the session may belong to
      // the catalog that isn't showing.
      loadPage(session.page, { query: { type, q: session.appliedQ, scode: session.scode }, tag: RESTORE_TAG });
      return true;
    }
    return false;
  }, [query.type, loadPage]);

  const listRef = useRef<FlatList<CatalogItem>>(null);
  const place = useCatalogPlace(listRef, listKey, list.rows, arrive);
  // Closes the circle with onLoaded above, which reads the place through this ref.
  const placeRef = useLatest<CatalogPlace | null>(place);

  // Setting the type just when it differs keeps this effect from looping: after one correction the
  // next run gets the same type back and stops.
  useEffect(() => {
    const next = correctCatalogType(query.type, features);
    if (next !== query.type) setQuery({ type: next });
  }, [features, query.type, setQuery]);

  // An empty result means both catalogs are off; two tabs are needed before a swipe at the ends
  // may switch catalogs.
  const tabs = useMemo(() => CATALOG_TABS.filter((tab) => features[tab.value]), [features]);
  const controls = useCatalogListControls(list, {
    typed,
    setTyped,
    listKey,
    place,
    returnTo: 'catalog',
    switchAtEnds: tabs.length === 2,
  });

  // This return must stay below every hook, since React needs the same hooks in the same order on
  // each render.
  if (!ready) return null;

  if (tabs.length === 0) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <EmptyState title={t('catalog.empty')} />
      </View>
    );
  }

  // The picture cards show just for a settled empty list. Checking loading and error as well keeps
  // them from flashing up during a load or standing beside a failure message.
  const header = (
    <View>
      <CatalogBanner
        height={140}
        image={DESIGN_CATALOG_BANNER}
        title={t('catalog.listTitle')}
        subtitle={t('home.designCatalogSub')}
      />
      {list.rows.length === 0 && !list.loading && !list.error ? (
        <DesignImageCards
          title={t('home.featured')}
          cards={DESIGN_BROWSE.map((c) => ({ id: c.id, title: t(c.titleKey), image: c.image }))}
        />
      ) : null}
    </View>
  );

  // The swipe handlers sit on the outermost view, so they cover the title bar as well as the list.
  // Retry after a failure asks for page 1, whichever page had failed.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} {...controls.swipe} testID="catalog-screen">
      <View style={styles.header}>
        <AppMenuButton />
        <Text style={styles.title}>{t('catalog.listTitle')}</Text>
      </View>
      <CatalogListBody
        list={list}
        listRef={listRef}
        place={place}
        controls={controls}
        tabs={tabs}
        typed={typed}
        onChangeTyped={setTyped}
        header={header}
        renderFailure={(error) => (
          <ErrorState
            text={error}
            onRetry={() => loadPage(1)}
            retryLabel={t('common.retry')}
            style={styles.failed}
            testID="catalog-error"
            textTestID="catalog-error-text"
            retryTestID="catalog-retry"
          />
        )}
      >
        <Text style={styles.count} testID="catalog-count">
          {catalogCountLine(t, list, true)}
        </Text>
      </CatalogListBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 48 },
  title: { fontSize: font.heading, fontWeight: '700', color: color.text, marginLeft: 4 },
  count: { fontSize: font.sm, color: color.muted, paddingHorizontal: 12, paddingVertical: 8 },
  failed: { paddingVertical: 12, paddingHorizontal: 4 },
});
