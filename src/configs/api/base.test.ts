/*
 * Runs the request layer against a simulated cloud on a local port to check what happens when an
 * access token is refused. A test expires tokens in the cloud, sends requests through an endpoint
 * plan and then looks at the stored tokens, the recorded calls to the token endpoint and the
 * replaced logout. The cloud and its token route are shared by all tests, so the route's handler
 * is wrapped before each test and put back afterwards. The request layer and the sign-in are new
 * for each test. Several tests hold a renewal open to change the session while it is under way.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startCloud, type SimCloud } from '../../../sim/cloud/server';
import type { Route } from '../../../sim/cloud/router';
import { E } from '../../error';
import { loginSign } from '../../https/define';
import { Status } from '../../https/answer';
import { EndpointPlan, row } from '../../cache/api/endpoint';
import { Api } from '../../cache/api/api';
import { Auth_tokenRes } from '../../cache/api/records/auth';
import * as Remote from '../../cache/api/records/remote';
import { DEV_SEED } from '../../../sim/cloud/seed';
import { services } from '../../../sim/cloud/routes/vehicle_state';
import { Base } from './base';
import { startRequestLayer, type RequestLayer } from './testing';
import { catching } from '../helper/helper';

let cloud: SimCloud;
let layer: RequestLayer;
/**
 * The bearer of each call to the token endpoint, in order. Its length tells how many renewals went
 * out, its entries which token they carried.
 */
let tokenCalls: string[];
let tokenRoute: Route;
/**
 * The route's own handler, kept so that a test can replace it and later put it back or call
 * through to it.
 */
let renew: Route['handler'];

const PHONE = '13800000000';
// a token-bound endpoint of the simulated gateway with the usual envelope
const unread = row({ path: 'account/accountBind/vehicleList/detail', method: 'get', title: '车辆列表', demo: {} });

/**
 * Signs in by a plain fetch, past the request layer, and leaves the store alone. A test can
 * therefore hold the tokens of a second session and decide itself when they are stored.
 */
async function signIn(phone = PHONE): Promise<{ access: string; refresh: string }> {
  const q: Record<string, string> = { loginId: phone, password: 'abc123', loginType: '1', deviceId: 'test-device', deviceType: '0' };
  // The same timestamp goes into the signature and the query; reading the clock twice could give
  // two values and a signature that does not match.
  const ts = Date.now();
  const sign = loginSign({ loginId: q.loginId, password: q.password, loginType: q.loginType, deviceId: q.deviceId, deviceType: q.deviceType, ts }, cloud.settings.pro.projectKey);
  const query = new URLSearchParams({ ...q, ts: String(ts), sign });
  const body = (await (await fetch(`${cloud.url}/sim/pro/auth/userLogin?${query}`, { method: 'POST' })).json()) as Record<string, string>;
  return { access: body['access-token'], refresh: body['refresh-token'] };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from cloud.url.
  cloud = await startCloud({ port: 0 });
  tokenRoute = cloud.routes.routes.find((r) => r.path === 'auth/token')!;
  renew = tokenRoute.handler;
});
afterAll(() => cloud.close());

beforeEach(async () => {
  layer = await startRequestLayer({ domain: `${cloud.url}/sim/pro` });
  tokenCalls = [];
  tokenRoute.handler = (ctx) => {
    tokenCalls.push(ctx.bearer);
    return renew(ctx);
  };
  // A new sign-in for each test, because earlier tests expire the tokens of this phone number in
  // the shared cloud.
  const t = await signIn();
  layer.store.update({ user: { accessToken: t.access, refreshToken: t.refresh } });
});
afterEach(() => {
  tokenRoute.handler = renew;
  layer.restore();
});

test('two requests refused for an expired token share one refresh, and each is repeated once', async () => {
  const { refreshToken, accessToken: old } = layer.store.user;
  // A count above zero proves that there was a live token to expire; otherwise the test could pass
  // without a refusal.
  expect(cloud.expireAccessToken(PHONE)).toBeGreaterThan(0);
  const [a, b] = await Promise.all([new EndpointPlan(unread).go(), new EndpointPlan(unread).go()]);
  expect([a.status, b.status]).toEqual([Status.SUCCESS, Status.SUCCESS]);
  // One entry for two refused requests, and it is the refresh token rather than the access token.
  expect(tokenCalls).toEqual([refreshToken]);
  expect(layer.store.user.accessToken).not.toBe(old);
  expect(layer.store.user.accessToken).not.toBe('');
  // neither token reached a log line
  const printed = layer.lines.join('\n');
  for (const secret of [refreshToken, old, layer.store.user.accessToken]) expect(printed).not.toContain(secret);
});

