/*
 * Draws a search field with its button and, unless the picker is switched off, a bar that opens a
 * bottom sheet of categories. The parent owns the query text and the chosen id: typing, searching
 * and picking go out through callbacks, and the new values come back as props. The one piece of
 * state held here is whether the sheet is open. The bar's label is worked out again on each render
 * from the items and the chosen id, so it follows the parent with nothing to keep in step.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Icon from './Icon';
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../core/api';
import { isIconPicture, resolveMediaUrl } from '../core/media';
import { color, grey, font } from '../core/theme';
import { BottomSheetModal } from './BottomSheetModal';

/**
 * One row of the sheet. `id` is what a pick reports; `icon` may be a picture's address or a short
 * text glyph, told apart when the row is drawn.
 */
export type CategoryPickerItem = { id: string; label: string; icon?: string };

// Constant arrays: the gradient's colours are worked out again whenever these change identity.
const SEARCH_GRADIENT = [color.accent, color.accentPressed] as const;
/**
 * Fractions of the button's box: the colours run diagonally from the top left corner to the bottom
 * right.
 */
const GRADIENT_START: [number, number] = [0, 0];
const GRADIENT_END: [number, number] = [1, 1];

export type ListSearchToolbarProps = {
  /**
   * The field shows exactly this text, so `onChangeQuery` has to store what it receives or typing
   * will not stick.
   */
  query: string;
  onChangeQuery: (text: string) => void;
  onSearch: () => void;
  placeholder: string;
  items: CategoryPickerItem[];
  /**
   * Compared strictly with each item's `id`. When no item matches, no row is marked and the bar
   * shows `allLabel`.
   */
  activeId: string;
  onSelectItem: (id: string) => void;
  allLabel: string;
  /** Field and button in one row (default) or stacked. */
  searchInline?: boolean;
  /**
   * When false, neither the bar nor the sheet is rendered, and only the search row remains.
   */
  showCategoryPicker?: boolean;
  /**
   * Told of each request to open or close the sheet, with the state asked for; it cannot stop the
   * change.
   */
  onOpenChange?: (open: boolean) => void;
};

/** The label of the first row with `activeId`, else `allLabel`. */
export function currentCategoryLabel(items: CategoryPickerItem[], activeId: string, allLabel: string): string {
  // If two rows share an id, the first one names the choice. `??` falls back only when there is no
  // row or no label, so a row whose label is empty still shows its empty label.
  const row = items.find((it) => it.id === activeId);
  return row?.label ?? allLabel;
}

/**
 * A row's icon in a cell of fixed width. The cell is drawn even when there is no icon, so the
 * labels of all rows start at the same place.
 */
function CategoryIcon({ icon }: { icon?: string }) {
  const { baseUrl } = useApiBase();
  const value = icon ?? '';
  // Pictures are tested for first; otherwise the address itself would be printed as text. The
  // value is trimmed only for the address, which is resolved against the current API base.
  if (isIconPicture(value)) {
    return (
      <View style={styles.iconCell}>
        <Image
          testID="category-icon-image"
          source={{ uri: resolveMediaUrl(baseUrl, value.trim()) }}
          style={styles.iconImage}
          resizeMode="cover"
        />
      </View>
    );
  }
  // Anything not taken for a picture is printed as it stands, an emoji for example.
  return <View style={styles.iconCell}>{value ? <Text style={styles.iconGlyph}>{value}</Text> : null}</View>;
}

