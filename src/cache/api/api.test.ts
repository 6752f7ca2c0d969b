/*
 * Checks the facade itself: its single instance, the names derived from paths, the late loading of
 * the endpoint table, and how addresses and per-path flags are worked out. The loading tests reset
 * the module registry and import the facade again, because the copy imported here shares its state
 * across tests.
 */
import { expect, test, vi } from 'vitest';
import { E } from '../../error';
import { defineCls, str } from '../../helper/cls';
import { Https, setHttpsConfig } from '../../https/https';
import { Plan } from '../../https/plan';
import { Api } from './api';
import { EndpointPlan, row } from './endpoint';
import { endpointName, methodName } from './naming';
import { ENDPOINT_NAMES } from './names';
import { endpoints } from './table';

test('one facade instance per process', () => {
  // Another test may already have created the instance, so it is dropped first to start from a
  // known state.
  Api._reset();
  const api = Api.instance;
  expect(Api.instance).toBe(api);
  expect(() => new Api()).toThrow(new E.Unknown('[Api.factory] 重复创建实例, 请查明原因'));
});

// A slash becomes "_" and an underscore "$1", so the two stay distinct: save_new gives save$1new.
// The two names differ only in the case of the first letter.
test.each([
  ['cp/violate/violate', 'Cp_violate_violate', 'cp_violate_violate'],
  ['reverse_geocoding/v3/', 'Reverse$1geocoding_v3_', 'reverse$1geocoding_v3_'],
  ['msvehicleinspect/inspect/result/save_new', 'Msvehicleinspect_inspect_result_save$1new', 'msvehicleinspect_inspect_result_save$1new'],
  ['V3/vcm/getSmsCode', 'V3_vcm_getSmsCode', 'v3_vcm_getSmsCode'],
])('names of %s', (path, name, method) => {
  expect([endpointName(path), methodName(path)]).toEqual([name, method]);
});

test('the facade\'s list of method names is the table\'s (add a new row\'s name to names.ts)', () => {
  // Sorting makes this a comparison of contents, not order; the copy keeps sort from reordering
  // the shared list.
  expect([...ENDPOINT_NAMES].sort()).toEqual(Object.keys(endpoints).sort());
});

test('the facade has every method before its table loads; the first call loads it', async () => {
  vi.resetModules();
  // A new module copy has an empty path map, whatever earlier tests loaded.
  const fresh = await import('./api');
  const proto = fresh.Api.prototype as unknown as Record<string, unknown>;
  expect(ENDPOINT_NAMES.every((n) => typeof proto[n] === 'function')).toBe(true);
  expect(fresh.Api.byPath.size).toBe(0);
  await fresh.loadCatalogue();
  expect(fresh.Api.byPath.size).toBe(ENDPOINT_NAMES.length);
  expect(proto.auth_token).not.toBe(undefined);
});

test('a table that cannot be fetched fails the request as the network does; the next request fetches again', async () => {
  vi.resetModules();
  vi.doMock('./table', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  const offline = await import('./api');
  // The failed import clears the remembered promise, which is what lets the second load below
  // succeed.
  await expect(offline.loadCatalogue()).rejects.toEqual(new E.Stop('网络异常,请检查手机网络连接状态!'));
  vi.doUnmock('./table');
  await offline.loadCatalogue();
  expect(offline.Api.byPath.size).toBe(ENDPOINT_NAMES.length);
});

test('every row sits under the method name its path gives', () => {
  for (const [name, r] of Object.entries(endpoints)) expect(name).toBe(methodName(r.path));
});

test('url values follow the path in field order, an empty value an empty segment', () => {
  const Url = defineCls('P_qUrl', { pathName: 'url', fields: { a: str, b: str, c: str } });
  const plan = new Plan({ path: 'p/q', baseURL: 'http://h', url: new Url().fromJson({ a: 'A', b: '', c: 'C' }) });
  expect(Https.urlOf(plan)).toBe('http://h/p/q/A//C');
});

test('per-path flags: a list entry says whether it holds the path', () => {
  setHttpsConfig({ extra: { overwrite: true, white: ['auth/userLogin', 'overwrite'] } });
  // Builds a new plan for each path, after the configuration above is set.
  const flag = (path: string) => new EndpointPlan(row({ path, method: 'get', title: 't', baseURL: () => 'http://h', demo: {} })).extra.white;
  expect([flag('auth/userLogin'), flag('auth/token')]).toEqual([true, false]);
});
