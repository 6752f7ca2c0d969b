/*
 * Runs the category logger against a capturing sink and compares the printed lines, mostly with
 * the time stamp stripped. The logger keeps its marks, counters and sink in static fields and its
 * flags in the shared configuration, so each test that prints goes through one helper that
 * rebuilds this state in a fixed order. The cases cover the debug gates, both title styles,
 * cutting of long details, masking of secrets, the lifecycle and helper counters, object hashes
 * and time stamps.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setComConfig } from '../com';
import { Logger, LoggerInstance, _resetLogger, setLoggerConfig } from '.';
import { timestamp } from './logger';

/**
 * The sink reads this variable on each call, so replacing the array before a test is enough to
 * start with no lines.
 */
let lines: string[] = [];
// the text after the time stamp
const body = () => lines.map((l) => l.replace(/^@HELPER@ \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: {3}/, ''));

/**
 * The order matters. The reset drops the old instance and puts the console sink back, so the
 * capturing sink has to be set after it. Both settings must be in place before Logger() runs,
 * because the marks are picked once, at creation.
 */
function fresh(opts: { debug?: boolean; emoji?: boolean } = {}) {
  _resetLogger();
  setComConfig({ debug: opts.debug ?? false });
  setLoggerConfig({ emoji: opts.emoji ?? false });
  const logger = Logger();
  LoggerInstance.sink = (l) => lines.push(l);
  return logger;
}

beforeEach(() => {
  lines = [];
});
// _resetLogger does not touch the configuration, so both flags are put back by hand; otherwise
// they would carry over into the next test.
afterEach(() => {
  setComConfig({ debug: false });
  setLoggerConfig({ emoji: false });
  _resetLogger();
});

test('lines carry the prefix and the local time', () => {
  fresh().warn('t');
  expect(lines[0]).toMatch(/^@HELPER@ \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: {3}- WARN t$/);
});

test('the logger is one per process', () => {
  expect(Logger()).toBe(Logger());
});

test('with debug off only warnings and errors print', () => {
  const l = fresh({ debug: false });
  l.info('i', { detail: 'x' });
  l.router('🚗', 'didPush', '/home/home');
  l.http('👉', 'GET', { plan: 'p' });
  l.n2f('👉', 'api', { arguments: 'a' });
  expect(lines).toEqual([]);
  l.warn('w');
  l.error('e', { detail: 'boom' });
  // A warning without a detail still prints a detail line reading "null", and warning detail lines
  // start with U+FE0F ahead of the mark.
  expect(body()).toEqual(['- WARN w', '\uFE0F- WARN null', '- ERROR e', '- ERROR boom']);
});

test('plain http entries drop the icon and mark every line', () => {
  const l = fresh({ debug: true });
  l.http('👉', 'GET /a', { plan: 'plan-text', headers: { 'Content-Type': 'json' }, answer: 'answer-text' });
  // The title is printed twice, once before the plan and once before the answer, with the headers
  // between them on one line.
  expect(body()).toEqual(['- HTTP GET /a', '- HTTP plan-text', '- HTTP {"Content-Type":"json"}', '- HTTP GET /a', '- HTTP answer-text']);
});

test('emoji mode boxes the titles', () => {
  const l = fresh({ debug: true, emoji: true });
  l.http('👉', 'GET /a', { plan: 'p' });
  expect(body()).toEqual([`✍️ ┌${'─'.repeat(50)}┐`, '✍️ │ 👉 GET /a', `✍️ └${'┄'.repeat(50)}┘`, '✍️ p']);
});

// Logger() copies the mark table when it creates the instance, so a new emoji setting takes effect
// only after a reset.
test('a later change of "emoji" does not change the marks', () => {
  const l = fresh({ emoji: false });
  setLoggerConfig({ emoji: true });
  l.warn('w');
  expect(body()[0]).toBe('- WARN w');
});

test.each([
  [800, [800]],
  [801, [800, 1]],
  [2000, [800, 800, 400]],
  [0, []],
])('a detail of %i characters prints pieces of %j', (n, pieces) => {
  const l = fresh({ debug: true });
  l.info('t', { detail: 'a'.repeat(n) });
  // The first line is the title and is dropped; taking off the mark and its space leaves the piece
  // length. 801 characters give 800 and 1, and an empty detail gives no piece line.
  expect(body().slice(1).map((line) => line.length - '- INFO '.length)).toEqual(pieces);
});

