// Request parsing and reply shapes of the simulated gateway.
import type { IncomingMessage } from 'node:http';

export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  data: Buffer;
}

export interface ParsedBody {
  /** JSON value, urlencoded fields, or the text fields of a multipart form. */
  value: unknown;
  /**
   * Empty for anything but a multipart body.
   */
  files: UploadedFile[];
  /**
   * The bytes as received, kept whatever form the value was parsed into.
   */
  raw: Buffer;
}

export interface Reply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** Any HTTP reply with a JSON body. */
export function json(body: unknown, status = 200): Reply {
  return { status, body };
}

/** The gateway's usual envelope: statusCode "0" means success. */
export function ok(data?: unknown, statusMessage = 'success'): Reply {
  const body: Record<string, unknown> = { statusCode: '0', statusMessage };
  // Only undefined leaves the key out; a null is sent as data: null.
  if (data !== undefined) body.data = data;
  return json(body);
}

/** A refusal inside the usual envelope (HTTP 200, statusCode other than "0"). */
export function fail(statusCode: string, statusMessage: string): Reply {
  return json({ statusCode, statusMessage });
}

/** Replies whose outcome sits in a "status" object ({statusCode, statusMessage}). */
export function statusOk(rest: Record<string, unknown>, statusMessage = '请求成功.'): Reply {
  // The rest is spread last, so a status key in it would replace the one built here.
  return json({ status: { statusCode: '0', statusMessage, data: null }, ...rest });
}

export function statusFail(statusCode: string, statusMessage: string): Reply {
  return json({ status: { statusCode, statusMessage, data: null } });
}

/** Refusal of the auth gateway: an HTTP error with errorCode/errorMsg/httpCode. */
export function authError(errorCode: string, errorMsg: string, httpCode = 401): Reply {
  // The code goes out twice, in the body and as the HTTP status, so the two agree.
  return json({ errorCode, errorMsg, httpCode }, httpCode);
}

/**
 * Carries a finished reply through a throw, so parsing code can break off at any depth and the
 * catcher can still answer with it. The message is taken from errorMsg, then statusMessage, then a
 * plain 'error'.
 */
export class HttpError extends Error {
  constructor(readonly reply: Reply) {
    super(String((reply.body as { errorMsg?: string; statusMessage?: string })?.errorMsg ?? (reply.body as { statusMessage?: string })?.statusMessage ?? 'error'));
  }
}

const MAX_BODY = 16 * 1024 * 1024;

export async function readRaw(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    // Checked before the chunk is kept, so an oversized body is dropped early; one of exactly
    // MAX_BODY bytes still passes.
    if (size > MAX_BODY) throw new HttpError(json({ statusCode: '413', statusMessage: '请求体过大' }, 413));
    chunks.push(b);
  }
  return Buffer.concat(chunks);
}

/**
 * Reads the whole body, then picks the parser by content type. An empty body gives an undefined
 * value whatever its type, so callers must expect that even for JSON.
 */
export async function parseBody(req: IncomingMessage): Promise<ParsedBody> {
  const raw = await readRaw(req);
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (raw.length === 0) return { value: undefined, files: [], raw };
  if (type.startsWith('multipart/form-data')) {
    // Matched on the original header, not the lowercased type, because a boundary is
    // case-sensitive and must equal the bytes in the body.
    const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(req.headers['content-type']));
    const boundary = m?.[1] ?? m?.[2]?.trim();
    if (!boundary) throw new HttpError(json({ statusCode: '400', statusMessage: 'multipart 缺少 boundary' }, 400));
    const { fields, files } = parseMultipart(raw, boundary);
    return { value: fields, files, raw };
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    // When a key is repeated, the last value wins.
    return { value: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files: [], raw };
  }
  const text = raw.toString('utf8');
  try {
    return { value: JSON.parse(text), files: [], raw };
  } catch {
    // Only a body declared as JSON is refused for not parsing. Under text/plain, hello stays a
    // string, while 12 has already become the number 12.
    if (type.includes('json')) throw new HttpError(json({ statusCode: '400', statusMessage: '请求体不是合法的JSON' }, 400));
    return { value: text, files: [], raw };
  }
}

/** A small multipart/form-data reader (RFC 7578): text fields and file parts. */
export function parseMultipart(raw: Buffer, boundary: string): { fields: Record<string, string>; files: UploadedFile[] } {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let pos = raw.indexOf(delimiter);
  if (pos < 0) throw new HttpError(json({ statusCode: '400', statusMessage: 'multipart 格式错误' }, 400));
  for (;;) {
    // At the top of each round pos stands on the first byte of a delimiter, and this steps past
    // it.
    pos += delimiter.length;
    // "--" after a delimiter closes the body.
    if (raw[pos] === 0x2d && raw[pos + 1] === 0x2d) break;
    if (raw[pos] === 0x0d && raw[pos + 1] === 0x0a) pos += 2;
    // The line break before a delimiter belongs to the delimiter, so searching for both keeps it
    // out of the part's data.
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), pos);
    if (next < 0) throw new HttpError(json({ statusCode: '400', statusMessage: 'multipart 格式错误' }, 400));
    const part = raw.subarray(pos, next);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd < 0) throw new HttpError(json({ statusCode: '400', statusMessage: 'multipart 格式错误' }, 400));
    const headers = part.subarray(0, headEnd).toString('utf8').split('\r\n');
    // Skips the four bytes of the blank line that ends the headers.
    const data = part.subarray(headEnd + 4);
    let name = '';
    let fileName: string | undefined;
    let contentType = 'text/plain';
    for (const h of headers) {
      // Splitting cuts at every colon, so the value is joined again to keep colons inside it.
      const [k, ...v] = h.split(':');
      const value = v.join(':').trim();
      if (k.trim().toLowerCase() === 'content-disposition') {
        // The word boundary stops this from matching the end of filename=.
        name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? '';
        const fn = /\bfilename="([^"]*)"/i.exec(value);
        if (fn) fileName = fn[1];
      } else if (k.trim().toLowerCase() === 'content-type') {
        contentType = value;
      }
    }
    // Having a filename, even an empty one, makes a part a file. Its data is copied out, so it
    // doesn't share memory with raw. Text fields of the same name overwrite each other, while
    // files are all kept.
    if (fileName !== undefined) files.push({ field: name, fileName, contentType, data: Buffer.from(data) });
    else fields[name] = data.toString('utf8');
    // Skips only the line break. With boundary X and next at 50, pos becomes 52, where --X starts,
    // and the next round moves it to 55.
    pos = next + 2;
  }
  return { fields, files };
}

/** Reads a text field of a body or query map; non-texts count as missing. */
export function text(source: unknown, key: string): string {
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    const v = (source as Record<string, unknown>)[key];
    if (typeof v === 'string') return v;
    // Numbers are accepted too, so a JSON 5 and a form field "5" read the same.
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return '';
}

/** Reads a whole number from a text or number field; undefined when it is not one. */
export function int(source: unknown, key: string): number | undefined {
  const t = text(source, key);
  // "-12" gives -12; "1.5", " 7" and a missing field give undefined, so zero stays distinct from
  // absent.
  return /^-?\d+$/.test(t) ? Number(t) : undefined;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  // The first test rules out null, whose typeof is also 'object'.
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
