/*
 * Runs the private chat screen through sign-in, picture sending and the staged drawing of
 * messages, with the chat client and the picture picker mocked. The picker's outcome decides
 * whether an alert, nothing or an upload follows, and an upload's path then goes into the sent
 * message. The drawing tests use fake timers to separate the first frame from later ones. Session
 * and route are shared mutable records, put back before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import PrivateChatScreen from '../../../community/chat/PrivateChatScreen';
import { fetchPmMessages, openPm, sendPm, uploadPmImage } from '../../../community/chat/pmClient';
import { appAlert } from '../../../core/alert';
import { pickPictures } from '../../../core/pictures';
import { appToast } from '../../../core/toast';
import { mockRouter, routeState } from '../../mocks';
import { renderInApp } from '../../render';

jest.mock('../../../ui/Icon', () => jest.requireActual('../../mocks').iconsMock());
jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
/**
 * Jest allows a lifted mock factory to refer to outer variables whose names start with "mock". The
 * object is read only when useMember runs, so changing its token before the render is enough to
 * make a visitor.
 */
const mockSession = { token: 'tok' };
jest.mock('../../../core/session', () => ({ useMember: () => mockSession }));
jest.mock('../../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc', ready: true }) }));
jest.mock('../../../core/pictures', () => ({ pickPictures: jest.fn() }));
jest.mock('../../../core/alert', () => ({ appAlert: jest.fn() }));
jest.mock('../../../core/toast', () => ({ appToast: jest.fn(), ToastLayer: () => null }));
jest.mock('../../../community/chat/pmClient', () => ({
  openPm: jest.fn(),
  fetchPmMessages: jest.fn(async () => ({ list: [] })),
  markPmRead: jest.fn(async () => ({})),
  sendPm: jest.fn(),
  uploadPmImage: jest.fn(),
}));

const pick = pickPictures as jest.Mock;
const flush = () => act(async () => {});

beforeEach(() => {
  mockSession.token = 'tok';
  routeState.params = { id: '9', name: 'Li' };
  routeState.focused = true;
  // The peer's name is empty on purpose, so a name on screen must come from the route. The
  // conversation id 3 is what later appears in the sent message.
  (openPm as jest.Mock).mockResolvedValue({ conversation: { id: 3, peer: { id: 9, display_name: '' } } });
  // fetchPmMessages is not in this list, so a test that replaces its implementation has to restore
  // it itself.
  for (const fn of [pick, sendPm, uploadPmImage, appAlert, appToast, mockRouter.push]) (fn as jest.Mock).mockReset();
});

test('a visitor: the sign-in text and button, no editing, and the picture buttons send to the Me tab', async () => {
  // The token must be emptied before the render, because the screen reads it through the mocked
  // hook as it draws.
  mockSession.token = '';
  renderInApp(<PrivateChatScreen />);
  await flush();
  expect(screen.getByText('请先登录会员账号')).toBeTruthy();
  expect(screen.getByTestId('chat-input').props.editable).toBe(false);
  fireEvent.press(screen.getByTestId('chat-camera'));
  expect(appToast).toHaveBeenCalledWith('请先登录会员账号', 'info');
  expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/me');
  // A visitor is turned away before the picker opens, and no conversation is opened either.
  expect(pick).not.toHaveBeenCalled();
  expect(openPm).not.toHaveBeenCalled();
});

// Refusal has a text of its own for camera and library, a picker failure has one general text that
// leaves out the picker's message, and cancelling stays silent. None of them may reach the upload.
test.each<[string, 'chat-camera' | 'chat-library', object, string | null]>([
  ['camera refused', 'chat-camera', { status: 'denied' }, '需要相机权限才能拍照'],
  ['library refused', 'chat-library', { status: 'denied' }, '需要相册权限才能选择图片'],
  ['picker failed', 'chat-library', { status: 'failed', message: 'x' }, '无法打开相机或相册'],
  ['cancelled', 'chat-camera', { status: 'cancelled' }, null],
])('%s', async (_name, button, outcome, alert) => {
  pick.mockResolvedValue(outcome);
  renderInApp(<PrivateChatScreen />);
  await flush();
  await act(async () => fireEvent.press(screen.getByTestId(button)));
  expect(pick).toHaveBeenCalledWith({ from: button === 'chat-camera' ? 'camera' : 'library', quality: 0.85 });
  if (alert) expect(appAlert).toHaveBeenCalledWith(alert);
  else expect(appAlert).not.toHaveBeenCalled();
  expect(uploadPmImage).not.toHaveBeenCalled();
});

