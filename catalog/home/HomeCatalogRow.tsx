import { memo } from 'react';
import { View } from 'react-native';
import type { CatalogItem } from '../catalogClient';
import { ProductRow, sameCatalogItem } from '../ProductRow';

type Props = { item: CatalogItem; index: number; onOpen: (row: CatalogItem) => void; onThumb: (row: CatalogItem) => void };

/** A row of the home catalog tabs; like the catalog list's rows, drawn again only when it changes. */
export const HomeCatalogRow = memo(
  function HomeCatalogRow({ item, index, onOpen, onThumb }: Props) {
    return (
      <View testID={`home-catalog-row-${index}`}>
        <ProductRow item={item} onPress={onOpen} onImagePress={onThumb} />
      </View>
    );
  },
  (a, b) => a.index === b.index && a.onOpen === b.onOpen && a.onThumb === b.onThumb && sameCatalogItem(a.item, b.item),
);
