/*
 * Runs the hooks behind the topic screen together, as one screen would, and checks them mostly
 * against answers that arrive late, out of order or for a viewer who has left. The mocked client
 * records calls in arrays and leaves them pending, so a test picks which request to resolve or
 * reject, and when. The signed-in member lives in one shared object: tests swap it and rerender to
 * play a sign-in or sign-out. Those arrays and mocks are shared by the whole file, so they are
 * emptied before each test, and an index such as mockDetails[1] means the second request of that
 * test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ForumAttachment } from '../../../community/forum/body/forumBody';
import type { ForumDetail, ForumReply } from '../../../community/forum/forumClient';
import { useReplyComposer } from '../../../community/forum/thread/useReplyComposer';
import { useReplyEdit } from '../../../community/forum/thread/useReplyEdit';
import { useTopicActions } from '../../../community/forum/thread/useTopicActions';
import { askTopicAhead, takeTopicAhead } from '../../../community/forum/thread/topicAhead';
import { useTopicDetail } from '../../../community/forum/thread/useTopicDetail';
import { appAlert } from '../../../core/alert';
import { goLogin } from '../../../core/navigation';
import { appToast } from '../../../core/toast';
import { mockRouter } from '../../mocks';
import type { HeldCall } from '../../deferred';

type Session = { member: { id: number; display_name?: string; email?: string } | null; token: string; ready: boolean };
/**
 * Wrapped in an object so that the mocks can read the current session on each call. Swapping now
 * changes nothing on the screen until the hook is rendered again.
 */
const mockSession: { now: Session } = { now: { member: null, token: '', ready: true } };
/**
 * Entries stand in call order, each with its args and its own resolve and reject. Nothing is
 * answered until a test does it.
 */
const mockDetails: HeldCall<ForumDetail>[] = [];
const mockReplies: HeldCall<void>[] = [];
const mockUpdates: HeldCall<void>[] = [];
const mockToggles: HeldCall<Record<string, boolean>>[] = [];
const mockPictureUploads: HeldCall<{ url: string }>[] = [];
const mockWrites: HeldCall<unknown>[] = [];
// The composer's pictures, driven by the test.
const mockUpload = { attachments: [] as ForumAttachment[], uploading: false, clearAttachments: jest.fn() };

jest.mock('react-i18next', () => jest.requireActual('../../mocks').i18nMock());
jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
jest.mock('../../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc', ready: true }) }));
// useMember gives the session at render time, while signedInNow reads it at the moment of the
// call. Both follow the same object, so a swap without a rerender leaves the rendered hooks on the
// old member.
jest.mock('../../../core/session', () => ({
  useMember: () => mockSession.now,
  signedInNow: () => ({ base: 'http://svc', member: mockSession.now.member, token: mockSession.now.token }),
}));
jest.mock('../../../core/alert', () => ({ appAlert: jest.fn() }));
jest.mock('../../../core/navigation', () => ({ goLogin: jest.fn() }));
// Confirmation is granted, but through a promise, so a write that asks first has not yet gone out
// when the press returns.
jest.mock('../../../core/confirm', () => ({ appConfirm: async () => true }));
jest.mock('../../../core/toast', () => ({ appToast: jest.fn() }));
jest.mock('../../../core/pictures', () => ({
  pickPictures: async () => ({ status: 'picked', pictures: [{ source: 'file:///new.jpg', uri: 'file:///new.jpg', name: 'new.jpg', type: 'image/jpeg' }] }),
}));
/**
 * With null here the device id has to be fetched asynchronously, and a request leaves only after a
 * flush. The ask-ahead tests set an id to check the immediate path.
 */
