/*
 * Drives the simulated cloud's sign-in, token, SMS-code, registration and cancellation endpoints
 * over real HTTP and compares their status and error codes. One cloud serves the whole run and
 * reads its time from the shared `clock`, so a test that moves the clock has to put it back.
 * Requests to the `pro` environment go through `call`, while `signedLogin` and `smsCode` build the
 * signatures from keys held in the running cloud's settings. Accounts and codes outlive a single
 * test, which is why tests that register, lock or cancel use phone numbers of their own.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCloud, type SimCloud } from './server';
import { DEV_SEED } from './seed';

// The client side is written here from the wire rules, not taken from the server.
const sha = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

let cloud: SimCloud;
/**
 * Stands still until a test changes it, so timestamps signed at different moments of a test are
 * equal.
 */
let clock = Date.now();
/**
 * A function, because the cloud's URL is unknown until beforeAll has run. It ends in a slash, so
 * paths given to call have none in front.
 */
const base = () => `${cloud.url}/sim/pro/`;

beforeAll(async () => {
  // Passing a function instead of a number lets later changes of clock reach the running server.
  cloud = await startCloud({ now: () => clock });
});
afterAll(() => cloud.close());

/**
 * Sends an empty bearer when none is given, which the "no token" case relies on. HTTP errors do
 * not throw: the caller gets the status and the parsed body, and a reply that is not JSON rejects.
 */
