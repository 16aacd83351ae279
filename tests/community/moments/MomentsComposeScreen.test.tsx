/*
 * Drives the moment compose screen through test ids while the picker, the upload, the publish
 * call, the session and the router are mocks. A press on the album or camera button asks the
 * mocked picker for pictures, each picked one goes through the mocked upload, and publishing hands
 * the collected paths to createMoment. Member and focus live in the shared objects mockEnv and
 * routeState, which the mocks read at render time, so a test changes them and then rerenders. Held
 * promises let a test decide what happens while a picker, an upload or a publish is still pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MomentsComposeScreen, { picturesToSend } from '../../../community/moments/MomentsComposeScreen';
import { createMoment, uploadMomentImage } from '../../../community/moments/momentsClient';
import { appAlert } from '../../../core/alert';
import { pickPictures, type PickedPicture } from '../../../core/pictures';
import { deferred, type Deferred } from '../../deferred';
import { mockRouter, routeState } from '../../mocks';

/**
 * The name has to start with "mock": Jest lifts the jest.mock calls above the other code and
 * accepts outside variables in their factories only under that prefix. Tests change this object's
 * fields, so the session mock sees the new values at the next render.
 */
const mockEnv = { token: 'tok', member: { id: 1001 } };
jest.mock('react-i18next', () => jest.requireActual('../../mocks').i18nMock());
jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
jest.mock('../../../ui/Icon', () => jest.requireActual('../../mocks').iconsMock());
jest.mock('react-native-safe-area-context', () => jest.requireActual('../../mocks').safeAreaMock());
jest.mock('../../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc', ready: true }) }));
// An empty token also makes the member null, so setting mockEnv.token to '' is enough to act as a
// visitor.
jest.mock('../../../core/session', () => ({ useMember: () => ({ token: mockEnv.token, member: mockEnv.token ? mockEnv.member : null }) }));
jest.mock('../../../core/alert', () => ({ appAlert: jest.fn() }));
jest.mock('../../../core/navigation', () => ({ goLogin: jest.fn() }));
jest.mock('../../../core/pictures', () => ({ pickPictures: jest.fn() }));
jest.mock('../../../community/moments/momentsClient', () => ({ createMoment: jest.fn(), uploadMomentImage: jest.fn() }));

/**
 * An empty async act lets promises that have already settled, and the state updates they cause,
 * finish before the next check.
 */
const flush = () => act(async () => {});
const picture = (n: number): PickedPicture => ({ source: `file:///${n}.jpg`, uri: `file:///${n}.jpg`, name: `${n}.jpg`, type: 'image/jpeg', width: 1, height: 1 });
/**
 * The same mocks under a looser type, so that tests can queue partial replies that the real
 * signatures would refuse.
 */
const pick = pickPictures as jest.Mock;
const upload = uploadMomentImage as jest.Mock;

beforeEach(() => {
  mockEnv.token = 'tok';
  mockEnv.member = { id: 1001 };
  routeState.focused = true;
  // This clears recorded calls but keeps implementations and unused "once" replies. A test must
  // therefore use up each reply it queues, or the next test would receive it.
  jest.clearAllMocks();
  upload.mockImplementation(async (_b: string, source: string) => {
    if (source.includes('bad')) throw new Error('上传失败：未返回图片地址');
    return { url: `http://svc${source.slice(7)}`, path: source.slice(7) };
  });
});

/**
 * Queues one picker reply and presses the album button. The async act waits for the picker and for
 * the uploads that follow it, as the default upload mock settles at once. A different start for
 * from keeps the names of two batches apart.
 */
async function addPictures(count: number, from = 0) {
  pick.mockResolvedValueOnce({ status: 'picked', pictures: Array.from({ length: count }, (_, i) => picture(from + i)) });
  await act(async () => fireEvent.press(screen.getByTestId('moments-compose-album')));
}

