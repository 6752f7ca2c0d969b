// Sign-in and tokens: auth/userLogin (signed), auth/token (bearer = refresh token),
// auth/logout, app/api/login.
import { createHash, timingSafeEqual } from 'node:crypto';
import { authError, fail, json, ok, text, type Reply } from '../http';
import { verifyPassword } from '../passwords';
import type { Ctx, Route } from '../router';
import { hex, type Account } from '../state';

/** Refusal codes of the sign-in service (outside the token codes, so the app never refreshes on them). */
export const LOGIN_CODES = {
  badCredentials: '11005101',
  badSignature: '11005102',
  staleTimestamp: '11005103',
  locked: '11005104',
  unsupportedType: '11005105',
  badCode: '11005106',
} as const;

/**
 * The digest comes out as 64 lower-case hex digits, the exact shape `userLogin` demands of `sign`.
 */
export function sha256Hex(input: string): string {
  return createHash('sha256').update(input, 'utf8').digest('hex');
}

/**
 * `timingSafeEqual` throws when its buffers differ in length, so the lengths are compared first.
 * They are byte lengths in UTF-8, not character counts.
 */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The sign-in signature: SHA-256 over the fields, the millisecond time and the project key. */
export function loginSignature(q: Record<string, string>, projectKey: string): string {
  // The order of the fields is part of the signature, and an absent field counts as empty text.
  // With loginId "138", password "ab" and loginType "1" the hashed text begins "138ab1". Changing
  // the order here refuses every caller that still signs the old way.
  return sha256Hex(`${q.loginId ?? ''}${q.password ?? ''}${q.loginType ?? ''}${q.deviceId ?? ''}${q.deviceType ?? ''}${q.ts ?? ''}${projectKey}`);
}

/**
 * The account as the sign-in reply shows it. `isQC` is a boolean in the state but goes out as the
 * text "1" or "0".
 */
export function userInfo(a: Account) {
  return {
    mobilePhone: a.phone,
    userName: a.userName,
    avatar: a.avatar,
    nickName: a.nickName,
    userSeq: a.userSeq,
    uid: a.uid,
    aid: a.aid,
    isQC: a.isQC ? '1' : '0',
  };
}

/** Opens a sign-in for an account and returns both tokens. */
export function openSession(ctx: Ctx, account: Account, dty: number) {
  // One session id ties the two tokens together: `renewToken` finds the session through the
  // refresh token, and `logout` ends it by the same id. The `dty` is stored with the session as
  // well as in the claims, because a renewal reads it from there.
  const session = hex(12);
  ctx.state.sessions.set(session, { uid: account.uid, dty });
  const claims = { dty, aid: account.aid };
  return {
    access: ctx.state.tokens.issue('access', account.uid, ctx.env, session, claims),
    refresh: ctx.state.tokens.issue('refresh', account.uid, ctx.env, session, claims),
  };
}

function userLogin(ctx: Ctx): Reply {
  const q = ctx.query;
  const { state } = ctx;
  // The pattern runs before `Number`, so a missing or non-numeric time is refused here. The skew
  // counts in both directions: with a limit of 300000 ms, a `ts` exactly 300000 ms off passes and
  // one 300001 ms off does not.
  if (!/^\d{13}$/.test(q.ts ?? '') || Math.abs(ctx.now() - Number(q.ts)) > state.options.signatureSkewMs) {
    return authError(LOGIN_CODES.staleTimestamp, '请求时间无效，请校准手机时间', 400);
  }
  // The pattern also guarantees that `q.sign` is present before it reaches `sameText`. Upper-case
  // hex is refused, even when the digits are right.
  if (!/^[0-9a-f]{64}$/.test(q.sign ?? '') || !sameText(q.sign, loginSignature(q, ctx.settings.projectKey))) {
    return authError(LOGIN_CODES.badSignature, '签名校验失败', 400);
  }
  const loginId = q.loginId ?? '';
  const secret = q.password ?? '';
  const at = ctx.now();
  switch (q.loginType) {
    case '1': {
      const account = state.accountByPhone(loginId);
      const tried = passwordAttempt(ctx, account, secret);
      if (tried === 'locked') return authError(LOGIN_CODES.locked, '密码错误次数过多，请稍后再试');
      if (tried === 'wrong') return authError(LOGIN_CODES.badCredentials, '账号或密码错误');
      // `passwordAttempt` answers "wrong" for an unknown phone, so the account exists by this
      // point.
      return loggedIn(ctx, account!, 0);
    }
    case '3': {
      const account = state.accountByPhone(loginId);
      if (!account) return authError(LOGIN_CODES.badCredentials, '账号不存在');
      const r = state.checkSms(ctx.env, loginId, secret, true);
      if (r === 'wrong') return authError(LOGIN_CODES.badCode, '验证码错误');
      if (r === 'expired') return authError(LOGIN_CODES.badCode, '验证码已失效，请重新获取');
      return loggedIn(ctx, account, 0);
    }
    case '6': {
      // A car's device signs in for the account with a one-time random code. The phone
      // asking for it must itself be signed in as that account (its bearer comes along).
      const account = state.accountByPhone(loginId);
      // This compares object identity, so `accountByPhone` has to return the same object the
      // router put in `ctx.account`. A phone number with no account fails here too, since the
      // signed-in account cannot equal undefined.
      if (!ctx.account || ctx.account !== account) return authError(LOGIN_CODES.badCredentials, '请先登录App');
      // The code is bound to one device: its `pdsn` must equal the request's `deviceId`. A code
      // whose `expiresAt` equals the present time has already expired.
      const code = state.randomCodes.find((c) => !c.used && c.code === secret && c.pdsn === (q.deviceId ?? '') && c.expiresAt > at);
      // A code without a `uid` is open to whichever account is signing in; one with a `uid` works
      // for that account alone.
      if (!account || !code || (code.uid !== undefined && code.uid !== account.uid)) {
        return authError(LOGIN_CODES.badCode, '随机码无效或已过期');
      }
      // Marking the code used makes the search above skip it, so a second request with it gets
      // `badCode`.
      code.used = true;
      state.deviceLogins.push({ uid: account.uid, pdsn: code.pdsn, at });
      // A car's device gets `dty` 4, while the password and SMS sign-ins get 0.
      return loggedIn(ctx, account, 4);
    }
    default:
      return authError(LOGIN_CODES.unsupportedType, '不支持的登录方式', 400);
  }
}

