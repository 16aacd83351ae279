/*
 * Checks the forum's rules that need no screen: who owns a reply, which e-mail addresses pass, how
 * a topic link is built and shared, and when typing an "@" searches for members. The clipboard,
 * the share sheet and the mention search are replaced by bare mocks, and each test arranges their
 * answers. Sharing tries the sheet first and falls back to the clipboard. The mention tests run
 * the real hook on fake timers, so its typing delay passes only when a test advances the clock.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { searchForumMentions } from '../../../community/forum/forumClient';
import { copyText, forumTopicShareUrl, shareForumTopic } from '../../../community/forum/forumShare';
import { isReplyMine, isTorrentEmail } from '../../../community/forum/thread/replyOwnership';
import { MENTION_DELAY_MS, useForumMentions } from '../../../community/forum/useForumMentions';
import { openShareSheet } from '../../../community/shareSheet';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('../../../community/shareSheet', () => ({ openShareSheet: jest.fn() }));
jest.mock('../../../community/forum/forumClient', () => ({ searchForumMentions: jest.fn() }));

const setString = Clipboard.setStringAsync as jest.Mock;
const sheet = openShareSheet as jest.Mock;
const search = searchForumMentions as jest.Mock;

// mockReset also drops arranged answers, where mockClear would keep them, so a rejection set up by
// one test can't leak into the next.
beforeEach(() => {
  setString.mockReset();
  sheet.mockReset();
  search.mockReset();
});

describe('whose reply it is', () => {
  const member = { token: 't', memberId: 1001, forumName: 'Captain Lin' };
  // A matching member id decides even under another name, and "1001" matches 1001. The name counts
  // only when the reply carries no member id, ignoring case and outer blanks, so a namesake with
  // id 1009 is not the viewer. Two empty names don't match, and neither do a guest's 0 and the
  // reply's 0: without a sign-in nothing is his.
  test.each<[string, { member_id?: number | string; author?: string }, typeof member, boolean]>([
    ['posted under his id', { member_id: '1001', author: 'someone' }, member, true],
    ['by name, no member id, other case and spaces', { member_id: 0, author: '  captain lin ' }, member, true],
    ['a namesake member', { member_id: 1009, author: 'Captain Lin' }, member, false],
    ['another name', { member_id: 0, author: 'Bosun Li' }, member, false],
    ['no author against a blank name', { member_id: 0 }, { ...member, forumName: '' }, false],
    ['a guest with a stored nickname', { member_id: 0, author: 'Captain Lin' }, { token: '', memberId: 0, forumName: 'Captain Lin' }, false],
  ])('%s: %p', (_name, reply, viewer, mine) => {
    expect(isReplyMine(reply, viewer)).toBe(mine);
  });

  test.each([
    ['a@b.cn', true],
    ['a@b', false],
    ['a b@c.d', false],
    ['a@@b.c', false],
    ['@b.c', false],
  ])('torrent e-mail %p valid: %p', (text, ok) => {
    expect(isTorrentEmail(text)).toBe(ok);
  });
});

describe('sharing a topic', () => {
  // A trailing slash on the base must not double, and a path such as /api is kept. The anchor is
  // added only for a positive reply id, so undefined, 0 and -3 all give the plain topic link.
  test.each<[string, number | undefined, string]>([
    ['http://h/', undefined, 'http://h/forum.php?c=Forum&a=detail&id=9'],
    ['http://h', 0, 'http://h/forum.php?c=Forum&a=detail&id=9'],
    ['http://h/api', -3, 'http://h/api/forum.php?c=Forum&a=detail&id=9'],
    ['http://h', 17, 'http://h/forum.php?c=Forum&a=detail&id=9#reply-17'],
  ])('link of %p with reply %p', (base, reply, link) => {
    expect(forumTopicShareUrl(base, 9, reply)).toBe(link);
  });

  // The second column is a function because beforeEach resets the mocks; an answer arranged while
  // the table is built would be gone before the test ran. An unknown sheet answer is treated like
  // a failed sheet and leads to the copy.
  test.each<[string, () => void, string, number]>([
    ['shared', () => sheet.mockResolvedValue('shared'), 'shared', 0],
    ['dismissed', () => sheet.mockResolvedValue('dismissed'), 'cancelled', 0],
    ['neither', () => sheet.mockResolvedValue('other'), 'copied', 1],
    ['sheet fails, copy works', () => sheet.mockRejectedValue(new Error('x')), 'copied', 1],
  ])('sheet %s gives %p', async (_name, arrange, outcome, copies) => {
    arrange();
    setString.mockResolvedValue(true);
    await expect(shareForumTopic({ baseUrl: 'http://h', topicId: 9, title: '  Pump  ', replyId: 3 })).resolves.toBe(outcome);
    // The title is trimmed, then goes out twice: as the first line of the text above the link, and
    // as the sheet's own title.
    expect(sheet).toHaveBeenCalledWith('Pump\nhttp://h/forum.php?c=Forum&a=detail&id=9#reply-3', 'Pump');
    expect(setString).toHaveBeenCalledTimes(copies);
    // The fallback copies the bare link, without the title line.
    if (copies) expect(setString).toHaveBeenCalledWith('http://h/forum.php?c=Forum&a=detail&id=9#reply-3');
  });

  test('a blank title sends the link alone, without a title; sheet and clipboard both failing give "failed"', async () => {
    sheet.mockRejectedValue(new Error('x'));
    setString.mockRejectedValue(new Error('denied'));
    await expect(shareForumTopic({ baseUrl: 'http://h', topicId: 9, title: '   ' })).resolves.toBe('failed');
    expect(sheet).toHaveBeenCalledWith('http://h/forum.php?c=Forum&a=detail&id=9', undefined);
  });

  // Copying gets one more try. A rejection and an answer of false both count as failure, so
  // "refused twice" ends after 2 calls with false.
  test.each<[string, (jest.Mock | (() => void))[], boolean, number]>([
    ['first try', [() => setString.mockResolvedValueOnce(true)], true, 1],
    ['fails once, then works', [() => setString.mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(true)], true, 2],
    ['refused twice', [() => setString.mockResolvedValue(false)], false, 2],
  ])('copying: %s', async (_name, arrange, ok, tries) => {
    arrange.forEach((a) => (a as () => void)());
    await expect(copyText('  magnet:?x  ')).resolves.toBe(ok);
    expect(setString).toHaveBeenCalledTimes(tries);
    expect(setString).toHaveBeenLastCalledWith('magnet:?x');
  });

  test('a blank text is not copied', async () => {
    await expect(copyText('   ')).resolves.toBe(false);
    expect(setString).not.toHaveBeenCalled();
  });
});

describe('mentions', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The hook never holds the composer's text; it gets the current text and a setter. The variable
  // here starts empty and changes only through setText, so typing leaves it alone unless the hook
  // writes. It is read through a function because returning its value would freeze it at the
  // start.
  function setup() {
    const hook = renderHook(() => useForumMentions('http://h'));
    let text = '';
    const setText = (t: string) => {
      text = t;
    };
    const type = (t: string) => act(() => hook.result.current.onTextChange(t, setText));
    return { hook, type, setText, text: () => text };
  }

  // A null means no search, while an empty string means a search with an empty query, as right
  // after a lone "@". The query may hold 32 characters but not 33, and a blank after it ends the
  // mention. The "@" needs no blank before it, so an e-mail address searches too.
  test.each<[string, string | null]>([
    ['no at sign', null],
    ['@ab c', null],
    [`@${'a'.repeat(33)}`, null],
    [`@${'a'.repeat(32)}`, 'a'.repeat(32)],
    ['hi @', ''],
    ['me@ship.cn', 'ship.cn'],
  ])('%p searches %p', async (text, query) => {
    search.mockResolvedValue([{ id: 1, label: 'x' }]);
    const { type } = setup();
    type(text);
    // The async act also lets the mocked search's promise settle, so its state update lands inside
    // act.
    await act(async () => {
      jest.advanceTimersByTime(MENTION_DELAY_MS);
    });
    if (query === null) expect(search).not.toHaveBeenCalled();
    else expect(search).toHaveBeenCalledWith('http://h', query);
  });

  test('quick changes send one search, for the last word; picking writes the name and a blank', async () => {
    search.mockResolvedValue([{ id: 7, label: 'Bosun Li' }]);
    const { hook, type, setText, text } = setup();
    type('@B');
    type('@Bo');
    // Stops one millisecond short of the delay, so the next change must restart the wait; "B" and
    // "Bo" are never searched.
    act(() => jest.advanceTimersByTime(MENTION_DELAY_MS - 1));
    type('ok @Bos');
    await act(async () => {
      jest.advanceTimersByTime(MENTION_DELAY_MS);
    });
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('http://h', 'Bos');
    expect(hook.result.current.mentions).toEqual([{ id: 7, label: 'Bosun Li' }]);
    act(() => hook.result.current.pickMention({ id: 7, label: 'Bosun Li' }, text(), setText));
    expect(text()).toBe('ok @Bosun Li ');
    expect(hook.result.current.mentions).toEqual([]);
  });

  test('an answer landing after the text changed is dropped', async () => {
    let answer: (list: unknown[]) => void = () => undefined;
    // Keeps the promise's resolver, so the test chooses when the answer arrives.
    search.mockImplementation(() => new Promise((r) => (answer = r)));
    const { hook, type } = setup();
    type('@Cap');
    act(() => jest.advanceTimersByTime(MENTION_DELAY_MS));
    // The blank after "Cap" ends the mention while its search is still out, so the answer below
    // must not open a list.
    type('@Cap said hi');
    await act(async () => answer([{ id: 1, label: 'Captain Lin' }]));
    expect(hook.result.current.mentions).toEqual([]);
  });

  test('picking without an at sign changes nothing', () => {
    const { hook, setText, text } = setup();
    // "plain" is the text handed in; an unneeded write would show up as a change from the empty
    // start.
    act(() => hook.result.current.pickMention({ id: 1, label: 'X' }, 'plain', setText));
    expect(text()).toBe('');
  });
});
