/*
 * Checks the app's update prompt from its small rules up to the whole flow. The first groups cover
 * pure functions: which version and build count as installed, which address may open as the update
 * page, and what makes a build forced. The last group mounts the provider with a probe that
 * exposes its state and runs the check, with the server reply, the confirm dialog and the browser
 * mocked. A reply becomes state, the state may raise a question, and the answer either stores the
 * dismissed build or opens the page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { requestAppConfirm } from '../../core/confirm';
import { fetchVersion, type AppVersionRecord } from '../../core/appClient';
import {
  AppUpdateProvider,
  formatInstalledVersionLabel,
  isForcedUpdate,
  pickAppVersion,
  pickBuildNumber,
  resolveUpdatePageUrl,
  tidyUpdateAddress,
  useAppUpdate,
  useAppUpdateCheck,
  type AppUpdateState,
} from '../../core/update';
import { deferred, type Deferred } from '../deferred';

// The configured version, 1.2.0, differs from the native 1.1.0 below, so the label 1.2.0 (12)
// shows which source wins.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.2.0', android: { versionCode: 12 }, extra: { apiBase: 'https://quayset.example' } } },
}));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.1.0', nativeBuildVersion: '12' }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('../../core/confirm', () => ({ requestAppConfirm: jest.fn() }));
// Only fetchVersion is replaced; the rest of the module stays real.
jest.mock('../../core/appClient', () => ({ ...jest.requireActual('../../core/appClient'), fetchVersion: jest.fn() }));
/**
 * Jest hoists mock factories above the imports and lets them name outer variables only when those
 * begin with mock. The hooks read these fields at each call, so a change made before a mount
 * reaches the provider.
 */
const mockEnv = { baseUrl: 'http://svc', ready: true, language: 'zh' };
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: mockEnv.baseUrl, ready: mockEnv.ready }) }));
jest.mock('react-i18next', () => ({ useTranslation: () => ({ i18n: { language: mockEnv.language } }) }));

const confirm = requestAppConfirm as jest.Mock;
const version = fetchVersion as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

/**
 * The patch takes unknown values, so a record can carry a build of 'x' or a force of '0' despite
 * its declared type.
 */
const record = (patch: Partial<Record<keyof AppVersionRecord, unknown>> = {}): AppVersionRecord => ({
  version: '1.3.0',
  build: 13,
  notes: '',
  force: false,
  download_url: '',
  update_page_url: '',
  update_page_url_en: '',
  ...patch,
}) as AppVersionRecord;

describe('installed version', () => {
  // The configured name wins when it holds text, and is trimmed; otherwise the installed one is
  // used, and with neither the answer is an empty string.
  test.each<[unknown, unknown, string]>([
    [' 1.2.0 ', '1.1.0', '1.2.0'],
    ['', '1.1.0', '1.1.0'],
    [undefined, null, ''],
  ])('version name from %p, %p', (configured, installed, out) => {
    expect(pickAppVersion(configured, installed)).toBe(out);
  });

  // Only a positive number counts, so '0' falls through to 9, and with no usable value on either
  // side the build is 1.
  test.each<[unknown, unknown, number]>([
    ['12', 9, 12],
    ['0', '9', 9],
    ['x', undefined, 1],
    [null, -3, 1],
  ])('build number from %p, %p', (installed, code, out) => {
    expect(pickBuildNumber(installed, code)).toBe(out);
  });

  test('label', () => {
    expect(formatInstalledVersionLabel()).toBe('1.2.0 (12)');
  });
});

