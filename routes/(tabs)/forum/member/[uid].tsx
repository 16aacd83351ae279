export { default } from '../../../../community/forum/ForumMemberScreen';