const mockKnownDevice: { id: string | null } = { id: null };
jest.mock('../../../community/forum/forumMemory', () => ({
  knownForumDeviceId: () => mockKnownDevice.id,
  getForumDeviceId: async () => 'dev',
  getForumNickname: async () => '',
}));
// The helper is loaded inside the factory because hoisting puts it ahead of the imports. Topic
// deletion, moderator actions and the torrent e-mail share one array, which lets a single table
// test treat them alike.
jest.mock('../../../community/forum/forumClient', () => {
  const { hold: holdCall } = jest.requireActual('../../deferred');
  return {
    fetchForumDetail: (...args: unknown[]) => holdCall(mockDetails, args),
    replyForumTopic: (...args: unknown[]) => holdCall(mockReplies, args),
    updateForumReply: (...args: unknown[]) => holdCall(mockUpdates, args),
    searchForumMentions: async () => [],
    // Both toggles share one array, so each call is tagged with its name in front of its real
    // arguments.
    toggleForumFavorite: (...args: unknown[]) => holdCall(mockToggles, ['favorite', ...args]),
    toggleForumSubscribe: (...args: unknown[]) => holdCall(mockToggles, ['subscribe', ...args]),
    uploadForumImage: (...args: unknown[]) => holdCall(mockPictureUploads, args),
    deleteForumTopic: (...args: unknown[]) => holdCall(mockWrites, args),
    forumModAction: (...args: unknown[]) => holdCall(mockWrites, args),
    emailForumTorrent: (...args: unknown[]) => holdCall(mockWrites, args),
  };
});
// Only the hook is swapped; the module's other exports stay real. mockUpload has no pickGallery,
// so the upload that the edit tests drive doesn't come from this stub.
jest.mock('../../../community/forum/useForumImageUpload', () => ({
  ...jest.requireActual('../../../community/forum/useForumImageUpload'),
  useForumImageUpload: () => mockUpload,
}));

/**
 * Id 5 matches the member_id of the reply in detail(), which makes that reply the member's own.
 */
const MEMBER: Session = { member: { id: 5, display_name: 'Lin' }, token: 'tok', ready: true };
const PICTURE: ForumAttachment = { id: 'p1', uri: 'file:///p.jpg', url: 'http://svc/p.jpg' };

/**
 * Builds a fresh record on each call. Fields in over replace whole top-level fields, so passing
 * replies or topic drops the default one entirely.
 */
const detail = (over: Partial<ForumDetail> = {}): ForumDetail => ({
  topic: { id: 9, title: 'Pump' } as ForumDetail['topic'],
  replies: [{ id: 1, member_id: 5, author: 'Lin', body: 'mine' } as NonNullable<ForumDetail['replies']>[number]],
  ...over,
});

// Device id and nickname are read before a load's request: let them land.
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Composer, edit and actions all work on the same topic object, so a write in one of them can
 * reload the detail the others see. The spread adds the actions and torrent parts.
 */
function useTopic() {
  const topic = useTopicDetail('9', undefined);
  return { topic, composer: useReplyComposer(topic), edit: useReplyEdit(topic), ...useTopicActions(topic, 'forum') };
}

/**
 * The session has to be set before the first render, because the opening load uses it. After the
 * flush that load's request stands in mockDetails, still unanswered.
 */
async function mount(session: Session = MEMBER) {
  mockSession.now = session;
  const hook = renderHook(() => useTopic());
  await flush();
  return hook;
}

/**
 * Answers the first request on record, so mockDetails must be empty when this is called.
 */
async function loaded(session: Session = MEMBER) {
  const hook = await mount(session);
  await act(async () => mockDetails[0].resolve(detail({ is_owner: true })));
  return hook;
}

// The arrays are emptied in place, because the mock factories and one test table hold on to these
// very arrays; a new array would go unnoticed by them. The session is not reset here: each test
// sets its own before rendering.
beforeEach(() => {
  mockDetails.length = 0;
  mockReplies.length = 0;
  mockUpdates.length = 0;
  mockToggles.length = 0;
  mockPictureUploads.length = 0;
  mockWrites.length = 0;
  (appToast as jest.Mock).mockClear();
  mockRouter.replace.mockClear();
  mockRouter.back.mockClear();
  mockUpload.attachments = [];
  mockUpload.uploading = false;
  mockUpload.clearAttachments.mockClear();
  (appAlert as jest.Mock).mockClear();
  (goLogin as jest.Mock).mockClear();
});

