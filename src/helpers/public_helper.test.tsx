/*
 * Runs the safety-code operations of the public helper against a cloud that answers from a table
 * and a router that only records. A test puts replies under API method names, starts an operation
 * and then reads which requests went out, which screens were opened and what the closing screen
 * was handed. The helper is the shared instance, built once on one host, so its `api` and `router`
 * are replaced anew before each test. `tryVerifySafeCode` goes through the operation runner, while
 * the set and verify steps are called directly so that their errors reach the test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import '../cache/vcg/app';
import { E } from '../error';
import { Answer, HttpResponse, Status } from '../https/answer';
import { Core } from '../helper/core';
import { Result } from '../helper/result';
import { installFakeRunners } from '../helper/fake_dialog_runners';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { provideRouter } from '../configs/routes_hub';
import { PublicSetSafecodeView, PublicVerifySafecodeView } from '../cache/vcg/routes';
import { FakeHost } from '../platform/fake_host';
import { Helper } from './public_helper';
import { CODE_SET_MEANWHILE } from './safe_code_state';

const VIN = 'LKR8V1E20PA000001';

let layer: RequestLayer;
let opened: string[];
let popped: unknown[];
let calls: { name: string; args: Record<string, unknown> }[];
/** What the opened screen closes with. */
let screenResult: unknown;
/**
 * A method without a reply answers with null data. The test of a saved code relies on it: with no
 * profile scripted, the check for a code set meanwhile finds none and the save goes ahead.
 */
let replies: Record<string, (args: Record<string, unknown>) => unknown>;
let lastAnswer: Answer | undefined;
let helper: Helper;
let uninstall: () => void;

// the one helper of the area lives for the whole file, on one host
beforeAll(() => {
  uninstall = new FakeHost().install();
  helper = Helper._singleton;
});
afterAll(() => uninstall());

beforeEach(async () => {
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  installFakeRunners();
  layer.store.update({ car: { vin: VIN } });
  opened = [];
  popped = [];
  calls = [];
  replies = {};
  screenResult = undefined;
  lastAnswer = undefined;
  provideRouter(() => ({
    pushNamed: async (name: string) => {
      opened.push(name);
      return screenResult as never;
    },
    pushNamedAndRemoveUntil: async (name: string) => void opened.push(name),
  }));
  const api = new Proxy(
    {},
    {
      // Any method name gives a request. It is recorded before its reply is worked out, so a reply
      // that throws still counts as asked.
      get: (_t, name: string) => async (args: Record<string, unknown> = {}) => {
        calls.push({ name, args });
        const data = await replies[name]?.(args);
        const ref = args.ref as { fromJson?: (j: unknown) => unknown } | undefined;
        if (ref && data && typeof data === 'object') ref.fromJson?.(data);
        lastAnswer = new Answer(Status.SUCCESS, data ?? null);
        // The reply now sits in `data`, in the raw text and in `extra._`, so a test can tell
        // whether the code was dropped from the whole answer.
        lastAnswer.origin = new HttpResponse(200, 'OK', JSON.stringify(data ?? null));
        lastAnswer.origin.extra._ = data;
        return lastAnswer;
      },
    },
  );
  // An own property hides the class's getter; `configurable` lets the next test define it again.
  Object.defineProperty(helper, 'api', { get: () => api, configurable: true });
  Object.defineProperty(helper, 'router', { get: () => ({ pop: (r: unknown) => void popped.push(r), popUntil: () => void popped.push('until caller'), closeFlowUntil: () => void popped.push('until caller') }), configurable: true });
});

afterEach(() => {
  // The busy test sets this flag, and left set it would make later operations answer nothing.
  Core._running = false;
  layer.restore();
});

const profile = (pin: string) => () => ({ pin });

