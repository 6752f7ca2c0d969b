// How long a downloaded picture stays valid, from its reply headers: a private
// cache's reading of Cache-Control (max-age, no-cache, no-store), Age, Expires
// against the server's Date, and a default validity when the reply names none.
import { parseInteger } from '../../util/number';

export interface Freshness {
  /** False when the reply forbids keeping it (no-store). */
  store: boolean;
  validUntil: number;
  etag: string;
  lastModified: string;
}

export interface HeaderSource {
  get(name: string): string | null;
}

/** Directives of a Cache-Control value, names in lower case; a bare directive has the empty text. */
export function cacheControl(value: string | null): Map<string, string> {
  const out = new Map<string, string>();
  if (!value) return out;
  for (const part of value.split(',')) {
    const eq = part.indexOf('=');
    const name = (eq < 0 ? part : part.slice(0, eq)).trim().toLowerCase();
    if (!name) continue;
    let arg = eq < 0 ? '' : part.slice(eq + 1).trim();
    if (arg.length >= 2 && arg.startsWith('"') && arg.endsWith('"')) arg = arg.slice(1, -1);
    if (!out.has(name)) out.set(name, arg);
  }
  return out;
}

function seconds(text: string | null | undefined): number | undefined {
  const n = parseInteger(text ?? undefined);
  return n === undefined || n < 0 ? undefined : n;
}

export function freshnessOf(headers: HeaderSource, now: number, defaultValidityMs: number): Freshness {
  const cc = cacheControl(headers.get('cache-control'));
  const etag = headers.get('etag')?.trim() ?? '';
  const lastModified = headers.get('last-modified')?.trim() ?? '';
  const base = { store: true, etag, lastModified };
  if (cc.has('no-store')) return { ...base, store: false, validUntil: now };
  if (cc.has('no-cache')) return { ...base, validUntil: now };
  const age = seconds(headers.get('age')) ?? 0;
  if (cc.has('max-age')) {
    const maxAge = seconds(cc.get('max-age'));
    // An unreadable max-age counts as stale, as a shared reading of the header would.
    return { ...base, validUntil: maxAge === undefined ? now : now + Math.max(0, maxAge - age) * 1000 };
  }
  const expiresText = headers.get('expires');
  if (expiresText !== null) {
    const expires = Date.parse(expiresText);
    if (Number.isNaN(expires)) return { ...base, validUntil: now };
    const dateHeader = Date.parse(headers.get('date') ?? '');
    const serverNow = Number.isNaN(dateHeader) ? now : dateHeader;
    return { ...base, validUntil: now + Math.max(0, expires - serverNow - age * 1000) };
  }
  return { ...base, validUntil: now + defaultValidityMs };
}
