export { default } from '../../../community/ForumMyTopicsScreen';
