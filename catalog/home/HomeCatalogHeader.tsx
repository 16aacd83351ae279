import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { color, font } from '../../core/theme';
import { ListSearchToolbar, type CategoryPickerItem } from '../../ui/ListSearchToolbar';
import { DesignImageCards } from '../DesignCards';
import { DESIGN_BROWSE } from '../../home/designContent';
import { SearchHistoryPanel } from './SearchHistoryPanel';
import type { TextKey } from '../../core/texts';

export type HomeCatalogHeaderProps = {
  type: 'impa' | 'kerger';
  field: string;
  onChangeField: (text: string) => void;
  onSearch: () => void;
  pickerItems: CategoryPickerItem[];
  category: string;
  onSelectCategory: (id: string) => void;
  terms: readonly string[];
  historyExpanded: boolean;
  onToggleHistory: () => void;
  onSelectTerm: (term: string) => void;
  onDeleteTerm: (term: string) => void;
  onClearTerms: () => void;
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
  if (loading) return t('common.loading');
  const line = t('catalog.itemCount', { count });
  return pageCount > 1 ? `${line} · ${t('common.pageOf', { page, total: pageCount })}` : line;
}

/** Search block of a home catalog tab: toolbar, recent searches and the results line. */
export function HomeCatalogHeader(p: HomeCatalogHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.block} testID={`home-catalog-${p.type}`}>
      <ListSearchToolbar
        query={p.field}
        onChangeQuery={p.onChangeField}
        onSearch={p.onSearch}
        placeholder={t(p.type === 'kerger' ? 'home.catalogSearchKerger' : 'home.catalogSearchImpa')}
        items={p.pickerItems}
        activeId={p.category}
        onSelectItem={p.onSelectCategory}
        allLabel={t('catalog.allCategories')}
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
      <Text style={styles.results} testID="home-catalog-results">
        {catalogResultsLine(t, p.loading, p.count, p.page, p.pageCount)}
      </Text>
    </View>
  );
}

/** Cards over an empty catalog without a query. */
export function HomeCatalogEmptyCards({ type }: { type: 'impa' | 'kerger' }) {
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
