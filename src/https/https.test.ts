/*
 * Runs request plans end to end through `Https`, against a simulated cloud shared by the whole
 * file and against small throwaway servers for raw replies. Each test gets a new request layer
 * pointed at the cloud, with tokens in its store, and gives it back afterwards. Some probe
 * endpoints note their requests in `seen`, so a test can check what was sent or that nothing
 * arrived. One table covers the ways a request can end; the tests after it cover canned answers,
 * addresses and headers, repeated keys and log masking.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { startCloud, type SimCloud } from '../../sim/cloud/server';
import { E } from '../error';
import { setComConfig } from '../com/config';
import { defineCls, str } from '../helper/cls';
import { Environment } from '../components/app/environment';
import { Api } from '../cache/api/api';
import { EndpointPlan, row, type EndpointRow } from '../cache/api/endpoint';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { Status } from './answer';
import { Https, setHttpsConfig } from './https';

let cloud: SimCloud;
let layer: RequestLayer;
/**
 * Filled only by the probe handlers that call `record`; test/slow and test/refused leave no trace
 * here, so an empty list says nothing about them.
 */
let seen: { path: string; auth: string | undefined; query: string }[];

const Probe_url = defineCls('Probe_url', { pathName: 'url', fields: { a: str, b: str, c: str } });

const test_ok = row({ path: 'test/ok', method: 'get', title: '探针', demo: { statusCode: '0', statusMessage: 'ok', data: { canned: true } } });
const test_slow = row({ path: 'test/slow', method: 'get', title: '慢接口', demo: {} });
const test_html = row({ path: 'test/html', method: 'get', title: '网关错误', demo: {} });
const test_malformed = row({ path: 'test/malformed', method: 'get', title: '坏JSON', demo: {} });
const test_refused = row({ path: 'test/refused', method: 'get', title: '业务失败', demo: {} });
const test_segments = row({ path: 'test/seg', method: 'get', title: '路径', url: Probe_url, demo: {} });

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  const record = (ctx: { path: string; headers: Record<string, unknown>; query: Record<string, string> }) =>
    seen.push({ path: ctx.path, auth: ctx.headers.authorization as string | undefined, query: new URLSearchParams(ctx.query).toString() });
  // test/slow holds its reply for 3 s, well past the 0.2 s limit and the 50 ms pause used below,
  // so those requests end before the reply does.
  cloud.register([
    { method: 'GET', path: 'test/ok', auth: 'none', handler: (ctx) => (record(ctx), { status: 200, body: { statusCode: '0', statusMessage: 'ok', data: { live: true } } }) },
    { method: 'GET', path: 'test/slow', auth: 'none', handler: () => new Promise((r) => setTimeout(() => r({ status: 200, body: { statusCode: '0' } }), 3000)) },
    { method: 'GET', path: 'test/refused', auth: 'none', handler: () => ({ status: 200, body: { statusCode: '1', statusMessage: '车辆不在线' } }) },
    { method: 'GET', path: 'test/seg/:a/:b/:c', auth: 'none', handler: (ctx) => (record(ctx), { status: 200, body: { statusCode: '0', data: ctx.params } }) },
    // where a dot segment would lead: test/seg/x/../z and test/seg/x/./z
    { method: 'GET', path: 'test/seg/:a', auth: 'none', handler: (ctx) => (record(ctx), { status: 200, body: { statusCode: '0', data: ctx.params } }) },
    { method: 'GET', path: 'test/seg/:a/:b', auth: 'none', handler: (ctx) => (record(ctx), { status: 200, body: { statusCode: '0', data: ctx.params } }) },
  ]);
});
afterAll(() => cloud.close());

// The cloud must already be listening, because its address carries the port picked at start.
// Emptying `seen` here keeps one test's requests out of the next test's checks.
beforeEach(async () => {
  seen = [];
  layer = await startRequestLayer({ domain: `${cloud.url}/sim/pro` });
  layer.store.update({ user: { accessToken: 'access-t0k3n', refreshToken: 'refresh-t0k3n' } });
});
afterEach(() => layer.restore());

