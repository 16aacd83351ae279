export { default } from '../../../community/MomentsLayout';
