/*
 * Runs the sign-in helper's operations against scripted endpoints and a recording router, then
 * checks what was stored, requested and opened. The setup before a test rebuilds the shared layer,
 * helper and logs, so nothing carries over between tests. A test that runs an operation first
 * calls `withApi`, which replaces the helper's `api`, and then passes its arguments through `run`.
 * Afterwards it reads `layer.store` for the session and car, `calls` for endpoint names and
 * tracking ids in order, and `opened` for navigation.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import '../cache/vcg/app';
import { E } from '../error';
import { Answer, Status } from '../https/answer';
import { Result } from '../helper/result';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { provideRouter } from '../configs/routes_hub';
import { Auth_userLoginRes } from '../cache/api/records/auth';
import { CarItem, Defaultcar, Kod } from '../configs/cars';
import { FakeHost } from '../platform/fake_host';
import { installFakeRunners } from '../helper/fake_dialog_runners';
import { AuthType, Helper, tokenPayload } from './auth_helper';

/**
 * The base64url form has no padding and uses "-" and "_", which is the shape `tokenPayload` has to
 * cope with.
 */
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * The payload's uid 7 differs on purpose from the uid 42 in `user`, so a mix-up of the stored
 * `uid` and `userid` shows up.
 */
const TOKEN = `${b64({ alg: 'HS256' })}.${b64({ uid: 7, dty: 2, name: '张三' })}.c2ln`;

function answer(json: Record<string, unknown>): Auth_userLoginRes {
  return new Auth_userLoginRes().fromJson(json);
}

/**
 * The overrides are spread last and so win over the defaults. The default empty `nickName` makes
 * the helper fall back to the phone number as nickname.
 */
const user = (info: Record<string, unknown> = {}) =>
  answer({ userInfo: { mobilePhone: '13800000009', nickName: '', uid: 42, isQC: '', ...info }, 'access-token': TOKEN, 'refresh-token': 'r.t.x' });

function vehicle(vin: string, styleId: string, defaultShow = 1) {
  return { vin, relationshipType: 1, defaultShow, vehicleInfo: { vin, styleId, seriesId: 'Q8-V', tboxDetail: { deviceId: `T-${vin}` } } };
}

let layer: RequestLayer;
let opened: string[];
let calls: string[];
let helper: Helper;
let uninstall: () => void;

/** A helper whose endpoints answer from `replies` (a function or a fixed data value per method). */
function withApi(replies: Record<string, (args: Record<string, unknown>) => unknown>) {
  // The proxy answers to whatever endpoint name the helper asks for, so a test lists only the
  // endpoints whose data matters to it.
  const api = new Proxy(
    {},
    {
      get: (_t, name: string) => async (args: Record<string, unknown> = {}) => {
        // Logged before the reply runs, so a call that goes on to fail is still counted; the retry
        // tests depend on this.
        calls.push(name);
        const reply = replies[name];
        // An endpoint without a script succeeds with null data and leaves `ref` untouched. For the
        // account check null counts as "no account", because the helper compares with true.
        if (!reply) return new Answer(Status.SUCCESS, null);
        // The await lets a reply hand back a promise that the test settles later, and an error
        // thrown by the reply rejects the call like a failed request.
        const data = await reply(args);
        const ref = args.ref as { fromJson?: (j: unknown) => unknown } | undefined;
        // The helper reads sign-in, vehicle and profile data from the `ref` it passed in, not from
        // the returned answer, so the record has to be filled in place.
        if (ref && data && typeof data === 'object') ref.fromJson?.(data);
        return new Answer(Status.SUCCESS, data);
      },
    },
  );
  Object.defineProperty(helper, 'api', { get: () => api });
}

