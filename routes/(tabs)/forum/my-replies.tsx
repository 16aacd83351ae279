export { default } from '../../../community/ForumMyRepliesScreen';
