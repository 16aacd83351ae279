export { default } from '../../../community/ForumComposeScreen';
