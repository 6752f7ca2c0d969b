/*
 * Checks the online flag of the shared `Environment` against a fake connectivity service.
 * `net.change` pushes a report to the watcher, `net.result` is what a direct query answers, and
 * `net.queries` counts those queries. `init` must have run and its first query must have settled
 * before pushed changes are followed.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity_fake';
import { Log } from '../../wisp_log';
import { Environment } from './environment';

let net: FakeConnectivity;
/**
 * `init` returns before its first query is answered, and the watcher listens for changes after
 * that query ends. One timer turn lets both happen.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Drops the shared instance; otherwise its flags and its subscription to the previous fake would
  // carry over.
  Environment._reset();
  net = new FakeConnectivity('wifi');
  setConnectivity(net);
});
afterEach(() => {
  setConnectivity(undefined);
  vi.restoreAllMocks();
});

test('online until told otherwise; while offline every check asks the platform', async () => {
  const env = new Environment();
  expect(new Environment()).toBe(env);
  expect(await env.isNetworkConnected()).toBe(true);
  expect(net.queries).toBe(0);
  await env.init();
  await flush();
  expect(net.queries).toBe(1);
  net.change('none');
  // Needed besides the pushed change: an offline check queries the platform, and a 'wifi' answer
  // would set the flag back to online.
  net.result = 'none';
  expect(await env.isNetworkConnected()).toBe(false);
  expect(await env.isNetworkConnected()).toBe(false);
  // One query from `init` plus one for each of the two offline checks.
  expect(net.queries).toBe(3);
  net.change('mobile');
  expect(await env.isNetworkConnected()).toBe(true);
  expect(net.queries).toBe(3);
});

test.each(['ethernet', 'bluetooth', 'vpn', 'other', 'none'] as const)('a %s link counts as offline', async (kind) => {
  net.result = kind;
  await Environment.instance.init();
  await flush();
  expect(await Environment.instance.isNetworkConnected()).toBe(false);
});

test('a second init only logs and does not subscribe again', async () => {
  const debug = vi.spyOn(Log, 'd');
  const env = Environment.instance;
  await env.init();
  await env.init();
  await flush();
  expect(net.queries).toBe(1);
  expect(debug.mock.calls.some((c) => String(c[1]).includes('init: has initialized'))).toBe(true);
});

test('a failed connectivity query keeps the last state and the later changes are still followed', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The failed query is turned into an empty stream that completes, so the watcher moves on to the
  // changes.
  net.failure = new Error('service down');
  const env = Environment.instance;
  await env.init();
  await flush();
  expect(await env.isNetworkConnected()).toBe(true);
  net.change('none');
  // The query made by this check fails too, so the false from the pushed change stands.
  expect(await env.isNetworkConnected()).toBe(false);
  net.failure = undefined;
  net.change('wifi');
  expect(await env.isNetworkConnected()).toBe(true);
});
