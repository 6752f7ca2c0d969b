/*
 * Checks that text survives the trip into a page script: each literal is compared with its exact
 * spelling and then evaluated, and calls are built from such literals.
 */
import { describe, expect, test } from 'vitest';
import { jsCall, jsStringLiteral } from './js_literal';

describe('jsStringLiteral', () => {
  test.each([
    ['plain', 'abc', '"abc"'],
    ['double quote', 'say "hi"', '"say \\"hi\\""'],
    ['single quote stays', "it's", `"it's"`],
    ['backslash', 'a\\b', '"a\\\\b"'],
    ['line feed and return', 'a\nb\rc', '"a\\nb\\rc"'],
    ['tab and other controls', 'a\tb\u0001', '"a\\tb\\u0001"'],
    ['line separator', 'a\u2028b', '"a\\u2028b"'],
    ['paragraph separator', 'a\u2029b', '"a\\u2029b"'],
    ['script end tag text', '</script><b>', '"</script><b>"'],
    ['empty', '', '""'],
  ])('%s', (_name, value, literal) => {
    const encoded = jsStringLiteral(value);
    expect(encoded).toBe(literal);
    // what the page's engine reads back is the value itself
    expect(new Function(`return ${encoded};`)()).toBe(value);
    // An escaped line feed is a backslash and an n, so it passes; a raw break would match.
    expect(encoded).not.toMatch(/[\n\r\u2028\u2029]/);
  });
});

describe('jsCall', () => {
  test('names the function and passes each text as a literal', () => {
    expect(jsCall('wispCallJsMethod1', 'a"b')).toBe('wispCallJsMethod1("a\\"b")');
    expect(jsCall('app.show', 'x', 'y')).toBe('app.show("x","y")');
  });

  // 'a..b' fails because each dot must be followed by the start of a name, '' because a first
  // character is required.
  test.each(['alert(1);x', '', '1abc', 'a b', 'a..b'])('refuses %j as a function name', (name) => {
    expect(() => jsCall(name, 'x')).toThrow('not a function name');
  });
});
