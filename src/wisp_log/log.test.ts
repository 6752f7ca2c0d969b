import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeHost } from '../platform/fake_host';
import { Log, serveLogChannel } from '.';

const flush = () => new Promise((r) => setTimeout(r, 0));
let uninstall: (() => void) | undefined;

function host(platform: 'android' | 'ios' | 'browser') {
  const h = new FakeHost();
  const lines: Array<[string, string, string]> = [];
  serveLogChannel(h, (level, tag, msg) => lines.push([level, tag, msg]));
  uninstall = h.install();
  Log.setPlatform(platform);
  return { h, lines };
}

beforeEach(() => Log.setPlatform('browser'));
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  vi.restoreAllMocks();
});

test('on Android every level is its own method with {tag, msg}', async () => {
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
  Log.d('T', 'x');
  Log.w('T', 'a'.repeat(2000), { long: true });
  await flush();
  const calls = h.callsOf('wisp_log');
  expect(calls.every((c) => c.method === 'iosLog')).toBe(true);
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
  Log.i('AuthHelper', 'login {"password":"hunter22","account":"138"}');
  Log.i('AuthHelper', 'token=abc.def&x=1');
  await flush();
  expect(JSON.stringify(lines)).not.toMatch(/hunter22|abc\.def/);
});

test('init asks the host once; a missing handler is ignored', async () => {
  const h = new FakeHost();
  uninstall = h.install();
  Log.setPlatform('android');
  Log.init();
  Log.e('T', 'no handler');
  await flush();
  expect(h.callsOf('wisp_log').map((c) => c.method)).toEqual(['init', 'e']);
});

test('without a host the lines go to the console', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  Log.w('Tag', 'pin=9999');
  expect(warn).toHaveBeenCalledWith('[Tag] pin=******');
});

test('a long warning masks a secret that the 800-character split would cut in two', async () => {
  const { h } = host('ios');
  const msg = JSON.stringify({ pad: 'a'.repeat(780), password: 'hunter2-secret' });
  Log.w('T', msg, { long: true });
  await flush();
  const sent = h.callsOf('wisp_log').map((c) => (c.args as { msg: string }).msg).join('');
  expect(sent).not.toContain('hunter2');
  expect(sent).not.toContain('secret');
});
