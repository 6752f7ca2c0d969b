/*
 * Runs toasts, prompts and the loading view through Dialog() with the installed runners, drawing
 * into a real OverlayHost. Results are read from three places: the promise given to the caller,
 * the overlay list or the DOM, and the navigator's stack. Each test starts with empty overlays and
 * a stack holding one page. Tests that depend on time switch to fake timers before they show
 * anything, then step through the show time plus the fade.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, Route } from '../platform/navigator';
import { Dialog, resetDialogForTests } from './dialog';
import { OverlayHost, resetOverlaysForTests, shownOverlays, OVERLAY_FADE_MS } from './overlay';
import { setDialogConfig } from './config';
import { Loading, installRunners } from './runners';
import { promptCode, showAlert, showConfirm } from './runners/lazy_prompts';

/**
 * Lets pending promise callbacks and React updates run. It doesn't move fake timers forward, so
 * nothing closes by time during a flush.
 */
const flush = () => act(async () => {});

beforeAll(() => installRunners());

let nav: Navigator;
beforeEach(() => {
  resetDialogForTests();
  // Resetting clears the overlay navigator and mounting the host sets it, so the reset has to
  // precede render. Otherwise modal prompts would show without an entry on the stack.
  resetOverlaysForTests();
  nav = new Navigator();
  nav.push(new Route({ kind: 'page', settings: { name: '/home/home' } }));
  render(<OverlayHost navigator={nav} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Leaves out overlays that are fading. A tapped toast is gone from here at once, while
 * shownOverlays() still lists it for OVERLAY_FADE_MS.
 */
const labels = () => shownOverlays().filter((o) => !o.leaving).map((o) => o.label);

describe('alert', () => {
  test('shows the message and "我知道了" but no title, stands on the route stack, brings a loading back', async () => {
    void Dialog().loading();
    await flush();
    let answer: boolean | undefined;
    void Dialog()
      .alert('服务器忙, 请稍后再试...', { title: '未捕获异常' })
      .then((v) => (answer = v));
    await flush();
    expect(screen.getByText('服务器忙, 请稍后再试...')).toBeTruthy();
    expect(screen.queryByText('未捕获异常')).toBeNull();
    // The loading view has left the layer while the alert is up, but it isn't forgotten: closing
    // the alert brings it back below.
    expect(labels()).toEqual(['alert']);
    expect(nav.entries.map((r) => r.kind)).toEqual(['page', 'dialog']);

    fireEvent.click(screen.getByText('我知道了'));
    await flush();
    expect(answer).toBe(true);
    expect(nav.entries.map((r) => r.kind)).toEqual(['page']);
    expect(labels()).toEqual(['loading']);
    expect(Dialog.status.type).toBe('loading');
  });

  test('a server text is shown as text, never as markup', async () => {
    void Dialog().alert('<img src=x onerror=alert(1)><b>粗</b>');
    await flush();
    expect(screen.getByText('<img src=x onerror=alert(1)><b>粗</b>')).toBeTruthy();
    expect(document.querySelector('.wisp-alert img, .wisp-alert b')).toBeNull();
  });

  test('a back press keeps it; removing its entry from outside closes it', async () => {
    const p = Dialog().alert('注意');
    await flush();
    // The alert's entry is pushed with dismissible false, so the back press is refused and the
    // view stays.
    expect(await nav.maybePop()).toBe(false);
    expect(labels()).toEqual(['alert']);
    // Entry 0 is the home page and entry 1 the alert. Removing it settles the route's popped
    // promise, which dismisses the overlay and so answers the caller.
    nav.removeRoute(nav.entries[1]);
    await flush();
    expect(await p).toBe(true);
    expect(labels()).toEqual([]);
  });
});

describe('confirm', () => {
  test.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" answers %s', async (button, answer) => {
    const p = Dialog().confirm('确认删除该钥匙?');
    await flush();
    expect(screen.getByText('确认删除该钥匙?')).toBeTruthy();
    expect(screen.queryByText('温馨提示')).toBeNull();
    fireEvent.click(screen.getByText(button));
    await flush();
    expect(await p).toBe(answer);
    // Either button must also take the prompt's entry off the stack, leaving the page alone.
    expect(nav.entries).toHaveLength(1);
  });
});

describe('toasts', () => {
  test('a long message shows its first 100 characters', async () => {
    const text = '错'.repeat(150);
    void Dialog().error(text);
    await flush();
    // getByText compares the whole text of an element, so 101 characters or an added ellipsis
    // would fail here as well as the full 150.
    expect(screen.getByText('错'.repeat(100))).toBeTruthy();
  });

  test('a tap anywhere closes it before its time, with the fade-out', async () => {
    // Has to be on before the toast shows, as showOverlay starts its closing timer at that moment.
    vi.useFakeTimers();
    let done = false;
    void Dialog()
      .success('已保存')
      .then(() => (done = true));
    await flush();
    fireEvent.click(document.querySelector('[data-dialog="success"]')!);
    // The tap marks the overlay as leaving in the same turn, but on-dismiss runs only after the
    // fade, so the promise is still open until the timers advance.
    expect(labels()).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(OVERLAY_FADE_MS);
    });
    expect(done).toBe(true);
    expect(shownOverlays()).toEqual([]);
  });

  test('it closes by itself after the configured 2 seconds, and the loading comes back', async () => {
    vi.useFakeTimers();
    void Dialog().loading();
    void Dialog().error('网络异常,请检查手机网络连接状态!');
    await flush();
    expect(labels()).toEqual(['error']);
    await act(async () => {
      vi.advanceTimersByTime(1999);
    });
    expect(labels()).toEqual(['error']);
    await act(async () => {
      // One more millisecond reaches 2000 and starts the fade; the other 250 finish it. The
      // loading view is back at 2250 ms, not at 2000.
      vi.advanceTimersByTime(1 + OVERLAY_FADE_MS);
    });
    expect(labels()).toEqual(['loading']);
  });
});

