/*
 * Exercises the points mall panel with service replies held back, so that each test picks the
 * order in which answers arrive. The mocked client puts a deferred into mockCalls for products,
 * orders and details, and tests settle them by index inside act. The session comes from
 * mockSession and the focus from routeState, and a change to either reaches the panel on the next
 * rerender. The cases cover late and failed replies, a change of member, the redeem form, drawing
 * a long grid in batches and switching categories.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { PointsMallCategory, PointsMallOrder, PointsMallProduct } from '../../commerce/pointsMallClient';
import type { Member } from '../../core/member';
import type { MemberSession } from '../../core/session';
import { PointsMallPanel } from '../../commerce/PointsMallPanel';
import { deferred as mockDeferred, type Deferred } from '../deferred';
import { resetMocks, routeState } from '../mocks';
import { renderInApp } from '../render';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());
jest.mock('expo-image', () => ({ Image: () => null }));

const mockToast = jest.fn();
jest.mock('../../core/toast', () => ({ appToast: (...a: unknown[]) => mockToast(...a), ToastLayer: () => null }));

/**
 * Replies are kept in the order they were asked, so products[1] is the second products request.
 * The products and orders indexes can drift apart, because a signed-out load asks for products
 * only.
 */
type Calls = { products: Deferred<PointsMallProduct[]>[]; orders: Deferred<PointsMallOrder[]>[]; detail: Deferred<PointsMallOrder>[] };
const mockCalls: Calls = { products: [], orders: [], detail: [] };
const mockDetailIds: unknown[] = [];
const mockRedeem = jest.fn();
let mockCategories: PointsMallCategory[] = [];
/**
 * Holds the category of each products request in order; the first load asks with 0, before a chip
 * has been pressed.
 */
const mockProductAsks: unknown[] = [];
// The real module is spread first, so exports that are not replaced below keep their behaviour.
// The replacements read the mock variables when called, which is why a test can set mockCategories
// just before it renders.
jest.mock('../../commerce/pointsMallClient', () => ({
  ...jest.requireActual('../../commerce/pointsMallClient'),
  fetchPointsMallCategories: async () => mockCategories,
  fetchPointsMallProducts: (_base: string, category: unknown) => {
    mockProductAsks.push(category);
    const d = mockDeferred<PointsMallProduct[]>();
    mockCalls.products.push(d);
    return d.promise;
  },
  fetchPointsMallOrders: () => {
    const d = mockDeferred<PointsMallOrder[]>();
    mockCalls.orders.push(d);
    return d.promise;
  },
  redeemPointsMallProduct: (...a: unknown[]) => mockRedeem(...a),
  fetchPointsMallOrderDetail: (_base: string, _token: string, id: unknown) => {
    mockDetailIds.push(id);
    const d = mockDeferred<PointsMallOrder>();
    mockCalls.detail.push(d);
    return d.promise;
  },
}));

/**
 * The hook returns whatever this holds at render time. Signing in or out therefore takes two
 * steps: assign a new session, then rerender.
 */
let mockSession: Partial<MemberSession>;
jest.mock('../../core/session', () => ({ useMember: () => mockSession }));

const MEMBER: Member = { id: 1, points: 500, tokens: 3, level: 3, has_pay_password: true };
const order = (id: number, title: string, extra: Partial<PointsMallOrder> = {}): PointsMallOrder => ({ id, order_no: `NO${id}`, product_title: title, status: 'pending', ...extra });

function signedIn(token = 'T1') {
  mockSession = { member: MEMBER, token, refresh: jest.fn(async () => {}) };
}

const show = () => renderInApp(<PointsMallPanel baseUrl="https://api.example" settings={{ enabled: true }} initialMode="orders" />);

/**
 * Settles one whole load in a single act, with an empty shop. The optional call on orders lets it
 * also serve a load that made no orders request at that index.
 */
async function settleLoad(index: number, orders: PointsMallOrder[]) {
  await act(async () => {
    mockCalls.products[index].resolve([]);
    mockCalls.orders[index]?.resolve(orders);
  });
}

beforeEach(() => {
  resetMocks();
  mockToast.mockClear();
  // The arrays are emptied in place because they are constants shared with the mock factories;
  // leftovers would shift the indexes that the tests settle by.
  mockCalls.products.length = 0;
  mockCalls.orders.length = 0;
  mockCalls.detail.length = 0;
  mockDetailIds.length = 0;
  mockProductAsks.length = 0;
  mockCategories = [];
  signedIn();
});

