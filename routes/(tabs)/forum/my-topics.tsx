export { default } from '../../../community/forum/ForumMyTopicsScreen';
