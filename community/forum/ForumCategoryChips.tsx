import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { chipStyles } from '../../ui/chipStyles';
import { categoryLabel, forumTagColors } from './forumDisplay';
import { ForumCategoryIcon, forumCategoryToIconSource } from './ForumCategoryIcon';
import type { ForumCategory } from './forumClient';

export type ForumCategoryChipsProps = {
  categories: readonly ForumCategory[];
  activeId: string;
  onSelect: (id: string) => void;
  lang: string;
};

/** Categories without repeats of an id already listed. */
export function uniqueCategories<C extends { id: unknown }>(categories: readonly C[]): C[] {
  const seen = new Set<string>();
  return categories.filter((c) => {
    const key = String(c.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** A sideways row of category chips. */
export function ForumCategoryChips({ categories, activeId, onSelect, lang }: ForumCategoryChipsProps) {
  const list = useMemo(() => uniqueCategories(categories), [categories]);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      // Touches that start on the row stay with it, so a sideways drag scrolls the chips and
      // never reaches the screen's swipe-back; the chips still take their own taps.
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      testID="forum-category-chips"
    >
      {list.map((c) => {
        const on = c.id === activeId;
        const colors = on ? forumTagColors(c.id, null, c) : null;
        return (
          <Pressable
            key={c.id}
            testID={`forum-chip-${c.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(c.id)}
            style={[chipStyles.chip, colors && { backgroundColor: colors.bg, borderColor: colors.text }]}
          >
            <ForumCategoryIcon source={forumCategoryToIconSource(c)} size={14} />
            <Text style={[chipStyles.chipText, colors && { color: colors.text }]}>{categoryLabel(c, lang)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ row: { gap: 8, alignItems: 'center' } });
