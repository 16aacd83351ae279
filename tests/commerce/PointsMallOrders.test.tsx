/*
 * Renders the points mall's order list and order sheet with one sparse order, to pin down what
 * they show when fields are missing.
 */
import { screen } from '@testing-library/react-native';
import { PointsMallOrderList, PointsMallOrderSheet } from '../../commerce/PointsMallOrders';
import type { PointsMallOrder } from '../../commerce/pointsMallClient';
import { renderInApp } from '../render';

jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../../core/toast', () => ({ appToast: jest.fn(), ToastLayer: () => null }));

/**
 * The label is empty and there is neither a price nor a tracking number, so the views must fall
 * back: the raw status 'refunding' and a price of 0 tokens.
 */
const CARRIER_ONLY: PointsMallOrder = {
  id: 7,
  order_no: 'PM7',
  status: 'refunding',
  status_label: '',
  product_title: 'Cup',
  qty: 2,
  pay_currency: 'tokens',
  express_name: '中通快递',
};

describe('orders', () => {
  test('a carrier without a tracking number: no carrier line on the card; an unknown status shows as it comes', () => {
    renderInApp(<PointsMallOrderList signedIn orders={[CARRIER_ONLY]} onOpen={jest.fn()} onLogin={jest.fn()} />);
    const card = screen.getByTestId('mall-order-card');
    expect(card).toHaveTextContent(/refunding · 0 代币/);
    expect(card).not.toHaveTextContent(/中通快递/);
  });

  test('its detail: the carrier block with the carrier alone, and no shipping events yet', () => {
    renderInApp(<PointsMallOrderSheet order={CARRIER_ONLY} visible loading={false} onClose={jest.fn()} />);
    const sheet = screen.getByTestId('mall-order-sheet');
    expect(sheet).toHaveTextContent(/PM7 · ×2 · 0 代币/);
    // Text content is joined without separators, so the carrier label, its name and the next
    // heading must touch, which leaves no room for a tracking number between them.
    expect(sheet).toHaveTextContent(/快递公司中通快递物流信息/);
    expect(sheet).not.toHaveTextContent(/运单号/);
    expect(sheet).toHaveTextContent(/暂无物流信息/);
  });
});
