export { default } from '../../../../community/ForumMemberScreen';
