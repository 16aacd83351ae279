import { Stack } from 'expo-router';

export default function WebLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
