import { Stack } from 'expo-router';

// The detail handles its own swipes, so the stack's back gesture is off on its screen.
export default function ProductLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="[type]/[id]" options={{ gestureEnabled: false }} />
    </Stack>
  );
}
