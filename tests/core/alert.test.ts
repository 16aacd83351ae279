/*
 * Checks how a title and a message become one toast text and how its kind is picked when the
 * caller gives none. The toast is mocked, so every case reads the two arguments it received, or
 * that it was not called at all. The mock is shared and cleared before each case, because the call
 * counts would otherwise add up.
 */
import { appAlert } from '../../core/alert';
import { appToast } from '../../core/toast';

jest.mock('../../core/toast', () => ({ appToast: jest.fn() }));

const toast = appToast as jest.Mock;

beforeEach(() => toast.mockClear());

describe('appAlert', () => {
  // Columns are case name, title, message, given kind, expected text and expected kind. Where the
  // message does not contain the title, the two are joined by " · ": "Upload" with "FAILED to read
  // file" gives "Upload · FAILED to read file", and the failure word makes it an error. "Unsaved
  // draft" stays info because "saved" does not start a word there.
  it.each([
    ['a repeated title shows once', '兑换失败', '兑换失败', undefined, '兑换失败', 'error'],
    ['a message containing the title stands alone', '分享', '分享失败，请稍后重试', undefined, '分享失败，请稍后重试', 'error'],
    ['the contained-title test is case-sensitive', 'Share', 'Could not share. Please try again.', undefined, 'Share · Could not share. Please try again.', 'info'],
    ['success words', '分享', '帖子链接已复制', undefined, '分享 · 帖子链接已复制', 'success'],
    ['error words win over success words', '保存成功', '同步失败', undefined, '保存成功 · 同步失败', 'error'],
    ['a given kind is kept', '提交失败', undefined, 'info', '提交失败', 'info'],
    ['line-break runs become one separator', '提示', 'first line\n\nsecond line\r\nthird', undefined, '提示 · first line · second line · third', 'info'],
    ['message alone, trimmed', '   ', '  Permission denied  ', undefined, 'Permission denied', 'error'],
    ['title alone', 'Settings saved', null, undefined, 'Settings saved', 'success'],
    ['word lists ignore letter case', 'Upload', 'FAILED to read file', undefined, 'Upload · FAILED to read file', 'error'],
    ['"ok" at the end is a success', 'Done', 'OK', undefined, 'Done · OK', 'success'],
    ['"ok" before punctuation is a success', 'Sent', 'ok!', undefined, 'Sent · ok!', 'success'],
    ['"ok" inside a word is not', 'Note', 'okay then', undefined, 'Note · okay then', 'info'],
    ['"ok" inside a word is no success, and a failure word wins', 'Facebook login failed', undefined, undefined, 'Facebook login failed', 'error'],
    ['a word holding "ok" beside a failure word', 'Webhook error', null, undefined, 'Webhook error', 'error'],
    ['a file name holding "ok" after a failure', '上传失败', 'notebook.jpg', undefined, '上传失败 · notebook.jpg', 'error'],
    ['a word holding "ok" alone', 'Open notebook', undefined, undefined, 'Open notebook', 'info'],
    ['English success words count at a word start only', 'Unsaved draft', 'kept', undefined, 'Unsaved draft · kept', 'info'],
  ])('%s', (_name, title, message, kind, text, expectedKind) => {
    // The table's kind column is typed as plain text, so the cast narrows it to the one kind the
    // rows use.
    appAlert(title, message, kind as 'info' | undefined);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(text, expectedKind);
  });

  // Whitespace, a line break, null and undefined all count as blank, and with both parts blank no
  // toast is raised.
  it.each([
    ['', ''],
    ['  ', '\n '],
    [undefined, undefined],
    [null, null],
  ])('shows nothing for blank title %p and message %p', (title, message) => {
    appAlert(title, message);
    expect(toast).not.toHaveBeenCalled();
  });
});
