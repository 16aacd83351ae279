import { Stack } from 'expo-router';
import { color } from '../../core/theme';

export default function MomentsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: color.white } }}>
      <Stack.Screen name="index" />
      {/* A half-written moment is not swiped away by accident. */}
      <Stack.Screen name="compose" options={{ gestureEnabled: false }} />
    </Stack>
  );
}
