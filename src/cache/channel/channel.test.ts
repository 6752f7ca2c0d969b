/*
 * Drives the channel end to end: a fake host invokes the app, the channel's go passes "api" calls
 * to the REST facade, and a simulated cloud echoes what the request carried. The cloud and the
 * echo endpoint serve the whole run, while the request layer, host and channel are rebuilt for
 * each test. Tests that expect an answer from the cloud must sign in first, as a fresh layer has
 * no access token. The last table covers the opposite direction, where the host's reply settles
 * completers filed under a plugin, method and sign.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startCloud, type SimCloud } from '../../../sim/cloud/server';
import { E } from '../../error';
import { defineCls, str } from '../../helper/cls';
import { Completer } from '../../https/completer';
import { FakeHost } from '../../platform/fake_host';
import { BaseChannel, DATA_CHANNEL } from '../../configs/base/channel';
import { startRequestLayer, type RequestLayer } from '../../configs/api/testing';
import { installEndpoints } from '../api/api';
import { row } from '../api/endpoint';
import { Channel } from './channel';

let cloud: SimCloud;
let layer: RequestLayer;
let host: FakeHost;
let uninstall: () => void;
let channel: Channel;

/**
 * The url record supplies the path segment and the params record the query, so vin "V" is
 * requested as test/echo/V and matches the cloud's test/echo/:vin.
 */
const Test_echoUrl = defineCls('Test_echoUrl', { pathName: 'url', fields: { vin: str } });
const Test_echoParams = defineCls('Test_echoParams', { pathName: 'params', fields: { q: str } });
installEndpoints({
  test_echo: row({ path: 'test/echo', method: 'get', title: '回显', url: Test_echoUrl, params: Test_echoParams, demo: {} }),
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from cloud.url after this
  // resolves.
  cloud = await startCloud({ port: 0 });
  // A missing q is echoed as null, which keeps it distinct from a q sent as an empty string.
  cloud.register({ method: 'GET', path: 'test/echo/:vin', handler: (ctx) => ({ status: 200, body: { statusCode: '0', data: { vin: ctx.params.vin, q: ctx.query.q ?? null } } }) });
});
afterAll(() => cloud.close());

beforeEach(async () => {
  layer = await startRequestLayer({ domain: `${cloud.url}/sim/pro` });
  host = new FakeHost();
  uninstall = host.install();
  // The constructor throws while an earlier singleton is remembered, so the reset has to come
  // before it or every test after the first would fail in setup.
  Channel._reset();
  channel = new Channel();
  await channel.init();
});
afterEach(() => {
  uninstall();
  layer.restore();
});

async function signedIn() {
  // The lookup below asserts that the account exists, so a failed request should stop the test
  // here.
  const t = await fetch(`${cloud.url}/sim/__test/accounts?phone=13800000000`);
  expect(t.ok).toBe(true);
  // tokens straight from the simulated cloud's token table
  const account = cloud.state.accountByPhone('13800000000')!;
  const access = cloud.state.tokens.issue('access', account.uid, 'pro', 'bridge-test');
  layer.store.update({ user: { accessToken: access, refreshToken: '' } });
}

test('the host runs an endpoint by path with records from JSON texts and receives the answer text', async () => {
  await signedIn();
  const reply = await host.invokeApp<string>('wispplugin', 'api', { key: 'test/echo', url: '{"vin":"LKR8V1E20PA000001"}', params: '{"q":"x y"}', data: '{"ignored":1}' });
  expect(typeof reply).toBe('string');
  const answer = JSON.parse(reply);
  expect(answer.status).toBe('Status.SUCCESS');
  expect(answer.data).toEqual({ vin: 'LKR8V1E20PA000001', q: 'x y' });
  expect(answer.origin.statusCode).toBe('0');
});

test.each<[string, string, unknown, string]>([
  ['unknown path', 'api', { key: 'no/such/path' }, '接口 no/such/path 不存在'],
  ['path with a leading slash', 'api', { key: '/test/echo' }, '接口 /test/echo 不存在'],
  ['missing key', 'api', {}, '接口 null 不存在'],
  ['unknown method', 'openDoor', { key: 'test/echo' }, '接口 openDoor 不存在'],
  ['a list as arguments', 'api', ['test/echo'], '[Channel.n2f.wispplugin.api] 原生向Wisp传递的参数 必须是 Map 类型'],
  ['no arguments', 'api', undefined, '[Channel.n2f.wispplugin.api] 原生向Wisp传递的参数 必须是 Map 类型'],
  ['a record that is not JSON text', 'api', { key: 'test/echo', url: { vin: 'V' } }, '[Api.go] test/echo 的参数 url 必须是 JSON 文本'],
  ['a request without a token', 'api', { key: 'test/echo', url: '{"vin":"V"}' }, 'AccessToken 为空'],
])('%s: the host gets an error reply', async (_name, method, args, text) => {
  // No row signs in. The other rows still get their own messages, which shows that routing and
  // argument checks run before the token check.
  await expect(host.invokeApp('wispplugin', method, args)).rejects.toMatchObject({ message: text });
});