/** Search field with a Search button, and a category picker that opens as a sheet. */
export function ListSearchToolbar({
  query,
  onChangeQuery,
  onSearch,
  placeholder,
  items,
  activeId,
  onSelectItem,
  allLabel,
  searchInline = true,
  showCategoryPicker = true,
  onOpenChange,
}: ListSearchToolbarProps) {
  const { t } = useTranslation();
  // Starts closed; `onOpenChange` is not called for this first state.
  const [open, setOpen] = useState(false);
  const label = currentCategoryLabel(items, activeId, allLabel);

  // Open and close the sheet through this, not through `setOpen` directly: the bar, a picked row,
  // the cancel row and the sheet's own `onClose` all do, which keeps the parent's view of the
  // sheet the same as the one here.
  const setSheet = (next: boolean) => {
    setOpen(next);
    onOpenChange?.(next);
  };
  // Shared by the keyboard's search key and the button. The wrapper drops the event both would
  // pass, so `onSearch` is called with no arguments.
  const search = () => onSearch();

  return (
    <View style={styles.toolbar}>
      <View style={searchInline ? styles.inlineRow : styles.stack}>
        <TextInput
          testID="list-search-input"
          accessibilityLabel={placeholder || t('search.go')}
          value={query}
          onChangeText={onChangeQuery}
          onSubmitEditing={search}
          placeholder={placeholder}
          placeholderTextColor={grey[360]}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={[styles.input, searchInline && styles.inputInline]}
        />
        <Pressable
          testID="list-search-button"
          accessibilityRole="button"
          accessibilityLabel={t('search.go')}
          onPress={search}
          style={({ pressed }) => [styles.searchButton, searchInline && styles.searchInline, pressed && styles.dim]}
        >
          <LinearGradient
            colors={SEARCH_GRADIENT}
            start={GRADIENT_START}
            end={GRADIENT_END}
            style={styles.gradient}
          >
            <Icon name="search" size={18} color={color.white} />
            <Text style={styles.searchText}>{t('search.go')}</Text>
          </LinearGradient>
        </Pressable>
      </View>

      {showCategoryPicker ? (
        <Pressable
          testID="category-picker"
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ expanded: open }}
          onPress={() => setSheet(!open)}
          style={styles.picker}
        >
          <Text style={styles.pickerText} numberOfLines={1}>
            {label}
          </Text>
          <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={color.white} />
        </Pressable>
      ) : null}

      {showCategoryPicker ? (
        <BottomSheetModal
          visible={open}
          title={label}
          onClose={() => setSheet(false)}
          head={
            <Text style={styles.sheetTitle} numberOfLines={1}>
              {label}
            </Text>
          }
          closable={false}
          bodyStyle={styles.sheetBody}
          style={styles.card}
          testID="category-sheet"
          backdropTestID="category-sheet-mask"
          closeLabel={t('common.cancel')}
        >
          <FlatList
            data={items}
            keyExtractor={(it, i) => `${i}:${it.id}`}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            renderItem={({ item, index }) => {
              // The mark follows the parent's `activeId`, not the last tap, so a pick the parent
              // ignores leaves the old row marked. Rows that share an id are all marked; the list
              // key includes the index so that such rows still get distinct keys.
              const active = item.id === activeId;
              return (
                <Pressable
                  testID={`category-option-${item.id || 'all'}`}
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: active }}
                  onPress={() => {
                    // The parent hears the pick before the close: for a row with id `a` it gets
                    // `onSelectItem('a')`, then `onOpenChange(false)`. Tapping the row already
                    // chosen reports it again.
                    onSelectItem(item.id);
                    setSheet(false);
                  }}
                  style={[styles.row, index < items.length - 1 && styles.rowLine, active && styles.rowActive]}
                >
                  <CategoryIcon icon={item.icon} />
                  <Text style={[styles.rowLabel, active && styles.rowLabelActive]} numberOfLines={2}>
                    {item.label}
                  </Text>
                  {active ? <Icon name="checkmark" size={18} color={color.accent} testID="category-check" /> : null}
                </Pressable>
              );
            }}
          />
          <Pressable testID="category-sheet-cancel" accessibilityRole="button" onPress={() => setSheet(false)} style={styles.cancel}>
            <Text style={styles.cancelText}>{t('common.cancel')}</Text>
          </Pressable>
        </BottomSheetModal>
      ) : null}
    </View>
  );
}

/**
 * The list stops at 320 and scrolls beyond that, leaving room in the 480 card for the title and
 * the cancel row; `flexGrow: 0` keeps a short list from stretching. Every row carries a
 * transparent left border, so marking one only recolours it and does not shift its content.
 * `overflow: 'hidden'` clips the gradient to the button's round corners.
 */
const styles = StyleSheet.create({
  toolbar: { gap: 12 },
  inlineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stack: { gap: 12 },
  input: {
    height: 48,
    borderWidth: 2,
    borderColor: grey[90],
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: font.body,
    color: color.text,
    backgroundColor: color.white,
  },
  inputInline: { flex: 1, minWidth: 0 },
  searchButton: { height: 48, borderRadius: 8, overflow: 'hidden' },
  searchInline: { minWidth: 88 },
  dim: { opacity: 0.85 },
  gradient: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 14,
  },
  searchText: { color: color.white, fontWeight: '700', fontSize: font.input },
  picker: {
    height: 48,
    borderRadius: 8,
    backgroundColor: color.accent,
    borderWidth: 1,
    borderColor: color.accentPressed,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 8,
  },
  pickerText: { flex: 1, color: color.white, fontWeight: '600', fontSize: font.input },
  card: { maxHeight: 480, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheetBody: { paddingHorizontal: 0 },
  sheetTitle: { flex: 1, fontSize: font.input, fontWeight: '700', color: color.text, textAlign: 'center', paddingVertical: 2 },
  list: { maxHeight: 320, flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12, paddingHorizontal: 16, borderLeftWidth: 2, borderLeftColor: 'transparent' },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.line },
  rowActive: { borderLeftColor: color.accent },
  iconCell: { width: 24, alignItems: 'center', justifyContent: 'center' },
  iconImage: { width: 24, height: 24, borderRadius: 4, backgroundColor: grey[50] },
  iconGlyph: { fontSize: font.lead, textAlign: 'center' },
  rowLabel: { flex: 1, fontSize: font.body, color: color.text },
  rowLabelActive: { color: color.accent, fontWeight: '700' },
  cancel: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.line,
    paddingTop: 14,
    alignItems: 'center',
  },
  cancelText: { fontSize: font.input, color: color.sub, fontWeight: '600' },
});
