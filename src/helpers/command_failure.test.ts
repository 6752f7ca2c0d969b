/*
 * Drives showCommandFailure with real refusals from a simulated cloud and with hand-made errors,
 * and compares the dialogs it opens. One cloud serves the whole file, while each test gets its own
 * request layer, whose store is given the tokens of a fresh sign-in before the test body runs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startCloud, type SimCloud } from '../../sim/cloud/server';
import { loginSign } from '../https/define';
import { EndpointPlan, row } from '../cache/api/endpoint';
import { Base } from '../configs/api/base';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { E } from '../error';
import { showCommandFailure } from './command_failure';

let cloud: SimCloud;
let layer: RequestLayer;
const PHONE = '13800000000';
const list = row({ path: 'account/accountBind/vehicleList/detail', method: 'get', title: '车辆列表', demo: {} });

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  layer = await startRequestLayer({ domain: `${cloud.url}/sim/pro` });
  const q = { loginId: PHONE, password: 'abc123', loginType: '1', deviceId: 'this-phone', deviceType: '0' };
  // Read once because the signature covers `ts` and the query sends it too; two clock readings
  // could differ and break the match.
  const ts = Date.now();
  const sign = loginSign({ ...q, ts }, cloud.settings.pro.projectKey);
  const body = (await (await fetch(`${cloud.url}/sim/pro/auth/userLogin?${new URLSearchParams({ ...q, ts: String(ts), sign })}`, { method: 'POST' })).json()) as Record<string, string>;
  layer.store.update({ user: { accessToken: body['access-token'], refreshToken: body['refresh-token'] } });
});
afterEach(() => layer.restore());

/**
 * Both kinds of dialog write to one list, so a test sees their order as well as their text.
 */
function dialogs() {
  const seen: string[] = [];
  return { seen, alert: async (t: string) => void seen.push(`alert ${t}`), error: async (t: string) => void seen.push(`toast ${t}`) };
}

test('a command and the loads beside it refused for a session ended elsewhere: one alert, then the sign-out; no toast', async () => {
  const logout = vi.fn(async () => undefined);
  Base.logout = logout;
  // the account's password changed on its other phone: every token of the account is refused
  cloud.state.tokens.revokeUser(cloud.state.accountByPhone(PHONE)!.uid);
  // Each rejection is caught into a value; otherwise Promise.all would reject at the first one and
  // the other two errors would be lost.
  const failures = await Promise.all([1, 2, 3].map(() => new EndpointPlan(list).go().catch((e: unknown) => e)));
  const d = dialogs();
  for (const f of failures) await showCommandFailure(f, d, '远程控制失败');
  expect(d.seen).toEqual(['alert 登录状态失效, 请重新登陆']);
  expect(logout).toHaveBeenCalledTimes(1);
});

test.each([
  ['a refusal with its text', new E.Api('指令下发失败'), ['toast 指令下发失败']],
  ['a failure without text', new E.Api(''), ['toast 远程控制失败']],
  ['a quiet refusal', new E.Cancel('AccessToken 为空'), []],
])('%s', async (_name, error, seen) => {
  const d = dialogs();
  await showCommandFailure(error, d, '远程控制失败');
  expect(d.seen).toEqual(seen);
});
