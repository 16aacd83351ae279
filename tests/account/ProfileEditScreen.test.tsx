/*
 * Exercises the profile form in two parts: the pure function that picks which fields a save sends,
 * and the rendered screen with its save, preset avatar and upload calls mocked. Several screen
 * tests turn on timing, such as a reply that arrives after the member changed or the screen lost
 * focus. `show` sets the session that `useMember` reads, and a later change to it reaches the
 * screen on the next `rerender`. The mocks are module-wide, so a test sets the replies it relies
 * on before pressing a button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import ProfileEditScreen, { profileChanges } from '../../account/ProfileEditScreen';
import type { Member } from '../../core/member';
import type { MemberSession } from '../../core/session';
import { deferred } from '../deferred';
import { mockRouter, resetMocks, routeState } from '../mocks';
import { renderInApp } from '../render';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());

const mockToast = jest.fn();
jest.mock('../../core/toast', () => ({ appToast: (...a: unknown[]) => mockToast(...a), ToastLayer: () => null }));
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc.test', ready: true }) }));

const mockUpdate = jest.fn();
const mockPreset = jest.fn();
const mockUpload = jest.fn();
jest.mock('../../core/member', () => ({
  ...jest.requireActual('../../core/member'),
  memberUpdate: (...a: unknown[]) => mockUpdate(...a),
  memberSetPresetAvatar: (...a: unknown[]) => mockPreset(...a),
  memberUploadAvatar: (...a: unknown[]) => mockUpload(...a),
}));
const mockPick = jest.fn();
jest.mock('../../core/pictures', () => ({ pickPictures: (...a: unknown[]) => mockPick(...a) }));

let mockSession: Partial<MemberSession>;
jest.mock('../../core/session', () => ({ useMember: () => mockSession }));

const STORED: Member = { id: 7, nickname: '老船长', email: 'a@b.cn', phone: '13800000000', whatsapp: '+86', wechat: 'wx1', address: '港城路' };

function show(member: Member = STORED, refresh = jest.fn(async () => {})) {
  mockSession = { member, token: 'tok', ready: true, refresh };
  const view = renderInApp(<ProfileEditScreen />);
  /** The sign-in state hands out a reloaded record. */
  const reload = (next: Member) => {
    mockSession = { ...mockSession, member: next };
    view.rerender(<ProfileEditScreen />);
  };
  return { view, refresh, reload };
}

