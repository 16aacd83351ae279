import { Platform } from 'react-native';
import { RATE_LIMITED_TEXT, readEnvelope, sendApi, type ReplyRules } from './http';

// Multipart upload of one local picture; callers build the address and add the
// member token as a field themselves.

const UPLOAD_RULES: ReplyRules = {
  noMessage: '上传失败',
  rateLimited: RATE_LIMITED_TEXT,
  unreadable: '上传失败：服务器返回异常',
};

/** Judges an upload reply from its status and body text. */
export function parseJsonResponse<T = unknown>(status: number, body: string): T {
  return readEnvelope<T>(status, body, UPLOAD_RULES);
}

const isBlob = (v: unknown): v is Blob => typeof Blob !== 'undefined' && v instanceof Blob;

async function appendFile(form: FormData, file: string | Blob, name: string, type: string): Promise<void> {
  if (isBlob(file) || Platform.OS === 'web') {
    // The browser's picker gives a blob:/data: address (or the File itself): send the bytes.
    const blob = isBlob(file) ? file : await (await fetch(file)).blob();
    const typed = blob.type === type ? blob : blob.slice(0, blob.size, type);
    form.append('file', typed, name);
    return;
  }
  // The phone's networking reads the local file itself from this descriptor.
  form.append('file', { uri: file, name, type } as unknown as Blob);
}

/**
 * Sends one local file as the multipart part "file" plus text fields, and gives the reply's `data`.
 * The multipart Content-Type (with its boundary) is left to `fetch`.
 */
export async function uploadMultipartJson<T = unknown>(
  url: string,
  localFile: string | Blob,
  fileName: string,
  mimeType?: string | null,
  fields: Readonly<Record<string, string>> = {},
): Promise<T> {
  const form = new FormData();
  await appendFile(form, localFile, fileName, mimeType || 'image/jpeg');
  for (const [key, value] of Object.entries(fields)) form.append(key, value ?? '');
  return sendApi<T>(url, { method: 'POST', headers: { Accept: 'application/json' }, body: form }, UPLOAD_RULES, 'upload');
}