describe('secrets never appear', () => {
  const SECRET = 'T0k3n-5ecret';
  test.each([
    ['an http plan as JSON text', (l: LoggerInstance) => l.http('👉', 'POST', { plan: `{"password":"${SECRET}"}` })],
    ['the Authorization header', (l: LoggerInstance) => l.http('👉', 'GET', { headers: { Authorization: `Bearer ${SECRET}` } })],
    ['a query string in the title', (l: LoggerInstance) => l.http('👉', `GET /x?access-token=${SECRET}`, { plan: 'p' })],
    ['a secret path segment', (l: LoggerInstance) => l.http('👉', `GET /device/vehicle/modifyPin/LVIN/${SECRET}`, { plan: 'p', redact: { secrets: [SECRET] } })],
    ['a warning detail map', (l: LoggerInstance) => l.warn('w', { detail: { refreshToken: SECRET, inner: { pin: SECRET } } })],
    ['an error title', (l: LoggerInstance) => l.error(`sign=${SECRET}`)],
    ['a native call', (l: LoggerInstance) => l.n2f('👉', 'api', { arguments: { verificationCode: SECRET }, result: `{"accessToken":"${SECRET}"}` })],
    ['a route with arguments', (l: LoggerInstance) => l.router('🚗', 'didPush', { name: '/auth/set_pwd', arguments: { password: SECRET } })],
    ['the user profile reply with a driving licence number', (l: LoggerInstance) => l.http('✅', 'resolve', { answer: { statusCode: '0', data: { userProfile: { mobilePhone: '13800000001', driverLicenseNo: SECRET } } } })],
    ['the certification record with the car SIM\'s subscriber identity', (l: LoggerInstance) => l.http('👉', 'POST', { plan: `{"vin":"LVIN1","imsi":"${SECRET}","iccid":"8986"}` })],
  ])('%s', (_name, write) => {
    // Debug has to be on, since most of these entries print nothing without it. The line count
    // check keeps a silent logger from passing the test.
    write(fresh({ debug: true }));
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(SECRET);
  });
});

test('router lines name the event', () => {
  const l = fresh({ debug: true });
  l.router('🚗', 'didPush', '/home/home');
  l.router('🚗', 'didWhatever', '/home/home');
  expect(body()[0]).toMatch(/^- router: \/home\/home\([0-9a-f]{5}\)-didPush-页面进入了$/);
  expect(body()[1]).toMatch(/-didWhatever-未知的类型$/);
});

describe('lifecycle', () => {
  test('route pages count their depth; other names print nothing', () => {
    const l = fresh();
    // A name without a leading slash gets a hook that does nothing, so the depth stays 0.
    const other = l.lifecycle('SomeWidget');
    other('initState');
    expect(LoggerInstance.levelLifecycle).toBe(0);
    expect(lines).toEqual([]);
    const page = l.lifecycle('/home/home(0a1b2)');
    page('initState');
    page('resumed');
    page('didChangeMetrics', { detail: 'x' });
    page('dispose');
    // These lines print with debug off. "resumed" is marked full and takes the APP1 mark, while
    // "didChangeMetrics" has no label entry and shows ???.
    expect(body()).toEqual([
      '- VIEW0 lifecycle[00001]: /home/home(0a1b2)-initState-()',
      '- APP1 lifecycle[00001]: /home/home(0a1b2)-resumed-()',
      '- VIEW0 lifecycle[00001]: /home/home(0a1b2)-didChangeMetrics-???(x)',
      '- VIEW0 lifecycle[00001]: /home/home(0a1b2)-dispose-()',
    ]);
    expect(LoggerInstance.levelLifecycle).toBe(0);
  });

  test('the counter wraps at 99999', () => {
    const l = fresh();
    // The next page takes level 99999 and the counter wraps to 0. Its mark is VIEW2 because 99998
    // % 6 is 2.
    LoggerInstance.levelLifecycle = 99998;
    const last = l.lifecycle('/a');
    last('build');
    expect(LoggerInstance.levelLifecycle).toBe(0);
    l.lifecycle('/b')('build');
    expect(body()).toEqual(['- VIEW2 lifecycle[99999]: /a-build-()', '- VIEW0 lifecycle[00001]: /b-build-()']);
    // Page /b raised the counter to 1; setting it to 0 restores the state just after the wrap,
    // from which a dispose must step back to 99998.
    LoggerInstance.levelLifecycle = 0;
    last('dispose');
    expect(LoggerInstance.levelLifecycle).toBe(99998);
  });
});

test('operation steps print start, then end, then start again', () => {
  const l = fresh();
  const first = l.helper();
  const second = l.helper();
  first('go');
  first('go');
  second('go');
  first('go');
  // Each helper() call has its own number, so the second helper's "go" starts on its own and does
  // not end the first one's.
  expect(body()).toEqual(['- HELPER0 helper[00001]: go-开始', '- HELPER0 helper[00001]: go-结束', '- HELPER1 helper[00002]: go-开始', '- HELPER0 helper[00001]: go-开始']);
});

test('shortHash is five hex digits, stable per object', () => {
  const l = fresh();
  const a = {};
  expect(l.shortHash(a)).toMatch(/^[0-9a-f]{5}$/);
  expect(l.shortHash(a)).toBe(l.shortHash(a));
  expect(l.shortHash(a)).not.toBe(l.shortHash({}));
});

// The expected texts are eight hours ahead of UTC: 01:02 becomes 09:02, and 16:00 on 31 December
// becomes midnight of the new year.
test.each([
  [Date.UTC(2026, 0, 2, 1, 2, 3, 4), '2026-01-02 09:02:03.004'],
  [Date.UTC(2026, 11, 31, 16, 0, 0, 999), '2027-01-01 00:00:00.999'],
  [Date.UTC(2026, 9, 10, 13, 45, 59, 120), '2026-10-10 21:45:59.120'],
])('log time stamp of %d is local time %s', (ms, text) => {
  expect(timestamp(new Date(ms))).toBe(text);
});
