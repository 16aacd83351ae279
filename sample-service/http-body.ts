// Request body and query parsing: form encoding, JSON and multipart/form-data.

export interface FormPairs {
  /** Last value wins for a repeated key, as the PHP service reads it. */
  values: Record<string, string>;
  /** Every key in the order it appears, repeats included. */
  keys: string[];
}

export interface UploadedFile {
  field: string;
  filename: string;
  type: string;
  /**
   * Counts the bytes of data, not characters.
   */
  size: number;
  data: Buffer;
}

export interface ParsedBody {
  /** Form/multipart fields, the JSON value, the raw text of an unreadable body, or null without a body. */
  body: unknown;
  /**
   * Field names in the order sent, repeats included for forms and multipart; for a JSON object its
   * own keys, and empty for other JSON values.
   */
  bodyKeys: string[];
  files: UploadedFile[];
  /** Set when the body could not be read in its declared format. */
  error?: string;
}

function decodeFormPart(text: string): string {
  // Plus signs are replaced before percent decoding, so an encoded plus survives: "a+b%2Bc"
  // becomes "a b+c".
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape such as "%zz" makes decodeURIComponent throw; the text is then kept with
    // only its plus signs replaced.
    return spaced;
  }
}

/**
 * Splits first and decodes afterwards, so an encoded "&" or "=" stays part of its value.
 * "a=1&b&a=2" gives the values a = "2" and b = "", and the keys a, b, a.
 */
export function parseFormEncoded(raw: string): FormPairs {
  const values: Record<string, string> = {};
  const keys: string[] = [];
  if (!raw) return { values, keys };
  for (const piece of raw.split('&')) {
    if (!piece) continue;
    // Only the first "=" separates, so "t=a=b" gives t the value "a=b".
    const eq = piece.indexOf('=');
    const key = decodeFormPart(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeFormPart(piece.slice(eq + 1));
    keys.push(key);
    values[key] = value;
  }
  return { values, keys };
}

export interface ContentType {
  mediaType: string;
  params: Record<string, string>;
}

/**
 * Media type and parameter names are lowercased, but values keep their case, because a multipart
 * boundary has to match the body exactly. A missing header gives an empty media type.
 */
export function parseContentType(header: string | undefined): ContentType {
  const [first, ...rest] = String(header ?? '').split(';');
  const params: Record<string, string> = {};
  for (const p of rest) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    const name = p.slice(0, eq).trim().toLowerCase();
    let value = p.slice(eq + 1).trim();
    // The length check keeps a lone quote mark from counting as both the opening and the closing
    // one.
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    params[name] = value;
  }
  return { mediaType: first.trim().toLowerCase(), params };
}

interface PartHeaders {
  name: string;
  filename?: string;
  type: string;
}

/**
 * Gives null when no name is found, and parseMultipart then skips the part without recording a
 * key.
 */
function readPartHeaders(text: string): PartHeaders | null {
  let name: string | undefined;
  let filename: string | undefined;
  let type = '';
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const header = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (header === 'content-type') type = value;
    if (header !== 'content-disposition') continue;
    // The name must follow the start or a semicolon, otherwise the end of "filename=" would match
    // as well. The quoted form is tried first, as it may hold spaces.
    const nameMatch = /(?:^|;)\s*name="([^"]*)"/i.exec(value) ?? /(?:^|;)\s*name=([^;\s]+)/i.exec(value);
    if (nameMatch) name = nameMatch[1];
    const fileMatch = /(?:^|;)\s*filename="([^"]*)"/i.exec(value) ?? /(?:^|;)\s*filename=([^;\s]+)/i.exec(value);
    if (fileMatch) filename = fileMatch[1];
    // Read after the plain filename, so the encoded form wins when a part has both.
    const starMatch = /(?:^|;)\s*filename\*=(?:UTF-8'')?([^;\s]+)/i.exec(value);
    if (starMatch) filename = decodeFormPart(starMatch[1]);
  }
  return name === undefined ? null : { name, filename, type };
}

