// Access and refresh tokens: JSON Web Tokens (HS256, node:crypto) backed by a
// server-side table, so tokens can be expired or revoked before their "exp".
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { EnvName } from './settings';

export type TokenKind = 'access' | 'refresh';

/**
 * The server's side of a token. `check` takes expiry, kind and environment from here, not from the
 * token's own claims, so changing a record affects tokens already handed out.
 */
export interface TokenRecord {
  jti: string;
  kind: TokenKind;
  uid: number;
  env: EnvName;
  /** The sign-in this token belongs to; a refresh keeps it. */
  session: string;
  /**
   * Both times are in milliseconds, unlike the token's `iat` and `exp`, which are whole seconds.
   */
  issuedAt: number;
  expiresAt: number;
  revoked: boolean;
}

/** The token codes the app treats as "token invalid, refresh once". */
export const TOKEN_CODES = {
  accessExpired: '11005301',
  accessInvalid: '11005302',
  refreshExpired: '11005311',
  refreshInvalid: '11005312',
  missing: '11005321',
  revoked: '11005322',
  wrongKind: '11005399',
  noAccount: '11005404',
} as const;

/**
 * Keyed by the values of `TOKEN_CODES`. The type is a plain string map, so the compiler won't
 * report a code added there without a text here.
 */
export const TOKEN_TEXTS: Record<string, string> = {
  '11005301': 'accessToken已过期',
  '11005302': 'accessToken无效',
  '11005311': 'refreshToken已过期',
  '11005312': 'refreshToken无效',
  '11005321': '缺少token',
  '11005322': 'token已失效，请重新登录',
  '11005399': 'token类型错误',
  '11005404': '用户不存在',
};

export type TokenCheck = { ok: true; record: TokenRecord } | { ok: false; code: string };

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export class TokenStore {
  /**
   * Made anew for each store, so a token signed by another store, or before a restart, fails the
   * signature check.
   */
  private readonly secret = randomBytes(32);
  readonly records = new Map<string, TokenRecord>();

  constructor(private readonly now: () => number, public accessTtlMs: number, public refreshTtlMs: number) {}

  issue(kind: TokenKind, uid: number, env: EnvName, session: string, extra: Record<string, unknown> = {}): string {
    const issuedAt = this.now();
    // The lifetime is fixed at issue: a later change to the public TTL fields affects new tokens
    // only. Issued at 1700000000500 with a TTL of 7200000, a token expires at 1700007200500 and
    // carries `exp` 1700007200.
    const ttl = kind === 'access' ? this.accessTtlMs : this.refreshTtlMs;
    const record: TokenRecord = { jti: randomUUID(), kind, uid, env, session, issuedAt, expiresAt: issuedAt + ttl, revoked: false };
    this.records.set(record.jti, record);
    const header = { alg: 'HS256', typ: 'JWT' };
    // `extra` is spread first so that it can't override the store's own claims, above all `jti`,
    // which `check` uses to find the record.
    const payload = { ...extra, uid, typ: kind, env, sid: session, jti: record.jti, iat: Math.floor(issuedAt / 1000), exp: Math.floor(record.expiresAt / 1000) };
    const head = `${b64url(JSON.stringify(header))}.${b64url(JSON.stringify(payload))}`;
    return `${head}.${this.sign(head)}`;
  }

  private sign(input: string): string {
    return createHmac('sha256', this.secret).update(input).digest('base64url');
  }

  /** Checks a bearer token for the given kind and environment. */
  check(token: string, kind: TokenKind, env: EnvName): TokenCheck {
    const invalid = kind === 'access' ? TOKEN_CODES.accessInvalid : TOKEN_CODES.refreshInvalid;
    const expired = kind === 'access' ? TOKEN_CODES.accessExpired : TOKEN_CODES.refreshExpired;
    if (!token) return { ok: false, code: TOKEN_CODES.missing };
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, code: invalid };
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, code: invalid };
    let payload: { jti?: unknown };
    try {
      // Parsed only after the signature matched, so the text was signed with this store's secret.
      payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return { ok: false, code: invalid };
    }
    const record = typeof payload.jti === 'string' ? this.records.get(payload.jti) : undefined;
    if (!record || record.env !== env) return { ok: false, code: invalid };
    // The order decides the code: a wrong kind is reported before revocation, and revocation
    // before expiry, so a token both revoked and expired answers as revoked.
    if (record.kind !== kind) return { ok: false, code: TOKEN_CODES.wrongKind };
    if (record.revoked) return { ok: false, code: TOKEN_CODES.revoked };
    if (this.now() >= record.expiresAt) return { ok: false, code: expired };
    return { ok: true, record };
  }

  /** Makes the live tokens of a user (or of everyone) expired as of now. */
  expire(kind: TokenKind, uid?: number): number {
    let n = 0;
    const at = this.now();
    for (const r of this.records.values()) {
      // Tokens already revoked or expired are left out of the count. Setting `expiresAt` to now is
      // enough, because `check` treats an equal time as expired.
      if (r.kind === kind && (uid === undefined || r.uid === uid) && !r.revoked && r.expiresAt > at) {
        r.expiresAt = at;
        n++;
      }
    }
    return n;
  }

  /** Ends a sign-in: every token of the session stops working. */
  revokeSession(session: string): void {
    // Records are marked, not deleted, so `check` can still answer "revoked" instead of "invalid".
    for (const r of this.records.values()) if (r.session === session) r.revoked = true;
  }

  /**
   * Covers both kinds, every session and every environment of the user; tokens issued afterwards
   * get new records and work.
   */
  revokeUser(uid: number): void {
    for (const r of this.records.values()) if (r.uid === uid) r.revoked = true;
  }
}