test('a refusal that arrives after another request renewed the token is repeated with the stored token', async () => {
  const logout = vi.fn(async () => undefined);
  Base.logout = logout;
  cloud.expireAccessToken(PHONE);
  // Signing in after the expiry matters: the other way round this new token would be expired as
  // well.
  const fresh = await signIn();
  // the plan goes out with the old token; meanwhile someone stores a new one
  const plan = new EndpointPlan(unread);
  const answer = await plan.go({
    before: async (p) => {
      // The plan's own step runs first and takes the old token into its header. Only then does the
      // store change, so the request is refused although a valid token is already stored.
      await p.before();
      layer.store.update({ user: { accessToken: fresh.access } });
    },
  });
  expect(answer.status).toBe(Status.SUCCESS);
  expect(plan.headers.Authorization).toBe(`Bearer ${fresh.access}`);
  // The refused token differs from the stored one, so repeating with the stored one is enough and
  // no renewal is asked for.
  expect(tokenCalls).toEqual([]);
  expect(logout).not.toHaveBeenCalled();
});

test('a refresh reply without a token is a failed refresh: the user is told and signed out', async () => {
  // The reply looks like a success in status and envelope but carries no token, so success has to
  // be judged by the token itself.
  tokenRoute.handler = (ctx) => {
    tokenCalls.push(ctx.bearer);
    return { status: 200, body: { statusCode: '0', statusMessage: 'success' } };
  };
  const logout = vi.fn(async () => undefined);
  Base.logout = logout;
  const stored = layer.store.user.accessToken;
  cloud.expireAccessToken(PHONE);
  const error = await new EndpointPlan(unread).go().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(E.Api);
  expect((error as E.Api).message).toBe('登录状态失效, 请重新登陆');
  expect(tokenCalls).toHaveLength(1);
  // the stored token is not blanked by the empty reply
  expect(layer.store.user.accessToken).toBe(stored);
  // the error's callback runs the sign-out that the app shell installs
  await expect((error as E.Api).callback!({ result: 'r' })).resolves.toBe('r');
  expect(logout).toHaveBeenCalledWith({ clearLoginInfo: false });
});

test('a refused refresh (expired refresh token) ends the session with the same text', async () => {
  cloud.expireAccessToken(PHONE);
  cloud.expireRefreshToken(PHONE);
  // The spy still calls the real method and only counts. One call shows that the refused renewal
  // did not start a second one.
  const refresh = vi.spyOn(Base, 'refreshToken');
  await expect(new EndpointPlan(unread).go()).rejects.toMatchObject({ message: '登录状态失效, 请重新登陆' });
  expect(refresh).toHaveBeenCalledTimes(1);
  refresh.mockRestore();
});

test('the token endpoint carries the refresh token and never refreshes itself', async () => {
  const { refreshToken } = layer.store.user;
  // The reply is decoded into this object, which the caller passes in and reads afterwards.
  const ref = new Auth_tokenRes();
  await Api.instance.auth_token({ ref });
  expect(tokenCalls).toEqual([refreshToken]);
  expect(ref.accessToken).toMatch(/^ey/);

  const refresh = vi.spyOn(Base, 'refreshToken');
  // Now the token endpoint itself refuses. Were that answered with a refresh like other refusals,
  // the endpoint would end up calling itself.
  cloud.expireRefreshToken(PHONE);
  await expect(Api.instance.auth_token()).rejects.toMatchObject({ message: '登录状态失效, 请重新登陆' });
  expect(refresh).not.toHaveBeenCalled();
  refresh.mockRestore();
});

// An empty access token ends the request as a cancel in both rows; the empty refresh token in the
// second row makes no difference.
test.each([
  ['a token-bound path without a token', { accessToken: '' }, E.Cancel, 'AccessToken 为空'],
  ['a token refusal after the user has left', { accessToken: '', refreshToken: '' }, E.Cancel, 'AccessToken 为空'],
])('%s', async (_name, user, Kind, text) => {
  layer.store.update({ user });
  const error = await new EndpointPlan(unread).go().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(Kind);
  expect((error as Error).message).toBe(text);
});

