/*
 * Puts one placeholder route on the app's router twice, first as the bottom page and then pushed
 * over itself, and reads the back arrow from the DOM in both states. The helper base is mocked
 * before the router is imported, and the area is loaded before its route class is, so the order of
 * these steps matters.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { startOnPlainPage, loadAreas } from '../../test/component_app';
import { activeRouter } from '../helper/view';

// Area helpers stand on the app's helper base, which takes the app singletons.
vi.mock('../configs/base/helper', async () => (await import('../../test/component_app')).helperBaseStub());

const { Router } = await import('../cache/vcg/routes_router');
await loadAreas('proximity');
const { ProximityBluetoothControlView } = await import('../cache/vcg/routes');

test('a placeholder page shows its route in an app bar, and its back button closes it; the only page has none', async () => {
  const router = Router.instance;
  expect(activeRouter.current).toBe(router);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const ROUTE = '/proximity/bluetooth_control';
  // a placeholder as the first page
  startOnPlainPage(router, ROUTE);
  expect(screen.getByText(ROUTE).closest('.adm-nav-bar')!.querySelector('.adm-nav-bar-back')).toBeNull();
  // the same placeholder once more over it
  await act(async () => {
    void ProximityBluetoothControlView.push();
  });
  const bars = screen.getAllByText(ROUTE).map((t) => t.closest('.adm-nav-bar')!);
  expect(bars).toHaveLength(2);
  // The lower page's bar gives null here, so this picks the top page's arrow in whatever order the
  // DOM lists the two pages.
  const back = bars.map((b) => b.querySelector('.adm-nav-bar-back')).find((b) => b !== null)!;
  await act(async () => {
    fireEvent.click(back);
  });
  expect(router.stack.map((r) => r.name)).toEqual([ROUTE]);
  expect(screen.getAllByText(ROUTE)).toHaveLength(1);
});