async function call(method: string, path: string, init: { bearer?: string; body?: unknown; query?: Record<string, string> } = {}) {
  const q = init.query ? `?${new URLSearchParams(init.query)}` : '';
  const res = await fetch(base() + path + q, {
    method,
    headers: { authorization: `Bearer ${init.bearer ?? ''}`, ...(init.body ? { 'content-type': 'application/json; charset=utf-8' } : {}) },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Passing undefined for key keeps the pro key, so a case can change the timestamp alone and still
 * have a matching signature.
 */
function signedLogin(fields: { loginId: string; password: string; loginType: string; deviceId?: string; deviceType?: string }, key = cloud.settings.pro.projectKey, ts = clock) {
  const q = { loginId: fields.loginId, password: fields.password, deviceId: fields.deviceId ?? 'dev-1', deviceType: fields.deviceType ?? '0', loginType: fields.loginType, ts: String(ts), sign: '', verificationCode: '' };
  // The hash joins the values in this fixed order, which differs from the order of the query's
  // properties: loginType comes before the device fields, and the key comes last. verificationCode
  // is not part of it.
  q.sign = sha(`${q.loginId}${q.password}${q.loginType}${q.deviceId}${q.deviceType}${q.ts}${key}`);
  return q;
}

async function smsCode(phone: string) {
  // Three digits appended to the milliseconds make a microsecond timestamp: 13 digits become 16.
  const ts = `${clock}123`;
  const r = await call('GET', `V3/vcm/getSmsCode/${phone}`, { query: { ts, sign: sha(ts + cloud.settings.pro.smsSecret) } });
  expect(r.body.statusCode).toBe('0');
  // The mailbox lies outside the environment's path, so this goes past call and its base URL.
  const mail = await fetch(`${cloud.url}/sim/__test/sms?phone=${phone}`);
  return ((await mail.json()) as { code: string }).code;
}

describe('sign-in signature', () => {
  // Each row gets a correctly signed query and may alter it or return a new one. The two timestamp
  // rows are signed with the right key over their own timestamp, so the signature matches and the
  // time alone is refused: 600,000 ms is ten minutes, and a value in seconds is a thousandth of
  // the expected number.
  test.each([
    ['a correct signature', (q: Record<string, string>) => q, 200, undefined],
    ['another environment\'s key', () => signedLogin({ loginId: DEV_SEED.phone, password: DEV_SEED.password, loginType: '1' }, cloud.settings.uat.projectKey), 400, '11005102'],
    ['a field changed after signing', (q: Record<string, string>) => ({ ...q, deviceId: 'other' }), 400, '11005102'],
    ['a timestamp ten minutes old', () => signedLogin({ loginId: DEV_SEED.phone, password: DEV_SEED.password, loginType: '1' }, undefined, clock - 600_000), 400, '11005103'],
    ['seconds instead of milliseconds', () => signedLogin({ loginId: DEV_SEED.phone, password: DEV_SEED.password, loginType: '1' }, undefined, Math.floor(clock / 1000)), 400, '11005103'],
  ])('%s', async (_name, mutate, status, errorCode) => {
    const query = mutate(signedLogin({ loginId: DEV_SEED.phone, password: DEV_SEED.password, loginType: '1' }));
    const r = await call('POST', 'auth/userLogin', { query });
    expect(r.status).toBe(status);
    // An undefined errorCode marks the row that must succeed.
    if (errorCode) {
      expect(r.body).toMatchObject({ errorCode, httpCode: status });
      expect(r.body['access-token']).toBeUndefined();
    } else {
      expect(r.body.userInfo).toMatchObject({ mobilePhone: DEV_SEED.phone, isQC: '0' });
      // The payload is the middle of the token's three dot-separated parts, in base64url. It is
      // read here without checking the signature.
      const payload = JSON.parse(Buffer.from(r.body['access-token'].split('.')[1], 'base64url').toString());
      expect(payload).toMatchObject({ uid: r.body.userInfo.uid, dty: 0 });
    }
  });

  test('a wrong password is refused as an HTTP error whose text the app shows', async () => {
    const r = await call('POST', 'auth/userLogin', { query: signedLogin({ loginId: DEV_SEED.phone, password: 'wrong1', loginType: '1' }) });
    // toEqual compares the whole reply, so an extra field such as a token would fail the test.
    expect(r).toEqual({ status: 401, body: { errorCode: '11005101', errorMsg: '账号或密码错误', httpCode: 401 } });
  });
});

describe('tokens', () => {
  test('expired access token → invalid-token reply → refresh with the refresh token → retry works', async () => {
    const login = await call('POST', 'auth/userLogin', { query: signedLogin({ loginId: DEV_SEED.phone, password: DEV_SEED.password, loginType: '1' }) });
    const access = login.body['access-token'];
    const refresh = login.body['refresh-token'];
    // Shows that the token works first, so the later refusal can be put down to its expiry.
    expect((await call('GET', 'base/user/getUserInfo', { bearer: access })).body.statusCode).toBe('0');

    // Expires the access token directly instead of moving the clock, and the refresh token must
    // still be good for the renewal below.
    expect(cloud.expireAccessToken(DEV_SEED.phone)).toBeGreaterThan(0);
    const refused = await call('GET', 'base/user/getUserInfo', { bearer: access });
    expect(refused).toEqual({ status: 401, body: { errorCode: '11005301', errorMsg: 'accessToken已过期', httpCode: 401 } });

    // The access token cannot renew itself; the refresh token cannot call services.
    expect((await call('GET', 'auth/token', { bearer: access })).body.errorCode).toBe('11005399');
    expect((await call('GET', 'base/user/getUserInfo', { bearer: refresh })).body.errorCode).toBe('11005399');

    const renewed = await call('GET', 'auth/token', { bearer: refresh });
    expect(renewed.status).toBe(200);
    const retry = await call('GET', 'base/user/getUserInfo', { bearer: renewed.body['access-token'] });
    expect(retry.body).toMatchObject({ statusCode: '0', data: { userProfile: { mobilePhone: DEV_SEED.phone } } });
  });

  // A missing token has its own code, while a token signed elsewhere and plain garbage share
  // 11005302.
  test.each([
    ['no token', '', '11005321'],
    ['a token of another signer', 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOjF9.c2lnbmF0dXJl', '11005302'],
    ['garbage', 'not-a-token', '11005302'],
  ])('%s is refused with %s', async (_n, bearer, code) => {
    const r = await call('GET', 'base/user/getUserInfo', { bearer });
    expect(r).toMatchObject({ status: 401, body: { errorCode: code } });
  });

  test('sign-out revokes both tokens; an expired refresh token cannot renew', async () => {
    const a = await call('POST', 'auth/userLogin', { query: signedLogin({ loginId: DEV_SEED.phone, password: DEV_SEED.password, loginType: '1' }) });
    // Only the access token is sent, yet the refresh token of the same sign-in must stop working
    // too.
    expect((await call('DELETE', 'auth/logout', { bearer: a.body['access-token'] })).body.statusCode).toBe('0');
    // Revoked tokens answer 11005322, distinct from 11005301 for an expired access token and
    // 11005311 for an expired refresh token.
    expect((await call('GET', 'base/user/getUserInfo', { bearer: a.body['access-token'] })).body.errorCode).toBe('11005322');
    expect((await call('GET', 'auth/token', { bearer: a.body['refresh-token'] })).body.errorCode).toBe('11005322');

    // The first pair of tokens is revoked by now, so the expiry case needs a new sign-in.
    const b = await call('POST', 'auth/userLogin', { query: signedLogin({ loginId: DEV_SEED.phone, password: DEV_SEED.password, loginType: '1' }) });
    cloud.expireRefreshToken(DEV_SEED.phone);
    expect((await call('GET', 'auth/token', { bearer: b.body['refresh-token'] })).body.errorCode).toBe('11005311');
  });

  test('a token of one environment is invalid in another', async () => {
    const a = await call('POST', 'auth/userLogin', { query: signedLogin({ loginId: DEV_SEED.phone, password: DEV_SEED.password, loginType: '1' }) });
    // Built by hand because call is tied to the pro environment. The token is valid there, and uat
    // must answer as it does to a token of another signer.
    const r = await fetch(`${cloud.url}/sim/uat/base/user/getUserInfo`, { headers: { authorization: `Bearer ${a.body['access-token']}` } });
    expect(((await r.json()) as { errorCode: string }).errorCode).toBe('11005302');
  });
});

describe('SMS codes', () => {
  test('a signed request puts a code in the mailbox; the check and SMS sign-in accept it', async () => {
    const code = await smsCode(DEV_SEED.phone);
    expect(code).toMatch(/^\d{4}$/);
    expect(cloud.lastSmsCode(DEV_SEED.phone)).toBe(code);
    // Checking a code does not use it up: the sign-in below still succeeds with the same one.
    expect((await call('GET', `vcm/queryIdentifyCode/${DEV_SEED.phone}/${code}`)).body).toEqual({ code: '0', description: '成功' });
    // With loginType 3 the SMS code travels in the password field; loginType 1 carries a real
    // password.
    const login = await call('POST', 'auth/userLogin', { query: signedLogin({ loginId: DEV_SEED.phone, password: code, loginType: '3' }) });
    expect(login.status).toBe(200);
    // A used code does not sign in twice.
    const again = await call('POST', 'auth/userLogin', { query: signedLogin({ loginId: DEV_SEED.phone, password: code, loginType: '3' }) });
    expect(again.body.errorCode).toBe('11005106');
  });

  // Each row breaks one thing: the timestamp's unit, the secret, or the letter case of the hex
  // digest. The unit row signs its 13-digit value correctly, so the signature is not what fails.
  test.each([
    ['milliseconds instead of microseconds', () => String(clock), (ts: string) => sha(ts + cloud.settings.pro.smsSecret)],
    ['the secret of another environment', () => `${clock}000`, (ts: string) => sha(ts + cloud.settings.perf.smsSecret)],
    ['a signature in upper case', () => `${clock}000`, (ts: string) => sha(ts + cloud.settings.pro.smsSecret).toUpperCase()],
  ])('refuses %s and sends nothing', async (_n, tsOf, signOf) => {
    // No other test here asks for a code for this number, so an undefined last code proves that
    // nothing was sent.
    const phone = '13700000011';
    const ts = tsOf();
    const r = await call('GET', `V3/vcm/getSmsCode/${phone}`, { query: { ts, sign: signOf(ts) } });
    expect(r.body.statusCode).not.toBe('0');
    expect(cloud.lastSmsCode(phone)).toBeUndefined();
  });

  test('a second code within the cool-down is refused; wrong tries burn the code', async () => {
    const phone = '13700000012';
    const code = await smsCode(phone);
    // The ending differs from the one smsCode appends, so this is a new, validly signed request.
    // The clock has not moved since the first, which leaves the cool-down as the reason for the
    // refusal.
    const ts = `${clock}456`;
    const second = await call('GET', `V3/vcm/getSmsCode/${phone}`, { query: { ts, sign: sha(ts + cloud.settings.pro.smsSecret) } });
    expect(second.body.statusCode).toBe('10004');
    // Picks a guess that cannot happen to equal the random code.
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < 5; i++) expect((await call('GET', `vcm/queryIdentifyCode/${phone}/${wrong}`)).body.code).toBe('1');
    // After five wrong tries the right code gets 2 instead of the 1 given for a mismatch: the code
    // itself is gone.
    expect((await call('GET', `vcm/queryIdentifyCode/${phone}/${code}`)).body.code).toBe('2');
  });
});

describe('registration order', () => {
  test('a password can be set only after registering with a checked code, and only once', async () => {
    const phone = '13700000021';
    // Nobody has registered this number yet, so there is no account to give a password to.
    expect((await call('POST', 'base/user/setPassword', { body: { phone, password: 'abc123' } })).body.statusCode).toBe('20003');
    const code = await smsCode(phone);
    // The wrong code is chosen to differ from the real one. This failed try must neither create
    // the account, as the next line checks, nor spend the code, which registers successfully
    // afterwards.
    expect((await call('POST', 'base/user/userRegisterByPhone', { body: { phone, verificationCode: code === '1111' ? '2222' : '1111' } })).body.statusCode).toBe('20004');
    expect((await call('GET', `user/tsp/checkPhone/${phone}`)).body.status.code).toBe('400');
    expect((await call('POST', 'base/user/userRegisterByPhone', { body: { phone, verificationCode: code } })).body.statusCode).toBe('0');
    expect((await call('GET', `user/tsp/checkPhone/${phone}`)).body.status.code).toBe('200');
    // A malformed password is refused with its own code and does not use up the single chance to
    // set one, as the next call shows.
    expect((await call('POST', 'base/user/setPassword', { body: { phone, password: 'a b' } })).body.statusCode).toBe('20005');
    expect((await call('POST', 'base/user/setPassword', { body: { phone, password: 'newpass1' } })).body.statusCode).toBe('0');
    // The first password is set; changing it needs the old one or a code.
    expect((await call('POST', 'base/user/setPassword', { body: { phone, password: 'hijack12' } })).body.statusCode).toBe('20003');
    // Signing in with newpass1 proves that the refused second call left the first password in
    // place.
    const login = await call('POST', 'auth/userLogin', { query: signedLogin({ loginId: phone, password: 'newpass1', loginType: '1' }) });
    expect(login.status).toBe(200);
  });

  test('the first-password window closes', async () => {
    const phone = '13700000022';
    const code = await smsCode(phone);
    await call('POST', 'base/user/userRegisterByPhone', { body: { phone, verificationCode: code } });
    clock += 31 * 60 * 1000;
    try {
      expect((await call('POST', 'base/user/setPassword', { body: { phone, password: 'late1234' } })).body.statusCode).toBe('20003');
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave every later test
      // running 31 minutes ahead.
      clock -= 31 * 60 * 1000;
    }
  });

  // The request carries nothing but the number, so a fresh account's first
  // password is open to whoever knows the number: only briefly, as any step
  // that follows a code check without carrying the code.
  test.each([
    ['nine minutes', '13700000023', 9, '0'],
    ['eleven minutes', '13700000024', 11, '20003'],
  ])('a first password %s after registering', async (_n, phone, minutes, statusCode) => {
    const code = await smsCode(phone);
    expect((await call('POST', 'base/user/userRegisterByPhone', { body: { phone, verificationCode: code } })).body.statusCode).toBe('0');
    // Nine minutes must pass and eleven must fail, so the limit lies between them. Everything else
    // in the two rows is the same apart from the number.
    clock += minutes * 60 * 1000;
    try {
      expect((await call('POST', 'base/user/setPassword', { body: { phone, password: 'late1234' } })).body.statusCode).toBe(statusCode);
    } finally {
      clock -= minutes * 60 * 1000;
    }
  });
});

describe('account cancellation needs its own code check', () => {
  async function signIn(phone: string, password: string) {
    const r = await call('POST', 'auth/userLogin', { query: signedLogin({ loginId: phone, password, loginType: '1' }) });
    // Checked here so that a failed sign-in shows up at once and not later as an undefined token.
    expect(r.status).toBe(200);
    return r.body['access-token'] as string;
  }
  // The request has no field for an SMS code, so the server has to remember that one was checked
  // beforehand.
  const logoff = (bearer: string) => call('POST', 'rnauth/zorva/app/logoff', { bearer, body: { logoffType: '1', logoffReason: '' } });

  // Each step uses up a code; none of them is the check that cancellation asks for.
  test.each([
    ['an SMS sign-in', '13700000031', async (phone: string) => {
      const code = await smsCode(phone);
      const r = await call('POST', 'auth/userLogin', { query: signedLogin({ loginId: phone, password: code, loginType: '3' }) });
      expect(r.status).toBe(200);
      return r.body['access-token'] as string;
    }],
    ['a password reset', '13700000032', async (phone: string) => {
      const code = await smsCode(phone);
      // The reset takes the code in its own body and spends it there, without a call to
      // queryIdentifyCode.
      expect((await call('POST', 'base/user/forgetPassword', { body: { loginId: phone, password: 'reset123', code } })).body.statusCode).toBe('0');
      return signIn(phone, 'reset123');
    }],
  ])('a code used up by %s does not also cancel the account', async (_n, phone, step) => {
    // The test endpoint creates the account without an SMS code, so the code used in the step is
    // the first one for this number.
    await fetch(`${cloud.url}/sim/__test/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password: 'abc123' }) });
    const bearer = await step(phone);
    expect((await logoff(bearer)).body.statusCode).toBe('30012');
    // Besides the error code, the account must still exist: 200 means the number is registered,
    // 400 that it is not.
    expect((await call('GET', `user/tsp/checkPhone/${phone}`)).body.status.code).toBe('200');
  });

  test('a checked code cancels the account once', async () => {
    const phone = '13700000033';
    await fetch(`${cloud.url}/sim/__test/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password: 'abc123' }) });
    const bearer = await signIn(phone, 'abc123');
    const code = await smsCode(phone);
    // This separate check is what the two refused cases above lack; the cancellation that follows
    // depends on it.
    expect((await call('GET', `vcm/queryIdentifyCode/${phone}/${code}`)).body.code).toBe('0');
    expect((await logoff(bearer)).body.statusCode).toBe('0');
    expect((await call('GET', `user/tsp/checkPhone/${phone}`)).body.status.code).toBe('400');
  });
});