describe('the topic detail', () => {
  // Two loads are out at once, and the older guest one is answered last. Taking whichever answer
  // comes last would wipe the member's owner flag and replies.
  test("a guest's load answered after the member's keeps the member's owner flag and own replies", async () => {
    const { result, rerender } = await mount({ member: null, token: '', ready: true });
    mockSession.now = MEMBER;
    rerender({});
    await flush();
    // The fourth argument is the token. A guest's empty token is sent as undefined, not as an
    // empty string.
    expect(mockDetails.map((d) => d.args[3])).toEqual([undefined, 'tok']);

    await act(async () => mockDetails[1].resolve(detail({ is_owner: true, favorited: true })));
    await act(async () => mockDetails[0].resolve(detail({ replies: [], topic: { id: 9, title: 'guest view' } as ForumDetail['topic'] })));

    const { topic, flags, replies, loading, isMine } = result.current.topic;
    expect([topic?.title, flags.isOwner, flags.favorited, loading]).toEqual(['Pump', true, true, false]);
    expect(replies.map((r) => [r.id, isMine(r)])).toEqual([[1, true]]);
  });

  // The text "0" is truthy, so a flag copied or tested plainly would turn on. The row mixes texts
  // and numbers on purpose: "1" and 1 count as on, "0" and 0 as off.
  test('the viewer\'s flags count only true, 1 and "1"; the text "0" is off', async () => {
    const { result } = await mount();
    const sent = { liked: '0', favorited: '1', subscribed: 0, is_owner: '0', viewer_is_moderator: 1 };
    await act(async () => mockDetails[0].resolve(detail(sent as Partial<ForumDetail>)));
    const { liked, favorited, subscribed, isOwner, isModerator } = result.current.topic.flags;
    expect({ liked, favorited, subscribed, isOwner, isModerator }).toEqual({ liked: false, favorited: true, subscribed: false, isOwner: false, isModerator: true });
  });

  // The last column says whether the viewer changed. A viewer is told apart by the member and not
  // by the token, so a renewed token reloads the topic but must not throw away a half-written
  // reply.
  test.each<[string, Session, boolean]>([
    ['another member signs in', { member: { id: 6, email: 'bo@ship.test' }, token: 'tok6', ready: true }, true],
    ['the member signs out', { member: null, token: '', ready: true }, true],
    ['the same member gets a new token', { ...MEMBER, token: 'tok2' }, false],
  ])("%s: what the screen held for the last member goes only for another viewer", async (_name, next, resets) => {
    const { result, rerender } = await mount({ ...MEMBER, member: { ...MEMBER.member!, email: 'lin@ship.test' } });
    // Everything is switched on first, so that a reset shows up as a change in each of the six
    // values checked below.
    const held = { liked: true, favorited: true, subscribed: true, is_owner: true, viewer_is_moderator: true, torrent_quota: { used: 1 } };
    await act(async () => mockDetails[0].resolve(detail(held as Partial<ForumDetail>)));
    act(() => result.current.composer.onChangeText('half a reply'));
    act(() => result.current.edit.start(result.current.topic.replies[0]));
    act(() => result.current.torrent.setEmail('typed@ship.test'));

    mockSession.now = next;
    rerender({});
    await flush();
    // The new viewer's reload is still on its way.
    expect(mockDetails.map((d) => d.args[3])).toEqual(['tok', next.token || undefined]);
    const { flags, quota } = result.current.topic;
    const shown = [flags.liked, flags.favorited, flags.subscribed, flags.isOwner, flags.isModerator, quota !== null];
    // All six values move together: after a change of viewer each is false, and after a mere token
    // change each is still true.
    expect(shown).toEqual(Array(6).fill(!resets));
    // On a reset the e-mail field falls back to the new member's own address, or to an empty text
    // for a guest. Without one, the typed address stays.
    expect([result.current.composer.text, result.current.edit.id, result.current.torrent.email]).toEqual(
      resets ? ['', null, next.member?.email ?? ''] : ['half a reply', 1, 'typed@ship.test'],
    );
    expect(mockUpload.clearAttachments).toHaveBeenCalledTimes(resets ? 1 : 0);
  });

  test('a failed reload shows its message and keeps the topic held', async () => {
    const { result } = await loaded();
    // The load's promise is deliberately not returned, because act would then wait for an answer
    // that the test gives only afterwards.
    await act(async () => {
      void result.current.topic.load();
    });
    await act(async () => mockDetails[1].reject(new Error('gone')));
    // The error stands beside the old topic instead of replacing it, and loading ends even though
    // the load failed.
    expect([result.current.topic.error, result.current.topic.topic?.title, result.current.topic.loading]).toEqual(['gone', 'Pump', false]);
  });
});