test('of three picked the second fails: its message shows, the others join in order and are sent as paths', async () => {
  render(<MomentsComposeScreen />);
  // Only source is changed on the second picture, since that is the argument the upload mock looks
  // at. Its uri stays a normal one.
  pick.mockResolvedValueOnce({ status: 'picked', pictures: [picture(1), { ...picture(2), source: 'file:///bad.jpg' }, picture(3)] });
  await act(async () => fireEvent.press(screen.getByTestId('moments-compose-album')));
  // The limit is the room left: nothing is held yet, so all nine places are offered.
  expect(pick).toHaveBeenCalledWith({ from: 'library', quality: 0.85, limit: 9 });
  expect(appAlert).toHaveBeenCalledWith('moments.uploadFailed', '上传失败：未返回图片地址');
  expect(screen.getAllByTestId('moments-compose-picture')).toHaveLength(2);
  (createMoment as jest.Mock).mockResolvedValue({});
  fireEvent.press(screen.getByTestId('moments-visibility-private'));
  await act(async () => fireEvent.press(screen.getByTestId('moments-publish')));
  // Empty text is accepted here because there are pictures. The paths /1.jpg and /3.jpg are sent,
  // not the full addresses, and the failed picture leaves no gap between them.
  expect(createMoment).toHaveBeenCalledWith('http://svc', '', ['/1.jpg', '/3.jpg'], 'tok', 'private');
  expect(mockRouter.replace).toHaveBeenCalledWith('/moments');
});

test('with seven held the library offers two and only two of more are uploaded; at nine the buttons go', async () => {
  render(<MomentsComposeScreen />);
  await addPictures(7);
  // The picker returns three although it will be asked for two, so the screen has to apply the
  // limit itself and not rely on the picker.
  pick.mockResolvedValueOnce({ status: 'picked', pictures: [picture(20), picture(21), picture(22)] });
  await act(async () => fireEvent.press(screen.getByTestId('moments-compose-album')));
  expect(pick).toHaveBeenLastCalledWith({ from: 'library', quality: 0.85, limit: 2 });
  // Seven from the first batch and two from the second make nine. A tenth call would mean that the
  // surplus picture was uploaded and then thrown away.
  expect(upload).toHaveBeenCalledTimes(9);
  expect(screen.getAllByTestId('moments-compose-picture')).toHaveLength(9);
  expect(screen.queryByTestId('moments-compose-album')).toBeNull();
  expect(screen.queryByTestId('moments-compose-camera')).toBeNull();
});

test('a picker refused or opened twice: the permission text, and one picker per double tap', async () => {
  render(<MomentsComposeScreen />);
  pick.mockResolvedValueOnce({ status: 'denied' });
  await act(async () => fireEvent.press(screen.getByTestId('moments-compose-camera')));
  expect(appAlert).toHaveBeenCalledWith('moments.cameraPermission');
  // The picker is held open so that the second tap falls while the first is still unanswered. With
  // a reply that settled at once the guard would not be put to the test.
  const open = deferred<unknown>();
  pick.mockReturnValueOnce(open.promise);
  fireEvent.press(screen.getByTestId('moments-compose-album'));
  fireEvent.press(screen.getByTestId('moments-compose-album'));
  await act(async () => open.resolve({ status: 'cancelled' }));
  // One call came from the refused camera press and one from the two album taps together.
  expect(pick).toHaveBeenCalledTimes(2);
});

