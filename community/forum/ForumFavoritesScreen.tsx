import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

// Not built yet: shows its title so that the path resolves.
export default function ForumFavoritesScreen() {
  return <PlaceholderScreen titleKey="forum.favorites" />;
}
