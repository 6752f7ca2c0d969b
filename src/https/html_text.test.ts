/*
 * Checks `htmlText` on gateway error pages, on pages with styles and scripts, and on pages cut off
 * inside a tag.
 */
import { expect, test } from 'vitest';
import { htmlText } from './html_text';

test.each([
  ['<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>', '502 Bad Gateway nginx'],
  ['<html>\r\n<head><title>503 Service Temporarily Unavailable</title></head>\r\n<body>\r\n<center><h1>503 Service Temporarily Unavailable</h1></center>\r\n</body>\r\n</html>', '503 Service Temporarily Unavailable'],
  ['<html><body><p>Service\nUnavailable</p></body></html>', 'Service Unavailable'],
  ['<!DOCTYPE html><html><head><style>p{}</style></head><body><script>var a = "<b>";</script><p>a<br/>b</p></body></html>', 'a b'],
  ['<html><body>Bad Gateway<' + ' '.repeat(32), 'Bad Gateway'],
  ['<html><body>x</body></html><', 'x'],
])('text of %j', (html, text) => {
  expect(htmlText(html)).toBe(text);
});

// a backtracking pattern never finishes this page (it froze sign-in on a 33-character tail)
test('a 100 KB page built to make a pattern backtrack is read', () => {
  // Each "<" is padded to 40 characters, so 2,500 of them make 100,000. None is followed by a ">",
  // so the reader stops at the first one after "503".
  const hostile = '<html><body>503' + '<'.padEnd(40, ' ').repeat(2_500) + '<' + ' '.repeat(32);
  expect(hostile.length).toBeGreaterThan(100_000);
  expect(htmlText(hostile)).toBe('503');
});