function loggedIn(ctx: Ctx, account: Account, dty: number): Reply {
  const t = openSession(ctx, account, dty);
  return json({ statusCode: '0', statusMessage: '登录成功', userInfo: userInfo(account), 'refresh-token': t.refresh, 'access-token': t.access });
}

function renewToken(ctx: Ctx): Reply {
  // The route asks for `auth: 'refresh'`, and this handler relies on the router having set
  // `ctx.token` and `ctx.account` from it.
  const record = ctx.token!;
  const session = ctx.state.sessions.get(record.session);
  // Only the access token is new. It stays in the old session, so a later logout by that session
  // id covers it as well, and it keeps the session's `dty`, or 0 if the session is no longer
  // stored.
  const access = ctx.state.tokens.issue('access', record.uid, ctx.env, record.session, { dty: session?.dty ?? 0, aid: ctx.account!.aid });
  return json({ statusCode: '0', statusMessage: 'success', 'access-token': access });
}

function logout(ctx: Ctx): Reply {
  // The token record supplies the session id for both steps: the tokens are revoked by session,
  // then the session entry itself is dropped.
  ctx.state.tokens.revokeSession(ctx.token!.session);
  ctx.state.sessions.delete(ctx.token!.session);
  return ok({}, '请求成功.');
}

/**
 * One password try against an account, for every sign-in that takes a
 * password and for a password change: failures count together and lock the
 * account for a while.
 */
export function passwordAttempt(ctx: Ctx, account: ReturnType<Ctx['state']['accountByPhone']>, secret: string): 'ok' | 'wrong' | 'locked' {
  const { state } = ctx;
  const at = ctx.now();
  // The lock is tested before the password, so even the right password answers "locked" until
  // `lockedUntil` is reached.
  if (account && account.lockedUntil > at) return 'locked';
  if (!account || !verifyPassword(secret, account.passwordHash)) {
    // An unknown account has nothing to count on and just answers "wrong". With `maxFailedLogins`
    // at 5, the fifth wrong password in a row sets the lock but still answers "wrong"; "locked"
    // appears from the sixth try. The count restarts at 0, so a fresh run of five is needed after
    // the lock ends.
    if (account && ++account.failedLogins >= state.options.maxFailedLogins) {
      account.lockedUntil = at + state.options.lockMs;
      account.failedLogins = 0;
    }
    return 'wrong';
  }
  account.failedLogins = 0;
  return 'ok';
}

function apiLogin(ctx: Ctx): Reply {
  // The path comes first, then the body, then the query. Because of `||`, an empty value falls
  // through to the next source.
  const pick = (k: string) => ctx.params[k] || text(ctx.body, k) || ctx.query[k] || '';
  const account = ctx.state.accountByPhone(pick('userName'));
  const tried = passwordAttempt(ctx, account, pick('password'));
  if (tried === 'locked') return fail('1', '密码错误次数过多，请稍后再试');
  if (tried === 'wrong' || !account) return fail('1', '账号或密码错误');
  const t = openSession(ctx, account, 0);
  return ok({
    token: t.access,
    userInfo: { aid: account.aid, dep_id: '', dep_name: '', role_id: account.isQC ? 'qc' : 'owner', role_name: account.isQC ? '质检员' : '车主', user_num: account.userSeq, user_name: account.userName },
  });
}

export const routes: Route[] = [
  { method: 'POST', path: 'auth/userLogin', auth: 'none', handler: userLogin },
  { method: 'GET', path: 'auth/token', auth: 'refresh', handler: renewToken },
  { method: 'DELETE', path: 'auth/logout', handler: logout },
  { method: 'POST', path: 'app/api/login/:userName/:password/:type', handler: apiLogin },
];