describe('one toast at a time', () => {
  // Reads the toasts' words from the DOM, since two success toasts share one label and labels()
  // couldn't tell them apart. Fading ones are skipped.
  const texts = () => [...document.querySelectorAll('.wisp-overlay:not([data-leaving]) .wisp-toast')].map((e) => e.textContent);

  test('a newer toast waits until the one on show has closed; each caller hears when its own has been shown', async () => {
    vi.useFakeTimers();
    const done: string[] = [];
    void Dialog()
      .success('指令执行成功')
      .then(() => done.push('a'));
    void Dialog()
      .success('您的爱车充电已结束', { sync: false })
      .then(() => done.push('b'));
    void Dialog()
      .error('远程控制失败')
      .then(() => done.push('c'));
    await flush();
    expect(texts()).toEqual(['指令执行成功']);
    await act(async () => {
      // 2000 ms on show and 250 ms of fade end the first toast. The second appears only then, with
      // its full time ahead of it; its sync: false doesn't let it jump the queue.
      vi.advanceTimersByTime(2000 + OVERLAY_FADE_MS);
    });
    expect(texts()).toEqual(['您的爱车充电已结束']);
    expect(done).toEqual(['a']);
    // a tap takes the one on show away early and brings the next
    fireEvent.click(document.querySelector('[data-dialog="success"]')!);
    await act(async () => {
      // The tap came with none of the second toast's 2000 ms used, so the fade alone is enough to
      // reach the third.
      vi.advanceTimersByTime(OVERLAY_FADE_MS);
    });
    expect(texts()).toEqual(['远程控制失败']);
    await act(async () => {
      vi.advanceTimersByTime(2000 + OVERLAY_FADE_MS);
    });
    expect(texts()).toEqual([]);
    expect(done).toEqual(['a', 'b', 'c']);
  });

  test('the same words asked again while on show or waiting are shown once', async () => {
    vi.useFakeTimers();
    const done: number[] = [];
    // Both callers ask for the same words. One showing has to answer both, which is why done holds
    // 1 and 2 after a single 2250 ms.
    for (const i of [1, 2]) void Dialog().success('车控成功').then(() => done.push(i));
    void Dialog().success('车辆已启动');
    void Dialog().success('车辆已启动');
    await flush();
    await act(async () => {
      vi.advanceTimersByTime(2000 + OVERLAY_FADE_MS);
    });
    expect(done).toEqual([1, 2]);
    expect(texts()).toEqual(['车辆已启动']);
    await act(async () => {
      vi.advanceTimersByTime(2000 + OVERLAY_FADE_MS);
    });
    // The doubled toast was waiting, not on show, when it was asked for again. Had it been queued
    // twice, a second copy would be visible now.
    expect(texts()).toEqual([]);
  });

  test('a loading put aside by queued toasts comes back after the last of them', async () => {
    vi.useFakeTimers();
    void Dialog().loading();
    void Dialog().success('远程锁车成功');
    void Dialog().error('网络异常,请检查手机网络连接状态!');
    await flush();
    // Three samples are collected: at the start, after 2250 ms and after 4500 ms. The first two
    // must hold one toast each and the third the loading view.
    const seen = [labels()];
    for (const _ of [1, 2]) {
      await act(async () => {
        vi.advanceTimersByTime(2000 + OVERLAY_FADE_MS);
      });
      seen.push(labels());
    }
    expect(seen.slice(0, 2).map((l) => l.length)).toEqual([1, 1]);
    // Sorted, so the test asks only that each toast had its turn, not which came first.
    expect(seen.slice(0, 2).flat().sort()).toEqual(['error', 'success']);
    expect(seen[2]).toEqual(['loading']);
  });
});

