export { default } from '../../../community/forum/ForumMyRepliesScreen';
