/*
 * Covers what the forum remembers between screens: scroll offsets, the opened topic, a stashed
 * list to return to, and edited-topic marks, plus the nickname and device id kept in AsyncStorage.
 * Several of these are handed over once, so reading them also clears them. The storage is wiped
 * before each test, but the module's own variables are not, so a value left in memory can outlive
 * its test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  amendForumListStash,
  forumListScrollKey,
  forumThreadScrollKey,
  getForumDeviceId,
  knownForumDeviceId,
  getForumNickname,
  makeForumDeviceId,
  noteForumTopicSaved,
  pullForumListRestore,
  readForumScroll,
  rememberOpenedTopic,
  saveForumScroll,
  setForumNickname,
  stashForumListForReturn,
  takeForumTopicEdited,
  takeOpenedTopic,
} from '../../../community/forum/forumMemory';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('scroll and return memories', () => {
  it('a topic saved in the editor: the kept list shows its new title, its screen reloads once', () => {
    // With no list stashed, saving a topic must not create one, yet the topic is still marked as
    // edited. The mark is used up by the first take, so its screen reloads once.
    noteForumTopicSaved(9, { title: 'none kept', category: 'port' });
    expect(pullForumListRestore('A')).toBeUndefined();
    expect(takeForumTopicEdited(9)).toBe(true);
    expect(takeForumTopicEdited(9)).toBe(false);

    stashForumListForReturn({ list: [{ id: 1, title: 'a' }, { id: 2, title: 'old', category: 'engine' }], page: 1, total: 2, activeCat: 'all', sort: 'latest', appliedQ: '', scope: 'A' });
    // The id comes as text here and still matches the numeric row 2. Only that row changes, and it
    // keeps its place in the list.
    noteForumTopicSaved('2', { title: 'new', category: 'port' });
    expect(pullForumListRestore('A')?.list).toEqual([{ id: 1, title: 'a' }, { id: 2, title: 'new', category: 'port' }]);
    expect(takeForumTopicEdited(2)).toBe(true);
    expect(takeForumTopicEdited(1)).toBe(false);
  });

  it('keeps finite offsets from 0 up and ignores anything else', () => {
    const key = forumThreadScrollKey(12);
    expect(key).toBe('forum-thread-12');
    expect(readForumScroll(key)).toBe(0);
    // 340 is stored first because an unsaved key also reads 0. Without it, neither the ignored
    // values nor the later save of 0 could be told from nothing stored.
    saveForumScroll(key, 340);
    for (const bad of [-1, Infinity, NaN, '20', null]) saveForumScroll(key, bad);
    expect(readForumScroll(key)).toBe(340);
    saveForumScroll(key, 0);
    expect(readForumScroll(key)).toBe(0);
    expect(readForumScroll(forumListScrollKey())).toBe(0);
  });

  it('the opened topic and the list stash are taken once', () => {
    rememberOpenedTopic(5);
    // A second topic opened before the first is taken replaces it; there is no queue.
    rememberOpenedTopic(7);
    expect(takeOpenedTopic()).toBe(7);
    expect(takeOpenedTopic()).toBeUndefined();

    const stash = { list: [{ id: 1 }], page: 2, total: 40, activeCat: 'all', sort: 'hot', appliedQ: 'pump', scope: 'A' };
    stashForumListForReturn(stash);
    expect(pullForumListRestore('A')).toEqual(stash);
    expect(pullForumListRestore('A')).toBeUndefined();
  });
});

describe('nickname and device id', () => {
  it('reads the nickname as stored, spaces included; absent gives ""', async () => {
    expect(await getForumNickname()).toBe('');
    await AsyncStorage.setItem('quayset.forum.nick', '   ');
    expect(await getForumNickname()).toBe('   ');
    // Trimming happens on writing only, so a stored value made of spaces is read back untouched.
    await setForumNickname('  老轨 ');
    expect(await AsyncStorage.getItem('quayset.forum.nick')).toBe('老轨');
  });

  it('makes the id once, in its form, and keeps it', async () => {
    const first = await getForumDeviceId();
    expect(first).toMatch(/^d_[0-9a-z]+_[0-9a-z]{8}$/);
    expect(await AsyncStorage.getItem('quayset.forum.device')).toBe(first);
    expect(await getForumDeviceId()).toBe(first);
    expect(await getForumDeviceId()).toBe(first);
    expect(knownForumDeviceId()).toBe(first);
    // The middle part is the time in base 36: 1700000000000 becomes loyw3v28. Two ids made in the
    // same millisecond share it, so the last eight characters have to tell them apart.
    expect(makeForumDeviceId(1700000000000).startsWith(`d_${(1700000000000).toString(36)}_`)).toBe(true);
    expect(makeForumDeviceId()).not.toBe(makeForumDeviceId());
  });

  it('an empty stored id is replaced; a failed store gives no id', async () => {
    await AsyncStorage.setItem('quayset.forum.device', '');
    const made = await getForumDeviceId();
    expect(made).toMatch(/^d_/);
    // Set after the empty id was replaced, so the write that fails is the one for the next new id.
    // The call must reject rather than return an id that was never stored.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await AsyncStorage.removeItem('quayset.forum.device');
    await expect(getForumDeviceId()).rejects.toThrow('disk full');
    // Never the id of before: none is stored now.
    expect(knownForumDeviceId()).toBeNull();
  });
});

const VIEWER = { base: 'http://svc', token: 'tok' };

test('an amendment reaches the list stash only while it is the one kept', () => {
  const kept = { list: [{ id: 1, likes: 1 }], page: 1, total: 1, activeCat: 'all', sort: 'latest', appliedQ: '', scope: 'A' };
  // Returns a copy, so kept itself stays unchanged and can still be compared with the amended
  // result.
  const heart = (s: typeof kept) => ({ ...s, liked: { 1: true } });
  stashForumListForReturn(kept);
  const amended = amendForumListStash(kept, VIEWER, heart);
  expect(amended).toEqual({ ...kept, liked: { 1: true } });
  // Kept again by a later visit: the old one's amendment leaves it alone.
  const later = { ...kept, page: 2 };
  stashForumListForReturn(later);
  expect(amendForumListStash(kept, VIEWER, heart)).toBeUndefined();
  // toBe checks that this is the very object stashed, so the rejected amendment has neither
  // changed nor copied it.
  expect(pullForumListRestore('A')).toBe(later);
  // Taken back already: nothing to amend, nothing put back.
  expect(amendForumListStash(later, VIEWER, heart)).toBeUndefined();
  expect(pullForumListRestore('A')).toBeUndefined();
});
