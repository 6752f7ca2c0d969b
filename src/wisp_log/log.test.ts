/*
 * Runs Log against a fake host that serves the log channel, and checks method names, splitting,
 * masking and messages built on demand. A test usually installs a host, writes lines, flushes and
 * then compares what arrived. The platform and the debug flag are shared module state, so both are
 * reset before each test and the host is removed after it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeHost } from '../platform/fake_host';
import { Com } from '../com/com';
import { setConfig } from '../com/registry';
import { Log, serveLogChannel } from '.';

/**
 * Log calls are not awaited; a zero timeout runs after the pending promise callbacks, by which
 * time the lines have reached the host.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let uninstall: (() => void) | undefined;

/**
 * Gives two views of the same traffic: h records the raw channel calls, lines holds what the
 * host's writer received.
 */
function host(platform: 'android' | 'ios' | 'browser') {
  const h = new FakeHost();
  const lines: Array<[string, string, string]> = [];
  serveLogChannel(h, (level, tag, msg) => lines.push([level, tag, msg]));
  uninstall = h.install();
  Log.setPlatform(platform);
  return { h, lines };
}

const debugMode = (on: boolean) => setConfig(Com, { debug: on });

beforeEach(() => {
  Log.setPlatform('browser');
  debugMode(false);
});
afterEach(() => {
  // Optional because the console test installs no host.
  uninstall?.();
  uninstall = undefined;
  vi.restoreAllMocks();
});

test('on Android every level is its own method with {tag, msg}', async () => {
  // Without debug mode the d and v lines would be dropped and only three of the five calls would
  // arrive.
  debugMode(true);
  const { h } = host('android');
  Log.d('BasePlan', 'a');
  Log.i('AuthHelper', 'b');
  Log.w('BaseUtil', 'c');
  Log.e('X', 'd');
  Log.v('Y', 'e');
  await flush();
  expect(h.callsOf('wisp_log').map((c) => [c.method, c.args])).toEqual([
    ['d', { tag: 'BasePlan', msg: 'a' }],
    ['i', { tag: 'AuthHelper', msg: 'b' }],
    ['w', { tag: 'BaseUtil', msg: 'c' }],
    ['e', { tag: 'X', msg: 'd' }],
    ['v', { tag: 'Y', msg: 'e' }],
  ]);
});

test('elsewhere every level goes as "iosLog"; long warnings split into 800-character lines', async () => {
  const { h } = host('ios');
  Log.i('T', 'x');
  Log.w('T', 'a'.repeat(2000), { long: true });
  await flush();
  const calls = h.callsOf('wisp_log');
  expect(calls.every((c) => c.method === 'iosLog')).toBe(true);
  // The 1 is the info line; the 2000 characters of the warning become 800 + 800 + 400.
  expect(calls.map((c) => (c.args as { msg: string }).msg.length)).toEqual([1, 800, 800, 400]);
});

test('line breaks end the pieces of a long warning and are not sent', async () => {
  const { lines } = host('android');
  Log.w('T', 'one\ntwo', { long: true });
  await flush();
  expect(lines).toEqual([
    ['w', 'T', 'one'],
    ['w', 'T', 'two'],
  ]);
});

test('messages lose their secrets before they leave', async () => {
  const { lines } = host('android');
  // Two shapes of secret are covered: a quoted JSON field here and a key=value pair in the next
  // line.
  Log.i('AuthHelper', 'login {"password":"hunter22","account":"138"}');
  Log.i('AuthHelper', 'token=abc.def&x=1');
  await flush();
  expect(JSON.stringify(lines)).not.toMatch(/hunter22|abc\.def/);
});

test('init asks the host once; a missing handler is ignored', async () => {
  // No log channel is served on this host, yet it still records the calls made to it.
  const h = new FakeHost();
  uninstall = h.install();
  Log.setPlatform('android');
  Log.init();
  Log.e('T', 'no handler');
  await flush();
  expect(h.callsOf('wisp_log').map((c) => c.method)).toEqual(['init', 'e']);
});

test('without a host the lines go to the console', () => {
  // The empty implementation keeps the test output quiet; afterEach restores the real console.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  Log.w('Tag', 'pin=9999');
  // Masking applies on the console path too, not only on lines sent to a host.
  expect(warn).toHaveBeenCalledWith('[Tag] pin=******');
});

test('a long warning masks a secret that the 800-character split would cut in two', async () => {
  const { h } = host('ios');
  // The opening takes 8 characters and the padding 780, so the quoted key "password" fills
  // characters 791 to 800. The first piece ends right there and the value starts in the next one,
  // where no key would mark it: masking has to come before splitting.
  const msg = JSON.stringify({ pad: 'a'.repeat(780), password: 'hunter2-secret' });
  Log.w('T', msg, { long: true });
  await flush();
  // Joined without a separator, so a secret spread over two pieces would still be found.
  const sent = h.callsOf('wisp_log').map((c) => (c.args as { msg: string }).msg).join('');
  expect(sent).not.toContain('hunter2');
  expect(sent).not.toContain('secret');
});

test('outside debug mode debug and verbose lines are not written and their messages never built', async () => {
  const { lines } = host('android');
  // One function serves both levels, so a single check covers d and v.
  const built = vi.fn(() => 'x');
  Log.d('T', built);
  Log.v('T', built);
  Log.i('T', 'kept');
  Log.w('T', 'kept');
  Log.e('T', 'kept');
  await flush();
  expect(built).not.toHaveBeenCalled();
  expect(lines.map(([level]) => level)).toEqual(['i', 'w', 'e']);
});

test.each([
  ['d', (m: () => string) => Log.d('T', m)],
  ['v', (m: () => string) => Log.v('T', m)],
  ['i', (m: () => string) => Log.i('T', m)],
  ['w', (m: () => string) => Log.w('T', m, { long: true })],
])('a message given as a function (%s) is built once, when written, and loses its secrets', async (level, write) => {
  // Needed for the d and v cases; i and w are written without it.
  debugMode(true);
  const { lines } = host('android');
  const built = vi.fn(() => 'bind {"pin":"12345678","vin":"LTEST"}');
  write(built);
  await flush();
  expect(built).toHaveBeenCalledTimes(1);
  // Only the pin's value is masked; the vin beside it stays readable.
  expect(lines).toEqual([[level, 'T', 'bind {"pin":"******","vin":"LTEST"}']]);
});

test('a message function that fails still gives a line, and nothing is thrown at the caller', async () => {
  const { lines } = host('android');
  // The error level is written outside debug mode as well, so the message function really runs and
  // its failure has to be caught inside Log.
  expect(() => Log.e('T', () => { throw new Error('boom'); })).not.toThrow();
  await flush();
  // The line keeps its level and tag, and the error's text replaces the message that could not be
  // built.
  expect(lines).toEqual([['e', 'T', '日志内容生成失败: Error: boom']]);
});
