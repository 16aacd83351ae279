export { default } from '../../account/AddressesScreen';
