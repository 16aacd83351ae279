export { default } from '../../../community/forum/ForumFavoritesScreen';
