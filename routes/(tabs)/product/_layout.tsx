export { default } from '../../../catalog/ProductLayout';
