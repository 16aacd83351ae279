/*
 * Covers the two settings kept in AsyncStorage, the API base and the language, and how each is
 * settled at start. A stored base is normalised and otherwise gives way to the caller's fallback;
 * an unusable stored language gives way to the device's, and that to Chinese. The last block loads
 * the module anew with a synchronous storage reader, where the values have to be right before any
 * promise settles. Storage is cleared before each test, but the imported i18n instance is shared,
 * so its language carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import { LOCAL_API_BASE, SERVICE_HOST } from '../../core/config';
import { getStoredApiBase, getStoredLang, i18n, initI18n, normalizeApiBase, setStoredLang } from '../../core/settings';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'zh' }]) }));

const host = SERVICE_HOST;

beforeEach(async () => {
  await AsyncStorage.clear();
  (getLocales as jest.Mock).mockReturnValue([{ languageCode: 'zh' }]);
});

describe('normalizeApiBase', () => {
  it.each([
    [`https://www.${host}/`, `https://${host}`],
    [`http://www.${host}`, `https://${host}`],
    [`HTTP://WWW.${host.toUpperCase()}/api`, `https://${host}/api`],
    [`http://${host}`, LOCAL_API_BASE],
    ['http://localhost/', LOCAL_API_BASE],
    ['https://127.0.0.1', LOCAL_API_BASE],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://LOCALHOST', 'http://LOCALHOST'],
    ['https://other.example//', 'https://other.example/'],
    [`https://${host}/`, `https://${host}`],
  ])('%s → %s', (input, expected) => {
    expect(normalizeApiBase(input)).toBe(expected);
  });
});

describe('getStoredApiBase', () => {
  it('rewrites the key only into the normalised form of its own value', async () => {
    await AsyncStorage.setItem('quayset.api', `https://www.${host}/`);
    expect(await getStoredApiBase('https://fallback.example')).toBe(`https://${host}`);
    expect(await AsyncStorage.getItem('quayset.api')).toBe(`https://${host}`);

    await AsyncStorage.setItem('quayset.api', 'https://other.example/');
    const set = jest.spyOn(AsyncStorage, 'setItem');
    // Forgets writes already recorded, so that the test's own setItem calls above cannot count
    // against the check below.
    set.mockClear();
    expect(await getStoredApiBase('https://fallback.example')).toBe('https://other.example');
    expect(set).not.toHaveBeenCalled();
  });

  it('uses the fallback when nothing is stored and when the store fails', async () => {
    expect(await getStoredApiBase('http://localhost/')).toBe(LOCAL_API_BASE);
    // The fallback is normalised for the answer but not written, so a later call with another
    // fallback still gets that one.
    expect(await AsyncStorage.getItem('quayset.api')).toBeNull();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    expect(await getStoredApiBase('https://fallback.example/')).toBe('https://fallback.example');
  });
});

describe('language', () => {
  // A stored zh or en wins, then the device's language if it is one of these, then zh. So a stored
  // 'de' is passed over for the device's 'en', and a device in 'fr' gets zh.
  it.each([
    [null, 'en', 'en'],
    [null, 'fr', 'zh'],
    ['zh', 'en', 'zh'],
    ['en', 'zh', 'en'],
    ['de', 'en', 'en'],
  ])('stored %s on a %s device → %s', async (stored, device, expected) => {
    if (stored) await AsyncStorage.setItem('quayset.lang', stored);
    (getLocales as jest.Mock).mockReturnValue([{ languageCode: device }]);
    expect(await getStoredLang()).toBe(expected);
  });

  it('falls back to Chinese when the store cannot be read or the device reports nothing', async () => {
    (getLocales as jest.Mock).mockReturnValue([]);
    expect(await getStoredLang()).toBe('zh');
    // The device reports 'en' here, yet the answer is zh: a failed read is not treated as nothing
    // stored.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    (getLocales as jest.Mock).mockReturnValue([{ languageCode: 'en' }]);
    expect(await getStoredLang()).toBe('zh');
  });

  it('starts in Chinese, switches to the stored choice, keeps keys whole and falls back to Chinese', async () => {
    // No test has called initI18n up to here, so importing the settings module is enough to set up
    // the Chinese texts.
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.t('tabs.home')).toBe('首页');
    await AsyncStorage.setItem('quayset.lang', 'en');
    await initI18n();
    expect(i18n.language).toBe('en');
    expect(i18n.t('tabs.home')).toBe('Home');
    expect(i18n.t('common.pageUnit')).toBe('');
    i18n.addResource('zh', 'translation', 'only.zhHere', '仅中文 {{name}}');
    // keys outside the typed table, on purpose
    const anyKey = i18n.t as unknown as (key: string, options?: object) => string;
    // English is active, so this text comes through the fallback to Chinese. The '<b>' is inserted
    // without HTML escaping.
    expect(anyKey('only.zhHere', { name: '<b>' })).toBe('仅中文 <b>');
    // By default i18next would take the part before the colon as a namespace; the whole key coming
    // back shows that it does not here.
    expect(anyKey('no.such:key')).toBe('no.such:key');
    await setStoredLang('zh');
    expect(await AsyncStorage.getItem('quayset.lang')).toBe('zh');
    expect(i18n.t('tabs.home')).toBe('首页');
  });
});

describe('where storage answers at once (the web)', () => {
  /** core/settings as it loads with `now` in storage (undefined: storage tells only later). */
  function loadWith(now: Record<string, string | null | undefined>, device = 'zh') {
    let loaded!: typeof import('../../core/settings');
    jest.isolateModules(() => {
      // doMock is not hoisted, so it can use now, but it has to run before requireActual loads the
      // settings. The new i18next instance keeps one load's language out of the next.
      jest.doMock('../../core/storageNow', () => ({ readSettingNow: (key: string) => now[key] }));
      jest.doMock('i18next', () => jest.requireActual('i18next').createInstance());
      (getLocales as jest.Mock).mockReturnValue([{ languageCode: device }]);
      loaded = jest.requireActual('../../core/settings');
    });
    return loaded;
  }

  // Null means that storage has answered and holds nothing, so the device decides. Undefined means
  // no answer yet, and the texts start in Chinese even on an 'en' device.
  it.each([
    [{ 'quayset.lang': 'en' }, 'zh', 'en'],
    [{ 'quayset.lang': null }, 'en', 'en'],
    [{ 'quayset.lang': 'de' }, 'zh', 'zh'],
    [{}, 'en', 'zh'],
  ])('texts start with %j on a %s device in %s', (now, device, lang) => {
    expect(loadWith(now, device).i18n.language).toBe(lang);
  });

  // Undefined is passed through and not replaced by the fallback, so a caller can tell a base not
  // known yet from one that is not set.
  it.each([
    [`https://www.${host}/`, `https://${host}`],
    [null, 'https://fallback.example'],
    ['', 'https://fallback.example'],
    [undefined, undefined],
  ])('the stored base %p reads at once as %p', (stored, base) => {
    expect(loadWith({ 'quayset.api': stored }).storedApiBaseNow('https://fallback.example/')).toBe(base);
  });
});
