/*
 * Checks the supplier contact card and the two functions that turn stored contact text into links,
 * both of which answer '' when there is nothing fit to open. The tables run supplierTelUrl and
 * supplierMailUrl alone; the modal tests press the buttons and watch a spy on Linking.openURL. The
 * two buttons follow different rules: a phone made of blanks still gets a call button that does
 * nothing, while an address that gives no link gets no mail button at all.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet } from 'react-native';
import '../../core/settings';
import { SupplierDetailModal, supplierMailUrl, supplierTelUrl, type SupplierDetail } from '../../commerce/SupplierDetailModal';

jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * openURL returns a promise, so the spy resolves one. mockClear in beforeEach drops the calls but
 * keeps this reply.
 */
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

beforeEach(() => openURL.mockClear());

const show = (detail: SupplierDetail | null, onClose = jest.fn()) => {
  render(<SupplierDetailModal visible detail={detail} onClose={onClose} />);
  return onClose;
};

describe('supplierTelUrl', () => {
  // Blanks, brackets and dots are dropped, while hyphens, * and commas stay. A # is written %23,
  // since a bare one would begin a URL fragment. Words before the number are skipped, and a plus
  // counts only at its start, so '12+34' ends at 12. An extension word with no digits after it
  // adds no comma.
  it.each([
    ['  +86 138 0000 0000  ', 'tel:+8613800000000'],
    ['(0571) 8888.6666', 'tel:057188886666'],
    ['0411-8000*5566#', 'tel:0411-8000*5566%23'],
    ['+1 555 0100,,22', 'tel:+15550100,,22'],
    // an extension follows as a pause, never glued onto the number
    ['+86 138-0000 0000 ext.5', 'tel:+86138-00000000,5'],
    ['555-0100 x22', 'tel:555-0100,22'],
    ['0571-8888转 123', 'tel:0571-8888,123'],
    ['电话：0532 8000 1234', 'tel:053280001234'],
    // anything after the number that is not an extension is dropped
    ['+86 532?x=1&y=2', 'tel:+86532'],
    ['138 0000 0000 / 139 1111 2222', 'tel:13800000000'],
    ['0532 8000 ext', 'tel:05328000'],
    ['12+34', 'tel:12'],
    ['请致电', ''],
    ['   ', ''],
    ['', ''],
  ])('%p → %p', (phone, url) => {
    expect(supplierTelUrl(phone)).toBe(url);
  });
});

describe('supplierMailUrl', () => {
  // A link is made from one plain address or not at all. A ? or & could add mail headers, a comma
  // a second recipient, and a line break a new header line. Such text is refused whole, not cut
  // down to its valid part; only blanks at the ends are trimmed.
  it.each([
    ['  sales@harbour.example ', 'mailto:sales@harbour.example'],
    ['orders@bluewake.example?subject=quote', ''],
    ['a@b.example&cc=x@y.example', ''],
    ['a@b.example,c@d.example', ''],
    ['a b@c.example', ''],
    ['a@b.example\nBcc: x@y.example', ''],
    ['javascript:alert(1)@x', ''],
    ['no-at-sign', ''],
    ['', ''],
  ])('%p → %p', (email, url) => {
    expect(supplierMailUrl(email)).toBe(url);
  });
});

describe('SupplierDetailModal', () => {
  it('shows the rows with "—" for what is missing and no buttons without contact data', () => {
    show({ name: 'Pearl Delta', remark: '' });
    expect(screen.getByText('Pearl Delta')).toBeTruthy();
    // The empty remark is not among these four: its row is left out altogether instead of showing
    // a dash.
    expect(screen.getAllByText('—')).toHaveLength(4);
    expect(screen.queryByTestId('supplier-call')).toBeNull();
    expect(screen.queryByTestId('supplier-mail')).toBeNull();
    expect(screen.queryByText('备注')).toBeNull();
  });

  it('dials the stored phone without its blanks and mails a plain address', () => {
    show({ name: 'Harbourline', phone: ' +86 138 0000 0000 ', email: 'sales@harbour.example' });
    // The card shows the phone with its spaces as stored; only the link drops them.
    expect(screen.getByText(' +86 138 0000 0000 ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('supplier-call'));
    expect(openURL).toHaveBeenLastCalledWith('tel:+8613800000000');
    fireEvent.press(screen.getByTestId('supplier-mail'));
    expect(openURL).toHaveBeenLastCalledWith('mailto:sales@harbour.example');
  });

  it('shows an address that carries a query without a mail button', () => {
    show({ email: 'orders@bluewake.example?subject=quote' });
    expect(screen.getByText('orders@bluewake.example?subject=quote')).toBeTruthy();
    expect(screen.queryByTestId('supplier-mail')).toBeNull();
  });

  it('offers a call button for a phone of blanks, which opens nothing', () => {
    show({ phone: '   ' });
    // supplierTelUrl gives '' for blanks, and the press must stop there instead of handing an
    // empty address to openURL.
    fireEvent.press(screen.getByTestId('supplier-call'));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('ignores a phone app that cannot be opened', async () => {
    openURL.mockRejectedValueOnce(new Error('no dialer'));
    show({ phone: '123' });
    fireEvent.press(screen.getByTestId('supplier-call'));
    // Gives the rejected promise a turn to be handled. Left uncaught, it would surface as an
    // unhandled rejection.
    await Promise.resolve();
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  // The delivery row needs both values, and they must differ. With delivery alone, 'Qingdao' is
  // still shown once but without the 发货地 label, and two equal values are printed a single time.
  it.each([
    [{ delivery: 'Qingdao' }, ['Qingdao'], false],
    [{ address: 'Dalian', delivery: 'Dalian' }, ['Dalian'], false],
    [{ address: 'Dalian', delivery: 'Qingdao' }, ['Dalian', 'Qingdao'], true],
  ])('address %p and delivery', (detail, shown, deliveryRow) => {
    show(detail);
    for (const text of shown) expect(screen.getAllByText(text)).toHaveLength(1);
    expect(!!screen.queryByText('发货地')).toBe(deliveryRow);
  });

  it('scrolls its head with the rows, shows the code when given, and closes from the head button and the backdrop', () => {
    const onClose = show({ name: 'X', code: 'SUP-9' });
    const body = within(screen.getByTestId('supplier-detail-scroll'));
    expect(body.getByText('X')).toBeTruthy();
    expect(body.getByText('SUP-9')).toBeTruthy();
    fireEvent.press(body.getByTestId('supplier-detail-close'));
    fireEvent.press(screen.getByTestId('supplier-detail-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('is at most 78 % of the window high, in whole points', () => {
    show({ name: 'X' });
    const { height } = Dimensions.get('window');
    // Rounding may go up as well as down: a window 1334 high gives 1040.52, so the limit is 1041.
    const { maxHeight } = StyleSheet.flatten(screen.getByTestId('supplier-detail').props.style);
    expect(maxHeight).toBe(Math.round(height * 0.78));
    expect(Number.isInteger(maxHeight)).toBe(true);
  });

  it('shows only its handle without a detail', () => {
    // visible is still true here, so the sheet is on screen with nothing to fill it. The pattern
    // /./ matches a text of one character, so not even a dash may appear.
    show(null);
    const sheet = screen.getByTestId('supplier-detail');
    expect(screen.queryByTestId('supplier-detail-close')).toBeNull();
    expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
    expect(within(sheet).queryByText(/./)).toBeNull();
  });
});
