// Test support for page helpers run against the simulated cloud: its control
// routes, a signed-in account of the test's own, and a record of the
// endpoints a helper calls.
import { expect } from 'vitest';
import type { SimCloud } from '../../sim/cloud/server';
import { Api } from '../cache/api/api';
import { Auth_userLoginParams, Auth_userLoginRes } from '../cache/api/records/auth';
import { Store } from '../cache/vcg/store';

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
