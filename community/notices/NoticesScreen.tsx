import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

// Not built yet: shows its title so that the path resolves.
export default function NoticesScreen() {
  return <PlaceholderScreen titleKey="me.notifications" />;
}
