/*
 * Drives the toast host with fake timers: a toast is raised through appToast or the hook, the
 * clock is moved by hand, and the tree is read for the text on show. The cases fix the timing of
 * one toast, how a newer one takes over, what happens without a host, and which layer draws the
 * bubble while modals are open.
 */
import { Modal, Text } from 'react-native';
import { act, render, screen, within } from '@testing-library/react-native';
import { ToastLayer, ToastProvider, appToast, useAppToast } from '../../core/toast';

jest.useFakeTimers();

/**
 * Gives null when no bubble is drawn. queryByTestId throws on more than one match, so each use
 * also requires that there is a single bubble at most.
 */
const shown = () => screen.queryByTestId('app-toast-text')?.props.children ?? null;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const toast = (message: string, kind?: 'success' | 'error' | 'info') => act(() => appToast(message, kind));

function mountHost() {
  return render(
    <ToastProvider>
      <Text>screen</Text>
    </ToastProvider>,
  );
}

describe('toast host', () => {
  it('shows a toast for 2200 ms plus a 180 ms fade, then removes it', () => {
    mountHost();
    toast('  保存成功  ');
    expect(shown()).toBe('保存成功');
    // The fade runs from 2200 to 2380 ms, so at 2300 the text is still there; 150 more makes 2450,
    // past its end.
    advance(2300);
    expect(shown()).toBe('保存成功');
    advance(150);
    expect(shown()).toBeNull();
  });

  it('colours the bubble by kind', () => {
    mountHost();
    const bg = () => {
      // The style may be a nested array, so it is flattened and merged with later entries winning,
      // as React Native resolves it.
      const style = [screen.getByTestId('app-toast').props.style].flat(Infinity);
      return String(Object.assign({}, ...style).backgroundColor).toLowerCase();
    };
    toast('x', 'error');
    expect(bg()).toBe('#b91c1c');
    toast('y', 'success');
    expect(bg()).toBe('#0f766e');
    toast('z');
    expect(bg()).toBe('#1f2937');
  });

  it('a newer toast replaces the shown one at once and keeps its own full time', () => {
    mountHost();
    toast('first');
    advance(100);
    toast('second');
    expect(shown()).toBe('second');
    expect(screen.queryByText('first')).toBeNull();
    advance(2150); // the first one's hide time has passed
    expect(shown()).toBe('second');
    // The second toast started at 100 and is due to go at 2480; this step takes the clock from
    // 2250 to 2550.
    advance(300);
    expect(shown()).toBeNull();
  });

  it('a toast asked for while the previous one fades out is shown for its full time', () => {
    mountHost();
    toast('old');
    advance(2250); // fading out
    toast('new');
    advance(300); // the old fade would have ended here
    expect(shown()).toBe('new');
    // That makes 2150 ms since the new toast, 50 short of its fade; the last 300 reach 2450, past
    // 2380.
    advance(1850);
    expect(shown()).toBe('new');
    advance(300);
    expect(shown()).toBeNull();
  });

  it('ignores a blank text and leaves the shown toast and its timing untouched', () => {
    mountHost();
    toast('kept');
    advance(1000);
    toast('   ');
    expect(shown()).toBe('kept');
    // 1000 and 1450 make 2450 ms since the kept toast. Had the blank text restarted the clock, it
    // would still be on show.
    advance(1450);
    expect(shown()).toBeNull();
  });

  it('drops toasts while no host is mounted, and after the host goes', () => {
    expect(() => appToast('nobody')).not.toThrow();
    const { unmount } = mountHost();
    unmount();
    expect(() => appToast('gone')).not.toThrow();
    // A fresh host must come up empty: dropped toasts are not queued for it.
    mountHost();
    expect(shown()).toBeNull();
  });

  it('useAppToast reaches the enclosing host, and does nothing outside one', () => {
    // Probe hands its showToast out through this variable, so the same call can be tried without a
    // host and then inside one.
    let show: ReturnType<typeof useAppToast>['showToast'] = () => {};
    function Probe() {
      show = useAppToast().showToast;
      return null;
    }
    render(<Probe />);
    expect(() => show('outside')).not.toThrow();
    screen.unmount();
    render(
      <ToastProvider>
        <Probe />
      </ToastProvider>,
    );
    act(() => show('inside', 'error'));
    expect(shown()).toBe('inside');
  });

  it('a toast raised while modals are open is drawn in the newest one, and at the root again once they close', () => {
    const host = (sheet: boolean, dialog: boolean) => (
      <ToastProvider>
        <Text>screen</Text>
        <Modal visible={sheet} testID="sheet">
          <Text>sheet</Text>
          <ToastLayer />
        </Modal>
        <Modal visible={dialog} testID="dialog">
          <Text>dialog</Text>
          <ToastLayer />
        </Modal>
      </ToastProvider>
    );
    // The same toast lives through all the rerenders; only the modal flags change. A count of one
    // each time shows that the bubble moves between layers and is not drawn twice.
    const view = render(host(true, false));
    toast('地址已保存');
    expect(screen.getAllByTestId('app-toast')).toHaveLength(1);
    expect(within(screen.getByTestId('sheet')).getByTestId('app-toast')).toBeTruthy();

    view.rerender(host(true, true));
    expect(screen.getAllByTestId('app-toast')).toHaveLength(1);
    expect(within(screen.getByTestId('dialog')).getByTestId('app-toast')).toBeTruthy();

    view.rerender(host(false, false));
    expect(screen.getAllByTestId('app-toast')).toHaveLength(1);
    expect(shown()).toBe('地址已保存');
  });
});
