export { default } from '../../../community/moments/MomentsComposeScreen';
