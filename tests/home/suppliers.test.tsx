/*
 * Covers how the supplier directory and its advertising carousel turn server entries into what the
 * home screen shows. The row tests run plain functions that build, cap and filter the directory,
 * with picture names short enough to read the fallback order from the result. The link tests check
 * which address a card leads to, using a stubbed Linking so nothing really opens. The carousel
 * tests render the component and read its position from the dots while fake timers move it along.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import '../../core/settings';
import { adLinkUrl, adName, HomeAdCarousel, openAd, CAROUSEL_STEP_MS } from '../../home/HomeAdCarousel';
import { buildCarouselAds, buildSupplierRows, filterSupplierRows, type SupplierEntry } from '../../home/supplierRows';

jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());

const BASE = 'https://api.example';
const PICS = ['pic-a', 'pic-b', 'pic-c'];
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

describe('supplier rows', () => {
  // Only the exact lower-case 'cn' counts as the China region; upper case, an empty value and any
  // other code are filed under 'other'.
  it.each([
    ['cn', 'cn'],
    ['CN', 'other'],
    ['', 'other'],
    ['sg', 'other'],
  ])('region %p files the supplier under %p', (region, id) => {
    expect(buildSupplierRows([{ id: 1, region }], BASE, 'zh', PICS)[0].regionId).toBe(id);
  });

  // With nothing else to show, the region's name fills both the label and the second line. 'en-US'
  // reads as English, so the language isn't compared as a whole string.
  it.each([
    ['zh', 'cn', '中国区'],
    ['zh', 'other', '其他区域'],
    ['en', 'cn', 'China region'],
    ['en-US', 'x', 'Other region'],
  ])('in %s a supplier of %p without label, address or remark reads %p', (lang, region, label) => {
    const [row] = buildSupplierRows([{ id: 7, name: 'N', region }], BASE, lang, PICS);
    expect(row).toMatchObject({ key: 's-7', title: 'N', regionLabel: label, sub: label });
  });

  // Each entry drops one more field than the one before, so the three results walk down the order
  // of preference.
  it('takes the address, else the remark, else the server label as the second line', () => {
    const rows = buildSupplierRows(
      [
        { id: 1, region_label: 'Qingdao', address: 'Pier 3', remark: 'fresh water' },
        { id: 2, region_label: 'Qingdao', remark: 'fresh water' },
        { id: 3, region_label: 'Qingdao' },
      ],
      BASE,
      'zh',
      PICS,
    );
    expect(rows.map((r) => r.sub)).toEqual(['Pier 3', 'fresh water', 'Qingdao']);
  });

  it('gives a supplier without a picture the built-in one of its position in the whole directory', () => {
    const list: SupplierEntry[] = Array.from({ length: 7 }, (_, i) => ({ id: i, image: i === 1 ? '/upload/x.png' : '' }));
    const rows = buildSupplierRows(list, BASE, 'zh', PICS);
    // The fallback is the position modulo the number of pictures: position 2 gets 'pic-c' even
    // though position 1 used its own picture, and position 3 wraps to 'pic-a'. Counting only the
    // suppliers without a picture would give 'pic-b' at position 2.
    expect(rows.map((r) => r.image)).toEqual(['pic-a', `${BASE}/upload/x.png`, 'pic-c', 'pic-a', 'pic-b', 'pic-c', 'pic-a']);
    expect(rows[1].detail).toMatchObject({ image: `${BASE}/upload/x.png` });
    // The key must be absent altogether, not merely undefined, which toHaveProperty tells apart.
    expect(rows[0].detail).not.toHaveProperty('code');
  });

  it('never shows a 51st supplier', () => {
    const list = Array.from({ length: 51 }, (_, i) => ({ id: i }));
    expect(buildSupplierRows(list, BASE, 'zh', PICS)).toHaveLength(50);
  });

  // The supplier without a region falls under 'other', and 'all' passes every row through.
  it('filters on the device, keeping the directory order', () => {
    const rows = buildSupplierRows([{ id: 1, region: 'cn' }, { id: 2 }, { id: 3, region: 'cn' }], BASE, 'zh', PICS);
    expect(filterSupplierRows(rows, 'cn').map((r) => r.key)).toEqual(['s-1', 's-3']);
    expect(filterSupplierRows(rows, 'other').map((r) => r.key)).toEqual(['s-2']);
    expect(filterSupplierRows(rows, 'all')).toHaveLength(3);
  });

  it('turns carousel items into cards without links', () => {
    // A relative picture path without a leading slash still gets one when joined to the base. The
    // name serves as both title and supplier name, and the empty link makes the card open nothing.
    expect(buildCarouselAds([{ id: 5, name: 'Lion', image: 'up/l.png' }], BASE)).toEqual([
      { id: 5, title: 'Lion', image: `${BASE}/up/l.png`, supplier_name: 'Lion', link: '', position: 'app_home' },
    ]);
  });
});

describe('ad links', () => {
  beforeEach(() => openURL.mockClear());

  // A blank link stays empty, and an HTTPS address is recognised in any letter case and returned
  // unchanged. The remaining values are joined to the base as paths, including the one that starts
  // with another scheme.
  it.each([
    ['  ', ''],
    ['HTTPS://shop.example/a', 'HTTPS://shop.example/a'],
    ['/promo/1', `${BASE}/promo/1`],
    ['promo', `${BASE}/promo`],
    ['javascript:alert(1)', `${BASE}/javascript:alert(1)`],
  ])('%p opens %p', (link, url) => {
    expect(adLinkUrl(BASE, link)).toBe(url);
  });

  it('opens nothing for an empty link', () => {
    openAd(BASE, { id: 1, link: '' });
    expect(openURL).not.toHaveBeenCalled();
  });

  it('names a card by its supplier, else its title, else the sponsor label', () => {
    expect(adName({ id: 1, supplier_name: 'S', title: 'T' }, 'X')).toBe('S');
    expect(adName({ id: 1, title: 'T' }, 'X')).toBe('T');
    expect(adName({ id: 1 }, '供应商')).toBe('供应商');
  });
});

describe('HomeAdCarousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // These ads carry no link and an empty image; the ids start at 0 and equal the card positions.
  const ads = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, title: `ad ${i}`, image: '' }));

  it('draws nothing for no ads and no dots for one', () => {
    const { rerender } = render(<HomeAdCarousel baseUrl={BASE} ads={[]} />);
    expect(screen.queryByTestId('home-ad-carousel')).toBeNull();
    rerender(<HomeAdCarousel baseUrl={BASE} ads={ads(1)} />);
    expect(screen.getByTestId('home-ad-carousel')).toBeTruthy();
    expect(screen.queryByTestId('home-ad-dots')).toBeNull();
  });

  // The dot of the current card is the wide one.
  const current = (n: number) =>
    Array.from({ length: n }, (_, i) => StyleSheet.flatten(screen.getByTestId(`home-ad-dot-${i}`).props.style).width).indexOf(18);

  it('moves on every 4500 ms and returns to the first after the last', () => {
    render(<HomeAdCarousel baseUrl={BASE} ads={ads(8)} />);
    expect(current(8)).toBe(0);
    // Seven steps from card 0 reach card 7, the last of eight; the next step has to wrap to 0
    // instead of running to 8.
    act(() => jest.advanceTimersByTime(CAROUSEL_STEP_MS * 7));
    expect(current(8)).toBe(7);
    act(() => jest.advanceTimersByTime(CAROUSEL_STEP_MS));
    expect(current(8)).toBe(0);
  });

  it('takes the card at rest after a swipe, and steps on from there', () => {
    render(<HomeAdCarousel baseUrl={BASE} ads={ads(5)} />);
    const scroll = screen.getByTestId('home-ad-scroll');
    // The card width is read from the rendered scroll view, so the test doesn't depend on the
    // window size.
    const W = scroll.props.snapToInterval as number;
    // The 3 px excess imitates a scroll that rests slightly off its snap point; the position is
    // rounded to card 2. The timer must then continue from there to 3, not from the card shown
    // before the swipe.
    fireEvent(scroll, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: W * 2 + 3, y: 0 } } });
    expect(current(5)).toBe(2);
    act(() => jest.advanceTimersByTime(CAROUSEL_STEP_MS));
    expect(current(5)).toBe(3);
  });

  it('a card without link opens nothing when pressed', () => {
    // The spy is shared by the whole file and the clearing hook above belongs to another group, so
    // earlier calls are cleared here.
    openURL.mockClear();
    render(<HomeAdCarousel baseUrl={BASE} ads={ads(2)} />);
    fireEvent.press(screen.getByTestId('home-ad-0'));
    expect(openURL).not.toHaveBeenCalled();
  });
});
