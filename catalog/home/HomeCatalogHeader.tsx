/*
 * Draws what stands above the rows of a home catalog tab, and the cards for an empty catalog. The
 * header holds no search state of its own: texts, selection and fold state arrive as props, and
 * user actions go back through callbacks. It wraps those callbacks in stable functions and hands
 * them to a memoised block with the toolbar and the recent terms. A change of loading state, count
 * or page therefore redraws the results line and leaves that block alone.
 */
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { color, font } from '../../core/theme';
import { useStableCallback } from '../../core/useStableCallback';
import { ListSearchToolbar } from '../../ui/ListSearchToolbar';
import type { CatalogCategory } from '../catalogClient';
import { DesignImageCards } from '../DesignCards';
import { catalogPickerItems } from '../useCatalogList';
import { DESIGN_BROWSE } from '../../home/designContent';
import { SearchHistoryPanel } from './SearchHistoryPanel';
import type { TextKey } from '../../core/texts';

const CATEGORY_LABEL_MAX = 10;

export type HomeCatalogHeaderProps = {
  type: 'impa' | 'kerger';
  /**
   * The text now in the search field, which the owner must update from onChangeField for typing to
   * show.
   */
  field: string;
  onChangeField: (text: string) => void;
  onSearch: () => void;
  /**
   * Compared by reference in the memoised block, as is terms. An owner that builds a new array on
   * each render makes the block draw again even with equal contents.
   */
  categories: readonly CatalogCategory[];
  category: string;
  onSelectCategory: (id: string) => void;
  terms: readonly string[];
  historyExpanded: boolean;
  onToggleHistory: () => void;
  onSelectTerm: (term: string) => void;
  onDeleteTerm: (term: string) => void;
  onClearTerms: () => void;
  /**
   * This and the three numbers below feed only the results line.
   */
  loading: boolean;
  count: number;
  page: number;
  pageCount: number;
};

/** The line over a catalog list: loading, or the item count with the page when there are several. */
export function catalogResultsLine(
  t: (key: TextKey, o?: Record<string, unknown>) => string,
  loading: boolean,
  count: number,
  page: number,
  pageCount: number,
): string {
  // Loading comes first, so the count of the previous result is not shown as if it belonged to the
  // new one.
  if (loading) return t('common.loading');
  const line = t('catalog.itemCount', { count });
  // With 45 items on page 2 of 3 the count and the page text are joined by a dot; with a page
  // count of 1 or 0 the count stands alone.
  return pageCount > 1 ? `${line} · ${t('common.pageOf', { page, total: pageCount })}` : line;
}

/**
 * Leaving these four out of the type makes the compiler reject them on the block, where each load
 * would change them and undo the memo.
 */
type SearchBlockProps = Omit<HomeCatalogHeaderProps, 'loading' | 'count' | 'page' | 'pageCount'>;

// Toolbar and recent searches: drawn again only when what they show changes, not on each load.
const SearchBlock = memo(function SearchBlock(p: SearchBlockProps) {
  // The language is read inside the block, so a language change redraws it although its props are
  // the same.
  const { t, i18n } = useTranslation();
  const allLabel = t('catalog.allCategories');
  // Typing changes p.field and redraws the block on each key; the memo keeps the picker items from
  // being rebuilt then. They depend on the categories, the language ('zh' when none is set) and
  // the translated "all" label.
  const items = useMemo(() => catalogPickerItems(p.categories, i18n.language ?? 'zh', allLabel, CATEGORY_LABEL_MAX), [p.categories, i18n.language, allLabel]);
  return (
    <>
      <ListSearchToolbar
        query={p.field}
        onChangeQuery={p.onChangeField}
        onSearch={p.onSearch}
        placeholder={t(p.type === 'kerger' ? 'home.catalogSearchKerger' : 'home.catalogSearchImpa')}
        items={items}
        activeId={p.category}
        onSelectItem={p.onSelectCategory}
        allLabel={allLabel}
      />
      <SearchHistoryPanel
        terms={p.terms}
        title={t('search.recent')}
        expanded={p.historyExpanded}
        onToggle={p.onToggleHistory}
        onSelect={p.onSelectTerm}
        onDelete={p.onDeleteTerm}
        onClear={p.onClearTerms}
        clearLabel={t('search.clearHistory')}
      />
    </>
  );
});

/** Search block of a home catalog tab: toolbar, recent searches and the results line. */
export function HomeCatalogHeader({ loading, count, page, pageCount, ...p }: HomeCatalogHeaderProps) {
  const { t } = useTranslation();
  // The screen may hand new functions on each render; the block keeps one of each.
  const onChangeField = useStableCallback(p.onChangeField);
  const onSearch = useStableCallback(p.onSearch);
  const onSelectCategory = useStableCallback(p.onSelectCategory);
  const onToggleHistory = useStableCallback(p.onToggleHistory);
  const onSelectTerm = useStableCallback(p.onSelectTerm);
  const onDeleteTerm = useStableCallback(p.onDeleteTerm);
  const onClearTerms = useStableCallback(p.onClearTerms);
  // Pass the block only the stable wrappers. One handler taken straight from p could be a new
  // function on each render, and that alone would make the memo comparison fail.
  return (
    <View style={styles.block} testID={`home-catalog-${p.type}`}>
      <SearchBlock
        type={p.type}
        field={p.field}
        onChangeField={onChangeField}
        onSearch={onSearch}
        categories={p.categories}
        category={p.category}
        onSelectCategory={onSelectCategory}
        terms={p.terms}
        historyExpanded={p.historyExpanded}
        onToggleHistory={onToggleHistory}
        onSelectTerm={onSelectTerm}
        onDeleteTerm={onDeleteTerm}
        onClearTerms={onClearTerms}
      />
      <Text style={styles.results} testID="home-catalog-results">
        {catalogResultsLine(t, loading, count, page, pageCount)}
      </Text>
    </View>
  );
}

/** Cards over an empty catalog without a query. */
export function HomeCatalogEmptyCards({ type }: { type: 'impa' | 'kerger' }) {
  // The type changes only the title; the cards are the same for both catalogs, with their titles
  // translated at each render.
  const { t } = useTranslation();
  return (
    <View style={styles.cards} testID="home-catalog-design">
      <DesignImageCards
        title={type === 'kerger' ? 'Kerger' : 'IMPA'}
        subtitle={t('home.designBrowseSub')}
        cards={DESIGN_BROWSE.map((c) => ({ id: c.id, title: t(c.titleKey), image: c.image }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingTop: 14 },
  results: { marginTop: 12, marginBottom: 8, fontSize: font.sm, color: color.sub },
  cards: { marginTop: 8, paddingBottom: 24 },
});