beforeEach(async () => {
  uninstall = new FakeHost().install();
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  opened = [];
  calls = [];
  CarItem._reset();
  const router = {
    pushNamed: async (name: string) => void opened.push(`push ${name}`),
    pushNamedAndRemoveUntil: async (name: string) => void opened.push(`only ${name}`),
  };
  provideRouter(() => router);
  // A new instance also forgets the registered phone and the password already set, which the
  // helper keeps in private fields for its retries.
  helper = new Helper();
  // Tracking ids share the list with endpoint names, so an exact check of `calls` also proves that
  // nothing was tracked.
  helper.track = (id) => void calls.push(`track ${id}`);
  Object.defineProperty(helper, 'router', { get: () => ({ ...router, resetToHomePage: () => opened.push('only /home/home'), resetToLoginPage: () => opened.push('only /auth/pwd_login'), pop: () => opened.push('pop') }) });
});
afterEach(() => {
  layer.restore();
  uninstall();
});

/**
 * The operations are arrow-function fields of the helper, so they keep their `this` when passed
 * here unbound.
 */
const run = (op: (a: { result: Result }) => Promise<unknown>, args: Record<string, unknown>) => op({ result: new Result({ arguments: args }) });

describe('afterLogin', () => {
  test('stores the session, the ids of the token and the default car, then opens home', async () => {
    withApi({ account_accountBind_vehicleList_detail: () => ({ statusCode: '0', data: [vehicle('A', 'KOD')] }) });
    await run(helper.afterLogin, { user: user(), phone: '13800000009', password: 'secret1', rememberPassword: true });
    const u = layer.store.user;
    // 42 comes from `userInfo`, 7 and 2 from the token payload. The nickname is the phone because
    // `nickName` is empty, and an `isQC` other than '1' is stored as false.
    expect([u.accessToken, u.refreshToken, u.loginId, u.nickname, u.userid, u.uid, u.dty, u.isQC, u.password]).toEqual([TOKEN, 'r.t.x', '13800000009', '13800000009', 42, 7, 2, false, 'secret1']);
    expect(layer.store.car.vin).toBe('A');
    expect(layer.store.car.proximityItems).toBe(JSON.stringify(new Kod().proximityItems));
    expect(opened).toEqual(['only /home/home']);
  });

  // The password is kept only when the box is ticked and the typed text is not empty; each row
  // breaks one of the two conditions.
  test.each([
    ['not ticked', false, 'secret1'],
    ['ticked, empty password', true, ''],
  ])('remember %s: the remembered password is cleared', async (_n, rememberPassword, password) => {
    layer.store.update({ user: { password: 'earlier' } });
    withApi({ account_accountBind_vehicleList_detail: () => ({ statusCode: '0', data: [vehicle('A', 'KOD')] }) });
    await run(helper.afterLogin, { user: user({ nickName: '小明' }), phone: '13800000009', password, rememberPassword });
    expect(layer.store.user.password).toBe('');
    expect(layer.store.user.nickname).toBe('小明');
  });

  test('no vehicle: the empty car with the DefaultCar maps, owner verification alone', async () => {
    layer.store.update({ car: { vin: 'OLD', license: '沪A1' } });
    withApi({ account_accountBind_vehicleList_detail: () => ({ statusCode: '0', data: [] }) });
    await run(helper.afterLogin, { user: user(), phone: '13800000009' });
    expect([layer.store.car.vin, layer.store.car.license]).toEqual(['', '']);
    expect(layer.store.car.remoteItems).toBe(JSON.stringify(new Defaultcar().remoteItems));
    expect(CarItem().car).toBeInstanceOf(Defaultcar);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^only .*\/auth\/owner_verify$/);
  });

  test('a failed vehicle list is an error, not "no vehicles": the car stays, nothing opens and no session is kept', async () => {
    // the same account signing in again: the kept car is its own
    layer.store.update({ user: { loginId: '13800000009' }, car: { vin: 'OLD', license: '沪A1' } });
    withApi({
      account_accountBind_vehicleList_detail: () => {
        throw new E.Api('服务器忙, 请稍后再试');
      },
    });
    await expect(run(helper.afterLogin, { user: user(), phone: '13800000009' })).rejects.toEqual(new E.Api('服务器忙, 请稍后再试'));
    expect([layer.store.car.vin, layer.store.car.license]).toEqual(['OLD', '沪A1']);
    expect(opened).toEqual([]);
    // a restart opens the sign-in page, not home with the car of the account before
    expect([layer.store.user.accessToken, layer.store.user.refreshToken]).toEqual(['', '']);
  });

  // The stored car is dropped when the login id differs, or when both user ids are non-zero and
  // differ. Against phone 13800000009 and uid 42, the first row fails on the number, the second
  // matches on both, and the third has the same number but 41 against 42.
  test.each([
    { who: 'another account', before: { loginId: '13900000001', userid: 7 }, kept: ['', ''] },
    { who: 'the same account again', before: { loginId: '13800000009', userid: 42 }, kept: ['OLD', '沪A1'] },
    // the number's account was cancelled (on another phone) and the number registered again
    { who: 'a new account on the same number', before: { loginId: '13800000009', userid: 41 }, kept: ['', ''] },
  ])('while the vehicle list of $who is on its way, the stored car is the one a restart may show', async ({ before, kept }) => {
    layer.store.update({ user: before, car: { vin: 'OLD', license: '沪A1' } });
    // Holds the resolver of the pending list request; it is a usable one only after the endpoint
    // has been called, hence the poll below.
    let answer: (v: unknown) => void = () => undefined;
    withApi({ account_accountBind_vehicleList_detail: () => new Promise((resolve) => (answer = resolve)) });
    // Not awaited yet: the checks that follow look at the store between the session write and the
    // arrival of the vehicle list.
    const done = run(helper.afterLogin, { user: user(), phone: '13800000009' });
    await expect.poll(() => calls.includes('account_accountBind_vehicleList_detail')).toBe(true);
    expect(layer.store.user.accessToken).not.toBe('');
    expect([layer.store.car.vin, layer.store.car.license]).toEqual(kept);
    answer({ statusCode: '0', data: [vehicle('A', 'KOD')] });
    await done;
    expect(layer.store.car.vin).toBe('A');
  });

  test('a profile answer of an earlier sign-in, come after the next one, leaves the next account\'s ID number', async () => {
    // One resolver per profile request, in sign-in order. `afterLogin` does not wait for the
    // profile, so both sign-ins finish while these are still open.
    const profiles: ((idNo: string) => void)[] = [];
    withApi({
      account_accountBind_vehicleList_detail: () => ({ statusCode: '0', data: [vehicle('A', 'KOD')] }),
      base_user_getUserInfo: () => new Promise((resolve) => profiles.push((idNo) => resolve({ userProfile: { idNo } }))),
    });
    await run(helper.afterLogin, { user: user(), phone: '13800000009' });
    // signed out meanwhile; another account signs in and its profile comes first
    layer.store.update({ user: { accessToken: '', refreshToken: '' } });
    // The refresh token must differ from the first one ('r.t.y' against 'r.t.x'), because the
    // helper compares it to tell whether a profile answer still belongs to the current session.
    const next = answer({ userInfo: { mobilePhone: '13800000010', uid: 43, isQC: '' }, 'access-token': TOKEN, 'refresh-token': 'r.t.y' });
    await run(helper.afterLogin, { user: next, phone: '13800000010' });
    expect(profiles).toHaveLength(2);
    profiles[1]('');
    profiles[0]('310101199001011234');
    // A timer turn lets the pending promise steps finish first; without it the check could pass
    // before the late answer was handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(layer.store.user.idNo).toBe('');
  });

  test.each([['user'], ['phone']])('without "%s" it fails naming the key and stores nothing', async (key) => {
    withApi({});
    const args: Record<string, unknown> = { user: user(), phone: '13800000009' };
    delete args[key];
    // Both keys are read before the session is written, so a missing one leaves the store as it
    // was.
    await expect(run(helper.afterLogin, args)).rejects.toThrow(`[result.of.${key}]`);
    expect(layer.store.user.accessToken).toBe('');
  });
});