describe('the detail asked with the opening press', () => {
  // An answer asked ahead outlives the test that asked for it. Taking it here empties that store,
  // so the next test's opening load is not served by it; the device id and the real clock are
  // restored for the same reason.
  afterEach(() => {
    takeTopicAhead('http://svc', MEMBER.token, '9');
    mockKnownDevice.id = null;
    jest.useRealTimers();
  });

  // There is no flush between the press and the check: with the id known, waiting for even one
  // promise would already fail this test.
  test('with the device id known, the request leaves within the press itself', () => {
    mockSession.now = MEMBER;
    mockKnownDevice.id = 'known';
    askTopicAhead(9);
    expect(mockDetails.map((d) => d.args)).toEqual([['http://svc', 9, 'known', 'tok']]);
  });

  // The press asks as the member signed in then; the screen opens for topic 9 as `opened`.
  async function openAfterPress(asked: string | number, opened: Session, land: 'before' | 'after') {
    // The press is made as MEMBER whatever session the screen later opens with, so a test can
    // change the viewer in between.
    mockSession.now = MEMBER;
    askTopicAhead(asked);
    await flush();
    // With "after" the request stays pending, and the test answers it once the screen is open.
    if (land === 'before') await act(async () => mockDetails[0].resolve(detail({ is_owner: true })));
    return mount(opened);
  }

  test('answered before the screen opens: drawn from the first render, and the opening load asks nothing more', async () => {
    mockSession.now = MEMBER;
    askTopicAhead(9);
    await flush();
    await act(async () => mockDetails[0].resolve(detail({ is_owner: true })));
    // Keeps the title of each render, because the final result could not show whether the first
    // one was already drawn with the topic.
    const renders: unknown[] = [];
    const { result } = renderHook(() => {
      const topic = useTopicDetail('9', undefined);
      renders.push(topic.topic?.title);
      return topic;
    });
    expect(renders[0]).toBe('Pump');
    await flush();
    // Still one request after the flush: the one from the press, with the token fourth. The
    // opening load used its answer.
    expect(mockDetails.map((d) => d.args.slice(0, 4))).toEqual([['http://svc', 9, 'dev', 'tok']]);
    expect([result.current.loading, result.current.flags.isOwner, result.current.replies.length]).toEqual([false, true, 1]);
    // Taken once: a later load asks anew.
    await act(async () => {
      void result.current.load();
    });
    expect(mockDetails).toHaveLength(2);
  });

  test('still on its way when the screen opens: the opening load waits for it instead of asking', async () => {
    const { result } = await openAfterPress(9, MEMBER, 'after');
    // One request on record proves that the load joined the pending one; the screen shows loading
    // with no topic yet.
    expect([mockDetails.length, result.current.topic.loading, result.current.topic.topic]).toEqual([1, true, null]);
    await act(async () => mockDetails[0].resolve(detail({ is_owner: true })));
    expect([result.current.topic.loading, result.current.topic.topic?.title, result.current.topic.flags.isOwner]).toEqual([false, 'Pump', true]);
  });

  // An answer asked ahead fits only the same topic and the same viewer. Both rows have it ready
  // before the screen opens, so a wrong match would show at once as "Pump" with the owner flag on.
  test.each<[string, string, Session]>([
    ['another topic', '8', MEMBER],
    ['a guest, after the member signed out', '9', { member: null, token: '', ready: true }],
  ])('asked for %s: the screen asks its own and shows only that', async (_name, asked, opened) => {
    const { result } = await openAfterPress(asked, opened, 'before');
    expect(mockDetails.map((d) => d.args[3])).toEqual(['tok', opened.token || undefined]);
    // The answer at index 0 is already there, and still the screen must stay empty until its own
    // request is answered.
    expect(result.current.topic.topic).toBeNull();
    await act(async () => mockDetails[1].resolve(detail({ topic: { id: 9, title: 'own ask' } as ForumDetail['topic'] })));
    expect([result.current.topic.topic?.title, result.current.topic.flags.isOwner]).toEqual(['own ask', false]);
  });

  test('older than a few seconds: not taken', async () => {
    // The clock is faked so that the answer's age can be set exactly. The promise and microtask
    // helpers stay real, or the async steps would never settle. The usual flush can't serve here,
    // since it waits on a faked setTimeout.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: 1_000_000 });
    mockSession.now = MEMBER;
    askTopicAhead(9);
    await act(async () => undefined);
    await act(async () => mockDetails[0].resolve(detail()));
    // Moves the clock 6 seconds past the press, from 1,000,000 to 1,006,000, without running any
    // timers.
    jest.setSystemTime(1_000_000 + 6000);
    const { result } = renderHook(() => useTopicDetail('9', undefined));
    // Two rounds let the device id and nickname reads settle, after which the screen's own request
    // is the second on record. The topic is still null, so the old answer was not drawn.
    await act(async () => undefined);
    await act(async () => undefined);
    expect([mockDetails.length, result.current.topic]).toEqual([2, null]);
  });

  test('a reload after a write asks anew, never taking a detail asked ahead before it', async () => {
    const { result } = await loaded();
    // A link in the topic to the topic itself asks it ahead; the screen shown stays as it is.
    askTopicAhead(9);
    await flush();
    act(() => result.current.composer.onChangeText('new reply'));
    await act(async () => result.current.composer.send());
    await act(async () => mockReplies[0].resolve());
    // Index 0 is the opening load, 1 the ask-ahead and 2 the reload after the reply. Had the
    // reload taken the ask-ahead, only two would stand here and the new reply would be absent, as
    // that request left before the write.
    expect(mockDetails).toHaveLength(3);
    await act(async () => mockDetails[2].resolve(detail({ replies: [...detail().replies!, { id: 2, body: 'new reply' } as ForumReply] })));
    // The older detail, with reply 1 alone, is answered last and must not overwrite the list of
    // two.
    await act(async () => mockDetails[1].resolve(detail()));
    expect(result.current.topic.replies.map((r) => r.id)).toEqual([1, 2]);
  });

  // The opening load was waiting on the press's request when the member signed out, so no request
  // of its own marks it as outdated. The guest's load is answered first, and the member's late
  // answer must then be ignored, or a guest would see the owner's view.
  test('the member leaving while it is on its way: its late answer never lands over the guest view', async () => {
    const { result, rerender } = await openAfterPress(9, MEMBER, 'after');
    mockSession.now = { member: null, token: '', ready: true };
    rerender({});
    await flush();
    await act(async () => mockDetails[1].resolve(detail({ topic: { id: 9, title: 'guest view' } as ForumDetail['topic'], replies: [] })));
    await act(async () => mockDetails[0].resolve(detail({ is_owner: true })));
    expect([result.current.topic.topic?.title, result.current.topic.flags.isOwner]).toEqual(['guest view', false]);
  });
});

