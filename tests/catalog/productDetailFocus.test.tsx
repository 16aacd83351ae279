import { act, render, screen } from '@testing-library/react-native';
import { handleBackPress } from '../../core/navigation';
import ProductDetailScreen from '../../catalog/ProductDetailScreen';
import type { ProductDetail } from '../../catalog/catalogClient';
import { deferred as mockDeferred, type Deferred } from '../deferred';
import { routeState } from '../mocks';
import { renderInApp } from '../render';

const mockDetails: Deferred<ProductDetail>[] = [];
jest.mock('../../catalog/detailRequest', () => ({
  productDetailRequest: () => {
    const d = mockDeferred<ProductDetail>();
    mockDetails.push(d);
    return d.promise;
  },
}));

jest.mock('react-native-webview', () => jest.requireActual('../mocks').webViewMock());
jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());

beforeEach(() => {
  mockDetails.length = 0;
  Object.assign(routeState, { focused: false, params: { type: 'impa', id: '1001', returnTo: 'catalog' } });
});

it('a detail left behind in the tab group draws nothing and holds no back key', () => {
  const { toJSON } = render(<ProductDetailScreen />);
  expect(toJSON()).toBeNull();
  expect(handleBackPress()).toBe(false);
});

it('paints the table as soon as the product lands; its description joins a frame later', async () => {
  jest.useFakeTimers();
  try {
    routeState.focused = true;
    renderInApp(<ProductDetailScreen />);
    await act(async () => mockDetails[0].resolve({ id: 1001, code: '1001', title: 'Rope', content_html: '<p>Manila rope</p>' }));
    expect(screen.getByTestId('product-detail-table')).toBeTruthy();
    expect(screen.queryByTestId('product-content')).toBeNull();
    await act(async () => jest.advanceTimersByTime(20));
    expect(screen.getByTestId('product-content')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
