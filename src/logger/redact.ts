// The one redaction list of the app. Every logger (HTTP, router, helper,
// channel, MQTT, Bluetooth) passes what it prints through here, so secrets
// never reach a console, the host's log or a screenshot in clear.

export const MASK = '******';

/** Field names whose values are secrets (compared without case, "-" or "_"). */
export const SECRET_KEYS: readonly string[] = [
  'password',
  'oldPassword',
  'newPassword',
  'repeatPassword',
  'confirmPassword',
  'confirmedPwd',
  'rememberPassword',
  'verificationCode',
  'verificactionCode',
  'verCode',
  'code',
  'smsVerfCode',
  'pin',
  'safeCode',
  'firstCode',
  'randomCode',
  'sign',
  'token',
  'accessToken',
  'refreshToken',
  'access-token',
  'refresh-token',
  'Authorization',
  'sessionKey',
  'keyCard',
  'projectKey',
  'secret',
  // the map vendor's access key, request signature and secret key
  'ak',
  'sn',
  'sk',
  'smsSecret',
  // the valet broker's login name (it names the account and the car)
  'username',
  // personal data: the owner's identity document, driving licence and name, the car's SIM card
  'idNo',
  'certNo',
  'certName',
  'driverName',
  'driverCardNo',
  'driverLicenseNo',
  'iccid',
  'msisdn',
  'imsi',
];

const normalise = (key: string) => key.toLowerCase().replace(/[-_]/g, '');
const secretSet = new Set(SECRET_KEYS.map(normalise));

export function isSecretKey(key: string): boolean {
  return secretSet.has(normalise(key));
}

export interface RedactOptions {
  /**
   * Values known to be secret wherever they appear as a path segment, such
   * as the values of a request's secret path fields (see `secretValuesOf`).
   */
  secrets?: Iterable<string>;
}

/** The values of secret fields of a record (nested records included), as texts. */
export function secretValuesOf(record: unknown): string[] {
  const out: string[] = [];
  const seen = new WeakSet<object>();
  const walk = (value: unknown) => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    const map = toPlain(value);
    if (Array.isArray(map)) return map.forEach(walk);
    if (typeof map !== 'object' || map === null) return;
    for (const [k, v] of Object.entries(map)) {
      if (isSecretKey(k) && (typeof v === 'string' || typeof v === 'number') && String(v) !== '') out.push(String(v));
      else walk(v);
    }
  };
  walk(record);
  return out;
}

function toPlain(value: object): unknown {
  if (typeof Headers !== 'undefined' && value instanceof Headers) return Object.fromEntries(value.entries());
  if (value instanceof URLSearchParams) return Object.fromEntries(value.entries());
  if (value instanceof Map) return Object.fromEntries([...value.entries()].map(([k, v]) => [String(k), v]));
  if (Array.isArray(value)) return value;
  const json = (value as { toJson?: unknown }).toJson;
  if (typeof json === 'function') {
    try {
      return json.call(value);
    } catch {
      return {};
    }
  }
  return value;
}

function maskValue(v: unknown): unknown {
  // an absent or empty secret is shown as such: it tells nothing
  if (v === null || v === undefined || v === '') return v;
  return MASK;
}

/**
 * A copy of the value with every secret masked: fields under secret keys of
 * maps (at any depth), and secrets inside texts (see `redactText`). The value
 * itself is not changed.
 */
export function redact<T>(value: T, options: RedactOptions = {}): T {
  const secrets = [...(options.secrets ?? [])].filter((s) => s !== '');
  // built on the first text met, then shared by every text of the value
  let patterns: RegExp[] | undefined;
  const segments = () => (patterns ??= segmentPatterns(secrets));
  const seen = new WeakMap<object, unknown>();
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return maskText(v, { secrets }, segments);
    if (typeof v !== 'object' || v === null) return v;
    if (v instanceof globalThis.Error) return v;
    if (seen.has(v)) return seen.get(v);
    const plain = toPlain(v);
    if (Array.isArray(plain)) {
      const out: unknown[] = [];
      seen.set(v, out);
      for (const item of plain) out.push(walk(item));
      return out;
    }
    if (typeof plain !== 'object' || plain === null) return walk(plain);
    const proto = Object.getPrototypeOf(plain);
    if (plain === v && proto !== Object.prototype && proto !== null) return v;
    const out: Record<string, unknown> = {};
    seen.set(v, out);
    for (const [k, item] of Object.entries(plain)) out[k] = isSecretKey(k) ? maskValue(item) : walk(item);
    return out;
  };
  return walk(value) as T;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// name=value pairs of query strings and form bodies
const PAIR = /([A-Za-z0-9_.\-]+)=([^&#\s"',;]*)/g;
// "name": "value" or "name": 123 inside a longer text holding JSON
const JSON_PAIR = /"([A-Za-z0-9_\-]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+\-]*)/g;
// name: value in the text form of a map, e.g. {pin: 1234, vin: X}
const LOOSE_PAIR = /(^|[{,\s(])([A-Za-z0-9_\-]+)(\s*:\s*)([^,}\s)]+)/g;
const BEARER = /\b(Bearer)\s+[^\s"',;}]+/gi;

/**
 * Masks the secrets in a text: a whole JSON text is parsed and redacted;
 * otherwise query-string pairs, JSON or map fragments under secret keys,
 * bearer tokens and known secret path segments are masked.
 */
export function redactText(text: string, options: RedactOptions = {}): string {
  return maskText(text, options, () => segmentPatterns(options.secrets));
}

/** One pattern per secret path segment, as sent and percent-encoded. */
function segmentPatterns(secrets: Iterable<string> | undefined): RegExp[] {
  const out: RegExp[] = [];
  for (const secret of secrets ?? []) {
    if (secret === '') continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) {
      out.push(new RegExp(`/${escapeRe(form)}(?=[/?#\\s"',]|$)`, 'g'));
    }
  }
  return out;
}

function maskText(text: string, options: RedactOptions, segments: () => readonly RegExp[]): string {
  if (text === '') return text;
  const trimmed = text.trim();
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed), options));
    } catch {
      // not JSON: fall through to the textual rules
    }
  }
  let out = text.replace(BEARER, (_m, word: string) => `${word} ${MASK}`);
  out = out.replace(JSON_PAIR, (m, key: string, sep: string, val: string) =>
    isSecretKey(key) && val !== '""' ? `"${key}"${sep}"${MASK}"` : m,
  );
  out = out.replace(PAIR, (m, key: string, val: string) => (isSecretKey(key) && val !== '' ? `${key}=${MASK}` : m));
  out = out.replace(LOOSE_PAIR, (m, lead: string, key: string, sep: string, val: string) =>
    isSecretKey(key) && val !== MASK && val !== `"${MASK}"` && val !== 'null' && !/^bearer$/i.test(val) ? `${lead}${key}${sep}${MASK}` : m,
  );
  for (const pattern of segments()) out = out.replace(pattern, `/${MASK}`);
  return out;
}
