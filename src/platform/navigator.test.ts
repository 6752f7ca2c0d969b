/*
 * Checks when the navigator drops a push that repeats the open page. A push with the same name and
 * equal arguments is dropped until that page, or a dialog over it, has been tapped, or the page
 * has closed. The tests compare the names of the entries from bottom to top, and the last table
 * checks sameArguments on its own.
 */
import { describe, expect, test } from 'vitest';
import { Navigator, Route, sameArguments } from './navigator';

function navigatorWithHome() {
  const nav = new Navigator({ onGenerateRoute: (settings) => new Route({ settings }) });
  void nav.pushNamed('/home');
  return nav;
}
const names = (nav: Navigator) => nav.entries.map((r) => r.name);

describe('a second push of the page on top', () => {
  // between runs after the first push and before the second, so a row can put a tap there; the
  // last column is the stack that must result.
  test.each<[string, (nav: Navigator) => void, unknown, unknown, string[]]>([
    ['same name and arguments, no tap on it: dropped', () => {}, { vin: 'A' }, { vin: 'A' }, ['/home', '/share']],
    ['equal arguments built afresh (nested, dates): dropped', () => {}, { path: { id: 1, at: new Date(5) }, ids: [1, 2] }, { path: { id: 1, at: new Date(5) }, ids: [1, 2] }, ['/home', '/share']],
    ['a tap on the page below (the button tapped twice): dropped', (nav) => nav.tapped(nav.entries[0]), undefined, undefined, ['/home', '/share']],
    ['other arguments: pushed', () => {}, { vin: 'A' }, { vin: 'B' }, ['/home', '/share', '/share']],
    ['a tap on the open page first: pushed', (nav) => nav.tapped(nav.top!), { vin: 'A' }, { vin: 'A' }, ['/home', '/share', '/share']],
  ])('%s', (_, between, first, second, stack) => {
    const nav = navigatorWithHome();
    void nav.pushNamed('/share', { arguments: first });
    between(nav);
    void nav.pushNamed('/share', { arguments: second });
    expect(names(nav)).toEqual(stack);
  });

  test('the dropped push answers with the open page\'s result; once closed, the page opens again', async () => {
    const nav = navigatorWithHome();
    const first = nav.pushNamed('/share', { arguments: { vin: 'A' } });
    const second = nav.pushNamed('/share', { arguments: { vin: 'A' } });
    // One pop closes the page and both promises settle with its result, as the second push added
    // no entry.
    nav.pop('done');
    await expect(Promise.all([first, second])).resolves.toEqual(['done', 'done']);
    void nav.pushNamed('/share', { arguments: { vin: 'A' } });
    expect(names(nav)).toEqual(['/home', '/share']);
  });

  test('a dialog the open page shows, tapped, lets the page be pushed again; an untouched one does not', () => {
    const nav = navigatorWithHome();
    void nav.pushNamed('/share');
    const dialog = new Route({ kind: 'dialog' });
    void nav.push(dialog);
    void nav.pushNamed('/share');
    // The dialog has no name and shows as undefined. It lies on top, yet the push still counts as
    // a repeat of /share.
    expect(names(nav)).toEqual(['/home', '/share', undefined]);
    nav.tapped(dialog);
    void nav.pushNamed('/share');
    expect(names(nav)).toEqual(['/home', '/share', undefined, '/share']);
  });
});

// A key holding undefined differs from a missing key, and functions compare by identity: two
// arrows with the same text are not equal.
test.each([
  [{ a: 1 }, { a: 1, b: undefined }, false],
  [[1, 2], [1, 2, 3], false],
  [new Date(1), new Date(2), false],
  [{ f: sameArguments }, { f: sameArguments }, true],
  [{ f: () => 1 }, { f: () => 1 }, false],
  [undefined, undefined, true],
  [{}, [], false],
])('sameArguments(%j, %j) is %s', (a, b, same) => {
  expect(sameArguments(a, b)).toBe(same);
});
