import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { color } from '../../core/theme';

/** How long after the forum opens the topic screen's code is run, unasked. */
const WARM_TOPIC_MS = 300;

// Topics and the editor leave through their own swipe-back and back key, so the stack's
// gesture is off there.
export default function ForumLayout() {
  // The topic screen's code (its modules and styles) runs while the forum sits idle, not within
  // the press that opens the first topic. A plain require stays in the one bundle.
  useEffect(() => {
    const warm = setTimeout(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./ForumThreadScreen');
    }, WARM_TOPIC_MS);
    return () => clearTimeout(warm);
  }, []);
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
