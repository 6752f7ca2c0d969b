/*
 * Checks the prompts whose code is fetched on first use, from the Dialog() call to the answer its
 * promise gives. The config names showAlert and showConfirm as runners, and these take their code
 * from the loaders in promptCode, so a test can make loading fail by replacing a loader.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Navigator, Route } from '../platform/navigator';
import { setDialogConfig } from './config';
import { Dialog, resetDialogForTests } from './dialog';
import { OverlayHost, resetOverlaysForTests } from './overlay';
import { Loading } from './runners/loading';
import { promptCode, showAlert, showConfirm } from './runners/lazy_prompts';

const flush = () => act(async () => {});
/**
 * A copy, not a reference: the tests overwrite the loaders on promptCode itself, and afterEach
 * needs the original ones to put back.
 */
const load = { ...promptCode };

let nav: Navigator;
beforeEach(() => {
  setDialogConfig({ loading: { run: Loading.show, hide: Loading.hide }, alert: { run: showAlert }, confirm: { run: showConfirm } });
  resetDialogForTests();
  // Must come before render: the reset clears the overlay navigator, which the host sets again
  // when it mounts. In the other order the prompts would get no entry on the stack.
  resetOverlaysForTests();
  nav = new Navigator();
  nav.push(new Route({ kind: 'page', settings: { name: '/home/home' } }));
  render(<OverlayHost navigator={nav} />);
});

afterEach(() => {
  Object.assign(promptCode, load);
  cleanup();
  vi.restoreAllMocks();
});

test('an alert and a confirm draw once their code has loaded and answer as the prompts do', async () => {
  const alerted = Dialog().alert('钥匙已删除');
  await vi.waitFor(() => expect(screen.getByText('我知道了')).toBeTruthy());
  fireEvent.click(screen.getByText('我知道了'));
  expect(await alerted).toBe(true);

  const confirmed = Dialog().confirm('确认删除该钥匙?');
  await vi.waitFor(() => expect(screen.getByText('确定')).toBeTruthy());
  fireEvent.click(screen.getByText('确定'));
  expect(await confirmed).toBe(true);
  // Only the home page is left, so each prompt took its own dialog entry away.
  expect(nav.entries).toHaveLength(1);
});

test('a prompt whose code cannot be loaded counts as dismissed or cancelled, and the failure is logged', async () => {
  const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  promptCode.alert = offline;
  promptCode.confirm = offline;
  expect(await Dialog().alert('钥匙已删除')).toBe(true);
  expect(await Dialog().confirm('确认删除该钥匙?')).toBe(false);
  await flush();
  expect(Dialog.status.type).toBeNull();
  expect(nav.entries).toHaveLength(1);
  expect(logged.mock.calls.flat().join(' ')).toContain('提示框加载失败');
});