describe('sending a reply', () => {
  // Of these cases only the guest gets a reaction, the sign-in screen. Empty text, blanks and a
  // running upload are ignored without an alert.
  test.each<[string, Session, string, boolean, boolean]>([
    ['a guest is asked to sign in', { member: null, token: '', ready: true }, 'hello', false, true],
    ['nothing typed and no picture', MEMBER, '', false, false],
    ['only blanks typed', MEMBER, '   ', false, false],
    ['a picture still uploading', MEMBER, 'hello', true, false],
  ])('%s: nothing is sent', async (_name, session, typed, uploading, signIn) => {
    mockUpload.uploading = uploading;
    const { result } = await loaded(session);
    act(() => result.current.composer.onChangeText(typed));
    act(() => result.current.composer.send());
    await flush();
    expect(mockReplies).toHaveLength(0);
    expect(goLogin).toHaveBeenCalledTimes(signIn ? 1 : 0);
    expect(appAlert).not.toHaveBeenCalled();
  });

  test('a second press while sending does nothing; success empties the text and pictures, then reloads', async () => {
    mockUpload.attachments = [PICTURE];
    const { result } = await loaded();
    act(() => result.current.composer.onChangeText('  all fast  '));
    act(() => result.current.composer.send());
    act(() => result.current.composer.send());
    expect(mockReplies).toHaveLength(1);
    // The service address is cut off by slice(1). The text is trimmed and each picture follows on
    // its own line, so "  all fast  " with one picture becomes two lines. The topic id goes out as
    // the text "9".
    expect(mockReplies[0].args.slice(1)).toEqual([{ topic_id: '9', body: 'all fast\n![image](http://svc/p.jpg)', author: 'Lin' }, 'tok']);
    expect(result.current.composer.sending).toBe(true);

    await act(async () => mockReplies[0].resolve());
    expect(result.current.composer.text).toBe('');
    expect(mockUpload.clearAttachments).toHaveBeenCalledTimes(1);
    expect(mockDetails).toHaveLength(2);
    // The reply is accepted, but sending stays on until the reload is answered, so the button
    // can't send again before the thread shows the new reply.
    expect(result.current.composer.sending).toBe(true);
    await act(async () => mockDetails[1].resolve(detail()));
    expect(result.current.composer.sending).toBe(false);
  });

  test('a picture alone is sent as its picture line; a failed send keeps the text and says why', async () => {
    mockUpload.attachments = [PICTURE];
    const { result } = await loaded();
    // Nothing was typed, so the body is the picture line alone, without a leading line break.
    act(() => result.current.composer.send());
    expect(mockReplies[0].args[1]).toMatchObject({ body: '![image](http://svc/p.jpg)' });
    await act(async () => mockReplies[0].reject(new Error('closed')));

    act(() => result.current.composer.onChangeText('try again'));
    act(() => result.current.composer.send());
    await act(async () => mockReplies[1].reject(new Error('closed')));
    expect(result.current.composer.text).toBe('try again');
    // Text and pictures are emptied only on success. After a failure the member can press send
    // again without retyping, and the single detail request shows that no reload followed.
    expect(mockUpload.clearAttachments).not.toHaveBeenCalled();
    expect(appAlert).toHaveBeenLastCalledWith('forum.replyFailed', 'closed');
    expect(mockDetails).toHaveLength(1);
  });

  test('picking a mention completes the last "@", keeping the earlier ones', async () => {
    const { result } = await loaded();
    act(() => result.current.composer.onChangeText('cc @Ann, ok @Bos'));
    act(() => result.current.composer.onPickMention({ id: 7, label: 'Bosun' }));
    expect(result.current.composer.text).toBe('cc @Ann, ok @Bosun ');
  });
});

