import { render } from '@testing-library/react-native';
import { handleBackPress } from '../../core/navigation';
import ProductDetailScreen from '../../catalog/ProductDetailScreen';

jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-router', () => ({
  useIsFocused: () => false,
  useLocalSearchParams: () => ({ type: 'impa', id: '1001', returnTo: 'catalog' }),
  router: { replace: jest.fn(), push: jest.fn() },
  Stack: { Screen: () => null },
}));

it('a detail left behind in the tab group draws nothing and holds no back key', () => {
  const { toJSON } = render(<ProductDetailScreen />);
  expect(toJSON()).toBeNull();
  expect(handleBackPress()).toBe(false);
});
