export { default } from '../../../community/moments/MomentsScreen';
