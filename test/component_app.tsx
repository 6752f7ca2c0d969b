// Set-up shared by component tests of screens: a stand-in for the app's
// helper base and a router started on a plain first page.
import { act, render } from '@testing-library/react';
import { AppRoot } from '../src/helper/app_root';
import type { BaseRouter as Router } from '../src/configs/routes';
import { activeRouter } from '../src/helper/view';
import { standInHelper } from './stand_in_helper';

/**
 * The module that replaces `src/configs/base/helper` in a test: area helpers
 * stand on the app's helper base, which takes the app singletons; here they
 * are empty stand-ins, and the router is the one that started. Use as
 * `vi.mock('…/configs/base/helper', async () => (await import('…/test/component_app')).helperBaseStub())`.
 */
export function helperBaseStub(options: { store?: () => unknown } = {}) {
  return { BaseHelper: standInHelper(() => activeRouter.current, options.store) };
}

/** A plain first page of the app (the turning logo), for component tests. */
export const PLAIN_ROOT = '/test/demo';

/**
 * Starts `router` on a plain first page and renders the app root, once per
 * test file (the sign-in screen, the real first page, would need the whole app).
 */
export function startOnPlainPage(router: Router, root = PLAIN_ROOT): void {
  if (router.stack.length > 0) return;
  router.start(root);
  render(<AppRoot router={router} />);
}

/**
 * Loads the code of the given areas, so that their pages are drawn as soon as
 * they are pushed (the app loads an area when one of its pages first opens).
 * Call it at the top of the test file, after the mocks: `await loadAreas('public')`.
 */
export async function loadAreas(...areas: string[]): Promise<void> {
  const { AREA_LOADERS } = await import('../src/cache/vcg/routes_router');
  await Promise.all(
    areas.map((area) => {
      const loader = AREA_LOADERS[area];
      if (!loader) throw new Error(`no area ${area}`);
      return loader.load();
    }),
  );
}

/** Closes every page above the first one. */
export async function popToRoot(router: Router): Promise<void> {
  while (router.stack.length > 1) await act(async () => router.pop());
}