test('a token refusal on a token-free path, with nobody signed in, ends silently', async () => {
  layer.store.update({ user: { accessToken: '', refreshToken: '' } });
  const plan = new EndpointPlan(row({ path: 'auth/userLogin', method: 'post', title: '用户设备登录', demo: {} }));
  // Sent through Https directly instead of the plan's go, so the raw answer comes back and the
  // plan's error step can be called by hand below.
  const answer = await (await import('../../https/https')).Https.api(plan);
  // the simulated gateway answers a bad signature with its own code, so fake an invalid-token origin
  (answer.origin!.extra._ as Record<string, unknown>).errorCode = '11005301';
  expect(() => plan.error(answer)).toThrow(new E.Cancel('已退出登录，忽略token失效异常'));
});

// In these four cases the token endpoint fails without refusing the refresh token. The session may
// still be good, so the user is not signed out, and the error text comes from the envelope, the
// page's heading or a general message.
test.each<[string, Route['handler'], string]>([
  ['a 503 with the usual envelope', () => ({ status: 503, body: { statusCode: '503', statusMessage: '服务暂不可用' } }), '服务暂不可用'],
  ['a gateway HTML page', () => ({ status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }), '502 Bad Gateway'],
  // a 200 that is not the token's JSON: the request layer's own words, not the decoder's
  ['a 200 HTML page', () => ({ status: 200, body: Buffer.from('<html><body>请先登录网络</body></html>'), headers: { 'content-type': 'text/html' } }), '未知异常'],
  ['a 200 with an empty body', () => ({ status: 200, body: Buffer.from('') }), '未知异常'],
])('a refresh that fails on the way (%s) fails the request with its error and keeps both tokens', async (_label, handler, text) => {
  tokenRoute.handler = (ctx) => {
    tokenCalls.push(ctx.bearer);
    return handler(ctx);
  };
  const logout = vi.fn(async () => undefined);
  Base.logout = logout;
  const { accessToken, refreshToken } = layer.store.user;
  cloud.expireAccessToken(PHONE);
  const error = await new EndpointPlan(unread).go().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(E.Api);
  expect((error as E.Api).message).toBe(text);
  expect(logout).not.toHaveBeenCalled();
  expect([layer.store.user.accessToken, layer.store.user.refreshToken]).toEqual([accessToken, refreshToken]);
  // once the token endpoint is back, the kept refresh token renews the session
  tokenRoute.handler = (ctx) => {
    tokenCalls.push(ctx.bearer);
    return renew(ctx);
  };
  expect((await new EndpointPlan(unread).go()).status).toBe(Status.SUCCESS);
  // The failed and the successful renewal carried the same refresh token, which shows that the
  // failure did not use it up or replace it.
  expect(tokenCalls).toEqual([refreshToken, refreshToken]);
});

test('with both tokens dead, eight requests at once make one refresh and end the session once', async () => {
  const logout = vi.fn(async () => undefined);
  Base.logout = logout;
  cloud.expireAccessToken(PHONE);
  cloud.expireRefreshToken(PHONE);
  const renewals = vi.spyOn(Base, 'renewToken');
  // Each request catches its own error, so all eight outcomes are collected instead of the first
  // rejection ending the wait.
  const outcomes = await Promise.all(Array.from({ length: 8 }, () => new EndpointPlan(unread).go().catch((e: unknown) => e)));
  expect(renewals).toHaveBeenCalledTimes(1);
  renewals.mockRestore();
  const ended = outcomes.filter((e) => e instanceof E.Api);
  // Of the eight outcomes one carries the message for the user and the other seven are silent
  // cancels, so the user sees a single dialog.
  expect(ended.map((e) => (e as E.Api).message)).toEqual(['登录状态失效, 请重新登陆']);
  expect(outcomes.filter((e) => e instanceof E.Cancel)).toHaveLength(7);
  for (const e of ended) await (e as E.Api).callback!({ result: undefined });
  expect(logout).toHaveBeenCalledTimes(1);
});