export interface MultipartResult {
  fields: Record<string, string>;
  keys: string[];
  files: UploadedFile[];
}

/** Splits a multipart/form-data body at its boundary; throws on a body that does not follow the format. */
export function parseMultipart(buf: Buffer, boundary: string): MultipartResult {
  if (!boundary) throw new Error('multipart body without boundary');
  // Body lines start with two dashes before the boundary that the header declares.
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: Record<string, string> = {};
  const keys: string[] = [];
  const files: UploadedFile[] = [];
  // Searches instead of expecting position 0, so text ahead of the first delimiter is ignored.
  let pos = buf.indexOf(delimiter);
  if (pos < 0) throw new Error('multipart boundary not found');
  // Each round starts with pos on a delimiter. With boundary X, the body "--X\r\nH:
  // v\r\n\r\nhi\r\n--X--" has its headers at 5 to 9 and its content at 13 to 15; pos moves to 17,
  // and the dashes at 20 end the loop.
  for (;;) {
    pos += delimiter.length;
    // "--" right after a delimiter closes the body.
    if (buf[pos] === 0x2d && buf[pos + 1] === 0x2d) break;
    if (buf[pos] === 0x0d && buf[pos + 1] === 0x0a) pos += 2;
    const headerEnd = buf.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new Error('multipart part without headers');
    // The line break before a delimiter belongs to the delimiter, so it is searched for too and
    // stays out of the content.
    const next = buf.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('multipart body not closed');
    const headers = readPartHeaders(buf.subarray(pos, headerEnd).toString('utf8'));
    const content = buf.subarray(headerEnd + 4, next);
    if (headers) {
      keys.push(headers.name);
      // A filename, even an empty one, makes the part a file; only parts without one become text
      // fields, where a repeated name keeps the last value.
      if (headers.filename !== undefined) {
        files.push({
          field: headers.name,
          filename: headers.filename,
          type: headers.type || 'application/octet-stream',
          size: content.length,
          data: Buffer.from(content),
        });
      } else {
        fields[headers.name] = content.toString('utf8');
      }
    }
    // Skips the line break, so the next round starts on the delimiter itself.
    pos = next + 2;
  }
  return { fields, keys, files };
}

/**
 * Picks the reader by media type. Unreadable JSON or multipart data is reported in error and not
 * thrown, and a type not handled here comes back as plain text without an error.
 */
export function parseBody(buf: Buffer, contentTypeHeader: string | undefined): ParsedBody {
  if (buf.length === 0) return { body: null, bodyKeys: [], files: [] };
  const { mediaType, params } = parseContentType(contentTypeHeader);
  const text = (): string => buf.toString('utf8');
  if (mediaType === 'application/x-www-form-urlencoded') {
    const form = parseFormEncoded(text());
    return { body: form.values, bodyKeys: form.keys, files: [] };
  }
  if (mediaType === 'application/json' || mediaType.endsWith('+json')) {
    try {
      const value: unknown = JSON.parse(text());
      // Arrays, null and plain values are valid JSON bodies but have no field names to report.
      const bodyKeys = value && typeof value === 'object' && !Array.isArray(value) ? Object.keys(value) : [];
      return { body: value, bodyKeys, files: [] };
    } catch {
      return { body: text(), bodyKeys: [], files: [], error: '请求体不是有效的 JSON' };
    }
  }
  if (mediaType === 'multipart/form-data') {
    try {
      // A missing boundary becomes an empty string, which parseMultipart rejects, so it ends in
      // the same error reply.
      const parts = parseMultipart(buf, params.boundary ?? '');
      return { body: parts.fields, bodyKeys: parts.keys, files: parts.files };
    } catch {
      return { body: null, bodyKeys: [], files: [], error: '上传数据格式错误' };
    }
  }
  return { body: text(), bodyKeys: [], files: [] };
}
