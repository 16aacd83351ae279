/*
 * Shows recent search terms as a foldable group of pills. It keeps no state: terms and fold state
 * come from the owner, and a press only calls back, so nothing changes on screen until new props
 * arrive.
 */
import Icon from '../../ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, font, grey } from '../../core/theme';

export type SearchHistoryPanelProps = {
  /**
   * Drawn in the given order. The terms must be unique, because each one serves as the React key
   * of its pill.
   */
  terms: readonly string[];
  title: string;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Gets the term's text rather than its position, as onDelete does, so the owner need not map an
   * index back to a term.
   */
  onSelect: (term: string) => void;
  onDelete: (term: string) => void;
  onClear: () => void;
  clearLabel: string;
};

/** The recent terms under a catalog search field: a header that folds, pills, and a clear button. */
export function SearchHistoryPanel({ terms, title, expanded, onToggle, onSelect, onDelete, onClear, clearLabel }: SearchHistoryPanelProps) {
  // Without terms the header goes too, so deleting the last term removes the whole panel.
  if (terms.length === 0) return null;
  // The header with the number of terms stays visible when folded, while the pills and the clear
  // button are not rendered. In each pill the select and delete targets are siblings, so deleting
  // a term does not also select it. Test ids use the position, so they shift after a deletion.
  return (
    <View style={styles.panel} testID="search-history">
      <Pressable
        onPress={onToggle}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        testID="search-history-toggle"
        style={styles.header}
      >
        <Text style={styles.title}>{title}</Text>
        <View style={styles.headerRight}>
          <Text style={styles.count}>{terms.length}</Text>
          <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={14} color={color.muted} />
        </View>
      </Pressable>
      {expanded ? (
        <>
          <View style={styles.pills}>
            {terms.map((term, i) => (
              <View key={term} style={styles.pillWrap}>
                <Pressable onPress={() => onSelect(term)} style={styles.pill} testID={`search-history-term-${i}`} accessibilityRole="button">
                  <Text style={styles.pillText} numberOfLines={1} ellipsizeMode="tail">
                    {term}
                  </Text>
                </Pressable>
                <Pressable
                  onPress={() => onDelete(term)}
                  hitSlop={8}
                  style={styles.delete}
                  accessibilityRole="button"
                  accessibilityLabel={`× ${term}`}
                  testID={`search-history-delete-${i}`}
                >
                  <Icon name="close" size={12} color={grey[520]} />
                </Pressable>
              </View>
            ))}
          </View>
          <Pressable onPress={onClear} style={styles.clear} accessibilityRole="button" testID="search-history-clear">
            <Text style={styles.clearText}>{clearLabel}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * The same component under a second form of import; both forms must keep pointing to it.
 */
export default SearchHistoryPanel;

/**
 * pillWrap leaves 12 at the right and 6 at the top for the delete button, which is 20 wide and
 * high and sits in that corner. It therefore overlaps the pill by 8 across and 14 down; change
 * these numbers together. The pill's maximum width of 160 is what makes a long term end in an
 * ellipsis.
 */
const styles = StyleSheet.create({
  panel: { marginTop: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  title: { fontSize: font.note, fontWeight: '700', color: grey[720] },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { fontSize: font.sm, color: color.muted },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  pillWrap: { paddingRight: 12, paddingTop: 6 },
  pill: { backgroundColor: grey[50], borderRadius: 16, maxWidth: 160, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { fontSize: font.sm, color: color.text },
  delete: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: color.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: grey[200],
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: { alignSelf: 'flex-start', marginTop: 8, paddingVertical: 4 },
  clearText: { color: color.red, fontSize: font.sm, fontWeight: '600' },
});
