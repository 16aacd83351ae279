export { default } from '../../../community/forum/ForumLayout';