describe('points mall orders', () => {
  test('a detail reply lands only while the sheet holds its order: a late one neither replaces nor closes another', async () => {
    show();
    await waitFor(() => expect(mockCalls.products).toHaveLength(1));
    await settleLoad(0, [order(1, 'Torch'), order(2, 'Cup'), order(3, 'Rope')]);

    const cards = screen.getAllByTestId('mall-order-card');
    // Opening and closing the first two orders leaves their detail requests pending, while the
    // third order's sheet stays open.
    for (const card of cards.slice(0, 2)) {
      fireEvent.press(card);
      fireEvent.press(screen.getByTestId('mall-order-close'));
    }
    fireEvent.press(cards[2]);
    expect(mockDetailIds).toEqual([1, 2, 3]);
    // Both earlier replies are still held: one lands late with data, the other late with a failure.
    await act(async () => mockCalls.detail[0].resolve(order(1, 'Torch (late)', { receiver_name: 'Old' })));
    expect(screen.getByTestId('mall-order-sheet')).toHaveTextContent(/Rope/);
    await act(async () => mockCalls.detail[1].reject(new Error('订单不存在')));
    expect(screen.getByTestId('mall-order-sheet')).toHaveTextContent(/Rope/);
    expect(mockToast).not.toHaveBeenCalled();

    // The counterpart of the two late replies: the detail of the order being shown does land, and
    // its receiver name appears.
    await act(async () => mockCalls.detail[2].resolve(order(3, 'Rope', { receiver_name: 'Lin' })));
    expect(screen.getByTestId('mall-order-sheet')).toHaveTextContent(/Lin/);
  });

  test('a reply without the order closes its sheet with the message', async () => {
    show();
    await waitFor(() => expect(mockCalls.products).toHaveLength(1));
    await settleLoad(0, [order(1, 'Torch')]);
    fireEvent.press(screen.getByTestId('mall-order-card'));
    // The listed order has no receiver fields, so the sheet opens at once with dashes while the
    // detail is still pending.
    expect(screen.getByTestId('mall-order-sheet')).toHaveTextContent(/- *- *-/);
    await act(async () => mockCalls.detail[0].reject(new Error('订单不存在')));
    expect(screen.queryByTestId('mall-order-sheet')).toBeNull();
    expect(mockToast).toHaveBeenCalledWith('订单详情 · 订单不存在', 'info');
  });

  test('after signing out, a late reply of the old load never brings the orders back', async () => {
    const view = show();
    await waitFor(() => expect(mockCalls.products).toHaveLength(1));

    // The first load is still unanswered here. Signing out starts a second load, seen as
    // products[1], while the orders count stays at one.
    mockSession = { member: null, token: '', refresh: jest.fn(async () => {}) };
    view.rerender(<PointsMallPanel baseUrl="https://api.example" settings={{ enabled: true }} initialMode="orders" />);
    await waitFor(() => expect(mockCalls.products).toHaveLength(2));
    expect(mockCalls.orders).toHaveLength(1);
    await act(async () => mockCalls.products[1].resolve([]));
    // Only now does the first load answer, with the signed-out load already finished; its order
    // must not replace the login prompt.
    await settleLoad(0, [order(1, 'Torch')]);
    expect(screen.getByTestId('mall-orders-login')).toBeTruthy();

    // Back with the same token, and its load fails: the lists kept are the signed-out ones, not the old member's.
    signedIn('T1');
    view.rerender(<PointsMallPanel baseUrl="https://api.example" settings={{ enabled: true }} initialMode="orders" />);
    await waitFor(() => expect(mockCalls.products).toHaveLength(3));
    // This is orders[1] although it goes with products[2], because the signed-out load asked for
    // no orders. A failing load keeps the lists it finds, so a leftover Torch would show up as a
    // card here.
    await act(async () => mockCalls.orders[1].reject(new Error('Failed to fetch')));
    expect(screen.queryAllByTestId('mall-order-card')).toHaveLength(0);
    expect(screen.getByText('暂无兑换记录')).toBeTruthy();
  });

  test('a failed load alerts; a failed quiet reload keeps the lists and only shows the message', async () => {
    show();
    await waitFor(() => expect(mockCalls.products).toHaveLength(1));
    // One failed request is enough to fail the load; products[0] is never settled. With nothing
    // loaded before, the failure is raised as an error toast.
    await act(async () => mockCalls.orders[0].reject(new Error('登录已失效')));
    expect(mockToast).toHaveBeenCalledWith('商城加载失败 · 登录已失效', 'error');
    mockToast.mockClear();
    fireEvent.press(screen.getByTestId('mall-refresh'));
    await waitFor(() => expect(mockCalls.products).toHaveLength(2));
    await act(async () => {
      mockCalls.products[1].resolve([]);
      mockCalls.orders[1].resolve([order(1, 'Torch')]);
    });
    expect(screen.queryByTestId('mall-error')).toBeNull();

    fireEvent.press(screen.getByTestId('mall-refresh'));
    // Two presses of the refresh button have happened by now, and each refreshed the member once
    // as well as reloading the lists.
    expect(mockSession.refresh).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(mockCalls.products).toHaveLength(3));
    // The lists have loaded once by now, so the same kind of failure stays inside the panel: the
    // message is shown, the one card remains and no toast appears.
    await act(async () => mockCalls.orders[2].reject(new Error('Failed to fetch')));
    expect(screen.getByTestId('mall-error')).toHaveTextContent('Failed to fetch');
    expect(screen.getAllByTestId('mall-order-card')).toHaveLength(1);
    expect(mockToast).not.toHaveBeenCalled();
  });
});

