// Test support for page helpers run against the simulated cloud: the hooks
// that give a test file one cloud and each test a fresh request layer, its
// control routes, a signed-in account of the test's own, and a record of the
// endpoints a helper calls.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { startCloud, type SimCloud } from '../../sim/cloud/server';
import { Api } from '../cache/api/api';
import { Auth_userLoginParams, Auth_userLoginRes } from '../cache/api/records/auth';
import { Store } from '../cache/vcg/store';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { installFakeRunners, type FakeRunners } from '../helper/fake_dialog_runners';
import { FakeHost } from '../platform/fake_host';

export interface CloudTestBed {
  /** The file's simulated cloud, empty at the start. */
  cloud: SimCloud;
  /** The current test's request layer, pointed at the cloud. */
  layer: RequestLayer;
  /** The current test's fake dialogs. */
  runners: FakeRunners;
}

/**
 * Registers the file's hooks: one cloud for the file; for each test the fake
 * host, a request layer and fake dialogs, undone after it. The returned bed
 * holds the current test's parts.
 */
export function cloudTestBed(): CloudTestBed {
  const bed = {} as CloudTestBed;
  let uninstall: () => void = () => {};
  beforeAll(async () => {
    bed.cloud = await startCloud({ port: 0, seed: false });
  });
  afterAll(() => bed.cloud.close());
  beforeEach(async () => {
    uninstall = new FakeHost().install();
    bed.layer = await startRequestLayer({ domain: `${bed.cloud.url}/sim/pro` });
    bed.runners = installFakeRunners();
  });
  afterEach(() => {
    bed.layer.restore();
    uninstall();
  });
  return bed;
}

/** A POST to a control route; its JSON answer. */
export async function control(cloud: SimCloud, path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${cloud.url}/sim/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.status).toBe(200);
  return r.json() as Promise<Record<string, unknown>>;
}

/** What the cloud recorded of one kind (logoffs, deviceLogins, files, …). */
export async function records<T = Record<string, unknown>>(cloud: SimCloud, kind: string): Promise<T[]> {
  const r = await fetch(`${cloud.url}/sim/__test/records?kind=${kind}`);
  return ((await r.json()) as { items: T[] }).items;
}

/** Signs in with the password and keeps the session in the store, as a sign-in would. */
export async function signIn(phone: string, password: string): Promise<void> {
  const params = Object.assign(new Auth_userLoginParams(), { loginId: phone, password, deviceId: 'dev-1', deviceType: '0', loginType: '1' });
  const ref = new Auth_userLoginRes();
  await Api.instance.auth_userLogin({ params, ref });
  Store.instance.update({ user: { loginId: phone, mobilePhone: phone, nickname: ref.userInfo.nickName, accessToken: ref.accessToken, refreshToken: ref.refreshToken } });
}

/** Makes `helper.api` record each endpoint's name in `calls` before it runs for real. */
export function recordApi(helper: object, calls: string[]): void {
  const api = Api.instance;
  const recorded = new Proxy(api, {
    get: (target, name: string) => {
      const v = (target as unknown as Record<string, unknown>)[name];
      if (typeof v !== 'function') return v;
      return (...a: unknown[]) => {
        calls.push(name);
        return (v as (...x: unknown[]) => unknown).apply(target, a);
      };
    },
  });
  Object.defineProperty(helper, 'api', { get: () => recorded, configurable: true });
}

/**
 * Lets the cloud answer the `call`-th request of `name` at once; the answer
 * reaches the phone only when the returned `deliver` is called. `asked`
 * resolves when the cloud has answered.
 */
export function holdReply(name: 'account_accountBind_vehicleList_detail' | 'account_accountBind_bindDefaultVehicle', call = 1) {
  const api = Api.instance as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
  const real = api[name].bind(api);
  let calls = 0;
  let answered!: () => void;
  const asked = new Promise<void>((r) => (answered = r));
  let release!: () => void;
  const late = new Promise<void>((r) => (release = r));
  Object.defineProperty(api, name, {
    configurable: true,
    value: async (...a: unknown[]) => {
      if (++calls < call) return real(...a);
      delete api[name];
      const r = await real(...a);
      answered();
      await late;
      return r;
    },
  });
  return { asked, deliver: release };
}
