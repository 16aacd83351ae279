/*
 * Stack navigator for the friends screens: no native header, white background.
 */
import { Stack } from 'expo-router';
import { color } from '../../core/theme';

export default function FriendsLayout() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: color.white } }} />;
}
