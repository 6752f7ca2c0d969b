/*
 * Drives the dialog service through its public calls and compares the shared status and the runner
 * calls with what is expected. The first block needs the throwing default runners, so it has to
 * run before the second block's beforeEach installs recording ones, which stay in the
 * configuration. Those recorders log each call in `shown` and park the on-dismiss callbacks in
 * `pending`; a view counts as open until a test runs its callback through `close`. Since the
 * status belongs to the module, it is replaced before each status-machine test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { E } from '../error';
import { Dialog, resetDialogForTests } from './dialog';
import { setDialogConfig } from './config';

/**
 * A zero timer fires after the queued promise callbacks, so by then each service call has gone as
 * far as it can without a view being closed.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('before the app installs its runners', () => {
  // The loading.hide row sets the status by hand, because hide() answers false without reaching
  // its runner unless the type is 'loading'.
  test.each([
    ['loading.hide', () => ((Dialog.status.type = 'loading'), Dialog().hide())],
    ['success.run', () => Dialog().success('x')],
    ['error.run', () => Dialog().error('x')],
    ['alert.run', () => Dialog().alert('x')],
    ['confirm.run', () => Dialog().confirm('x')],
  ])('%s fails with the Init error of its runner', async (key, op) => {
    resetDialogForTests();
    const err = await op().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(E.Init);
    expect((err as Error).message).toBe(`[dialog.config.${key}] 未实现`);
    resetDialogForTests();
  });

  test('loading completes normally; its failure stays in the status future and nothing is left showing', async () => {
    resetDialogForTests();
    await expect(Dialog().loading()).resolves.toBeUndefined();
    await expect(Dialog.status.future).rejects.toThrow('[dialog.config.loading.run] 未实现');
    expect(Dialog.status.type).toBeNull();
  });
});

// Runners that draw nothing: each keeps its pending on-dismiss callbacks so a
// test can close a view when it likes.
const shown: string[] = [];
const pending: Record<string, Array<() => void>> = {};
const push = (kind: string, cb: () => void) => (pending[kind] ??= []).push(cb);
/**
 * Removes the callback before running it, so none runs twice. The oldest goes first unless
 * `newest` is set, and an empty list is a no-op.
 */
const close = (kind: string, newest = false) => {
  const list = pending[kind] ?? [];
  const cb = newest ? list.pop() : list.shift();
  cb?.();
};

/**
 * Each runner declares as many parameters as the default it replaces (loading 2, toasts 4, alert
 * 3, confirm 4), since the registry accepts a replacement only then.
 */
function installRecordingRunners() {
  setDialogConfig({
    loading: {
      run: (_d: number, onDismiss: () => void) => {
        shown.push('loading');
        push('loading', onDismiss);
      },
      hide: () => {
        shown.push('hide');
        // The service's hide() awaits the status future, which completes only through this
        // on-dismiss callback; without the call it would stay pending.
        close('loading');
      },
    },
    success: {
      run: (m: string, _d: number, _s: boolean, onDismiss: () => void) => {
        shown.push(`success:${m}`);
        push('success', onDismiss);
      },
    },
    error: {
      run: (m: string, _d: number, _s: boolean, onDismiss: () => void) => {
        shown.push(`error:${m}`);
        push('error', onDismiss);
      },
    },
    alert: {
      run: (m: string, t: string, onDismiss: () => void) => {
        shown.push(`alert:${t}:${m}`);
        push('alert', onDismiss);
      },
    },
    confirm: {
      run: (m: string, t: string, onCancel: () => void, onConfirm: () => void) => {
        shown.push(`confirm:${t}:${m}`);
        push('confirmNo', onCancel);
        push('confirmYes', onConfirm);
      },
    },
  });
}