/** Holds the next renewals until released; asked settles once the first has come in. */
function holdRenewal(answer: Route['handler'] = (ctx) => renew(ctx)) {
  // A promise's executor runs at once, so release and arrived are both set before the handler can
  // use them.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let arrived!: () => void;
  const asked = new Promise<void>((r) => (arrived = r));
  // Calling arrived again for a later renewal has no effect, and once released, held stays
  // settled, so later renewals pass straight through.
  tokenRoute.handler = async (ctx) => {
    tokenCalls.push(ctx.bearer);
    arrived();
    await held;
    return answer(ctx);
  };
  return { asked, release };
}

// A refresh may still be on its way when the user signs out (and maybe signs
// in as someone else): its token belongs to the session that is gone.
test.each([
  ['signed out', async () => ({ accessToken: '', refreshToken: '' })],
  ['signed in as another session', async () => {
    // The same phone number signs in again, so only the tokens tell the two sessions apart.
    const t = await signIn();
    return { accessToken: t.access, refreshToken: t.refresh };
  }],
])('a renewal that comes back after the user %s changes no token', async (_n, next) => {
  Base.logout = vi.fn(async () => undefined);
  cloud.expireAccessToken(PHONE);
  const { asked, release } = holdRenewal();
  const request = new EndpointPlan(unread).go().catch((e: unknown) => e);
  // Waits until the renewal has reached the cloud with the old refresh token. Changing the store
  // earlier would test a different case.
  await asked;
  const after = await next();
  layer.store.update({ user: after });
  release();
  // The outcome is not checked here, but it must be awaited: a late write to the store would
  // otherwise come after the checks below.
  await request;
  expect(tokenCalls).toHaveLength(1);
  expect(layer.store.user.accessToken).toBe(after.accessToken);
  expect(layer.store.user.refreshToken).toBe(after.refreshToken);
});

test('a session end met outside a page operation is shown and signed out once; the silent refusals are not', async () => {
  const logout = vi.fn(async () => undefined);
  Base.logout = logout;
  cloud.expireAccessToken(PHONE);
  cloud.expireRefreshToken(PHONE);
  const outcomes = await Promise.all([1, 2, 3].map(() => new EndpointPlan(unread).go().catch((e: unknown) => e)));
  const shown: string[] = [];
  const dialog = { alert: async (text: string) => void shown.push(text) };
  const answers = [];
  // Each of the three outcomes is offered twice, so the end must also be recognised when the same
  // error object comes round again. Of the six answers just one is true.
  for (const e of [...outcomes, ...outcomes]) answers.push(await Base.endSessionOf(e, dialog));
  expect(answers.filter(Boolean)).toHaveLength(1);
  expect(shown).toEqual(['登录状态失效, 请重新登陆']);
  expect(logout).toHaveBeenCalledTimes(1);
});

test('a session end that a background load only logged goes to the next request, and is told once', async () => {
  const logout = vi.fn(async () => undefined);
  Base.logout = logout;
  cloud.expireAccessToken(PHONE);
  cloud.expireRefreshToken(PHONE);
  // Neither shown nor signed out here: the error is merely held, as a background load does that
  // only logs it.
  const logged = await new EndpointPlan(unread).go().catch((e: unknown) => e);
  expect(logged).toBeInstanceOf(E.Api);
  // the user's next action: its request gets the same end, and the page operation tells it
  const next = await new EndpointPlan(unread).go().catch((e: unknown) => e);
  // The very same error object, not just an equal one, so telling it through one holder also
  // settles it for the other.
  expect(next).toBe(logged);
  const shown: string[] = [];
  const dialog = { alert: async (text: string) => void shown.push(text) };
  const logger = { info: () => undefined };
  await catching(next, undefined, dialog, logger);
  // Together with the callback run on the logged error further down, this must still add up to a
  // single logout.
  await (next as E.Api).callback!({ result: undefined });
  // once told, the end is not told again, by a page operation or a background caller
  const after = await new EndpointPlan(unread).go().catch((e: unknown) => e);
  expect(after).toBeInstanceOf(E.Cancel);
  expect(await catching(logged, undefined, dialog, logger)).toBeUndefined();
  expect(await Base.endSessionOf(logged, dialog)).toBe(false);
  await (logged as E.Api).callback!({ result: undefined });
  expect(shown).toEqual(['登录状态失效, 请重新登陆']);
  expect(logout).toHaveBeenCalledTimes(1);
});