describe('redeem sheet', () => {
  /** The shop with one product, its redeem sheet open. */
  async function openTorch() {
    const view = renderInApp(<PointsMallPanel baseUrl="https://api.example" settings={{ enabled: true }} />);
    // The requests must have been made before their deferreds can be settled. The shop view asks
    // for orders too, so both replies are given before the product is pressed.
    await waitFor(() => expect(mockCalls.products).toHaveLength(1));
    await act(async () => {
      mockCalls.products[0].resolve([{ id: 9, title: 'Torch', stock: 3, points_price: 100 }]);
      mockCalls.orders[0].resolve([]);
    });
    fireEvent.press(screen.getByTestId('mall-product-9'));
    await screen.findByTestId('mall-redeem-sheet');
    return view;
  }

  test('hidden while the screen is unfocused, with its fields kept; back in focus it refreshes the member', async () => {
    const view = await openTorch();
    // The spaces around the password are deliberate: the later check expects the very same string,
    // so trimming or resetting the field would fail it.
    fireEvent.changeText(screen.getByTestId('mall-pay-password'), ' secret-1 ');
    // The count so far serves as a baseline, so the check after refocusing measures exactly one
    // more refresh, whatever opening the sheet has caused.
    const refreshes = (mockSession.refresh as jest.Mock).mock.calls.length;

    routeState.focused = false;
    view.rerender(<PointsMallPanel baseUrl="https://api.example" settings={{ enabled: true }} />);
    expect(screen.queryByTestId('mall-redeem-sheet')).toBeNull();
    routeState.focused = true;
    view.rerender(<PointsMallPanel baseUrl="https://api.example" settings={{ enabled: true }} />);
    expect(screen.getByTestId('mall-pay-password').props.value).toBe(' secret-1 ');
    expect((mockSession.refresh as jest.Mock).mock.calls.length).toBe(refreshes + 1);

    // Closing the sheet differs from losing focus: after reopening the same product, the password
    // must be empty.
    fireEvent.press(screen.getByTestId('bottom-sheet-close'));
    fireEvent.press(screen.getByTestId('mall-product-9'));
    await screen.findByTestId('mall-redeem-sheet');
    expect(screen.getByTestId('mall-pay-password').props.value).toBe('');
  });

  test("another member signing in closes and empties the sheet; the last member's redemption then lands nowhere", async () => {
    const view = await openTorch();
    fireEvent.changeText(screen.getByTestId('mall-receiver-name'), '船长家人');
    fireEvent.changeText(screen.getByTestId('mall-receiver-phone'), '13900000000');
    fireEvent.changeText(screen.getByTestId('mall-receiver-address'), '港城路 1 号');
    fireEvent.changeText(screen.getByTestId('mall-pay-password'), '123456');
    // The redemption is held open so that the member can change between the press on confirm and
    // the service's answer.
    const redeem = mockDeferred<unknown>();
    mockRedeem.mockReturnValueOnce(redeem.promise);
    fireEvent.press(screen.getByTestId('mall-redeem-confirm'));
    expect(mockRedeem).toHaveBeenCalledTimes(1);

    mockSession = { member: { ...MEMBER, id: 2 }, token: 'T2', refresh: jest.fn(async () => {}) };
    view.rerender(<PointsMallPanel baseUrl="https://api.example" settings={{ enabled: true }} />);
    expect(screen.queryByTestId('mall-redeem-sheet')).toBeNull();
    // The answer for the first member arrives under the second one's session, and it must not
    // raise a toast there.
    await act(async () => redeem.resolve({ order_no: 'PM1' }));
    expect(mockToast).not.toHaveBeenCalled();

    // The change of member started a load of its own, at index 1. It has to be settled before the
    // product can be pressed again.
    await act(async () => {
      mockCalls.products[1].resolve([{ id: 9, title: 'Torch', stock: 3, points_price: 100 }]);
      mockCalls.orders[1]?.resolve([]);
    });
    fireEvent.press(screen.getByTestId('mall-product-9'));
    await screen.findByTestId('mall-redeem-sheet');
    // The name only has to differ from the previous member's, while the password must be empty.
    expect(screen.getByTestId('mall-receiver-name').props.value).not.toBe('船长家人');
    expect(screen.getByTestId('mall-pay-password').props.value).toBe('');
  });
});

