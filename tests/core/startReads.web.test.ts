/*
 * Checks two synchronous browser reads, a stored setting and the device's language code, by
 * replacing the globals they look at. Each case installs its own localStorage or navigator, calls
 * the read and compares the answer, and the real globals return after each test.
 */
import { deviceLanguageCode } from '../../core/deviceLanguage.web';
import { readSettingNow } from '../../core/storageNow.web';

// The browser build's start-up reads, which answer before the first frame.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'fr' }] }));

/**
 * The whole descriptor is kept, not the value. Undefined means the global did not exist, so the
 * clean-up deletes it.
 */
const realStorage = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
/**
 * A getter lets a case make the very access to the global throw. Without configurable, neither the
 * next put nor the clean-up could change the property.
 */
const put = (name: string, get: () => unknown) => Object.defineProperty(globalThis, name, { configurable: true, get });
afterEach(() => {
  for (const [name, d] of [['localStorage', realStorage], ['navigator', realNavigator]] as const) {
    if (d) Object.defineProperty(globalThis, name, d);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('readSettingNow', () => {
  it('gives the stored text, null for none, undefined where storage is missing or refused', () => {
    const items: Record<string, string> = { 'quayset.lang': 'en' };
    put('localStorage', () => ({ getItem: (k: string) => items[k] ?? null }));
    expect(readSettingNow('quayset.lang')).toBe('en');
    expect(readSettingNow('quayset.api')).toBeNull();
    put('localStorage', () => undefined);
    expect(readSettingNow('quayset.lang')).toBeUndefined();
    put('localStorage', () => {
      throw new Error('SecurityError');
    });
    expect(readSettingNow('quayset.lang')).toBeUndefined();
  });
});

describe('deviceLanguageCode', () => {
  // The first entry of languages wins over language, and its primary part comes back in lower
  // case: zh-Hant-TW gives zh. With nothing usable in navigator, the mocked expo-localization
  // answers fr.
  it.each<[Partial<Navigator> | undefined, string]>([
    [{ languages: ['en-GB', 'zh-CN'], language: 'zh-CN' }, 'en'],
    [{ languages: ['zh-Hant-TW'] }, 'zh'],
    [{ languages: ['EN-us'] }, 'en'],
    [{ languages: [], language: 'en' }, 'en'],
    [{ languages: ['not a tag!'] }, 'not a tag!'],
    [{ languages: [], language: '' }, 'fr'],
    [undefined, 'fr'],
  ])('%j → %s', (nav, code) => {
    put('navigator', () => nav);
    expect(deviceLanguageCode()).toBe(code);
  });
});