/** A tiny server for replies the simulated gateway cannot give (raw HTML, broken JSON). */
async function rawServer(body: string, status: number): Promise<{ base: string; close(): void }> {
  const server = createServer((_req, res) => {
    res.writeHead(status, { 'content-type': 'text/html' });
    res.end(body);
  });
  // Port 0 lets the system choose a free port, so the real number can be read from `address()`
  // only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/**
 * Gives an address where nothing listens any more: a server takes a free port and is closed again,
 * so a connection to it is refused.
 */
async function closedPort(): Promise<string> {
  const s = await rawServer('', 200);
  s.close();
  return s.base;
}

/**
 * Turns a thrown error into a value, so that failures and successes fit one table, and times both.
 */
const outcome = async (run: () => Promise<unknown>) => {
  const started = Date.now();
  try {
    const answer = (await run()) as { status: Status; data: unknown };
    return { status: answer.status, data: answer.data, ms: Date.now() - started };
  } catch (error) {
    return { error, ms: Date.now() - started };
  }
};

// A row with `kind` expects a throw of that class with that text; a row without it expects an
// answer with `status`.
test.each<[string, () => Promise<unknown>, { kind?: unknown; text?: string | RegExp; status?: Status; minMs?: number }]>([
  [
    'time limit',
    async () => {
      // The interval is in seconds: 0.2 arms a 200 ms timer, and the text gains "(0.2s)". A whole
      // number would print with one decimal, 2 as "2.0s".
      setComConfig({ timeout: { interval: 0.2, message: '服务器忙, 请稍后再试' } });
      return new EndpointPlan(test_slow).go();
    },
    { kind: E.Timeout, text: '服务器忙, 请稍后再试(0.2s)' },
  ],
  [
    'cancel of every running request',
    async () => {
      const running = new EndpointPlan(test_slow).go();
      // A plan joins `Https._plans` only after its before hook and its body have been awaited; a
      // cancel sent at once would find no plan to end.
      await new Promise((r) => setTimeout(r, 50));
      expect(Api.instance.cancel('[E.Cancel] 取消接口请求, 中断主流程')).toBe(true);
      return running;
    },
    { kind: E.Cancel, text: '[E.Cancel] 取消接口请求, 中断主流程' },
  ],
  [
    'HTML error page',
    async () => {
      const s = await rawServer('<html>\n<body><h1>502 Bad Gateway</h1>\n</body></html>', 502);
      try {
        return await new EndpointPlan({ ...test_html, baseURL: () => s.base }).go();
      } finally {
        s.close();
      }
    },
    { kind: E.Api, text: '502 Bad Gateway' },
  ],
  [
    'offline',
    async () => {
      // Same user text as the "network failure" row but another kind: E.Stop when offline, E.Api
      // when the connection itself fails.
      layer.net.result = 'none';
      await Environment.instance.init();
      return new EndpointPlan(test_ok).go();
    },
    { kind: E.Stop, text: '网络异常,请检查手机网络连接状态!' },
  ],
  [
    'network failure',
    async () => {
      const base = await closedPort();
      return new EndpointPlan({ ...test_ok, baseURL: () => base }).go();
    },
    { kind: E.Api, text: '网络异常,请检查手机网络连接状态!' },
  ],
  [
    'mock mode after its delay, without the network',
    async () => {
      // A first entry of 'true' cans every path, and the canned branch returns before an address
      // is built. The default delay is 0.5 s; 495 leaves a few milliseconds for timer rounding.
      setHttpsConfig({ demo: ['true', 'overwrite'] });
      return new EndpointPlan({ ...test_ok, baseURL: () => 'http://0.0.0.0:9' }).go();
    },
    { status: Status.SUCCESS, minMs: 495 },
  ],
  [
    'malformed JSON reply',
    async () => {
      // With status 200 and a body that does not parse, `flow` hands the raw text on to
      // `transform`. The resulting TypeError passes through `reject` unchanged instead of becoming
      // an E.Api.
      const s = await rawServer('{"statusCode": "0", "data": ', 200);
      try {
        return await new EndpointPlan({ ...test_malformed, baseURL: () => s.base }).go();
      } finally {
        s.close();
      }
    },
    { kind: TypeError, text: /不是 JSON 对象/ },
  ],
  ['refused by the success rule', () => new EndpointPlan(test_refused).go(), { kind: E.Api, text: '车辆不在线' }],
])('%s', async (_name, run, expected) => {
  const got = await outcome(run);
  if (expected.kind) {
    expect(got.error).toBeInstanceOf(expected.kind);
    // `toBeInstanceOf` would also accept a subclass, so the constructor is compared to pin the
    // exact kind.
    if (expected.kind !== TypeError) expect((got.error as Error).constructor).toBe(expected.kind);
    const message = (got.error as Error).message;
    if (expected.text instanceof RegExp) expect(message).toMatch(expected.text);
    else expect(message).toBe(expected.text);
  } else {
    expect(got.status).toBe(expected.status);
  }
  if (expected.minMs) expect(got.ms).toBeGreaterThanOrEqual(expected.minMs);
  // However a request ends, its plan must be off the shared list, or a later cancel would still
  // reach it.
  expect(Https._plans).toEqual([]);
});

test('a canned answer runs the success rule, cannot be cancelled and sends nothing', async () => {
  // With 'false' first, only the paths listed after it are canned. Such a plan never enters
  // `Https._plans`, which is why the cancel below has nothing to end and answers false.
  setHttpsConfig({ demo: ['false', 'test/ok', 'overwrite'] });
  const running = new EndpointPlan(test_ok).go();
  expect(Api.instance.cancel('x')).toBe(false);
  const answer = await running;
  expect(answer.data).toEqual({ canned: true });
  expect(JSON.parse(answer.toString())).toEqual({ status: 'Status.SUCCESS', data: { canned: true }, origin: test_ok.demo });
  expect(seen).toEqual([]);
});

test('the bearer token goes to the gateway only, and path values are encoded segments', async () => {
  await new EndpointPlan(test_ok).go();
  const other = await rawServer('{"statusCode":"0","data":null}', 200);
  const foreign = new EndpointPlan({ ...test_ok, baseURL: () => other.base });
  await foreign.go();
  other.close();
  expect(seen[0].auth).toBe('Bearer access-t0k3n');
  // The other server records nothing, so the missing token is read from the plan's own headers.
  expect(foreign.headers.Authorization).toBeUndefined();

  // The values go out as x%2F..%2Fy, an empty segment and %3Fq%3D1%23, so the path still has three
  // segments and the handler decodes the original texts.
  const url = new Probe_url().fromJson({ a: 'x/../y', b: '', c: '?q=1#' });
  const answer = await new EndpointPlan(test_segments, { url }).go();
  expect(answer.data).toEqual({ a: 'x/../y', b: '', c: '?q=1#' });
});

test.each([['..'], ['.']])('a path value %s is refused before sending, not resolved to another endpoint', async (dots) => {
  const url = new Probe_url().fromJson({ a: 'x', b: dots, c: 'z' });
  await expect(new EndpointPlan(test_segments, { url }).go()).rejects.toThrow(E.Api);
  // The shorter test/seg routes record too, so an empty list also rules out a request that was
  // resolved onto one of them.
  expect(seen).toEqual([]);
});

test('an empty gateway address is a configuration error, not a request to some host', async () => {
  layer.restore();
  layer = await startRequestLayer({ domain: '' });
  layer.store.update({ user: { accessToken: 'access-t0k3n' } });
  await expect(new EndpointPlan(test_ok as EndpointRow).go()).rejects.toThrow(E.Init);
});

test.each([
  ['a plain reply', undefined, { sid: 9007199254740992, name: 'b' }],
  ['an exact-id reply', ['sid'], { sid: '9007199254740993', name: 'b' }],
])('%s that repeats a key is read as JSON.parse reads it: the last value wins', async (_n, exactIds, data) => {
  // The first statusCode, "1", would be a refusal, so SUCCESS already shows that the last one won.
  // Without `exactIds` the sid rounds to 9007199254740992; with it the digits stay.
  const s = await rawServer('{"statusCode": "1", "statusCode": "0", "data": {"sid": 1, "name": "a", "sid": 9007199254740993, "name": "b"}}', 200);
  try {
    const answer = await new EndpointPlan({ ...row({ path: 'test/repeated', method: 'get', title: '重复键', demo: {}, exactIds }), baseURL: () => s.base }).go();
    expect([answer.status, answer.data]).toEqual([Status.SUCCESS, data]);
  } finally {
    s.close();
  }
});

test('a refusal that echoes the request path keeps the secret path values out of every log line', async () => {
  // a framework error page names the path it was asked for, the safety code in it
  const SecretUrl = defineCls('Probe_secretUrl', { pathName: 'url', fields: { vin: str, pin: str } });
  // Status 500 sends the decoded body to the plan's `reject`, and the user text comes from its
  // `error` member, not from `message`.
  const s = await rawServer(JSON.stringify({ timestamp: 1, status: 500, error: 'Internal Server Error', message: 'boom', path: '/sim/pro/test/pin/VIN0001/987654' }), 500);
  try {
    const plan = new EndpointPlan({ ...row({ path: 'test/pin', method: 'get', title: '安全码', url: SecretUrl, demo: {} }), baseURL: () => s.base }, {
      url: new SecretUrl().fromJson({ vin: 'VIN0001', pin: '987654' }),
    });
    await expect(plan.go()).rejects.toThrow('Internal Server Error');
  } finally {
    s.close();
  }
  // Finding the VIN shows that lines with path values were captured at all; on an empty log the
  // next check would pass without proving anything.
  expect(layer.lines.join('\n')).toContain('VIN0001');
  expect(layer.lines.filter((line) => line.includes('987654'))).toEqual([]);
});
