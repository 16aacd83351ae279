export { default } from '../../../community/ForumLayout';
