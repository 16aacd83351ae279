export { default } from '../../../community/forum/ForumThreadScreen';
