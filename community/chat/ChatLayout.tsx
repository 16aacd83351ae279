import { Stack } from 'expo-router';
import { color } from '../../core/theme';

// The thread handles its own swipe back, so the stack's gesture is off on it. Threads are entered
// from other tabs too; one shared id keeps a single thread screen that takes the new parameters.
const singleThread = () => 'chat-thread';

export default function ChatLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: color.white } }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="[id]" options={{ gestureEnabled: false }} dangerouslySingular={singleThread} />
    </Stack>
  );
}
