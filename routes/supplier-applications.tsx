export { default } from '../commerce/SupplierApplicationsScreen';
