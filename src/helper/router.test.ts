/*
 * Checks how the router closes a multi-screen flow, using real navigator stacks of bare routes
 * that have no page views. A table row gives the stack from bottom to top and the names that must
 * be left; `stackOf` builds it, one of the two closing calls runs, and the names are compared. The
 * second group also checks which routes were disposed and what the returned promise resolves to.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Navigator, Route } from '../platform/navigator';
import { Router } from './router';
import { activeRouter } from './view';

/**
 * The Router constructor makes itself the active router, so the earlier one is put back after a
 * test.
 */
const before = activeRouter.current;
afterEach(() => {
  activeRouter.current = before;
});

const FLOW = ['/code/set', '/code/confirm'];

/**
 * The router is made before the pushes so that it observes them; its constructor also puts its own
 * route factory in place of the one given here.
 */
function stackOf(names: readonly string[]) {
  const nav = new Navigator({ onGenerateRoute: (settings) => new Route({ settings }) });
  const router = new Router(nav);
  const routes = names.map((name) => new Route({ kind: name.startsWith('dialog') ? 'dialog' : 'page', settings: { name } }));
  for (const r of routes) void nav.push(r);
  return { nav, router, routes };
}
const names = (nav: Navigator) => nav.entries.map((r) => r.name);

describe('closing a flow to its caller', () => {
  // With the alert at index 4, the walk starts at `/code/confirm` (3), removes 3 and 2, and stops
  // at the caller (1).
  test.each<[string, string[], (r: Route) => boolean, string[]]>([
    ['nothing over it', ['/home', '/caller', ...FLOW], (r) => r.name === '/caller', ['/home', '/caller']],
    ['a prompt over its top screen: the screens close, the prompt stays', ['/home', '/caller', ...FLOW, 'dialog/alert'], (r) => r.name === '/caller', ['/home', '/caller', 'dialog/alert']],
    ['a prompt over it, caller gone', ['/home', ...FLOW, 'dialog/alert'], (r) => !FLOW.includes(r.name ?? ''), ['/home', 'dialog/alert']],
    ['two pages over it stay', ['/home', '/caller', ...FLOW, '/message', '/detail'], (r) => r.name === '/caller', ['/home', '/caller', '/message', '/detail']],
  ])('%s', (_, stack, until, left) => {
    const { nav, router } = stackOf(stack);
    router.closeFlowUntil(FLOW, until);
    expect(names(nav)).toEqual(left);
  });
});

describe('closing a flow into a page', () => {
  test.each<[string, string[], string[]]>([
    ['nothing over it: the page over the caller', ['/home', '/caller', '/pick', ...FLOW], ['/home', '/caller', '/bookings']],
    ['a page over its top screen stays on top', ['/home', '/caller', '/pick', ...FLOW, '/message'], ['/home', '/caller', '/bookings', '/message']],
    ['a prompt over its top screen stays on top', ['/home', '/caller', ...FLOW, 'dialog/alert'], ['/home', '/caller', '/bookings', 'dialog/alert']],
    ['none of its screens open: over the caller, as a push that removes down to it', ['/home', '/caller', '/message'], ['/home', '/caller', '/bookings']],
  ])('%s', async (_, stack, left) => {
    const { nav, router, routes } = stackOf(stack);
    // a page whose code is still loading: its route stands in the stack all the same
    router.routes['/bookings'] = () => new Promise(() => {});
    // In the second row the top flow screen is at index 4: 3 and 2 are removed, then 4 is
    // replaced, leaving `/message` above the new page.
    const opened = router.closeFlowInto(['/pick', ...FLOW], (r) => r.name === '/caller', '/bookings');
    expect(names(nav)).toEqual(left);
    // the closed screens are done; the page that stayed is not
    const gone = routes.filter((r) => !left.includes(r.name ?? ''));
    expect(gone.every((r) => r.disposed)).toBe(true);
    expect(routes.filter((r) => left.includes(r.name ?? '')).some((r) => r.disposed)).toBe(false);
    const page = nav.entries.find((r) => r.name === '/bookings')!;
    // Removing the page with a result must settle the caller's promise, whether the page came by
    // replacement or by push.
    nav.removeRoute(page, 'back');
    await expect(opened).resolves.toBe('back');
  });
});
