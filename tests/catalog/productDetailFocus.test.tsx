/*
 * Renders the product detail screen while its route is not focused, and checks that it shows
 * nothing and leaves the back key to others.
 */
import { render } from '@testing-library/react-native';
import { handleBackPress } from '../../core/navigation';
import ProductDetailScreen from '../../catalog/ProductDetailScreen';
import { routeState } from '../mocks';

jest.mock('react-native-webview', () => jest.requireActual('../mocks').webViewMock());
jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());

beforeEach(() => {
  Object.assign(routeState, { focused: false, params: { type: 'impa', id: '1001', returnTo: 'catalog' } });
});

it('a detail left behind in the tab group draws nothing and holds no back key', () => {
  const { toJSON } = render(<ProductDetailScreen />);
  expect(toJSON()).toBeNull();
  // False means no handler took the press, although the screen is still mounted.
  expect(handleBackPress()).toBe(false);
});