describe('tryVerifySafeCode', () => {
  test.each([
    ['a car without a code opens the set screen', '', PublicSetSafecodeView],
    ['a car with a code opens the verify screen', '024680', PublicVerifySafecodeView],
  ])('%s and answers what it closed with', async (_n, pin, screen) => {
    replies.device_vehicle_getVehicleById = profile(pin);
    screenResult = { result: true };
    await expect(helper.tryVerifySafeCode()).resolves.toEqual({ result: true });
    expect(opened).toEqual([screen.name]);
    expect(calls[0].args.url).toMatchObject({ vin: VIN });
  });

  test('a screen left with back answers nothing', async () => {
    replies.device_vehicle_getVehicleById = profile('024680');
    await expect(helper.tryVerifySafeCode()).resolves.toBeUndefined();
  });

  // The second error's callback hands the result back unstopped and without a boolean.
  // `tryVerifySafeCode` must treat that as no answer: read as false, it would open the set screen
  // for a car that may have a code.
  test.each([
    ['a refused request', () => new E.Api('车辆不存在')],
    // an expired session: the error signs out afterwards instead of stopping the step
    ['an expired session', () => new E.Api('登录状态失效, 请重新登陆', { callback: async ({ result }: { result: Result }) => result })],
  ])('%s answers nothing and opens no screen', async (_n, error) => {
    replies.device_vehicle_getVehicleById = () => {
      throw error();
    };
    await expect(helper.tryVerifySafeCode()).resolves.toBeUndefined();
    expect(opened).toEqual([]);
  });

  test('while another operation runs: nothing, no request, no screen', async () => {
    Core._running = true;
    await expect(helper.tryVerifySafeCode()).resolves.toBeUndefined();
    expect([calls, opened]).toEqual([[], []]);
  });

  // `has` is true although the code is gone, because the helper compares `pin` before blanking it.
  test("the car's code is dropped from the answer at once", async () => {
    replies.device_vehicle_getVehicleById = profile('024680');
    const has = await helper.hasSafeCode({ result: new Result() });
    expect([has, JSON.stringify(calls[0].args.ref), lastAnswer?.origin]).toEqual([true, JSON.stringify({ pin: '' }), undefined]);
    expect(lastAnswer?.toString()).not.toContain('024680');
  });
});

describe('setSafeCode and verifySafeCode', () => {
  // There is no `vin` among the arguments, so `screensVin` falls back to the store's car. The
  // codes stay texts: 013579 as a number would lose its leading 0.
  const run = (op: (a: { result: Result }) => Promise<unknown>, code: string) => op({ result: new Result({ arguments: { code } }) });

  test('a saved code closes the confirm screen with success', async () => {
    await run(helper.setSafeCode, '013579');
    expect(calls.find((c) => c.name === 'device_vehicle_modifyPin')?.args.url).toMatchObject({ vin: VIN, pin: '013579' });
    expect(popped).toEqual([{ result: true }]);
  });

  // The profile is read before the save, so the one request is the profile's and `modifyPin` never
  // goes out.
  test('a code the car got meanwhile (set on the other phone) is not replaced: the screens close with why', async () => {
    replies.device_vehicle_getVehicleById = profile('246810');
    await expect(run(helper.setSafeCode, '013579')).rejects.toThrow(CODE_SET_MEANWHILE);
    expect([calls.map((c) => c.name), popped]).toEqual([['device_vehicle_getVehicleById'], ['until caller']]);
  });

  // `closeOwnPage` comes after the awaited save, so a rejection skips it and nothing is popped.
  test('a refused save leaves the screen open', async () => {
    replies.device_vehicle_modifyPin = () => {
      throw new E.Api('修改失败');
    };
    await expect(run(helper.setSafeCode, '013579')).rejects.toThrow('修改失败');
    expect(popped).toEqual([]);
  });

  test('a right code closes the verify screen; the log line carries the reply, not the code', async () => {
    replies.device_vehicle_checkPin = () => ({ statusCode: '0', statusMessage: '成功', data: {} });
    await run(helper.verifySafeCode, '013579');
    expect(calls[0].args.url).toMatchObject({ deviceId: VIN });
    expect(calls[0].args.params).toMatchObject({ pin: '013579' });
    expect(popped).toEqual([{ result: true }]);
    expect(layer.lines.some((l) => l.startsWith('verifySafeCode======> ') && l.includes('"statusCode":"0"'))).toBe(true);
    expect(layer.lines.join('\n')).not.toContain('013579');
  });
});