test('the token payload is read with padding and the URL-safe alphabet', () => {
  // The Chinese name also checks that the decoded bytes are read as UTF-8 and not as single
  // characters.
  expect(tokenPayload(TOKEN)).toEqual({ uid: 7, dty: 2, name: '张三' });
  expect(() => tokenPayload('no-dots')).toThrow();
});

test('setPassword with a mode it does not know sends and opens nothing', async () => {
  withApi({});
  // The password passes its rule, then no mode branch matches; the operation logs a warning and
  // resolves instead of failing.
  await run(helper.setPassword, { phone: '13800000009', verCode: '1234', password: 'abc123', confirmedPwd: 'abc123', type: AuthType.UNKNOWN });
  expect(calls).toEqual([]);
  expect(opened).toEqual([]);
});

test('password sign-in of a number without account stops before signing in', async () => {
  withApi({ user_tsp_checkPhone: () => false });
  await expect(run(helper.loginByPwd, { loginId: '13800000009', password: 'abc123', rememberPassword: false })).rejects.toSatisfy((e) => E.isKind(e, E.Stop) && (e as Error).message === '账号不存在, 请先去注册');
  expect(calls).toEqual(['user_tsp_checkPhone']);
});

describe('setPassword retried after a failed step repeats only what the cloud has not done', () => {
  const signedIn = () => ({ 'access-token': TOKEN, 'refresh-token': 'r.t.x', userInfo: { mobilePhone: '13800000009' } });
  /** Fails the first call, then answers as `reply` does. */
  const failsOnce = (method: string, reply: () => unknown = () => ({ statusCode: '0' })) => {
    // The counter lives as long as the scripted endpoint, so it spans both runs: the first call
    // sees 1 and throws, the next sees 0 and replies.
    let left = 1;
    return () => {
      if (left-- > 0) throw new E.Api(`${method} 失败`);
      return reply();
    };
  };
  // The last column is the call order over both runs. In the first row the retry skips
  // registration, since the phone is already noted, but sends the password again, since it is
  // noted only after success.
  test.each([
    ['REGISTER, password setting fails', AuthType.REGISTER, 'base_user_setPassword', ['base_user_userRegisterByPhone', 'base_user_setPassword', 'base_user_setPassword', 'auth_userLogin']],
    ['REGISTER, sign-in fails', AuthType.REGISTER, 'auth_userLogin', ['base_user_userRegisterByPhone', 'base_user_setPassword', 'auth_userLogin', 'auth_userLogin']],
    ['LOGIN_REGISTER, sign-in fails', AuthType.LOGIN_REGISTER, 'auth_userLogin', ['base_user_setPassword', 'auth_userLogin', 'auth_userLogin']],
  ])('%s', async (_name, type, failing, sent) => {
    withApi({
      base_user_setPassword: failing === 'base_user_setPassword' ? failsOnce(failing) : () => ({ statusCode: '0' }),
      auth_userLogin: failing === 'auth_userLogin' ? failsOnce(failing, signedIn) : signedIn,
      account_accountBind_vehicleList_detail: () => ({ statusCode: '0', data: [] }),
    });
    const args = { phone: '13800000009', verCode: '1234', password: 'abc123', confirmedPwd: 'abc123', type };
    await expect(run(helper.setPassword, args)).rejects.toThrow(`${failing} 失败`);
    // The retry must use the same helper and the same phone and password, as the notes of finished
    // steps are matched against these.
    await run(helper.setPassword, args);
    // The filter drops calls such as the vehicle list and the profile but keeps order and repeats.
    expect(calls.filter((c) => sent.includes(c))).toEqual(sent);
    expect(layer.store.user.accessToken).toBe(TOKEN);
  });
});

// The remembered password is rewritten only if the stored login id equals the reset phone and a
// password was already kept.
test.each([
  ['of the remembered account follows', '13800000009', 'newPass1'],
  ['of another number leaves the remembered one', '13800000001', 'oldPass1'],
])('a password reset %s', async (_name, phone, remembered) => {
  installFakeRunners();
  layer.store.update({ user: { loginId: '13800000009', password: 'oldPass1' } });
  withApi({});
  await run(helper.setPassword, { phone, verCode: '1234', password: 'newPass1', confirmedPwd: 'newPass1', type: AuthType.FORGET_PWD });
  expect(calls).toContain('base_user_forgetPassword');
  expect(opened).toEqual(['only /auth/pwd_login']);
  expect(layer.store.user.password).toBe(remembered);
});
