/*
 * Runs operations through a helper's go and checks what the user sees, what the Result holds and
 * which state is left behind. Fake runners record each dialog step as text in order, so the
 * expected lists pin both content and sequence. Setup before each test renews the configuration,
 * dialog state, runners and helper, because the running flag and dialog status are shared between
 * tests. The later tests cover overlapping operations, page attachment, helper construction and
 * typed arguments.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setConfig, Com } from '../com';
import { E } from '../error';
import { Dialog, resetDialogForTests } from '../dialog/dialog';
import { catching } from '../configs/helper/helper';
import { initHelperNative } from './config';
import { Core } from './core';
import { Helper } from './helper';
import { standInHelper } from '../../test/stand_in_helper';
import { installFakeRunners, type FakeRunners } from './fake_dialog_runners';
import { Result, type Step } from './result';

/**
 * Counts runs of the closing step, so a case can tell whether after ran or was skipped or
 * replaced.
 */
class PageHelper extends standInHelper(() => ({})) {
  afterRan = 0;
  override after = async ({ result }: { result: Result }) => {
    this.afterRan++;
    return result;
  };
}

let runners: FakeRunners;
let helper: PageHelper;

beforeEach(() => {
  // Registers defaults on the first call only, so the settings the tests rely on are set again
  // below each time.
  initHelperNative();
  setConfig(Helper, { catching });
  // With debug on, presentError shows the error's own text; the unforeseen error case expects the
  // configured one.
  setConfig(Com, { debug: false });
  resetDialogForTests();
  runners = installFakeRunners();
  helper = new PageHelper();
  // The flag is static: left true by one test, it would make the next go return undefined without
  // running.
  Core._running = false;
});

afterEach(() => {
  Core._running = false;
});

