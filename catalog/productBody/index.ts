export { DetailRow, type DetailRowProps } from './DetailRow';
export { ProductDetailTable, productTableRows, productTableTitle, type ProductDetailTableProps } from './ProductDetailTable';
export { ProductContentHtml } from './ProductContentHtml';
export type { ProductContentHtmlProps, ContentImagePress } from './contentBox';
export { pickContentHtml } from './pickContentHtml';
export { productMainImageUrl } from './productMainImageUrl';
