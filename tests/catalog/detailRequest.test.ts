/*
 * Checks the hand-off between a press that starts loading a product and the screen that asks for
 * it afterwards. The client's fetch is mocked, so its call count shows whether the screen took
 * over the pending request or sent one of its own. A started request fits one base, type and id,
 * is given out once and goes stale with time.
 */
import { fetchDetail } from '../../catalog/catalogClient';
import { productDetailRequest, startProductDetail } from '../../catalog/detailRequest';

jest.mock('../../catalog/catalogClient', () => ({ fetchDetail: jest.fn() }));

const fetchMock = fetchDetail as jest.MockedFunction<typeof fetchDetail>;
let n = 0;

beforeEach(() => {
  fetchMock.mockReset();
  // Each call resolves to a new id, so two results differ exactly when they come from separate
  // fetches.
  fetchMock.mockImplementation(() => Promise.resolve({ id: ++n }));
  productDetailRequest('', '', ''); // nothing left over from the case before
  // The clearing call above may fetch too. mockClear forgets that call but keeps the
  // implementation.
  fetchMock.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('detail request hand-off', () => {
  it('the screen takes over the request a press started, once', async () => {
    startProductDetail('http://s', 'impa', 1005);
    // The press gave the id as a number and the route gives text; they must still match.
    const first = productDetailRequest('http://s', 'impa', '1005');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('http://s', 'impa', 1005);
    const again = productDetailRequest('http://s', 'impa', '1005');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(await first).not.toEqual(await again);
  });

  it.each([
    ['another product', 'http://s', 'impa', '1006'],
    ['another catalog', 'http://s', 'kerger', '1005'],
    ['another base', 'http://t', 'impa', '1005'],
  ])('%s asks anew and drops the started one', (_name, base, type, id) => {
    startProductDetail('http://s', 'impa', 1005);
    productDetailRequest(base, type, id);
    expect(fetchMock).toHaveBeenLastCalledWith(base, type, Number(id));
    // The third fetch shows that the started request was dropped and not kept for later.
    productDetailRequest('http://s', 'impa', '1005');
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('a request started long before is not taken over', () => {
    jest.useFakeTimers({ now: 0 });
    startProductDetail('http://s', 'impa', 1005);
    jest.setSystemTime(2001);
    productDetailRequest('http://s', 'impa', '1005');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

});
