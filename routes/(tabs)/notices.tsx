export { default } from '../../community/notices/NoticesScreen';
