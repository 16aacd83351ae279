import { Stack } from 'expo-router';

// The detail handles its own swipes, so the stack's back gesture is off on its screen.
// Lists open a detail from another tab, which would stack one more detail screen each time;
// one shared id keeps a single detail screen that takes the new product's parameters.
const singleDetail = () => 'product-detail';

export default function ProductLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="[type]/[id]" options={{ gestureEnabled: false }} dangerouslySingular={singleDetail} />
    </Stack>
  );
}
