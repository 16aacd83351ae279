/*
 * Drives the two image upload hooks with picker, sign-in redirect, alert and network call all
 * mocked. A press goes from the token check to the picker, then to the upload, and the returned
 * address ends up in the attachment list. One hook is used with its own list, the other with a
 * list the caller holds. Deferred uploads let the later tests act in the middle of a press, to
 * check the busy guard and a change of member.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';
import { appAlert } from '../../../core/alert';
import { goLogin } from '../../../core/navigation';
import { pickPictures } from '../../../core/pictures';
import type { ForumAttachment } from '../../../community/forum/body/forumBody';
import { uploadForumImage } from '../../../community/forum/forumClient';
import { useForumImageUpload, useForumImageUploadSet } from '../../../community/forum/useForumImageUpload';
import { deferred } from '../../deferred';
import '../../../core/settings';

jest.mock('../../../core/pictures', () => ({ pickPictures: jest.fn() }));
jest.mock('../../../core/navigation', () => ({ goLogin: jest.fn() }));
jest.mock('../../../core/alert', () => ({ appAlert: jest.fn() }));
jest.mock('../../../community/forum/forumClient', () => ({ uploadForumImage: jest.fn() }));
/**
 * The session sits in a field that useMember reads at each render, so a test can swap the member
 * and rerender. The mock prefix is needed because Jest lifts jest.mock above the imports and
 * rejects factories that use other outside variables.
 */
const mockSession = { now: { member: { id: 5 } as { id: number } | null, token: 'tok', ready: true } };
jest.mock('../../../core/session', () => ({ useMember: () => mockSession.now }));

const pick = pickPictures as jest.Mock;
const upload = uploadForumImage as jest.Mock;
const picture = (n: number) => ({ source: `file:///p${n}.jpg`, uri: `file:///p${n}.jpg`, name: `p${n}.jpg`, type: 'image/jpeg', width: 1, height: 1 });

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a mockResolvedValue set in one test
  // carries into the next. Each test that reaches the picker therefore sets its own outcome.
  jest.clearAllMocks();
  mockSession.now = { member: { id: 5 }, token: 'tok', ready: true };
});

test('a visitor is sent to sign in before any permission or picker', async () => {
  // The mocked session still has member 5 here, so it is the empty token argument that sends the
  // visitor away.
  const { result } = renderHook(() => useForumImageUpload('http://h', ''));
  await act(() => result.current.pickGallery());
  expect(goLogin).toHaveBeenCalledWith('请先登录会员账号');
  expect(pick).not.toHaveBeenCalled();
});

test('pictures upload one after another with ids ending in their place, and one can be removed', async () => {
  // The once-values are used in call order: the gallery press gets picture 1 and upload 1, the
  // camera press picture 2 and upload 2.
  pick.mockResolvedValueOnce({ status: 'picked', pictures: [picture(1)] }).mockResolvedValueOnce({ status: 'picked', pictures: [picture(2)] });
  upload.mockResolvedValueOnce({ url: '/uploadfile/1.jpg' }).mockResolvedValueOnce({ url: '/uploadfile/2.jpg' });
  const { result } = renderHook(() => useForumImageUpload('http://h', 'tok'));
  await act(() => result.current.pickGallery());
  await act(() => result.current.takePhoto());
  expect(pick.mock.calls.map((c) => c[0])).toEqual([
    { from: 'library', quality: 0.85, limit: 1 },
    { from: 'camera', quality: 0.85, limit: 1 },
  ]);
  expect(upload).toHaveBeenCalledWith('http://h', 'file:///p1.jpg', 'p1.jpg', 'image/jpeg', 'tok');
  const list = result.current.attachments;
  // The digits at the front of an id vary from run to run, so they are replaced by T. The number
  // after the dash is the picture's place in the list when it was added.
  expect(list.map((a) => [a.id.replace(/^\d+/, 'T'), a.uri, a.url])).toEqual([
    ['T-0', 'file:///p1.jpg', '/uploadfile/1.jpg'],
    ['T-1', 'file:///p2.jpg', '/uploadfile/2.jpg'],
  ]);
  act(() => result.current.removeAttachment(list[0].id));
  expect(result.current.attachments.map((a) => a.url)).toEqual(['/uploadfile/2.jpg']);
});

