import { appToast, type ToastKind } from './toast';

const SUCCESS_WORDS = ['成功', '已保存', '已更新', '已发送', '已复制', '完成', 'success', 'saved', 'updated', 'copied'];
const ERROR_WORDS = ['失败', '错误', '无效', '不足', '无权限', 'denied', 'fail', 'error', '无法', '不能'];
// "ok" at the end or before anything that is not a word character ("ok", "OK!", "ok.").
const OK_WORD = /ok(?![A-Za-z0-9_])/i;

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value)).trim();

/** Guesses a toast's kind from its words; success words win over error words. */
export function guessToastKind(text: string): ToastKind {
  const lower = text.toLowerCase();
  if (SUCCESS_WORDS.some((w) => lower.includes(w)) || OK_WORD.test(text)) return 'success';
  if (ERROR_WORDS.some((w) => lower.includes(w))) return 'error';
  return 'info';
}

/** The one toast line made of a title and a message, or '' when both are blank. */
export function alertText(title: unknown, message?: unknown): string {
  const t = asText(title);
  const m = asText(message);
  if (t && m) return m.includes(t) ? m : `${t} · ${m}`;
  return t || m;
}

/** Shows title and message as one toast, guessing its kind from the words when none is given. */
export function appAlert(title: unknown, message?: unknown, kind?: ToastKind): void {
  const text = alertText(title, message);
  if (!text) return;
  const k = kind ?? guessToastKind(text);
  appToast(text.replace(/(?:\r\n|\r|\n)+/g, ' · '), k);
}