// A car command refused for an expired token has not reached the car. While
// the refresh is on its way, the screen may have told the user the command
// timed out; the command is then not sent after all.
test.each([
  ['still waited for', false, 1],
  ['given up on by its caller', true, 0],
])('a command refused for an expired token and %s is repeated after the refresh only when still wanted', async (_n, givenUp, sent) => {
  // The cloud's command list outlives a single test, so commands of this kind for this car are
  // counted before and after and only the difference is compared.
  const commands = () => services(cloud.state).commands.filter((c) => c.command === '01' && c.deviceId === DEV_SEED.car.tboxPdsn).length;
  const before = commands();
  cloud.expireAccessToken(PHONE);
  const { asked, release } = holdRenewal();
  let waitOver = false;
  const url = new Remote.Rcs_remote_QZ_electricCar_sendVhlCtlUrl().fromJson({ deviceId: DEV_SEED.car.tboxPdsn, timeToDiscard: '20', msgSource: 'app', type: '6' });
  const command = Api.instance
    .rcs_remote_QZ_electricCar_sendVhlCtl({
      url,
      before: (async (plan: { extra: Record<string, unknown>; before(): Promise<void> }) => {
        plan.extra.data = JSON.stringify({ command: '01', param: {} });
        // A function rather than a value, because waitOver changes only later, while the renewal
        // is held; a plain boolean would be fixed at false.
        plan.extra.givenUp = () => waitOver;
        await plan.before();
      }) as never,
    })
    .catch((e: unknown) => e);
  await asked;
  // Set after the refusal and before the new token arrives, so the decision to repeat has to be
  // taken when the renewal returns.
  waitOver = givenUp;
  release();
  const outcome = await command;
  // The expected 1 in the first row also shows that the refused first attempt was not counted as a
  // command.
  expect(commands() - before).toBe(sent);
  expect(tokenCalls).toHaveLength(1);
  if (givenUp) expect(outcome).toBeInstanceOf(E.Cancel);
  else expect(outcome).not.toBeInstanceOf(Error);
});

// A request of a session that has ended is not repeated under the session
// that followed it: another account's token would answer it (or carry it out).
test.each([
  ['refused before the renewal came back', 'during-refresh'],
  ['whose renewal is refused after the sign-out', 'refresh-refused'],
  ['refused after the other account had signed in', 'after-sign-in'],
])('a request of a signed-out account, %s, is not repeated with the next account\'s token', async (_n, when) => {
  Base.logout = vi.fn(async () => undefined);
  cloud.expireAccessToken(PHONE);
  // This sign-in belongs to a different phone number and comes after the expiry, so its tokens are
  // valid throughout.
  const other = await signIn(DEV_SEED.inspector.phone);
  const next = () => layer.store.update({ user: { accessToken: other.access, refreshToken: other.refresh } });
  // Only one of the three cases has the renewal refused; in the others it would bring a valid
  // token for the account that has left.
  const { asked, release } = holdRenewal((ctx) =>
    // the sign-out ended the session the renewal was asked for
    when === 'refresh-refused' ? { status: 401, body: { errorCode: '11005322', errorMsg: 'token已失效，请重新登录', httpCode: 401 } } : renew(ctx),
  );
  const plan = new EndpointPlan(unread);
  const request = plan
    .go({
      before: async (p) => {
        await p.before();
        // Switched after the plan has taken the first account's token, so the refusal arrives when
        // the store already holds the other account's tokens.
        if (when === 'after-sign-in') next();
      },
    })
    .catch((e: unknown) => e);
  // Where the accounts switch before the refusal, a renewal may never be asked for, and waiting
  // for it could hang the test.
  if (when !== 'after-sign-in') {
    await asked;
    next();
    release();
  } else release();
  const outcome = await request;
  expect(outcome).toBeInstanceOf(E.Cancel);
  // The header keeps the token the plan last went out with, so it would show a repeat under the
  // other account.
  expect(plan.headers.Authorization).not.toBe(`Bearer ${other.access}`);
  expect(layer.store.user).toMatchObject({ accessToken: other.access, refreshToken: other.refresh });
  // A logout here would hit the account that has just signed in, not the one whose request was
  // refused.
  expect(Base.logout).not.toHaveBeenCalled();
  // the next account's session goes on
  expect((await new EndpointPlan(unread).go()).status).toBe(Status.SUCCESS);
});
