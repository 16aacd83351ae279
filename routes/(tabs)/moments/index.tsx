export { default } from '../../../community/MomentsScreen';