describe('update page', () => {
  const base = 'http://svc';
  // Candidates are tried in order: the English page when the language is English, the general
  // page, then the download address. An address that fails its rule is skipped, not repaired: an
  // .APK file, the download gate, another scheme or a host without one all fall to the service's
  // own page, /en/app in English and /app.php in Chinese. A relative path such as
  // downloads/latest/ joins the base and loses its last slash, while the query of get.html?v=2
  // stays.
  test.each<[string, Partial<AppVersionRecord>, string, string]>([
    ['English page first in English', { update_page_url_en: 'HTTPS://en.page/x/', update_page_url: 'https://zh.page' }, 'en-GB', 'HTTPS://en.page/x'],
    ['the page in Chinese', { update_page_url_en: 'https://en.page', update_page_url: 'https://zh.page' }, 'zh', 'https://zh.page'],
    ['a page without a scheme is skipped', { update_page_url: 'zh.page/x', download_url: 'https://dl.page/get' }, 'zh', 'https://dl.page/get'],
    ['an installer file is not a page', { download_url: 'https://dl.page/q.APK?v=2' }, 'en', 'http://svc/en/app'],
    ['the download gate is not a page', { download_url: 'https://dl.page/Download_Gate.php?id=1' }, 'zh', 'http://svc/app.php'],
    ['javascript: never opens', { download_url: 'javascript:alert(1)' }, 'zh', 'http://svc/app.php'],
    ['a download path is a page on the service', { download_url: 'downloads/latest/' }, 'zh', 'http://svc/downloads/latest'],
    ['a download file name is a page on the service', { download_url: 'get.html?v=2' }, 'zh', 'http://svc/get.html?v=2'],
    ['a download host without a scheme is no path on the service', { download_url: 'www.maker.cn/app/' }, 'zh', 'http://svc/app.php'],
    ['a bare host without a scheme neither', { download_url: 'quayset.example:8080' }, 'en', 'http://svc/en/app'],
    ['intent: never opens', { download_url: 'intent://x#Intent;scheme=http;end' }, 'zh', 'http://svc/app.php'],
  ])('%s', (_name, fields, lang, out) => {
    expect(resolveUpdatePageUrl(base, fields, lang)).toBe(out);
  });

  test('the production host’s www form moves onto the production origin; an empty base uses it', () => {
    expect(tidyUpdateAddress('https://www.quayset.example/dl/', 'quayset.example', 'https://quayset.example')).toBe(
      'https://quayset.example/dl',
    );
    expect(tidyUpdateAddress('http://WWW.quayset.example/', 'quayset.example', 'https://quayset.example')).toBe(
      'https://quayset.example',
    );
    expect(resolveUpdatePageUrl('', {}, 'zh')).toBe('https://quayset.example/app.php');
  });

  // This is plain JavaScript truthiness: the text '0' is not empty and so forces, while the number
  // 0 does not.
  test.each<[unknown, boolean]>([
    [true, true],
    ['0', true],
    [2, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
  ])('force %p is %p', (value, out) => {
    expect(isForcedUpdate(value)).toBe(out);
  });
});

describe('check and prompt', () => {
  let seen: AppUpdateState;
  let answers: Deferred<boolean>[];

  // Reads the state and runs the check in one component, so a test can look at seen and call
  // seen.refresh after the mount.
  function Probe() {
    seen = useAppUpdate();
    useAppUpdateCheck();
    return null;
  }
  const mount = () => render(<AppUpdateProvider><Probe /></AppUpdateProvider>);
  // An empty async act lets settled promises and the state updates they cause run before the next
  // check.
  const flush = () => act(async () => {});

  beforeEach(async () => {
    // A dismissed build is stored, so without this an answer in one test would silence the
    // question in the next.
    await AsyncStorage.clear();
    Object.assign(mockEnv, { baseUrl: 'http://svc', ready: true, language: 'zh' });
    answers = [];
    // Each question stays open until the test settles its entry in answers, so state can change
    // while a dialog is up. The index is the order of asking.
    confirm.mockReset().mockImplementation(() => {
      const d = deferred<boolean>();
      answers.push(d);
      return d.promise;
    });
    version.mockReset();
    openURL.mockClear();
  });

  test('build 13 over 12: asks with both builds; "稍后" stores 13 and the next start stays quiet', async () => {
    version.mockResolvedValue(record({ notes: ' 修复 ' }));
    const view = mount();
    await flush();
    expect(seen).toMatchObject({ hasUpdate: true, remoteBuild: 13, remoteVersion: '1.3.0', notes: '修复', downloadUrl: 'http://svc/app.php' });
    expect(confirm).toHaveBeenCalledTimes(1);
    const asked = confirm.mock.calls[0][0];
    expect(asked).toMatchObject({ title: '发现新版本', okText: '去更新', cancelText: '稍后', force: false });
    // The empty strings are the blank lines around the notes, which arrive as ' 修复 ' and are shown
    // trimmed.
    expect(asked.message.split('\n')).toEqual([
      '当前 1.2.0 (Build 12)',
      '最新 1.3.0 (Build 13)',
      '',
      '修复',
      '',
      '点击「去更新」将打开手机浏览器进入下载页；下载安装即可覆盖更新，无需卸载。',
    ]);
    await act(async () => answers[0].resolve(false));
    expect(await AsyncStorage.getItem('quayset.update.dismissed_build')).toBe('13');
    view.unmount();

    // A second mount plays the next start: the provider's state is new but the stored 13 remains,
    // so build 13 is not offered again. Build 14 is above it and asks.
    mount();
    await flush();
    expect(confirm).toHaveBeenCalledTimes(1);
    version.mockResolvedValue(record({ build: 14 }));
    await act(() => seen.refresh());
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  // 12 equals the installed build and only a higher one is an update; 0 and 'x' give no higher
  // build either.
  test.each([12, 0, 'x'])('remote build %p: no update, no question', async (build) => {
    version.mockResolvedValue(record({ build }));
    mount();
    await flush();
    expect(seen.hasUpdate).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });

  test('a forced build asks whatever is stored; "去更新" opens the page once per run', async () => {
    // This stored value would silence an optional build 13, but the record's force of '0' is
    // truthy and overrides it.
    await AsyncStorage.setItem('quayset.update.dismissed_build', '13');
    version.mockResolvedValue(record({ force: '0', download_url: 'https://dl.page/' }));
    mount();
    await flush();
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: '需要更新才能继续使用', force: true });
    await act(async () => answers[0].resolve(true));
    expect(openURL).toHaveBeenCalledWith('https://dl.page');
    // After a yes, a refresh within the same run must not raise the question again, even for a
    // forced build.
    await act(() => seen.refresh());
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  test('a forced question answered false (no dialog) asks again at the next change', async () => {
    version.mockResolvedValue(record({ force: true }));
    mount();
    await flush();
    await act(async () => answers[0].resolve(false));
    // Refusing a forced build stores nothing, so the next refresh can ask again.
    expect(await AsyncStorage.getItem('quayset.update.dismissed_build')).toBeNull();
    await act(() => seen.refresh());
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  test('a check overtaken by a newer one is dropped; an answer to an older state is ignored', async () => {
    const slow = deferred<AppVersionRecord>();
    // The mount's check takes the slow promise, and the refresh after it gets build 13 at once.
    // When the slow reply lands with 99 it belongs to an overtaken check, so remoteBuild stays 13.
    version.mockReturnValueOnce(slow.promise).mockResolvedValue(record({ build: 13 }));
    mount();
    await flush();
    await act(() => seen.refresh());
    expect(confirm).toHaveBeenCalledTimes(1);
    await act(async () => slow.resolve(record({ build: 99, download_url: 'https://old.page' })));
    expect(seen.remoteBuild).toBe(13);

    // The build is the same but the notes differ, so the open question now belongs to an older
    // state. Its answer must not store 13, or the user would have dismissed something not yet
    // seen.
    version.mockResolvedValue(record({ build: 13, notes: 'new notes' }));
    await act(() => seen.refresh());
    await act(async () => answers[0].resolve(false));
    expect(await AsyncStorage.getItem('quayset.update.dismissed_build')).toBeNull();
  });

  test('without a ready API base nothing is asked', async () => {
    // An address is present but not ready, so the check must wait and not fetch with it.
    mockEnv.ready = false;
    mount();
    await flush();
    expect(version).not.toHaveBeenCalled();
    expect(seen.hasUpdate).toBe(false);
  });
});
