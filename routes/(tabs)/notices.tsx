export { default } from '../../community/NoticesScreen';
