/*
 * Checks how the shop page gets its init record and which pages and links are accepted. A record
 * is built from a store, turned into a script call, then cut out and decoded again as the page
 * would do it, so escaping faults show up as a changed value. The page and link rules are plain
 * yes or no tables.
 */
import { describe, expect, test } from 'vitest';
import { initCall, initRecord, isShopPage, linkAllowed, parseAppLink, shopEnvName, wellFormed, type ShopStore } from './flowshop_record';

/**
 * The fallback uses ??, so env 0 is kept and not replaced by 2.
 */
const store = (over: { env?: number; nickname?: string } = {}): ShopStore => ({
  app: { env: over.env ?? 2 },
  user: { accessToken: 'at.x.y', refreshToken: 'rt.x.y', loginId: '13800000001', dty: 1, avatar: 'https://cdn/a.png', nickname: over.nickname ?? '小明', mobilePhone: '13800000001' },
  car: { projectId: 'krelt', vin: 'LKR8V1E20PA000001', iccid: '8986', license: '沪A·D8V01', engineNo: 'E1', brandId: 'ZORVA', seriesId: 'Q8-V', styleId: 'S1' },
});

/** The argument text of the call, as the page receives it. */
const argOf = (call: string) => {
  // The pattern admits no quote, backslash or line break in the argument, so a match proves that
  // the string literal ends where the call does.
  const m = /^wispCallJsMethod\("([^"\\\n\r]*)"\)$/.exec(call);
  expect(m).not.toBeNull();
  return m![1];
};

describe('init record', () => {
  // 3 stands for any number without a name of its own, which falls back to uat like 0.
  test.each([
    [0, 'uat'],
    [1, 'perf'],
    [2, 'pro'],
    [3, 'uat'],
  ])('app.env %i is "%s"', (env, name) => {
    expect(shopEnvName(env)).toBe(name);
    expect((initRecord(store({ env })).app as { env: string }).env).toBe(name);
  });

  test('members in the shop\'s order; the page decodes the call back to the same record', () => {
    const record = initRecord(store());
    // Object.keys follows insertion order, so moving a member in initRecord fails here, which
    // toEqual on the objects would not notice.
    expect(Object.keys(record)).toEqual(['app', 'user', 'car', 'extend']);
    expect(record.app).toEqual({ debug: false, env: 'pro', isNative: true, vin: 'LKR8V1E20PA000001', openid: '' });
    expect(Object.keys(record.user as object)).toEqual(['accessToken', 'refreshToken', 'loginId', 'dty', 'avatar', 'nickname', 'mobilePhone']);
    expect(Object.keys(record.car as object)).toEqual(['projectId', 'vin', 'iccid', 'license', 'engineNo', 'brandId', 'seriesId', 'styleId']);
    expect(record.extend).toEqual({ router: '/shop/', reactNativeData: {}, demo: [false] });
    const arg = argOf(initCall(record));
    expect(decodeURI(arg)).toBe(JSON.stringify(record));
    // a Chinese nickname travels as percent-encoded UTF-8
    expect(arg).toContain(encodeURI('"nickname":"小明"'));
    // Only printable ASCII without spaces may remain.
    expect(arg).not.toMatch(/[^\x21-\x7e]/);
  });

  test('a quote, backslash or line break in a store text cannot leave the literal', () => {
    // JSON turns the quote into a backslash and a quote, which encodeURI then writes as %5C%22.
    // JSON leaves U+2028 as it is, so there the percent-encoding alone keeps it out of the
    // literal.
    const arg = argOf(initCall(initRecord(store({ nickname: 'a"b\\c\nd\u2028e' }))));
    expect((JSON.parse(decodeURI(arg)) as { user: { nickname: string } }).user.nickname).toBe('a"b\\c\nd\u2028e');
  });

  // Only an unpaired half is replaced; the emoji is two halves in the right order and must pass
  // unchanged.
  test.each([
    ['a lone high surrogate', 'x\uD83Dy', 'x\uFFFDy'],
    ['a lone low surrogate', '\uDE00z', '\uFFFDz'],
    ['a pair stays', '😀', '😀'],
  ])('%s', (_n, nickname, shown) => {
    expect(wellFormed(nickname)).toBe(shown);
    const arg = argOf(initCall(initRecord(store({ nickname }))));
    expect((JSON.parse(decodeURI(arg)) as { user: { nickname: string } }).user.nickname).toBe(shown);
  });
});

describe('which page gets the record', () => {
  // Only the origin counts, meaning scheme, host and port, so path and query may differ.
  const shop = 'https://shop.example.com/nativeForQ8.html';
  test.each([
    ['the entry page', 'https://shop.example.com/nativeForQ8.html', true],
    ['another page of the shop', 'https://shop.example.com/orders.html?id=1', true],
    ['another host', 'https://pay.example.com/nativeForQ8.html', false],
    ['the same host over http', 'http://shop.example.com/nativeForQ8.html', false],
    ['another port', 'https://shop.example.com:8443/nativeForQ8.html', false],
    ['a data page', 'data:text/html,<p>x', false],
    ['about:blank', 'about:blank', false],
  ])('%s', (_n, page, allowed) => {
    // The data and about pages have no http origin, so httpOrigin gives undefined, which never
    // equals the shop's.
    expect(isShopPage(page, shop)).toBe(allowed);
  });
});

describe('opening another app', () => {
  test.each([
    ['its own scheme', 'wisppay', 'wisppay://pay?order=1', true],
    ['the scheme in another case', 'WissPay', 'wisspay://x', true],
    ['an address of another scheme', 'wisppay', 'otherapp://x', false],
    ['javascript', 'javascript', 'javascript:alert(1)', false],
    ['data', 'data', 'data:text/html,x', false],
    ['file', 'file', 'file:///etc/passwd', false],
    ['a web address', 'https', 'https://evil.example.com', false],
    ['a web address behind a checked scheme', 'wisppay', 'https://evil.example.com', false],
    ['no scheme', '', 'wisppay://x', false],
    ['a scheme with a colon', 'wisppay:', 'wisppay://x', false],
  ])('%s', (_n, scheme, linkingUrl, allowed) => {
    expect(linkAllowed({ scheme, linkingUrl, type: 'x' })).toBe(allowed);
  });

  // The last three are valid JSON but not plain objects; null needs its own check because its
  // typeof is also object.
  test.each([['not json'], ['[1,2]'], ['"text"'], ['null']])('%s is no request', (message) => {
    expect(parseAppLink(message)).toBeUndefined();
  });
});
