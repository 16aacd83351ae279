export { default } from '../../../community/ForumFavoritesScreen';