/**
 * A short timer wait that lets pending promise callbacks and brief timers finish before the
 * checks.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('Core.go outcomes', () => {
  const followUp: string[] = [];
  // Each op receives the helper as a parameter because this table is built before beforeEach has
  // created one.
  const cases: { name: string; op: (h: PageHelper) => Step; shown: string[]; stop: boolean; value?: unknown; after: number; followUp?: string[] }[] = [
    {
      name: 'success',
      op: () => async () => 42,
      shown: ['loading', 'hide'],
      stop: false,
      value: 42,
      after: 1,
    },
    {
      name: 'stop: error toast, follow-up step in place of after',
      // The second loading and hide pair belongs to the follow-up step, which replaces after;
      // hence stop is false and after is 0.
      op: (h) => async () => h.stop('昵称不能为空！'),
      shown: ['loading', 'hide', 'error:昵称不能为空！', 'loading', 'hide'],
      stop: false,
      after: 0,
    },
    {
      name: 'error with follow-up step: alert first, then the step',
      op: () => async () => {
        throw new E.Api('登录状态失效, 请重新登陆', {
          callback: async ({ result }) => {
            // Records how many alerts were already shown when the step runs, so the 1 proves that
            // the alert came first.
            followUp.push(`step after ${runners.shown.filter((s) => s.startsWith('alert')).length} alert(s)`);
            return result;
          },
        });
      },
      shown: ['loading', 'hide', 'alert:温馨提示:登录状态失效, 请重新登陆', 'loading', 'hide'],
      stop: false,
      after: 0,
      followUp: ['step after 1 alert(s)'],
    },
    {
      name: 'cancel: nothing shown, closing step skipped',
      op: () => async () => {
        throw new E.Cancel('[E.Cancel] 取消接口请求, 中断主流程');
      },
      shown: ['loading', 'hide'],
      stop: true,
      after: 0,
    },
    {
      name: 'unforeseen error: the 未捕获异常 alert with the configured text',
      // This kind has no case of its own in presentError, so the default branch shows
      // unknownErrorMsg instead of the message with 60.0s.
      op: () => async () => {
        throw new E.Timeout('服务器忙, 请稍后再试(60.0s)');
      },
      shown: ['loading', 'hide', 'alert:未捕获异常:服务器忙, 请稍后再试...', 'loading', 'hide'],
      stop: true,
      after: 0,
    },
    {
      name: 'empty message: nothing shown',
      // An empty text returns before the kind is looked at, so even an Api error raises no alert.
      op: () => async () => {
        throw new E.Api('');
      },
      shown: ['loading', 'hide'],
      stop: true,
      after: 0,
    },
  ];

  test.each(cases)('$name', async (c) => {
    // Emptied in place because the closures in the table hold this very array.
    followUp.length = 0;
    const result = await helper.go(c.op(helper), { arguments: { a: 1 } });
    await tick();
    expect(result).toBeInstanceOf(Result);
    expect(result!.arguments).toEqual({ a: 1 });
    expect(runners.shown).toEqual(c.shown);
    expect(result!.mainResult.stop).toBe(c.stop);
    expect(result!.mainResult.value).toBe(c.value);
    expect(helper.afterRan).toBe(c.after);
    expect(followUp).toEqual(c.followUp ?? []);
    // Whatever the outcome, the flag must be released and no dialog left up, or later operations
    // would be blocked.
    expect(Core._running).toBe(false);
    expect(Dialog.status.type).toBeNull();
    expect(runners.loadingUp()).toBe(false);
  });
});

test('a second go while one runs completes with nothing and shows nothing', async () => {
  let release!: () => void;
  const slow = async () => new Promise<void>((r) => (release = r));
  const first = helper.go(slow);
  // Gives the operation time to start, since release is assigned only once slow has been called.
  await tick();
  const second = await helper.go(async () => 'never');
  expect(second).toBeUndefined();
  expect(runners.shown).toEqual(['loading']);
  release();
  await first;
  expect(runners.shown).toEqual(['loading', 'hide']);
});

test('the operation is named after its method', async () => {
  class Named extends PageHelper {
    getVehicleList = async ({ result }: { result: Result }) => result.operationName;
  }
  // The arrow function takes its name from the property it is assigned to, and that name is
  // expected as operationName.
  const h = new Named();
  const r = await h.go(h.getVehicleList);
  expect(r!.mainResult.value).toBe('getVehicleList');
});

test('a toast that put the loading aside does not bring it back after the operation ended', async () => {
  const r = await helper.go(async () => {
    // Not awaited, so the operation can end while the toast is still up; a loading restored
    // afterwards would have nothing left to hide it.
    void Dialog().success('已保存');
    return 'ok';
  });
  expect(r!.mainResult.value).toBe('ok');
  await tick();
  await tick();
  expect(runners.shown).toEqual(['loading', 'hide', 'success:已保存']);
  expect(runners.loadingUp()).toBe(false);
  expect(Dialog.status.type).toBeNull();
});

test('setState after the page is gone ends the operation silently', async () => {
  const view = { path: '/x/y' };
  helper.attach(view);
  // Leaves the helper without a page, so setState has to stop the operation without an alert or
  // toast.
  helper.detach(view);
  const r = await helper.go(async () => helper.setState(() => {}));
  expect(r!.mainResult.stop).toBe(true);
  expect(runners.shown).toEqual(['loading', 'hide']);
});

test('a helper shared by two pages keeps serving the lower one when the upper closes', () => {
  const lower = { path: '/public/a' };
  const upper = { path: '/public/b' };
  helper.attach(lower);
  helper.attach(upper);
  expect(helper.view).toBe(upper);
  helper.detach(upper);
  expect(helper.view).toBe(lower);
});

// Only the subclass is refused; the base Helper can still be built directly.
test('a screen helper without its singletons refuses to start', () => {
  class Bare extends Helper {}
  expect(() => new Bare()).toThrow('[Helper.channel] 未初始化');
  expect(() => new Helper()).not.toThrow();
});

test('Result.of reads typed arguments', async () => {
  const { T } = await import('./types');
  const r = new Result({ arguments: { name: 5, id: 'x' } });
  expect(r.of(T.String, { key: 'id' })).toBe('x');
  // The message names the type found before the type wanted, and adds the key when one is given.
  expect(() => r.of(T.String, { key: 'name' })).toThrow('[result.of.name] int != String 类型');
  expect(() => new Result({ arguments: [1] }).of(T.Map)).toThrow('[result.of] List != Map 类型');
});

test('goWhenFree waits out the running operation instead of being turned away; one no longer wanted by then does not start', async () => {
  let finish!: () => void;
  const running = helper.go(() => new Promise<void>((r) => (finish = r)));
  const ran: string[] = [];
  let wanted = true;
  const waited = helper.goWhenFree(async () => ran.push('waited'));
  // The last argument is asked when the turn comes, not when queued, so changing wanted in between
  // still drops the operation.
  const dropped = helper.goWhenFree(async () => ran.push('dropped'), {}, () => wanted);
  expect(await helper.go(async () => ran.push('refused'))).toBeUndefined();
  // Must change before finish, while both waiting operations are still held back.
  wanted = false;
  finish();
  await running;
  // The value is what push returns, the new length 1, so nothing else was added before it.
  expect((await waited)?.mainResult.value).toBe(1);
  expect(await dropped).toBeUndefined();
  expect(ran).toEqual(['waited']);
});
