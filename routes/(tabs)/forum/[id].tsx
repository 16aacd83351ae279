export { default } from '../../../community/ForumThreadScreen';