test('a picked picture is uploaded and sent as an image message; the route name stays for a nameless peer', async () => {
  pick.mockResolvedValue({ status: 'picked', pictures: [{ source: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' }] });
  // The upload returns both a full address and a path, so the assertion on the sent message can
  // tell which one is used: the path.
  (uploadPmImage as jest.Mock).mockResolvedValue({ url: 'http://svc/uploadfile/pm/p.jpg', path: '/uploadfile/pm/p.jpg' });
  (sendPm as jest.Mock).mockResolvedValue({ message: { id: 1, mine: true, msg_type: 'image', image: '/uploadfile/pm/p.jpg', body: '[图片]' } });
  renderInApp(<PrivateChatScreen />);
  await flush();
  expect(screen.getByTestId('chat-thread-name').props.children).toBe('Li');
  await act(async () => fireEvent.press(screen.getByTestId('chat-library')));
  expect(uploadPmImage).toHaveBeenCalledWith('http://svc', 'file:///p.jpg', 'p.jpg', 'image/jpeg', 'tok');
  // The third argument is the message itself. The peer id is the number 9 although the route gave
  // "9", and the conversation id comes from the reply to openPm.
  expect((sendPm as jest.Mock).mock.calls[0][2]).toEqual({
    peerId: 9,
    conversationId: 3,
    msgType: 'image',
    image: '/uploadfile/pm/p.jpg',
    content: '[图片]',
  });
  expect(screen.getByTestId('chat-picture')).toBeTruthy();
  // The frame after the first bubbles, inside the test.
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
});

test('a loaded thread draws its newest screen first, at its end before any content size is told, and the older bubbles the frame after', async () => {
  // Frames come only when the test says so.
  jest.useFakeTimers();
  // Stubbed on the prototype because the test has no handle on the screen's own ScrollView
  // instance.
  const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockImplementation(() => undefined);
  // Answers a single load with messages 1 to 40. Later loads fall back to the empty list of the
  // module mock.
  (fetchPmMessages as jest.Mock).mockResolvedValueOnce({ list: Array.from({ length: 40 }, (_, i) => ({ id: i + 1, body: `m${i + 1}`, mine: i % 2 === 0 })) });
  try {
    renderInApp(<PrivateChatScreen />);
    await flush();
    expect(screen.getByTestId('chat-bubble-40')).toBeTruthy();
    // Bubble 40 is out while bubble 1 is not, so the first drawing takes the newest end of the
    // thread and leaves the oldest for later.
    expect(screen.queryByTestId('chat-bubble-1')).toBeNull();
    // Nothing here lays the list out, so no content size change is ever told.
    expect(toEnd).toHaveBeenCalledWith({ animated: false });
    // Cleared so that the next assertion proves a second scroll. The older bubbles go in above and
    // push the newest ones down, so the list must be moved to its end again.
    toEnd.mockClear();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getAllByTestId(/^chat-bubble-/)).toHaveLength(40);
    expect(toEnd).toHaveBeenCalledWith({ animated: false });
  } finally {
    // Both are undone even when an assertion fails, or the stubbed scroll and the fake clock would
    // leak into the next test.
    toEnd.mockRestore();
    jest.useRealTimers();
  }
});

test('once the first screen is out, every bubble stays drawn as more arrive', async () => {
  jest.useFakeTimers();
  const msgs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, body: `m${i + 1}`, mine: false }));
  // The limit tells the loads apart: a request for 50 gets 16 messages, and one with another limit
  // gets 17 together with the conversation.
  (fetchPmMessages as jest.Mock).mockImplementation(async (_b: string, _t: string, o: { limit: number }) =>
    o.limit === 50 ? { list: msgs(16) } : { list: msgs(17), conversation: { id: 3 } },
  );
  try {
    renderInApp(<PrivateChatScreen />);
    await flush();
    expect(screen.getAllByTestId(/^chat-bubble-/)).toHaveLength(16);
    // Moves the clock far enough for a further load to bring message 17. Bubble 1 must still be
    // there: a drawing that kept a fixed number of newest bubbles would drop it as the list grows.
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.getByTestId('chat-bubble-17')).toBeTruthy();
    expect(screen.getByTestId('chat-bubble-1')).toBeTruthy();
  } finally {
    // The changed implementation would outlive this test, since the shared setup does not reset
    // it, so the empty list is put back here.
    (fetchPmMessages as jest.Mock).mockReset().mockImplementation(async () => ({ list: [] }));
    jest.useRealTimers();
  }
});