describe('editing a reply', () => {
  test('starting another reply drops the first edit; saving with nothing left asks to fill in and sends nothing', async () => {
    const { result } = await loaded();
    const [mine] = result.current.topic.replies;
    // The first reply opened has a picture line in its body, so anything left over from it would
    // appear in the attachments checked after the second start.
    act(() => result.current.edit.start({ ...mine, id: 2, body: 'other\n![image](http://svc/o.jpg)' }));
    act(() => result.current.edit.start(mine));
    expect([result.current.edit.id, result.current.edit.text, result.current.edit.attachments]).toEqual([1, 'mine', []]);

    // Blanks with no picture leave an empty body. Unlike the composer, which stays silent, an edit
    // then alerts that something must be filled in.
    act(() => result.current.edit.setText('  '));
    act(() => result.current.edit.save());
    expect(appAlert).toHaveBeenCalledWith('forum.fillRequired');
    expect(mockUpdates).toHaveLength(0);

    act(() => result.current.edit.setText('fixed'));
    act(() => result.current.edit.save());
    expect(mockUpdates[0].args.slice(1)).toEqual([{ reply_id: '1', topic_id: '9', body: 'fixed' }, 'tok']);
    await act(async () => mockUpdates[0].resolve());
    // A successful save closes the edit and empties its text. The second detail request is the
    // reload that brings the changed reply.
    expect([result.current.edit.id, result.current.edit.text, mockDetails.length]).toEqual([null, '', 2]);
  });
});

