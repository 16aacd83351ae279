export { default } from '../../catalog/CatalogScreen';
