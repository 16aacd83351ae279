/*
 * Checks the confirm dialog host and the functions that put questions to it. A question is a
 * promise that settles when a button is pressed, a close is requested, a newer question displaces
 * it, or no host appears in time. Questions may be asked before a host is mounted, and forced ones
 * change the rules for closing and for queueing. Time is faked for the whole file, so tests move
 * the clock by hand and flush promises before reading an answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ConfirmProvider, appConfirm, requestAppConfirm, useAppConfirm } from '../../core/confirm';
import { addBackHandler, handleBackPress } from '../../core/navigation';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
jest.useFakeTimers();

const mountHost = () => render(<ConfirmProvider>{null}</ConfirmProvider>);
/**
 * An empty async act runs waiting promise callbacks and applies the state changes they cause;
 * without it an answer would still read as undefined.
 */
const flush = () => act(async () => {});

/** Starts a question and records its answer once it settles. */
function ask(start: () => Promise<boolean>) {
  // answer stays undefined while the question is open, so tests can tell a pending question from
  // one answered false.
  const result: { answer?: boolean } = {};
  act(() => {
    start().then((v) => {
      result.answer = v;
    });
  });
  return result;
}

const flatStyle = (node: { props: { [key: string]: unknown } }, pressed = false) => {
  // A style may be a function of the pressed state or a plain, possibly nested, value; both are
  // reduced to one object in which later entries win.
  const s = typeof node.props.style === 'function' ? node.props.style({ pressed }) : node.props.style;
  return Object.assign({}, ...[s].flat(Infinity).filter(Boolean));
};

describe('confirm host', () => {
  it('shows the question and answers true for OK, false for cancel', async () => {
    mountHost();
    const a = ask(() => appConfirm('删除帖子', '删除后无法恢复', '删除', '取消'));
    expect(screen.getByText('删除帖子')).toBeTruthy();
    expect(screen.getByText('删除后无法恢复')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await flush();
    expect(a.answer).toBe(true);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();

    const b = ask(() => appConfirm('再问一次'));
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await flush();
    expect(b.answer).toBe(false);
  });

  it('falls back to 确定 and 取消 for empty or missing button texts', () => {
    mountHost();
    // The empty OK text and the missing cancel text cover both ways a label can be absent.
    ask(() => requestAppConfirm({ title: 'T', okText: '' }));
    expect(screen.getByText('确定')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it('draws a destructive OK in danger red', () => {
    mountHost();
    ask(() => requestAppConfirm({ title: 'T', destructive: true }));
    expect(flatStyle(screen.getByTestId('confirm-ok')).backgroundColor).toBe('#DC2626');
  });

  it('the back key declines an ordinary question', async () => {
    mountHost();
    const a = ask(() => appConfirm('Leave?'));
    // requestClose is what a React Native Modal raises for the Android back key.
    fireEvent(screen.getByTestId('confirm-modal'), 'requestClose');
    await flush();
    expect(a.answer).toBe(false);
  });

  it('a newer question displaces the shown one, which is answered false', async () => {
    mountHost();
    const first = ask(() => appConfirm('first'));
    // The second question is asked while the first is still open, with no press in between, so the
    // false below comes from being displaced.
    const second = ask(() => appConfirm('second'));
    await flush();
    expect(first.answer).toBe(false);
    expect(screen.queryByText('first')).toBeNull();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await flush();
    expect(second.answer).toBe(true);
  });

  it('a forced question has no cancel and keeps every back press from the screens beneath', async () => {
    // Stands for a screen that would take the back press; returning true claims it as handled.
    const beneath = jest.fn(() => true);
    const removeBeneath = addBackHandler(beneath);
    mountHost();
    const a = ask(() => requestAppConfirm({ title: '必须更新', force: true }));
    expect(screen.queryByTestId('confirm-cancel')).toBeNull();

    fireEvent(screen.getByTestId('confirm-modal'), 'requestClose');
    // The true here comes from the forced question, as the handler beneath is checked two lines on
    // and was not called.
    expect(handleBackPress()).toBe(true);
    await flush();
    expect(beneath).not.toHaveBeenCalled();
    expect(a.answer).toBeUndefined();
    expect(screen.getByText('必须更新')).toBeTruthy();

    fireEvent.press(screen.getByTestId('confirm-ok'));
    await flush();
    expect(a.answer).toBe(true);
    // With the question answered, its hold on the back key must be gone, so this press reaches the
    // handler beneath.
    handleBackPress();
    expect(beneath).toHaveBeenCalledTimes(1);
    // The handler was registered outside the rendered tree, so unmounting would not remove it for
    // the tests that follow.
    removeBeneath();
  });

  it('a forced question stays until answered; newer questions wait behind it, in order', async () => {
    mountHost();
    const forced = ask(() => requestAppConfirm({ title: '必须更新', force: true }));
    const later = ask(() => appConfirm('later'));
    const forcedToo = ask(() => requestAppConfirm({ title: '再次确认', force: true }));
    await flush();
    // Neither question has settled: the forced one may not be displaced, and the ordinary one
    // waits unseen instead of being refused at once.
    expect(forced.answer).toBeUndefined();
    expect(later.answer).toBeUndefined();
    expect(screen.getByText('必须更新')).toBeTruthy();
    expect(screen.queryByText('later')).toBeNull();

    fireEvent.press(screen.getByTestId('confirm-ok'));
    await flush();
    expect(forced.answer).toBe(true);
    // the next forced one displaces the ordinary one that came before it, and is not displaced itself
    expect(later.answer).toBe(false);
    expect(screen.getByText('再次确认')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await flush();
    expect(forcedToo.answer).toBe(true);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('a question asked 3 s before the host mounts is shown when it mounts', async () => {
    const a = ask(() => appConfirm('early'));
    // Three seconds is inside the eight-second wait for a host, so the question must still be
    // open.
    act(() => jest.advanceTimersByTime(3000));
    expect(a.answer).toBeUndefined();
    mountHost();
    await flush();
    expect(screen.getByText('early')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await flush();
    expect(a.answer).toBe(true);
  });

  it('a question with no host for 8 s answers false and is never shown', async () => {
    const a = ask(() => appConfirm('lost'));
    // One millisecond short of the limit the question is still pending; the single step below
    // reaches 8000 and settles it.
    act(() => jest.advanceTimersByTime(7999));
    await flush();
    expect(a.answer).toBeUndefined();
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(a.answer).toBe(false);
    // A host mounted after the limit must not show a question whose caller already has an answer.
    mountHost();
    await flush();
    expect(screen.queryByText('lost')).toBeNull();
  });

  it('useAppConfirm answers false outside any host', async () => {
    // The probe hands the hook's result out of the render so that it can be called from the test;
    // the type allows null until then.
    let service: ReturnType<typeof useAppConfirm> | null = null;
    function Probe() {
      service = useAppConfirm();
      return null;
    }
    render(<Probe />);
    await expect(service!.confirm({ title: 'x' })).resolves.toBe(false);
  });
});
