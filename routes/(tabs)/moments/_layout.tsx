export { default } from '../../../community/moments/MomentsLayout';