describe('product grid', () => {
  test('a long grid draws its first screen at once and the rest a batch per frame after it', async () => {
    jest.useFakeTimers();
    // The finally block restores real timers even when an expectation fails; otherwise the fake
    // clock would carry over into the tests that follow.
    try {
      renderInApp(<PointsMallPanel baseUrl="https://api.example" settings={{ enabled: true }} />);
      // An empty async act lets pending promises and effects run, so the first load has been
      // requested before its replies are settled.
      await act(async () => undefined);
      const products = Array.from({ length: 60 }, (_, i) => ({ id: 100 + i, title: `P${i}`, stock: 3, points_price: 10 }));
      await act(async () => {
        mockCalls.products[0].resolve(products);
        mockCalls.orders[0].resolve([]);
      });
      const cards = () => screen.queryAllByTestId(/^mall-product-/).length;
      expect(cards()).toBe(12);
      // One step of 20 ms is enough for one frame at 60 per second, about 16.7 ms, but not for
      // two. Each step adds 24 cards: 12, then 36, then all 60.
      await act(async () => jest.advanceTimersByTime(20));
      expect(cards()).toBe(36);
      await act(async () => jest.advanceTimersByTime(20));
      expect(cards()).toBe(60);
      // Ids start at 100, so the last of the 60 products is 159; finding it shows that the tail of
      // the list was drawn.
      expect(screen.getByTestId('mall-product-159')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('category chips', () => {
  const ids = () => screen.queryAllByTestId(/^mall-product-/).map((el) => String(el.props.testID));

  test("a chip asks its category within the press, once, and its reply lands though the keys change with the press", async () => {
    mockCategories = [{ id: 2, name: 'Tools' }, { id: 3, name: 'Food' }];
    renderInApp(<PointsMallPanel baseUrl="https://api.example" settings={{ enabled: true }} />);
    await waitFor(() => expect(mockCalls.products).toHaveLength(1));
    await act(async () => {
      mockCalls.products[0].resolve([{ id: 1, title: 'All', stock: 3, points_price: 10 }]);
      mockCalls.orders[0].resolve([]);
    });

    fireEvent.press(screen.getByTestId('mall-category-2'));
    // Sent by the press itself, not by a render or an effect after it.
    expect(mockProductAsks).toEqual([0, 2]);
    // The press reloads the orders along with the products, so each chip step has a deferred of
    // both kinds to settle.
    expect(mockCalls.orders).toHaveLength(2);
    // Letting effects run after the press would expose a second request for the same category; the
    // list of asks must stay as it was.
    await act(async () => undefined);
    expect(mockProductAsks).toEqual([0, 2]);
    expect(screen.getByTestId('mall-loading')).toBeTruthy();
    await act(async () => {
      mockCalls.products[1].resolve([{ id: 20, title: 'Tool', stock: 3, points_price: 10 }]);
      mockCalls.orders[1].resolve([]);
    });
    expect(ids()).toEqual(['mall-product-20']);

    fireEvent.press(screen.getByTestId('mall-category-3'));
    expect(mockProductAsks).toEqual([0, 2, 3]);
    await act(async () => {
      mockCalls.products[2].resolve([{ id: 30, title: 'Tea', stock: 3, points_price: 10 }]);
      mockCalls.orders[2].resolve([]);
    });
    expect(ids()).toEqual(['mall-product-30']);

    // The chip already shown asks nothing again.
    fireEvent.press(screen.getByTestId('mall-category-3'));
    await act(async () => undefined);
    expect(mockProductAsks).toEqual([0, 2, 3]);
  });
});