test.each<[string, object, string, string | undefined]>([
  ['a refused camera', { status: 'denied' }, '需要相机权限才能拍照', undefined],
  ['a failed upload', { status: 'picked', pictures: [picture(1)] }, '图片上传失败', '上传失败：未返回图片地址'],
])('%s says so and adds nothing', async (_name, outcome, title, message) => {
  // With the camera refused, the flow ends before the upload, so the rejection set on the next
  // line matters only to the second row.
  pick.mockResolvedValue(outcome);
  upload.mockRejectedValue(new Error('上传失败：未返回图片地址'));
  const { result } = renderHook(() => useForumImageUpload('http://h', 'tok'));
  await act(() => result.current.takePhoto());
  // The refused camera passes a title alone. The failed upload adds the error's own message as the
  // second argument.
  expect(appAlert).toHaveBeenCalledWith(title, ...(message ? [message] : []));
  expect(result.current.attachments).toEqual([]);
  expect(result.current.uploading).toBe(false);
});

test('while one upload runs, another press does nothing; the caller-held list gets the picture', async () => {
  const held = deferred<{ url: string }>();
  pick.mockResolvedValue({ status: 'picked', pictures: [picture(1)] });
  upload.mockReturnValue(held.promise);
  const { result } = renderHook(() => {
    const [list, setList] = useState<ForumAttachment[]>([{ id: 'existing-0', uri: '/a', url: '/a' }]);
    return useForumImageUploadSet('http://h', 'tok', list, setList);
  });
  let first: Promise<void> = Promise.resolve();
  // The first press must not be awaited here, since its upload stays open until held is resolved
  // and the test would hang. Yielding once inside act lets the press get under way and the busy
  // state render.
  await act(async () => {
    first = result.current.pickGallery();
    await Promise.resolve();
  });
  expect(result.current.uploading).toBe(true);
  await act(() => result.current.pickGallery());
  // Still one picker call, so the second press is stopped before the picker opens, not merely
  // before the upload.
  expect(pick).toHaveBeenCalledTimes(1);
  await act(async () => {
    held.resolve({ url: '/uploadfile/9.jpg' });
    await first;
  });
  // The list already held one entry, so the new id ends in 1. The existing entry stays in front of
  // it.
  expect(result.current.attachments.map((a) => a.id.replace(/^\d+/, 'T'))).toEqual(['existing-0', 'T-1']);
  expect(result.current.uploading).toBe(false);
});

test.each([
  ['landing', (held: ReturnType<typeof deferred<{ url: string }>>) => held.resolve({ url: '/uploadfile/a.jpg' })],
  ['failing', (held: ReturnType<typeof deferred<{ url: string }>>) => held.reject(new Error('上传失败'))],
])('an upload %s after another member signed in adds nothing and says nothing', async (_name, settle) => {
  const held = deferred<{ url: string }>();
  pick.mockResolvedValue({ status: 'picked', pictures: [picture(1)] });
  upload.mockReturnValue(held.promise);
  const { result, rerender } = renderHook(() => useForumImageUpload('http://h', mockSession.now.token));
  let first: Promise<void> = Promise.resolve();
  await act(async () => {
    first = result.current.pickGallery();
    await Promise.resolve();
  });
  // Member and token change while the upload is open, and the rerender makes the hook see them.
  // The result then belongs to member 5 and must not reach member 6, either as a picture or as an
  // alert.
  mockSession.now = { member: { id: 6 }, token: 'tok6', ready: true };
  rerender({});
  await act(async () => {
    settle(held);
    // Awaiting the press also shows that its promise does not reject when the upload fails.
    await first;
  });
  expect([result.current.attachments, result.current.uploading]).toEqual([[], false]);
  expect(appAlert).not.toHaveBeenCalled();
});
