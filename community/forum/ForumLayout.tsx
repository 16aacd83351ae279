import { Stack } from 'expo-router';
import { color } from '../../core/theme';

// Topics and the editor leave through their own swipe-back and back key, so the stack's
// gesture is off there.
export default function ForumLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: color.bg } }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="[id]" options={{ gestureEnabled: false }} />
      <Stack.Screen name="compose" options={{ gestureEnabled: false }} />
      <Stack.Screen name="favorites" />
      <Stack.Screen name="my-topics" />
      <Stack.Screen name="my-replies" />
      <Stack.Screen name="member/[uid]" />
    </Stack>
  );
}
