import { Stack } from 'expo-router';

export default function MomentsLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
