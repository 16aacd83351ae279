export { default } from '../../../community/MomentsComposeScreen';
