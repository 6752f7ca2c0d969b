import { act, fireEvent, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { startOnPlainPage, loadAreas } from '../../test/component_app';
import { activeRouter } from '../helper/view';

// Area helpers stand on the app's helper base, which takes the app singletons.
vi.mock('../configs/base/helper', async () => (await import('../../test/component_app')).helperBaseStub());

const { Router } = await import('../cache/vcg/routes_router');
await loadAreas('flowshop', 'proximity');
const { ProximityBluetoothControlView } = await import('../cache/vcg/routes');

test('a placeholder page shows its route in an app bar, and its back button closes it; the only page has none', async () => {
  const router = Router.instance;
  expect(activeRouter.current).toBe(router);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // a placeholder as the first page
  startOnPlainPage(router, '/flowshop/flowshop');
  expect(screen.getByText('/flowshop/flowshop')).toBeTruthy();
  expect(screen.getByText('/flowshop/flowshop').closest('.adm-nav-bar')!.querySelector('.adm-nav-bar-back')).toBeNull();
  await act(async () => {
    void ProximityBluetoothControlView.push();
  });
  const title = screen.getByText('/proximity/bluetooth_control');
  const bar = title.closest('.adm-nav-bar')!;
  await act(async () => {
    fireEvent.click(bar.querySelector('.adm-nav-bar-back')!);
  });
  expect(router.stack.map((r) => r.name)).toEqual(['/flowshop/flowshop']);
  expect(screen.queryByText('/proximity/bluetooth_control')).toBeNull();
});