// The table is built once and keeps the arrays themselves, so calls points at the same array that
// the client mock fills during the test.
test.each([
  ['a reply', (hook: ReturnType<typeof useTopic>) => hook.composer.onChangeText('hello'), (hook: ReturnType<typeof useTopic>) => hook.composer.send(), mockReplies],
  ['an edit', (hook: ReturnType<typeof useTopic>) => hook.edit.start(hook.topic.replies[0]), (hook: ReturnType<typeof useTopic>) => hook.edit.save(), mockUpdates],
] as const)('%s sent by the last member and failing after another signed in says nothing to the new one', async (_name, prepare, write, calls) => {
  const { result, rerender } = await loaded();
  act(() => prepare(result.current));
  act(() => write(result.current));
  expect(calls).toHaveLength(1);
  mockSession.now = { member: { id: 6 }, token: 'tok6', ready: true };
  // The new member has to be rendered before the failure arrives; the hooks then know that the
  // write belonged to someone else and keep its error to themselves.
  rerender({});
  await act(async () => calls[0].reject(new Error('refused')));
  expect(appAlert).not.toHaveBeenCalled();
});

type Hook = ReturnType<typeof useTopic>;
// Each write is tried both answered and refused, or in the moderator's case with two different
// actions. A success would normally speak up or leave the screen, a refusal would alert, and
// neither may happen to the member who signed in meanwhile.
test.each<[string, (hook: Hook) => void, 'resolve' | 'reject']>([
  ['deleting the topic, answered', (hook) => hook.actions.deleteTopic(), 'resolve'],
  ['deleting the topic, refused', (hook) => hook.actions.deleteTopic(), 'reject'],
  ['a moderator deletion, answered', (hook) => hook.actions.modAction('delete'), 'resolve'],
  ['a moderator action, refused', (hook) => hook.actions.modAction('close'), 'reject'],
  ['the torrent e-mail, answered', (hook) => hook.torrent.send(), 'resolve'],
  ['the torrent e-mail, refused', (hook) => hook.torrent.send(), 'reject'],
])('%s after another member signed in: no message, no leaving', async (_name, write, settle) => {
  const { result, rerender } = await loaded();
  // Needed only by the torrent rows; the others ignore it.
  act(() => result.current.torrent.setEmail('lin@ship.test'));
  act(() => write(result.current));
  // Lets the confirmation's promise settle, since the write is recorded only after it.
  await flush();
  expect(mockWrites).toHaveLength(1);
  mockSession.now = { member: { id: 6 }, token: 'tok6', ready: true };
  rerender({});
  await act(async () => (settle === 'resolve' ? mockWrites[0].resolve({}) : mockWrites[0].reject(new Error('refused'))));
  // Counts the calls of alert, toast and both ways of leaving at once, so a failing run shows
  // which of them was used.
  expect([appAlert, appToast, mockRouter.replace, mockRouter.back].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([0, 0, 0, 0]);
});

describe("one reply's edit while another is opened", () => {
  // Copies the member's own reply under id 2 with its member_id unchanged, so the second edit is
  // also on a reply of his.
  const other = (mine: ForumReply): ForumReply => ({ ...mine, id: 2, body: 'second' });

  test("a picture still uploading for the first edit lands nowhere once the member edits another", async () => {
    const { result } = await loaded();
    const [mine] = result.current.topic.replies;
    act(() => result.current.edit.start(mine));
    // The void keeps act synchronous. Returning the promise would make act wait for an upload that
    // is answered further down.
    act(() => void result.current.edit.upload.pickGallery());
    await flush();
    expect([mockPictureUploads.length, result.current.edit.upload.uploading]).toEqual([1, true]);

    act(() => result.current.edit.cancel());
    act(() => result.current.edit.start(other(mine)));
    // The second edit is not busy with the first one's picture: it can add its own.
    expect(result.current.edit.upload.uploading).toBe(false);
    // The first upload finishes while reply 2 is open. Its picture must be dropped, or it would
    // end up in the wrong reply.
    await act(async () => mockPictureUploads[0].resolve({ url: 'http://svc/first.jpg' }));
    expect([result.current.edit.id, result.current.edit.attachments]).toEqual([2, []]);

    // The second edit can still upload for itself, which shows that only the old upload was cut
    // off and not the uploader as a whole.
    act(() => void result.current.edit.upload.pickGallery());
    await flush();
    await act(async () => mockPictureUploads[1].resolve({ url: 'http://svc/second.jpg' }));
    expect(result.current.edit.attachments.map((a) => a.url)).toEqual(['http://svc/second.jpg']);
  });

  // The save for reply 1 is still pending when reply 2 is opened. Its success must not close or
  // empty whatever edit is open, yet the reload has to happen, because the saved reply did change.
  test("a late save of the first edit reloads, and leaves the second edit open with its text", async () => {
    const { result } = await loaded();
    const [mine] = result.current.topic.replies;
    act(() => result.current.edit.start(mine));
    act(() => result.current.edit.setText('fixed'));
    act(() => result.current.edit.save());
    act(() => result.current.edit.start(other(mine)));
    act(() => result.current.edit.setText('second, unsaved'));

    await act(async () => mockUpdates[0].resolve());
    expect([result.current.edit.id, result.current.edit.text, mockDetails.length]).toEqual([2, 'second, unsaved', 2]);
  });
});

describe('favourite and subscribe', () => {
  // The flag's name differs from the action's, so the table pairs them: "favorite" sets favorited
  // and "subscribe" sets subscribed.
  test.each([
    ['favorite', 'favorited', 'forum.favorites'],
    ['subscribe', 'subscribed', 'forum.subscribe'],
  ] as const)('%s: a guest is asked to sign in; a member gets the answered flag, one request at a time; a failure says so', async (action, flag, title) => {
    const guest = await loaded({ member: null, token: '', ready: true });
    act(() => guest.result.current.actions[action]());
    expect([mockToggles.length, (goLogin as jest.Mock).mock.calls.length]).toEqual([0, 1]);
    guest.unmount();
    // The guest's load is still on record. Without emptying the array, the next loaded() would
    // answer that old request and leave the member's own pending.
    mockDetails.length = 0;

    const { result } = await loaded();
    act(() => result.current.actions[action]());
    act(() => result.current.actions[action]());
    // Two presses leave one request, since the second came while the first was unanswered. A
    // repeated toggle would undo the first.
    expect(mockToggles.map((c) => c.args)).toEqual([[action, 'http://svc', 9, 'tok']]);
    // The flag is taken from the answer, not flipped on the press.
    await act(async () => mockToggles[0].resolve({ [flag]: true }));
    expect(result.current.topic.flags[flag]).toBe(true);

    act(() => result.current.actions[action]());
    await act(async () => mockToggles[1].reject(new Error('busy')));
    // The third press goes out because the first has settled. Its failure leaves the flag at the
    // last answered value, true, and the alert carries the action's own title.
    expect(result.current.topic.flags[flag]).toBe(true);
    expect(appAlert).toHaveBeenCalledWith(title, 'busy');
  });
});