const field = (key: string) => screen.getByTestId(`profile-field-${key}`);
const press = async (id: string) => {
  // The async `act` also waits for promise work the press starts, such as a mocked reply and the
  // state updates after it. The double-press test needs both presses before any reply, so it calls
  // `fireEvent.press` directly.
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const toasts = () => mockToast.mock.calls.map((c) => c[0]);

beforeEach(() => {
  resetMocks();
  // Clears recorded calls but leaves implementations in place, so a reply set with
  // `mockResolvedValue` lasts into later tests until they set their own.
  jest.clearAllMocks();
});

describe('profileChanges', () => {
  const texts = { nickname: ' 新 ', email: '', phone: '', whatsapp: '', wechat: '', address: '' };
  // A field goes out if the record holds a value for it or the member edited it. With `{ id: 1,
  // nickname: 'x' }` and no edits, five of the six texts are dropped and ' 新 ' leaves as '新'. With
  // `{ id: 1 }` and 'wechat' edited, the empty wechat text is sent, which is how a member can
  // clear a field.
  it.each<[string, Member, string[], Record<string, string>]>([
    ['every field the record carried, trimmed, empty ones too', STORED, [], { nickname: '新', email: '', phone: '', whatsapp: '', wechat: '', address: '' }],
    ['nothing the record left out and nobody touched', { id: 1, nickname: 'x' }, [], { nickname: '新' }],
    ['a field the member edited, carried or not', { id: 1 }, ['wechat'], { wechat: '' }],
    ['a field the record holds as null is left out', { id: 1, address: null as unknown as string }, [], {}],
  ])('sends %s', (_label, member, edited, out) => {
    expect(profileChanges(member, texts, new Set(edited as never[]))).toEqual(out);
  });
});

describe('ProfileEditScreen', () => {
  it('keeps what was typed through an avatar change and refills the rest', async () => {
    mockPreset.mockResolvedValue({ avatar: 'static/images/avatars/preset/avatar05.png' });
    const { refresh, reload } = show();
    fireEvent.changeText(field('nickname'), '还在输入');
    // The new record arrives while the avatar change is still running: the untouched email takes
    // the new value, whereas the edited nickname keeps its text although the record still says
    // '老船长'.
    refresh.mockImplementation(async () => reload({ ...STORED, email: 'new@b.cn', avatar: 'static/images/avatars/preset/avatar05.png' }));
    await press('profile-preset-5');
    expect(mockPreset).toHaveBeenCalledWith('http://svc.test', 'static/images/avatars/preset/avatar05.png', 'tok');
    expect(field('nickname').props.value).toBe('还在输入');
    expect(field('email').props.value).toBe('new@b.cn');
    expect(screen.getByTestId('profile-preset-5').props.accessibilityState).toMatchObject({ selected: true });
    expect(toasts()).toEqual(['头像已更新']);
  });

  it('outlines a preset shown without its "static/" prefix', () => {
    show({ ...STORED, avatar: 'https://cdn.test/images/avatars/preset/avatar05.png' });
    // All twelve presets are read, not just the fifth, so a loose match that outlines several
    // would fail. Index 4 becomes 5 and unselected ones become 0, which `filter(Boolean)` removes.
    const selected = Array.from({ length: 12 }, (_, i) => screen.getByTestId(`profile-preset-${i + 1}`).props.accessibilityState.selected);
    expect(selected.map((s, i) => (s ? i + 1 : 0)).filter(Boolean)).toEqual([5]);
  });

  it('saves once for a double press, sends what the record held and returns to the profile', async () => {
    const reply = deferred<Member>();
    mockUpdate.mockReturnValue(reply.promise);
    // This record has no email, phone, whatsapp or address, so the expected payload has none of
    // them; the cleared wechat is sent as an empty string.
    const { refresh } = show({ id: 7, nickname: '老船长', wechat: 'wx1' });
    fireEvent.changeText(field('wechat'), '');
    fireEvent.press(screen.getByTestId('profile-save'));
    // Two different buttons start the same save, so the guard must cover both while the first
    // reply is pending.
    fireEvent.press(screen.getByTestId('profile-save-top'));
    await act(async () => reply.resolve(STORED));
    expect(mockUpdate).toHaveBeenCalledTimes(1);
    expect(mockUpdate).toHaveBeenCalledWith('http://svc.test', { nickname: '老船长', wechat: '' }, 'tok');
    expect(refresh).toHaveBeenCalled();
    expect(toasts()).toEqual(['资料已保存']);
    expect(mockRouter.replace).toHaveBeenCalledWith('/profile');
  });

  it('a failed save keeps the screen and what was typed', async () => {
    mockUpdate.mockRejectedValue(new Error('邮箱格式不正确'));
    show();
    fireEvent.changeText(field('email'), 'bad');
    await press('profile-save');
    expect(toasts()).toEqual(['编辑资料 · 邮箱格式不正确']);
    expect(field('email').props.value).toBe('bad');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('a save that ends after the screen was left neither alerts nor navigates', async () => {
    const reply = deferred<Member>();
    mockUpdate.mockReturnValue(reply.promise);
    const { view } = show();
    await press('profile-save');
    // The screen stays mounted and only loses focus, so unmounting cannot be what silences the
    // late reply.
    routeState.focused = false;
    view.rerender(<ProfileEditScreen />);
    await act(async () => reply.resolve(STORED));
    expect(toasts()).toEqual([]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it.each<[string, string, jest.Mock]>([
    ['an avatar change', 'profile-preset-5', mockPreset],
    ['a save', 'profile-save', mockUpdate],
  ])('%s of the last member, ending after another signed in, changes nothing of theirs', async (_label, button, send) => {
    const reply = deferred<unknown>();
    send.mockReturnValue(reply.promise);
    const { view } = show();
    fireEvent.changeText(field('nickname'), '船长没存的');
    await press(button);
    // Both id and token change while the request of member 7 is pending. The unsaved '船长没存的' must
    // go, or one member's text could be saved into another's record.
    mockSession = { ...mockSession, member: { id: 8, nickname: '王水手长', email: 'b@q.cn' }, token: 'tok-b' };
    view.rerender(<ProfileEditScreen />);
    expect(field('nickname').props.value).toBe('王水手长');
    // Typed after the switch, so a late reply that refilled the form would wipe it.
    fireEvent.changeText(field('email'), 'typed@b');
    // The same reply serves both rows; its avatar path would select preset 5 if the screen adopted
    // it.
    await act(async () => reply.resolve({ avatar: 'static/images/avatars/preset/avatar05.png' }));
    expect(toasts()).toEqual([]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-preset-5').props.accessibilityState).toMatchObject({ selected: false });
    expect(field('email').props.value).toBe('typed@b');
  });

  it.each([
    ['a refused camera', 'avatar-menu-camera', { status: 'denied' }, '需要相机权限才能拍照'],
    ['a refused library', 'avatar-menu-library', { status: 'denied' }, '需要相册权限才能选择图片'],
  ])('%s says so and uploads nothing', async (_label, button, outcome, text) => {
    // A refusal comes back as a resolved outcome, not a rejection, and the text depends on which
    // source was asked for.
    mockPick.mockResolvedValue(outcome);
    show();
    await press('profile-avatar-button');
    await press(button);
    expect(toasts()).toEqual([text]);
    expect(mockUpload).not.toHaveBeenCalled();
  });

  it('uploads the picked picture; a failure shows the client text and keeps the avatar', async () => {
    const picture = { source: 'file:///p.jpg', uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg', width: 1, height: 1 };
    mockPick.mockResolvedValue({ status: 'picked', pictures: [picture] });
    // One-shot replies: the first upload fails, and the second gets the success queued further
    // down.
    mockUpload.mockRejectedValueOnce(new Error('上传失败：服务器返回异常'));
    show({ ...STORED, avatar: '/uploadfile/old.png' });
    await press('profile-avatar-button');
    await press('avatar-menu-camera');
    expect(mockPick).toHaveBeenCalledWith({ from: 'camera', quality: 0.85, crop: [1, 1] });
    expect(mockUpload).toHaveBeenCalledWith('http://svc.test', 'file:///p.jpg', 'p.jpg', 'image/jpeg', 'tok');
    expect(toasts()).toEqual(['图片上传失败 · 上传失败：服务器返回异常']);
    expect(screen.getByTestId('profile-edit-avatar').props.source).toEqual({ uri: 'http://svc.test/uploadfile/old.png' });

    mockUpload.mockResolvedValueOnce({ member: { avatar: '/uploadfile/new.png' } });
    await press('profile-avatar-button');
    await press('avatar-menu-library');
    expect(mockPick).toHaveBeenLastCalledWith({ from: 'library', quality: 0.9, limit: 1 });
    expect(screen.getByTestId('profile-edit-avatar').props.source).toEqual({ uri: 'http://svc.test/uploadfile/new.png' });
  });

  it.each([
    ['nickname', 80],
    ['whatsapp', 40],
    ['wechat', 64],
  ])('%s takes at most %i characters', (key, max) => {
    show();
    expect(field(key).props.maxLength).toBe(max);
  });
});
