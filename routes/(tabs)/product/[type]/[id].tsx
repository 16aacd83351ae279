export { default } from '../../../../catalog/ProductDetailScreen';
