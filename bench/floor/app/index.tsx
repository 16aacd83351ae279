/*
 * Renders one fixed text, findable by its test ID.
 */
import { Text } from 'react-native';

export default function Index() {
  return <Text testID="floor-text">Floor</Text>;
}
