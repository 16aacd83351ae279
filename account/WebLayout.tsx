/*
 * Stacks the routes without native headers, on a white background.
 */
import { Stack } from 'expo-router';
import { color } from '../core/theme';

export default function WebLayout() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: color.white } }} />;
}
