export { default } from '../../../community/forum/ForumComposeScreen';
