import { appToast, type ToastKind } from './toast';

const SUCCESS_WORDS = ['成功', '已保存', '已更新', '已发送', '已复制', '完成'];
const ERROR_WORDS = ['失败', '错误', '无效', '不足', '无权限', '无法', '不能'];
// English words count only at the start of a word ("notebook", "Facebook" hold no "ok"); "ok" is a
// whole word ("ok", "OK!", "ok.").
const SUCCESS_ENGLISH = /(?:^|[^a-z0-9_])(?:success|saved|updated|copied|ok(?![a-z0-9_]))/i;
const ERROR_ENGLISH = /(?:^|[^a-z0-9_])(?:denied|fail|error)/i;

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value)).trim();

/** Guesses a toast's kind from its words; a failure word wins over a success word. */
export function guessToastKind(text: string): ToastKind {
  if (ERROR_WORDS.some((w) => text.includes(w)) || ERROR_ENGLISH.test(text)) return 'error';
  if (SUCCESS_WORDS.some((w) => text.includes(w)) || SUCCESS_ENGLISH.test(text)) return 'success';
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
