import { useState, type ComponentType } from 'react';
import type * as CatalogHeader from '../catalog/home/HomeCatalogHeader';
import type * as Pagination from '../catalog/ListPagination';
import type * as PointsMall from '../commerce/PointsMallPanel';
import type * as SupplierApply from '../commerce/SupplierApplyModal';
import type * as SupplierDetail from '../commerce/SupplierDetailModal';
import type * as Suppliers from './HomeSuppliersSection';
import type * as ProductInPlace from './InlineProductDetail';

// Parts of the home screen that only a later press shows: their code runs (and their styles are
// made) the first time they are drawn, not at every start of the app. A plain require stays in the
// one bundle and runs when called; import() would split a chunk off.

/** A component whose module is loaded the first time it is drawn. */
function drawnLater<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let Loaded: ComponentType<P> | null = null;
  const take = (): ComponentType<P> => (Loaded ??= load());
  return function Later(props: P) {
    const Component = take();
    return <Component {...props} />;
  };
}

/** A sheet whose module is loaded the first time it opens; from then on it stays, for its closing. */
function openedLater<P extends { visible: boolean }>(load: () => ComponentType<P>): ComponentType<P> {
  const Sheet = drawnLater(load);
  return function OpenedLater(props: P) {
    const [opened, setOpened] = useState(props.visible);
    if (props.visible && !opened) setOpened(true);
    return opened ? <Sheet {...props} /> : null;
  };
}

export const PointsMallPanelLater = drawnLater(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('../commerce/PointsMallPanel') as typeof PointsMall).PointsMallPanel,
);

export const HomeCatalogHeaderLater = drawnLater(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('../catalog/home/HomeCatalogHeader') as typeof CatalogHeader).HomeCatalogHeader,
);

export const HomeCatalogEmptyCardsLater = drawnLater(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('../catalog/home/HomeCatalogHeader') as typeof CatalogHeader).HomeCatalogEmptyCards,
);

export const ListPaginationLater = drawnLater(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('../catalog/ListPagination') as typeof Pagination).ListPagination,
);

export const HomeSuppliersSectionLater = drawnLater(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./HomeSuppliersSection') as typeof Suppliers).HomeSuppliersSection,
);

export const InlineProductDetailLater = drawnLater(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./InlineProductDetail') as typeof ProductInPlace).InlineProductDetail,
);

export const SupplierApplyModalLater = openedLater(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('../commerce/SupplierApplyModal') as typeof SupplierApply).SupplierApplyModal,
);

export const SupplierDetailModalLater = openedLater(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('../commerce/SupplierDetailModal') as typeof SupplierDetail).SupplierDetailModal,
);
