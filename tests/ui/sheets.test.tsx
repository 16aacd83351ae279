/*
 * Renders the sheet and the empty-list placeholder in Jest and checks the padding arithmetic
 * behind the sheet. The sheet tests share one helper, which mounts the component under a fixed
 * bottom inset and hands back the onClose mock; queries then go through the global screen object.
 * Keyboard movement is simulated with device events inside act, so the new padding is rendered
 * before it is read.
 */
import { DeviceEventEmitter, Text } from 'react-native';
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import '../../core/settings';
import { BottomSheetModal, sheetBottomPad } from '../../ui/BottomSheetModal';
import { EmptyState } from '../../ui/EmptyState';
import { androidKeyboardMargin } from '../../ui/useKeyboardBottomPad';

// The icon font loads asynchronously; a plain stand-in keeps renders synchronous.
jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());

const withInset = (bottom: number, ui: ReactElement) => (
  <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom }}>{ui}</SafeAreaInsetsContext.Provider>
);
/**
 * Merges a nested style into one object. Falsy entries are dropped and later entries overwrite
 * earlier ones, which matches the precedence React Native gives to style arrays.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
/**
 * A number shows the keyboard at that height; null hides it.
 */
const keyboard = (height: number | null) =>
  act(() => {
    if (height === null) DeviceEventEmitter.emit('keyboardDidHide', {});
    else DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height, screenX: 0, screenY: 0, width: 390 } });
  });

describe('keyboard margin and sheet padding', () => {
  // The first row is 24 of safe area plus the 276 by which the keyboard exceeds it, giving 300.
  // With no inset and no keyboard the floor of 16 applies.
  it.each([
    [24, 300, 300],
    [24, 0, 24],
    [0, 0, 16],
    [40, 20, 40],
  ])('inset %p with keyboard %p pads %p', (inset, kb, pad) => {
    expect(sheetBottomPad(inset, kb)).toBe(pad);
  });

  // The margin is only what the keyboard adds beyond the inset: 300 - 24 = 276. A keyboard lower
  // than the inset gives 0, and an undefined inset takes nothing off.
  it.each([
    [100, 200, 0],
    [300, undefined, 300],
    [300, 24, 276],
  ])('androidKeyboardMargin(%p, %p) = %p', (kb, inset, margin) => {
    expect(androidKeyboardMargin(kb, inset)).toBe(margin);
  });
});

describe('BottomSheetModal', () => {
  const sheet = (props: Partial<Parameters<typeof BottomSheetModal>[0]> = {}) => {
    const onClose = jest.fn();
    render(
      withInset(
        24,
        <BottomSheetModal visible title="收货地址" onClose={onClose} {...props}>
          <Text>body</Text>
        </BottomSheetModal>,
      ),
    );
    return onClose;
  };

  it('rises above the keyboard and falls back when it hides', () => {
    sheet();
    const pad = () => flat(screen.getByTestId('bottom-sheet').props.style).paddingBottom;
    expect(pad()).toBe(24);
    keyboard(300);
    expect(pad()).toBe(300);
    keyboard(null);
    expect(pad()).toBe(24);
  });

  it('calls onClose from the backdrop, the close button and the back key, and never hides itself', () => {
    const onClose = sheet();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    fireEvent.press(screen.getByTestId('bottom-sheet-close'));
    fireEvent(screen.getByTestId('bottom-sheet-modal'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
    // The visible prop is still true after three close requests, so the body must still be there.
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('draws the footer under a rule only when given', () => {
    sheet();
    expect(screen.queryByTestId('bottom-sheet-footer')).toBeNull();
    // The second sheet must not be mounted beside the first, or screen would no longer refer to a
    // single fresh tree.
    screen.unmount();
    sheet({ footer: <Text>save</Text> });
    expect(screen.getByTestId('bottom-sheet-footer')).toBeTruthy();
    expect(screen.getByText('save')).toBeTruthy();
  });

  it('applies the caller style last', () => {
    // The zero replaces the computed bottom padding of 24, so a caller's style can switch off the
    // safe-area space.
    sheet({ style: { borderTopLeftRadius: 4, paddingBottom: 0 } });
    const s = flat(screen.getByTestId('bottom-sheet').props.style);
    expect(s.borderTopLeftRadius).toBe(4);
    expect(s.paddingBottom).toBe(0);
  });

  it('shows nothing while not visible', () => {
    sheet({ visible: false });
    expect(screen.queryByText('body')).toBeNull();
  });
});

describe('EmptyState', () => {
  it.each([
    ['', false],
    [undefined, false],
    ['下拉刷新', true],
  ])('hint %p shown: %p', (hint, shown) => {
    render(<EmptyState title="暂无数据" hint={hint} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // Counting children shows that an absent hint leaves no empty Text node behind.
    expect(screen.getByTestId('empty-state').children).toHaveLength(shown ? 2 : 1);
  });
});