test('publish: blank asks for content, a double tap sends once, a reply after leaving does not move the route', async () => {
  render(<MomentsComposeScreen />);
  // Three spaces count as no text, and with no pictures either there is nothing to publish.
  fireEvent.changeText(screen.getByTestId('moments-compose-text'), '   ');
  fireEvent.press(screen.getByTestId('moments-publish'));
  expect(appAlert).toHaveBeenCalledWith('moments.fillRequired');
  expect(createMoment).not.toHaveBeenCalled();

  // Each createMoment call adds its own pending promise here, so an unwanted second send would
  // stay visible as a second entry and a second call.
  const sent: Deferred<unknown>[] = [];
  (createMoment as jest.Mock).mockImplementation(() => {
    const d = deferred<unknown>();
    sent.push(d);
    return d.promise;
  });
  fireEvent.changeText(screen.getByTestId('moments-compose-text'), '  出港  ');
  fireEvent.press(screen.getByTestId('moments-publish'));
  fireEvent.press(screen.getByTestId('moments-publish'));
  expect(createMoment).toHaveBeenCalledTimes(1);
  expect(createMoment).toHaveBeenCalledWith('http://svc', '出港', [], 'tok', 'public');
  // The focus flag is plain data and triggers no render by itself; the rerender makes the screen
  // notice that it is no longer in front.
  routeState.focused = false;
  screen.rerender(<MomentsComposeScreen />);
  // The success message still appears after leaving, but replace must not run: it would pull the
  // member away from the page he has moved to.
  await act(async () => sent[0].resolve({}));
  expect(appAlert).toHaveBeenCalledWith('moments.publishSuccess');
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

test('a publish that ends while the screen is away empties the form, so the same moment cannot go twice', async () => {
  render(<MomentsComposeScreen />);
  await addPictures(1);
  fireEvent.changeText(screen.getByTestId('moments-compose-text'), '出港');
  // The publish stays pending until the screen has lost focus, so its success is handled while
  // away.
  const sent = deferred<unknown>();
  (createMoment as jest.Mock).mockReturnValueOnce(sent.promise);
  fireEvent.press(screen.getByTestId('moments-publish'));
  routeState.focused = false;
  screen.rerender(<MomentsComposeScreen />);
  await act(async () => sent.resolve({}));
  // Coming back shows the same mounted screen, not a new one. The form is empty only because the
  // finished publish cleared it.
  routeState.focused = true;
  screen.rerender(<MomentsComposeScreen />);
  expect(screen.getByTestId('moments-compose-text').props.value).toBe('');
  expect(screen.queryAllByTestId('moments-compose-picture')).toHaveLength(0);
  // Pressing publish again proves that the state behind the form is empty too, not just the
  // display: the press ends at the required-content message and the call count stays at one.
  fireEvent.press(screen.getByTestId('moments-publish'));
  expect(appAlert).toHaveBeenLastCalledWith('moments.fillRequired');
  expect(createMoment).toHaveBeenCalledTimes(1);
});

test('another member finds an empty form; a picture still going up for the last one lands nowhere', async () => {
  render(<MomentsComposeScreen />);
  await addPictures(1);
  fireEvent.changeText(screen.getByTestId('moments-compose-text'), '船长的草稿');
  const late = deferred<{ url: string; path: string }>();
  // This overrides the default upload for one call only. The first picture is already in the form,
  // the second is still on its way when the member changes.
  upload.mockReturnValueOnce(late.promise);
  pick.mockResolvedValueOnce({ status: 'picked', pictures: [picture(2)] });
  await act(async () => fireEvent.press(screen.getByTestId('moments-compose-album')));

  // Id and token change together, as in a real change of account. The screen stays mounted, so it
  // must drop the text and pictures of member 1001 itself.
  mockEnv.member = { id: 1002 };
  mockEnv.token = 'tok-b';
  screen.rerender(<MomentsComposeScreen />);
  expect(screen.getByTestId('moments-compose-text').props.value).toBe('');
  expect(screen.queryAllByTestId('moments-compose-picture')).toHaveLength(0);
  // The old upload succeeds only now. Adding its picture would put one member's image into another
  // member's moment.
  await act(async () => late.resolve({ url: 'http://svc/2.jpg', path: '/2.jpg' }));
  expect(screen.queryAllByTestId('moments-compose-picture')).toHaveLength(0);
  fireEvent.press(screen.getByTestId('moments-publish'));
  expect(appAlert).toHaveBeenLastCalledWith('moments.fillRequired');
  expect(createMoment).not.toHaveBeenCalled();
});

test('a visitor gets the sign-in prompt instead of the form', async () => {
  // Set before the first render, so the screen starts signed out and never had a form to hide.
  mockEnv.token = '';
  render(<MomentsComposeScreen />);
  await flush();
  expect(screen.getByTestId('moments-compose-signed-out')).toBeTruthy();
  expect(screen.queryByTestId('moments-compose-text')).toBeNull();
});

test('pictures sent: each path, else its address, trimmed, blanks dropped', () => {
  // The first item has both fields and its path wins, without the spaces around it. The second has
  // no path and falls back to its address; the third is blank after trimming and leaves no empty
  // entry.
  expect(
    picturesToSend([
      { id: 'a', uri: '', url: 'http://x/1.png', path: ' /u/1.png ' },
      { id: 'b', uri: '', url: ' http://x/2.png ' },
      { id: 'c', uri: '', url: '  ' },
    ]),
  ).toEqual(['/u/1.png', 'http://x/2.png']);
});
