/*
 * Feeds the forum's categories to the shared search toolbar, turning them into picker items and
 * passing the query, callbacks and active id straight through. It keeps no state: the parent owns
 * both the text and the selection.
 */
import { memo, useMemo } from 'react';
import { ListSearchToolbar, type CategoryPickerItem } from '../../ui/ListSearchToolbar';
import type { ForumCategory } from './forumClient';

export type ForumSearchPanelProps = {
  query: string;
  onChangeQuery: (text: string) => void;
  onSearch: () => void;
  placeholder: string;
  allLabel: string;
  categories: readonly ForumCategory[];
  activeCatId: string;
  onSelectCategory: (id: string) => void;
  lang: string;
  showCategoryPicker?: boolean;
};

export function forumPickerItems(categories: readonly ForumCategory[], lang: string): CategoryPickerItem[] {
  // A prefix test, so 'en' and 'en-US' both pick label_en, while any other value, null included,
  // picks label_zh. A missing label becomes an empty string, not the other language's label.
  const en = (lang ?? '').startsWith('en');
  return categories.map((c) => ({
    id: c.id,
    label: String((en ? c.label_en : c.label_zh) ?? ''),
    icon: String(c.icon_url || c.icon || ''),
  }));
}

function ForumSearchPanelView({
  query,
  onChangeQuery,
  onSearch,
  placeholder,
  allLabel,
  categories,
  activeCatId,
  onSelectCategory,
  lang,
  showCategoryPicker = true,
}: ForumSearchPanelProps) {
  const items = useMemo(() => forumPickerItems(categories, lang), [categories, lang]);
  return (
    <ListSearchToolbar
      query={query}
      onChangeQuery={onChangeQuery}
      onSearch={onSearch}
      placeholder={placeholder}
      allLabel={allLabel}
      items={items}
      activeId={activeCatId}
      onSelectItem={onSelectCategory}
      showCategoryPicker={showCategoryPicker}
    />
  );
}

export const ForumSearchPanel = memo(ForumSearchPanelView);