test('malformed record texts leave the records at their defaults', async () => {
  await signedIn();
  // One text does not parse and the other parses to a list; both end as empty strings. The plugin
  // name "t" works too, because go ignores its options.
  const reply = await host.invokeApp<string>('t', 'api', { key: 'test/echo', url: 'not json', params: '[1,2]' });
  expect(JSON.parse(reply).data).toEqual({ vin: '', q: '' });
});

test('a second channel singleton is refused', () => {
  expect(() => new Channel()).toThrow(new E.Unknown('[Channel.factory] 重复创建实例, 请查明原因'));
});

test('the data channel starts the passive disconnect once and answers null to every call', async () => {
  const hook = vi.fn();
  const saved = BaseChannel.onDisconnectDevice;
  BaseChannel.onDisconnectDevice = hook;
  try {
    await expect(host.invokeApp(DATA_CHANNEL, 'disconnectDevice', { any: 1 })).resolves.toBeNull();
    await expect(host.invokeApp(DATA_CHANNEL, 'somethingElse')).resolves.toBeNull();
    // A timer turn lets queued promise work finish before the hook's calls are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(hook).toHaveBeenCalledTimes(1);
  } finally {
    // The hook is static and outlives the channel, so it is put back even when an assertion fails.
    BaseChannel.onDisconnectDevice = saved;
  }
});

// Each row gives the signs waiting, the host's reply, and how the call and each waiter must end.
// With A, B and C waiting, an empty sign and data 2 resolve A with 2 and reject B and C.
test.each<[string, string[], Record<string, unknown>, { reply?: unknown; error?: string; settled: Record<string, unknown> }]>([
  ['nothing pending', [], { sign: 'S', statusCode: '0', statusMessage: '', data: 1 }, { error: '[Channel._matchCompleter.wispplugin.m] 等待返回的结果集中 key: wispplugin-m[S] isNull', settled: {} }],
  ['success for the pending sign', ['S'], { sign: 'S', statusCode: '0', statusMessage: '', data: 1 }, { reply: null, settled: { S: 1 } }],
  ['failure text for the pending sign', ['S'], { sign: 'S', statusCode: '1', statusMessage: '失败' }, { error: '失败', settled: { S: 'error: 失败' } }],
  ['failure without text', ['S'], { sign: 'S', statusCode: '1', statusMessage: '' }, { reply: null, settled: { S: undefined } }],
  ['empty sign closes the others', ['A', 'B', 'C'], { sign: '', statusCode: '0', statusMessage: '', data: 2 }, { reply: null, settled: { A: 2, B: 'error: sign 为空', C: 'error: sign 为空' } }],
  ['sign of the wrong type', ['S'], { sign: 5, statusCode: '0', statusMessage: '' }, { error: '[Channel.n2f.wispplugin.m] result.sign 必须是 String 类型', settled: { S: 'error: [Channel.n2f.wispplugin.m] result.sign 必须是 String 类型' } }],
])('host reply: %s', async (_name, pending, args, expected) => {
  const filed = new Map(pending.map((s) => [s, new Completer<unknown>()]));
  // With no signs the key stays absent instead of holding an empty map.
  if (pending.length) channel._completers.set('wispplugin-m', filed);
  const settled: Record<string, unknown> = {};
  // Both handlers are attached before the host replies, so a rejected completer is recorded and
  // not reported as an unhandled rejection.
  for (const [s, c] of filed) c.promise.then((v) => (settled[s] = v), (e: Error) => (settled[s] = `error: ${e.message.includes('sign 为空') ? 'sign 为空' : e.message}`));
  const result = host.invokeApp('wispplugin', 'm', args);
  if (expected.error) await expect(result).rejects.toMatchObject({ message: expected.error });
  else await expect(result).resolves.toBe(expected.reply);
  await new Promise((r) => setTimeout(r, 0));
  expect(settled).toEqual(expected.settled);
});
