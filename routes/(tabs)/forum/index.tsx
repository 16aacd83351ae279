export { default } from '../../../community/ForumScreen';
