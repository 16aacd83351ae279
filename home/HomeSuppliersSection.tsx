/*
 * Draws the supplier directory as a controlled view: the rows and the chosen region come in as
 * props, and a press only calls back to the parent. Each render narrows the full row list through
 * `filterSupplierRows`, then draws either the rows or the empty state. The carousel gets its ads
 * whatever region is chosen. No state is held here, so the selected tab moves only once the parent
 * passes a new `filter`.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, font } from '../core/theme';
import { EmptyState } from '../ui/EmptyState';
import { DesignAdRows } from '../catalog/DesignCards';
import { HomeAdCarousel, type SupplierAd } from './HomeAdCarousel';
import { filterSupplierRows, type SupplierListRow, type SupplierRegionFilter } from './supplierRows';
import type { TextKey } from '../core/texts';

type Props = {
  baseUrl: string;
  ads: readonly SupplierAd[];
  /**
   * The whole directory, not yet narrowed: the region filter is applied here, so a caller that
   * filters first would leave the other tabs short.
   */
  rows: readonly SupplierListRow[];
  filter: SupplierRegionFilter;
  onFilter: (filter: SupplierRegionFilter) => void;
  /**
   * Gets the `key` of the pressed row, which `buildSupplierRows` writes as `s-` plus the supplier
   * id, so the caller has to look the row up by that key and not by the bare id.
   */
  onOpenRow: (key: string) => void;
  onApply: () => void;
  onMyApplications: () => void;
};

/**
 * The tabs in drawing order. Each id is compared with a row's `regionId`, except `all`, which lets
 * every row through; it also serves as the React key and the end of the testID, so ids must stay
 * unique.
 */
const FILTERS: readonly [SupplierRegionFilter, TextKey][] = [
  ['all', 'supplier.regionAll'],
  ['cn', 'supplier.regionCn'],
  ['other', 'supplier.regionOther'],
];

/** The suppliers tab: carousel, heading with the application links, region filter and the directory. */
export function HomeSuppliersSection({ baseUrl, ads, rows, filter, onFilter, onOpenRow, onApply, onMyApplications }: Props) {
  const { t } = useTranslation();
  // Keeps the order of `rows`: with regions cn, other, cn and the filter `cn`, the first and third
  // remain. An empty directory and a region without suppliers both give length 0 and so the same
  // empty state.
  const shown = filterSupplierRows(rows, filter);
  return (
    <View testID="home-suppliers">
      <HomeAdCarousel baseUrl={baseUrl} ads={ads} />
      <View style={styles.heading}>
        <Text style={styles.title}>{t('home.adSponsor')}</Text>
        <Pressable onPress={onApply} accessibilityRole="link" testID="home-supplier-apply" hitSlop={6}>
          <Text style={styles.apply}>{`（${t('supplier.apply')}）`}</Text>
        </Pressable>
        <Pressable onPress={onMyApplications} accessibilityRole="link" testID="home-supplier-applications" hitSlop={6}>
          <Text style={styles.mine}>{`· ${t('supplier.myApplications')}`}</Text>
        </Pressable>
      </View>
      <View style={styles.track} accessibilityRole="tablist">
        {FILTERS.map(([id, key]) => {
          // One flag drives the colours and the selected state told to screen readers, so the two
          // can't disagree.
          const on = filter === id;
          return (
            <Pressable
              key={id}
              onPress={() => onFilter(id)}
              style={[styles.segment, on && styles.segmentOn]}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              aria-selected={on}
              testID={`home-supplier-region-${id}`}
            >
              <Text style={[styles.segmentText, on && styles.segmentTextOn]}>{t(key)}</Text>
            </Pressable>
          );
        })}
      </View>
      {shown.length ? (
        <View style={styles.rows}>
          <DesignAdRows
            items={shown.map((r) => ({ key: r.key, title: r.title, sub: r.sub, image: r.image }))}
            sponsorLabel={t('home.adSponsor')}
            onPress={onOpenRow}
          />
        </View>
      ) : (
        <EmptyState title={t('home.adEmpty')} hint={t('home.adEmptyHint')} />
      )}
    </View>
  );
}

export default HomeSuppliersSection;

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', paddingHorizontal: 16, marginTop: 20, gap: 4 },
  title: { fontSize: font.heading, fontWeight: '700', color: color.text },
  apply: { fontSize: font.note, color: color.accent },
  mine: { fontSize: font.note, color: color.muted },
  track: { flexDirection: 'row', marginHorizontal: 16, marginTop: 12, padding: 3, borderRadius: 10, backgroundColor: color.track },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 7, borderRadius: 8 },
  segmentOn: { backgroundColor: color.white },
  segmentText: { fontSize: font.note, color: color.sub },
  segmentTextOn: { color: color.accent, fontWeight: '600' },
  rows: { paddingHorizontal: 16, marginTop: 12, paddingBottom: 24 },
});
