export { default } from '../../catalog/HomeScreen';
