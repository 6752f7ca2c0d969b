import { afterEach, describe, expect, test } from 'vitest';
import { Navigator, Route } from '../platform/navigator';
import { Router } from './router';
import { activeRouter } from './view';

const before = activeRouter.current;
afterEach(() => {
  activeRouter.current = before;
});

const FLOW = ['/code/set', '/code/confirm'];

function stackOf(names: readonly string[]) {
  const nav = new Navigator({ onGenerateRoute: (settings) => new Route({ settings }) });
  const router = new Router(nav);
  const routes = names.map((name) => new Route({ kind: name.startsWith('dialog') ? 'dialog' : 'page', settings: { name } }));
  for (const r of routes) void nav.push(r);
  return { nav, router, routes };
}
const names = (nav: Navigator) => nav.entries.map((r) => r.name);

describe('closing a flow to its caller', () => {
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
