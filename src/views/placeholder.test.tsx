import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { AppRoot } from '../helper/app_root';
import { activeRouter } from '../helper/view';

// Area helpers stand on the app's helper base, which takes the app singletons.
vi.mock('../configs/base/helper', async () => {
  const { Helper } = await import('../helper/helper');
  const { activeRouter: current } = await import('../helper/view');
  const some = {};
  class BaseHelper extends Helper {
    override get channel() { return some; }
    override get gateway() { return some; }
    override get native() { return some; }
    override get store() { return some; }
    override get router() { return current.current; }
    override get reg() { return some; }
    override get util() { return some; }
  }
  return { BaseHelper };
});

const { Router } = await import('../cache/vcg/routes_router');
const { UserSettingView } = await import('../cache/vcg/routes');

test('a placeholder page shows its route in an app bar, and its back button closes it', async () => {
  const router = Router.instance;
  expect(activeRouter.current).toBe(router);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // a placeholder as the first page: the sign-in screen would need the whole app
  router.start('/test/demo');
  render(<AppRoot router={router} />);
  expect(screen.getByText('/test/demo')).toBeTruthy();
  await act(async () => {
    void UserSettingView.push();
  });
  const title = screen.getByText('/user/setting');
  const bar = title.closest('.adm-nav-bar')!;
  await act(async () => {
    fireEvent.click(bar.querySelector('.adm-nav-bar-back')!);
  });
  expect(router.stack.map((r) => r.name)).toEqual(['/test/demo']);
  expect(screen.queryByText('/user/setting')).toBeNull();
});
