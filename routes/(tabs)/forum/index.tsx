export { default } from '../../../community/forum/ForumScreen';
