import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  forumListScrollKey,
  forumThreadScrollKey,
  getForumDeviceId,
  getForumNickname,
  makeForumDeviceId,
  pullForumListRestore,
  readForumScroll,
  rememberOpenedTopic,
  saveForumScroll,
  setForumNickname,
  stashForumListForReturn,
  takeOpenedTopic,
} from '../../../community/forum/forumMemory';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('scroll and return memories', () => {
  it('keeps finite offsets from 0 up and ignores anything else', () => {
    const key = forumThreadScrollKey(12);
    expect(key).toBe('forum-thread-12');
    expect(readForumScroll(key)).toBe(0);
    saveForumScroll(key, 340);
    for (const bad of [-1, Infinity, NaN, '20', null]) saveForumScroll(key, bad);
    expect(readForumScroll(key)).toBe(340);
    saveForumScroll(key, 0);
    expect(readForumScroll(key)).toBe(0);
    expect(readForumScroll(forumListScrollKey())).toBe(0);
  });

  it('the opened topic and the list stash are taken once', () => {
    rememberOpenedTopic(5);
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
    await setForumNickname('  老轨 ');
    expect(await AsyncStorage.getItem('quayset.forum.nick')).toBe('老轨');
  });

  it('makes the id once, in its form, and keeps it', async () => {
    const first = await getForumDeviceId();
    expect(first).toMatch(/^d_[0-9a-z]+_[0-9a-z]{8}$/);
    expect(await AsyncStorage.getItem('quayset.forum.device')).toBe(first);
    expect(await getForumDeviceId()).toBe(first);
    expect(await getForumDeviceId()).toBe(first);
    expect(makeForumDeviceId(1700000000000).startsWith(`d_${(1700000000000).toString(36)}_`)).toBe(true);
    expect(makeForumDeviceId()).not.toBe(makeForumDeviceId());
  });

  it('an empty stored id is replaced; a failed store gives no id', async () => {
    await AsyncStorage.setItem('quayset.forum.device', '');
    const made = await getForumDeviceId();
    expect(made).toMatch(/^d_/);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await AsyncStorage.removeItem('quayset.forum.device');
    await expect(getForumDeviceId()).rejects.toThrow('disk full');
  });
});