describe('status machine', () => {
  beforeEach(() => {
    installRecordingRunners();
    resetDialogForTests();
    // Emptied in place, because the runners push into this same array.
    shown.length = 0;
    for (const k of Object.keys(pending)) delete pending[k];
  });

  const d = () => Dialog();
  type Step = [string, () => unknown];
  const steps: Record<string, Step[1]> = {
    loading: () => d().loading(),
    hide: () => d().hide(),
    success: () => d().success('好'),
    successAsync: () => d().success('好', { sync: false }),
    error: () => d().error('坏'),
    alert: () => d().alert('注意'),
    confirm: () => d().confirm('确认?'),
    closeLoading: () => close('loading'),
    closeSuccess: () => close('success'),
    closeError: () => close('error'),
    closeAlert: () => close('alert'),
    drop: () => d().dropLoading(),
  };

  // [case, steps, status type after each step, runner calls at the end]
  test.each<[string, string[], (string | null)[], string[]]>([
    ['loading shows once', ['loading', 'loading'], ['loading', 'loading'], ['loading']],
    ['hide closes it', ['loading', 'hide'], ['loading', null], ['loading', 'hide']],
    ['hide without a loading calls no runner', ['hide'], [null], []],
    ['the overlay closing by itself clears the status', ['loading', 'closeLoading'], ['loading', null], ['loading']],
    ['a sync toast puts the loading aside and brings it back', ['loading', 'success', 'closeSuccess'], ['loading', 'success', 'loading'], ['loading', 'hide', 'success:好', 'loading']],
    ['a toast without sync leaves the loading and the status', ['loading', 'successAsync'], ['loading', 'loading'], ['loading', 'success:好']],
    ['an alert puts the loading aside and brings it back', ['loading', 'alert', 'closeAlert'], ['loading', 'alert', 'loading'], ['loading', 'hide', 'alert:温馨提示:注意', 'loading']],
    ['a loading request while a toast shows is dropped', ['error', 'loading', 'closeError'], ['error', 'error', null], ['error:坏']],
    ['hide never closes a toast', ['error', 'hide'], ['error', 'error'], ['error:坏']],
    ['a toast closing under a newer alert leaves the status none', ['success', 'alert', 'closeSuccess', 'closeAlert'], ['success', 'alert', null, null], ['success:好', 'alert:温馨提示:注意']],
    // the loading comes back only once no prompt is waiting above it
    ['a put-aside loading waits for every view to close', ['loading', 'success', 'alert', 'closeSuccess', 'closeAlert'], ['loading', 'success', 'alert', null, 'loading'], ['loading', 'hide', 'success:好', 'alert:温馨提示:注意', 'loading']],
    // its owner is done: it must not come back for a day
    ['a dropped loading does not come back', ['loading', 'success', 'drop', 'closeSuccess'], ['loading', 'success', 'success', null], ['loading', 'hide', 'success:好']],
  ])('%s', async (_name, script, types, calls) => {
    // Example with loading, success, alert, closeSuccess, closeAlert: the success toast hides the
    // loading and marks it as put aside, and the alert raises the open count to 2. Closing the
    // toast lowers it to 1 and sets the type to null; closing the alert brings it to 0, and only
    // then does the loading runner start again.
    const seen: (string | null)[] = [];
    for (const s of script) {
      // Not awaited, since a sync toast or prompt settles only when a later step closes it. The
      // close steps return undefined, hence the optional calls.
      void (steps[s]() as Promise<unknown> | undefined)?.catch?.(() => {});
      await flush();
      seen.push(Dialog.status.type);
    }
    expect(seen).toEqual(types);
    expect(shown).toEqual(calls);
  });

  test('hide answers true for a showing loading, then false', async () => {
    await d().loading();
    expect(await d().hide()).toBe(true);
    expect(await d().hide()).toBe(false);
    expect(shown).toEqual(['loading', 'hide']);
  });

  test('a sync toast completes once it has closed, after the loading is back', async () => {
    await d().loading();
    let done = false;
    const p = d().success('已保存').then((v) => ((done = true), v));
    await flush();
    expect(done).toBe(false);
    close('success');
    expect(await p).toBe(true);
    // The put-aside loading is restarted synchronously before the toast's promise completes, so no
    // flush is needed here.
    expect(Dialog.status.type).toBe('loading');
  });

  test.each([
    ['confirmYes', true],
    ['confirmNo', false],
  ])('confirm answers %s → %s', async (button, answer) => {
    const p = d().confirm('删除?');
    await flush();
    expect(Dialog.status.type).toBe('confirm');
    close(button);
    expect(await p).toBe(answer);
    expect(Dialog.status.type).toBeNull();
  });

  test('titles: the configured default, or the given one, reach the runner', async () => {
    void d().alert('a');
    void d().confirm('b', { title: '提示' });
    void d().alert('c', { title: '未捕获异常' });
    // Each prompt awaits hide() before calling its runner, so nothing is recorded until the flush;
    // the runners then follow call order.
    await flush();
    expect(shown).toEqual(['alert:温馨提示:a', 'confirm:提示:b', 'alert:未捕获异常:c']);
  });

  test('a configured duration that is not an integer fails the call with a type error', async () => {
    setDialogConfig({ success: { duration: 1.5 } });
    try {
      await expect(d().success('x')).rejects.toBeInstanceOf(TypeError);
    } finally {
      // The recorders installed by beforeEach carry no duration, so 1.5 would otherwise stay in
      // the merged settings for later tests.
      setDialogConfig({ success: { duration: 2 } });
    }
  });

  test('a runner that fails while starting fails the call and leaves a put-aside loading to come back', async () => {
    setDialogConfig({
      error: {
        run: (_m: string, _d: number, _s: boolean, _cb: () => void) => {
          throw new E.Unknown('boom');
        },
      },
    });
    await d().loading();
    await expect(d().error('x')).rejects.toThrow('boom');
    // The throw still runs the closing steps: the open count returns to 0 and the loading starts
    // again before the error is passed on.
    expect(Dialog.status.type).toBe('loading');
  });

  test('Dialog() and new Dialog() are one service', () => {
    // A constructor function that returns an object makes `new` yield that object, so both forms
    // give the shared instance.
    expect(new Dialog()).toBe(Dialog());
    expect(Dialog().status).toBe(Dialog.status);
  });
});