describe('loading', () => {
  test('stays past the configured 60 seconds until hidden', async () => {
    vi.useFakeTimers();
    void Dialog().loading();
    await flush();
    await act(async () => {
      // Twice the configured limit, to show that no timer closes the loading view.
      vi.advanceTimersByTime(120_000);
    });
    expect(labels()).toEqual(['loading']);
    expect(document.querySelectorAll('.wisp-loading img')).toHaveLength(32);
    let hidden: boolean | undefined;
    void Dialog()
      .hide()
      .then((v) => (hidden = v));
    await flush();
    expect(hidden).toBe(true);
    expect(shownOverlays()).toEqual([]);
    expect(Loading.handle?.dismissed).toBe(true);
  });
});

test('overlays stack newest on top and a new one closes none', async () => {
  // With sync: false the toast stays in the layer when the alert arrives, which gives the test two
  // overlays to compare.
  void Dialog().success('一', { sync: false });
  void Dialog().alert('二');
  await flush();
  expect(labels()).toEqual(['success', 'alert']);
  const layers = [...document.querySelectorAll<HTMLElement>('.wisp-overlay')];
  expect(layers.map((l) => l.dataset.overlay)).toEqual(['success', 'alert']);
  // The host numbers layers by their place in the list, oldest first, so the toast gets 1 and the
  // alert 2.
  expect(Number(layers[1].style.zIndex)).toBeGreaterThan(Number(layers[0].style.zIndex));
});

describe('the prompts as the app installs them: their code loads on first use', () => {
  // Copied before any test replaces a loader, so that afterEach can restore the real ones.
  const load = { ...promptCode };
  beforeEach(() => setDialogConfig({ alert: { run: showAlert }, confirm: { run: showConfirm } }));
  afterEach(() => {
    Object.assign(promptCode, load);
    // Undoes the runner swap made in beforeEach, because the config is shared by the whole module
    // and outlives a test.
    installRunners();
  });

  test('an alert and a confirm draw once their code has loaded and answer as the prompts do', async () => {
    const alerted = Dialog().alert('钥匙已删除');
    // Loading code takes an unknown number of turns, so a single flush may be too short; this
    // polls until the button is there.
    await vi.waitFor(() => expect(screen.getByText('我知道了')).toBeTruthy());
    fireEvent.click(screen.getByText('我知道了'));
    expect(await alerted).toBe(true);

    const confirmed = Dialog().confirm('确认删除该钥匙?');
    await vi.waitFor(() => expect(screen.getByText('确定')).toBeTruthy());
    fireEvent.click(screen.getByText('确定'));
    expect(await confirmed).toBe(true);
    expect(nav.entries).toHaveLength(1);
  });

  test('a prompt whose code cannot be loaded counts as dismissed or cancelled, and the failure is logged', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The rejection is made inside the function, when a prompt asks for its code. One made up
    // front could be reported as unhandled before anyone had taken it.
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    promptCode.alert = offline;
    promptCode.confirm = offline;
    // Nobody taps anything here. The alert still settles with true, its one answer, while a
    // confirm that can't be drawn must never count as a yes.
    expect(await Dialog().alert('钥匙已删除')).toBe(true);
    expect(await Dialog().confirm('确认删除该钥匙?')).toBe(false);
    await flush();
    expect(Dialog.status.type).toBeNull();
    expect(nav.entries).toHaveLength(1);
    expect(logged.mock.calls.flat().join(' ')).toContain('提示框加载失败');
    logged.mockRestore();
  });

  test('a prompt that throws while it draws counts as dismissed too, not as a wait for ever', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Loading succeeds here and show itself throws, before any overlay exists to call on-dismiss.
    // The answer therefore has to come from the code that called show.
    const throwing = {
      show: () => {
        throw new Error('draw failed');
      },
    };
    promptCode.alert = async () => ({ Alert: throwing }) as unknown as Awaited<ReturnType<typeof load.alert>>;
    expect(await Dialog().alert('钥匙已删除')).toBe(true);
    expect(Dialog.status.type).toBeNull();
  });
});
