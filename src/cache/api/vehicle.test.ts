/*
 * Runs every endpoint of the vehicle catalogue through the request layer, in mock mode and against
 * a stubbed fetch. Before each test the layer is started, a token is stored and fetch is replaced
 * by a stub that notes the request in `sent` and answers with what `reply` returns. Tests assign
 * another `reply` to feed in other bodies. Request shapes and malformed replies are kept as tables
 * of cases, keyed by the catalogue's endpoint names. The last tests look for secrets in the log
 * and for answer records that must stay untouched.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { E } from '../../error';
import type { Cls, ClsClass } from '../../helper/cls';
import { Status } from '../../https/answer';
import { setHttpsConfig } from '../../https/https';
import type { Plan } from '../../https/plan';
import { mapVendorSettings } from '../../configs/settings';
import { startRequestLayer, type RequestLayer } from '../../configs/api/testing';
import { Api } from './api';
import { Environment } from '../../components/app/environment';
import type { EndpointRow } from './endpoint';
import { vehicleEndpoints } from './tables/vehicle';
import { reverseGeocodingParams, signQuery } from './tables/geocoding_sign';
import { parseWithExactIds } from '../../https/exact_ids';
import * as Charge from './records/charge';
import * as Device from './records/device';

/**
 * Has a path of its own, so the URL checks also show that the gateway's "/api" is kept in front of
 * the endpoint path.
 */
const BASE = 'https://gw.example.test/api';
/**
 * Another host than the gateway, so that a request sent to the wrong server shows up in the URL
 * check.
 */
const MAP = 'https://map.example.test';
/**
 * Serves two checks: it is expected in the Authorization header and must be absent from the log.
 * Its text should therefore not be part of anything that is logged normally.
 */
const TOKEN = 'tok-123';
const VIN = 'LKR8V1E20PA000001';
/**
 * The cast drops the separate type of each row, because the tests pick rows by names known only at
 * run time.
 */
const rows = vehicleEndpoints as unknown as Record<string, EndpointRow>;
/**
 * In catalogue order, which the default `reply` relies on when it looks for a matching row.
 */
const names = Object.keys(rows);

let layer: RequestLayer;
let sent: { method: string; url: string; headers: Record<string, string>; body: unknown }[];
/**
 * The fetch stub reads this variable at each request, so a test may assign a new function at any
 * time before its call.
 */
let reply: (url: string) => { status?: number; body: unknown };
/**
 * Read while the module loads, before the first `beforeEach` overwrites the setting.
 */
const savedBase = mapVendorSettings.base;

beforeEach(async () => {
  // Must be finished before the next line, which already writes to the store of the new layer.
  layer = await startRequestLayer({ domain: BASE });
  // Without an access token every endpoint is refused before a request is made, as the "no access
  // token" case below shows.
  layer.store.update({ user: { accessToken: TOKEN, refreshToken: 'ref-1' } });
  // Changes the shared settings object in place. The catalogue row reads `base` through a
  // function, so the new value counts although the table was built earlier.
  mapVendorSettings.base = MAP;
  sent = [];
  // The first row whose path occurs in the URL supplies its canned reply. Order matters where one
  // path begins another: "electronic/fence/app/page" stands before "electronic/fence/app", so a
  // page request gets the page reply. The closing slash of a path is cut off so that the match
  // does not depend on it. A URL that fits no row makes `find` return undefined, and reading
  // `demo` from that throws.
  reply = (url) => ({ body: rows[names.find((n) => url.includes(`/${rows[n].path.replace(/\/$/, '')}`))!].demo });
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    // The headers are copied into a new plain object, so later changes to the original can't alter
    // what was noted. Looking them up in this copy is case-sensitive, unlike in a `Headers`
    // object.
    sent.push({ method: init?.method ?? 'GET', url, headers: { ...(init?.headers as Record<string, string>) }, body: init?.body });
    const r = reply(url);
    // Text goes out exactly as it stands, which allows bodies that are not JSON and numbers
    // written as "0.0"; anything else is turned into JSON. A new Response is made per request
    // because its body can be read only once.
    return new Response(typeof r.body === 'string' ? r.body : JSON.stringify(r.body), { status: r.status ?? 200 });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The settings object outlives the single test, so the test address has to be taken out again by
  // hand; restoring the mocks only puts fetch back.
  mapVendorSettings.base = savedBase;
  layer.restore();
});

/**
 * Calls the facade method that has the same name as the catalogue row. The method is called
 * directly on the instance, so `this` stays bound to it; taking the function out first would lose
 * that.
 */
const call = (name: string, args: Record<string, unknown> = {}) =>
  (Api.instance as unknown as Record<string, (a: unknown) => Promise<import('../../https/answer').Answer>>)[name](args);
/**
 * Creates the record class a row names for one role and fills it from plain JSON. For the answer
 * record it falls back to `PLAIN_REFS`, which is defined further down; that works because this
 * function runs only inside tests, after the whole module has loaded. A role the row does not have
 * ends in `new undefined`, a TypeError.
 */
const rec = (name: string, role: 'url' | 'params' | 'data' | 'ref', json: Record<string, unknown> = {}) =>
  new ((rows[name][role] ?? (role === 'ref' ? PLAIN_REFS[name] : undefined)) as ClsClass)().fromJson(json);

/** Where the payload sits in each canned reply ("" the whole reply, null none). */
const PAYLOAD: Record<string, string | null> = {
  msvehiclestatus_vehiclestatus_getKRELTECStatus: 'data',
  rcs_remote_qz_havp_pathList: '',
  rcs_remote_qz_havp_searchSharePathList: '',
  device_vehicle_checkPin: '',
  device_vehicle_getVehicleById: 'vhlProfile',
  device_vehicle_getVehicleByDeviceId: '',
  device_vehicle_updateVehicle: null,
  device_vehicle_getDeviceVehicle: '',
  device_group_getDeviceGroup: '',
  msvehiclestatus_userstep_krelt_getDeviceByVin: '',
  msvehiclestatus_userstep_krelt_getTravelPoint: '',
  reverse$1geocoding_v3_: 'result',
  electronic_fence_warning_list: '',
  msvehiclestatus_ecodriver_getQZ7days: '',
  msmnocore_mnoCommon_queryBalance: '',
};

describe('mock mode', () => {
  // Runs after the outer `beforeEach`, so the layer is already up. The tiny interval keeps the
  // loop over the whole catalogue short.
  beforeEach(() => setHttpsConfig({ demo: ['true', 'overwrite'], demoInterval: 0.001 }));
  // The interval is shared configuration, so it is set back for the tests that follow.
  afterEach(() => setHttpsConfig({ demoInterval: 0.5 }));

  test('the whole vehicle catalogue answers its canned replies, records filled from the chosen payload', async () => {
    // Pins the size of the catalogue: adding or removing a row must be confirmed here, which also
    // keeps the loop below from passing over an empty table.
    expect(names).toHaveLength(34);
    for (const name of names) {
      const r = rows[name];
      // read as the request layer reads it: ids that may pass 2^53 as their decimal text
      const text = typeof r.demo === 'string' ? r.demo : JSON.stringify(r.demo);
      // The expected value makes the same trip through JSON text as the reply. For the two path
      // lists the ids come out as text, `uniq_id` 1699990000001 as "1699990000001"; the "5000.0"
      // of the fence reply is read as the plain number 5000.
      const demo = (r.exactIds ? parseWithExactIds(text, r.exactIds) : JSON.parse(text)) as Record<string, unknown>;
      const ref = r.ref ? new r.ref() : undefined;
      const answer = await call(name, { ref });
      // The test with `in` is needed because null and the empty text are meaningful entries. With
      // `PAYLOAD[name] ?? "data"` the null of `device_vehicle_updateVehicle` would wrongly become
      // "data".
      const key = name in PAYLOAD ? PAYLOAD[name] : 'data';
      // Three cases: null expects no payload, the empty text expects the whole reply, and a name
      // expects that member. A reply without the member counts as null, which is what the rows
      // with a bare `ok()` give.
      const payload = key === null ? null : key === '' ? demo : (demo[key] ?? null);
      expect(answer.status, name).toBe(Status.SUCCESS);
      expect(answer.data, name).toEqual(payload);
      // Compares the record the call filled with one filled directly from the expected payload.
      // For `device_vehicle_modifyPin` that payload is null, so the record must equal one filled
      // from null.
      if (ref) expect(ref.toJson(), name).toEqual(new r.ref!().fromJson(payload as Record<string, unknown>).toJson());
    }
    // Mock mode must answer without touching fetch at all, so nothing may have been noted by the
    // stub.
    expect(sent).toEqual([]);
  });

  test('what the callers read of the canned replies', async () => {
    const status = rec('msvehiclestatus_vehiclestatus_getKRELTECStatus', 'ref') as Cls & Record<string, unknown>;
    await call('msvehiclestatus_vehiclestatus_getKRELTECStatus', { ref: status });
    // Pins the number of keys the status record writes. The canned reply has more keys than this,
    // as it also carries the null ones the record does not hold.
    expect(Object.keys(status.toJson()!)).toHaveLength(116);
    // Each value comes from another branch of the canned status: a number 0 that must not turn
    // into an empty text, the filler for the `ecuID_` keys, and an ordinary sample value.
    expect([status.collectionTimeL, status.ecuID_30, status.vin]).toEqual([0, 'NOT', VIN]);
    expect(status.toJson()).not.toHaveProperty('outsideTempValid');

    const pin = rec('device_vehicle_checkPin', 'ref') as Cls & Record<string, unknown>;
    await call('device_vehicle_checkPin', { ref: pin, params: rec('device_vehicle_checkPin', 'params', { pin: '999999' }) });
    // The whole reply is the payload here, so the caller has to read `statusCode` itself to learn
    // whether the code was right. The canned reply does not depend on the `pin` that was sent.
    expect(pin.statusCode).toBe('0');

    const paths = rec('rcs_remote_qz_havp_pathList', 'ref') as Cls & { data: { uniq_id: string; path_distance: number }[] };
    await call('rcs_remote_qz_havp_pathList', { ref: paths });
    // The canned reply holds these ids as numbers; the row's `exactIds` makes them arrive as text.
    expect(paths.data.map((p) => p.uniq_id)).toEqual(['1699990000001', '1699990000002']);

    // the service writes the radius as a real number (5000.0)
    const fences = rec('electronic_fence_app_page', 'ref') as Cls & { rows: { positions: { radius: number }[] }[] };
    await call('electronic_fence_app_page', { ref: fences });
    expect(fences.rows[0].positions[0].radius).toBe(5000);

    const group = rec('device_group_getDeviceGroup', 'ref') as Cls & { groups: { deviceId: string; deviceType: string }[] };
    await call('device_group_getDeviceGroup', { ref: group });
    // `objectContaining` looks only at the two named fields, so the list item may be a record
    // object with further members.
    expect(group.groups).toEqual([expect.objectContaining({ deviceId: '', deviceType: '1' })]);
  });

  test.each([
    ['no access token', () => layer.store.update({ user: { accessToken: '' } }), E.Cancel, 'AccessToken 为空'],
    ['offline', async () => {
      // Set before the environment is initialised again, and that step is awaited, so the calls
      // start only after the offline state is in place.
      layer.net.result = 'none';
      await Environment.instance.init();
    }, E.Stop, '网络异常,请检查手机网络连接状态!'],
  ])('%s: every endpoint fails before anything is answered', async (_case, arrange, Kind, text) => {
    // One arrangement returns a promise and the other does not; `await` takes both.
    await arrange();
    // The loop includes the map request, so the check for a token applies to it too, although it
    // never sends the token. The endpoint name is given to `expect` so that a failure says which
    // one it was.
    for (const name of names) await expect(call(name), name).rejects.toThrow(new Kind(text));
  });
});

// ---- request shapes --------------------------------------------------------------

const asText = (body: unknown) => (typeof body === 'string' ? body : body === undefined ? undefined : String(body));
/**
 * Used both as the body handed in and as the body expected, so the test shows that a ready text is
 * sent without being encoded a second time.
 */
const commandBody = JSON.stringify({ command: '14', param: {} });
/**
 * Signed once while the module loads, then used for the expected URL and again in the log test.
 * That last test repeats the `ak` given here as a literal, so the two must be changed together.
 */
const geo = reverseGeocodingParams(31.2304, 121.4737, 'BD09LL', { ak: 'AK0123456789', sk: 'SK9876543210' });

/**
 * Each case holds the endpoint name, what the caller gives, the method, the URL after the gateway
 * address and the body, where undefined means that none is sent. Among the given parts, `url`,
 * `params` and `data` fill the row's records, `drop` names a key to leave out of the data, and
 * `body` is sent as it stands. A URL starting with "MAP/" belongs to the map server. The first two
 * cases show path values: "TBOX/0001" becomes the single segment "TBOX%2F0001", and an empty one
 * leaves "//".
 */
const SHAPES: [string, Record<string, unknown>, string, string, string | undefined][] = [
  ['rcs_remote_QZ_electricCar_sendVhlCtl', { url: { deviceId: 'TBOX/0001', timeToDiscard: '30', msgSource: 'app', type: '6' }, body: commandBody }, 'POST', '/rcs/remote/QZ/electricCar/sendVhlCtl/TBOX%2F0001/30/app/6', commandBody],
  ['rcs_remote_QZ_electricCar_sendVhlCtl', { url: { deviceId: '', timeToDiscard: '20', msgSource: 'app', type: '6' }, body: commandBody }, 'POST', '/rcs/remote/QZ/electricCar/sendVhlCtl//20/app/6', commandBody],
  ['msvehiclestatus_vehiclestatus_getKRELTECStatus', { url: { vin: VIN } }, 'GET', `/msvehiclestatus/vehiclestatus/getKRELTECStatus/${VIN}`, undefined],
  ['rcs_remote_QZ_electricCar_getRcChargeInfo', { url: { vin: VIN } }, 'GET', `/rcs/remote/QZ/electricCar/getRcChargeInfo/${VIN}`, undefined],
  ['rcs_remote_QZ_electricCar_saveUserRcCharge', { data: { cyclicalPattern: '2', operator: '13800000000', rcEndTime: '', rcStartTime: '00:30:00', rcSwitch: '1', targetSoc: '90', vin: VIN } }, 'POST', '/rcs/remote/QZ/electricCar/saveUserRcCharge',
    `{"cyclicalPattern":"2","operator":"13800000000","rcEndTime":"","rcStartTime":"00:30:00","rcSwitch":"1","targetSoc":"90","vin":"${VIN}"}`],
  ['rcs_remote_QZ_electricCar_updateUserRcCharge', { data: { cyclicalPattern: '1', operator: '13800000000', rcEndTime: '2023-11-16 06:30:00', rcStartTime: '2023-11-16 00:30:00', rcSwitch: '2', sid: 21, targetSoc: '80', vin: VIN } }, 'POST', '/rcs/remote/QZ/electricCar/updateUserRcCharge',
    `{"cyclicalPattern":"1","operator":"13800000000","rcEndTime":"2023-11-16 06:30:00","rcStartTime":"2023-11-16 00:30:00","rcSwitch":"2","sid":21,"targetSoc":"80","vin":"${VIN}"}`],
  ['rcs_remote_QZ_electricCar_updateUserRcChargeStatus', { url: { sid: 20, status: 4 } }, 'GET', '/rcs/remote/QZ/electricCar/updateUserRcChargeStatus/20/4', undefined],
  ['rcs_remote_QZ_electricCar_searchChargeRecord', { params: { vin: VIN } }, 'GET', `/rcs/remote/QZ/electricCar/searchChargeRecord?vin=${VIN}`, undefined],
  ['rcs_remote_qz_havp_auth', { params: { vin: VIN } }, 'GET', `/rcs/remote/qz/havp/auth?vin=${VIN}`, undefined],
  ['rcs_remote_qz_havp_pathList', { params: { vin: VIN } }, 'GET', `/rcs/remote/qz/havp/pathList?vin=${VIN}`, undefined],
  ['rcs_remote_qz_havp_saveSharePath', { params: { vin: VIN, pathId: '1', uniqId: '1699990000001', reuseLoginId: '13800000001' } }, 'GET', `/rcs/remote/qz/havp/saveSharePath?vin=${VIN}&pathId=1&uniqId=1699990000001&reuseLoginId=13800000001`, undefined],
  ['rcs_remote_qz_havp_searchSharePathList', { params: { vin: VIN, page: '1', size: '100' } }, 'GET', `/rcs/remote/qz/havp/searchSharePathList?vin=${VIN}&page=1&size=100`, undefined],
  ['rcs_remote_qz_havp_updateSharePath', { params: { sid: '501', status: '2' } }, 'GET', '/rcs/remote/qz/havp/updateSharePath?sid=501&status=2', undefined],
  ['device_vehicle_checkPin', { url: { deviceId: VIN }, params: { pin: '012345' } }, 'GET', `/device/vehicle/checkPin/${VIN}?pin=012345`, undefined],
  ['device_vehicle_modifyPin', { url: { vin: VIN, pin: '012345' } }, 'GET', `/device/vehicle/modifyPin/${VIN}/012345`, undefined],
  ['device_vehicle_getVehicleById', { url: { vin: VIN } }, 'GET', `/device/vehicle/getVehicleById/${VIN}`, undefined],
  ['device_vehicle_getVehicleByDeviceId', { url: { deviceId: 'IPDA 01' } }, 'GET', '/device/vehicle/getVehicleByDeviceId/IPDA%2001', undefined],
  ['device_vehicle_updateVehicle', { url: { vin: 'LKR8V1E20PA000002' }, data: { license: '沪A·D8V09', engineNo: 'x' }, drop: 'engineNo' }, 'POST', '/device/vehicle/updateVehicle/LKR8V1E20PA000002', '{"license":"沪A·D8V09"}'],
  ['device_vehicle_updateVehicle', { url: { vin: VIN }, data: { license: 'x', engineNo: 'EM2023' }, drop: 'license' }, 'POST', `/device/vehicle/updateVehicle/${VIN}`, '{"engineNo":"EM2023"}'],
  ['device_vehicle_getDeviceVehicle', { url: { vin: VIN } }, 'GET', `/device/vehicle/getDeviceVehicle/${VIN}`, undefined],
  ['device_v2_account_findAccountByDeviceId', { url: { vin: VIN } }, 'GET', `/device/v2/account/findAccountByDeviceId/${VIN}`, undefined],
  ['device_group_getDeviceGroup', { url: { vin: VIN } }, 'GET', `/device/group/getDeviceGroup/${VIN}`, undefined],
  ['msvehiclestatus_userstep_krelt_getDeviceByVin', { data: { vin: VIN, dayLast: '7' } }, 'POST', '/msvehiclestatus/userstep/krelt/getDeviceByVin', `{"vin":"${VIN}","startDate":"","endDate":"","dayLast":"7"}`],
  ['msvehiclestatus_userstep_krelt_getTravelPoint', { params: { vin: VIN, startDate: '2023-11-14 08:05:12', endDate: '2023-11-14 08:41:37' } }, 'GET',
    `/msvehiclestatus/userstep/krelt/getTravelPoint?vin=${VIN}&startDate=2023-11-14%2008%3A05%3A12&endDate=2023-11-14%2008%3A41%3A37`, undefined],
  ['msvehiclestatus_userstep_krelt_deleteUserStop', { data: { vin: VIN, timestampDeleteList: [{ travelDate: '2023-11-14', startTimestamp: 1699920312000 }] }, drop: 'intervalDate' }, 'POST', '/msvehiclestatus/userstep/krelt/deleteUserStop',
    `{"vin":"${VIN}","timestampDeleteList":[{"travelDate":"2023-11-14","startTimestamp":1699920312000}]}`],
  ['msvehiclestatus_userstep_krelt_deleteUserStop', { data: { vin: VIN } }, 'POST', '/msvehiclestatus/userstep/krelt/deleteUserStop', `{"vin":"${VIN}","timestampDeleteList":[],"intervalDate":{"startDate":"","endDate":""}}`],
  ['reverse$1geocoding_v3_', { params: geo.toJson() }, 'GET', `MAP/reverse_geocoding/v3/?ak=AK0123456789&sn=${geo.sn}&coordtype=bd09ll&output=json&extensions_poi=1&radius=100&location=31.2304%2C121.4737`, undefined],
  ['electronic_fence_app_page', { params: { vin: VIN, size: 10 } }, 'POST', `/electronic/fence/app/page?vin=${VIN}&page=0&size=10`, undefined],
  ['electronic_fence_app_add', { data: { centralPosition: { lat: 31.2286, lon: 121.4690, name: '人民广场', radius: 5000 }, fenceName: '家', projectId: 'krelt', status: 0, vin: VIN, monitorType: '2', fenceType: '2' } }, 'POST', '/electronic/fence/app/add',
    `{"centralPosition":{"lat":31.2286,"lon":121.469,"name":"人民广场","radius":5000},"fenceName":"家","projectId":"krelt","status":0,"vin":"${VIN}","monitorType":"2","fenceType":"2"}`],
  ['electronic_fence_app_edit', { data: { sid: 1101, centralPosition: { lat: 31.2, lon: 121.4, name: 'n', radius: 1000 }, fenceName: '家', projectId: 'krelt', status: 1, vin: VIN, monitorType: '0', fenceType: '2' } }, 'POST', '/electronic/fence/app/edit',
    `{"sid":1101,"centralPosition":{"lat":31.2,"lon":121.4,"name":"n","radius":1000},"fenceName":"家","projectId":"krelt","status":1,"vin":"${VIN}","monitorType":"0","fenceType":"2"}`],
  ['electronic_fence_app', { url: { sid: '1101', enable: 'enable' }, params: { vin: VIN, projectId: 'krelt' } }, 'POST', `/electronic/fence/app/1101/enable?vin=${VIN}&projectId=krelt`, undefined],
  ['electronic_fence', { url: { sid: '1101', operate: 'disable_op' }, params: { projectId: 'krelt' } }, 'POST', '/electronic/fence/1101/disable_op?projectId=krelt', undefined],
  ['electronic_fence', { url: { sid: '1101', operate: 'delete_op' }, params: { projectId: 'krelt' } }, 'POST', '/electronic/fence/1101/delete_op?projectId=krelt', undefined],
  ['electronic_fence_warning_list', { data: { projectIds: ['krelt'], recordTimeEnd: '2024-01-01 00:00:00', recordTimeStart: '2023-12-01 00:00:00', vin: VIN, fenceType: '2' } }, 'POST', '/electronic/fence/warning/list',
    `{"projectIds":["krelt"],"recordTimeEnd":"2024-01-01 00:00:00","recordTimeStart":"2023-12-01 00:00:00","vin":"${VIN}","fenceType":"2"}`],
  ['msvehiclestatus_ecodriver_getQZEcodriver', { params: { vin: VIN } }, 'GET', `/msvehiclestatus/ecodriver/getQZEcodriver?vin=${VIN}`, undefined],
  ['msvehiclestatus_ecodriver_getQZ7days', { params: { vin: VIN } }, 'GET', `/msvehiclestatus/ecodriver/getQZ7days?vin=${VIN}`, undefined],
  ['msmnocore_mnoCommon_queryBalance', { data: { iccid: '8986', seriesid: 'Q8-V', apnflag: '0', projectid: 'krelt', version: '1' } }, 'POST', '/msmnocore/mnoCommon/queryBalance', '{"iccid":"8986","seriesid":"Q8-V","apnflag":"0","projectid":"krelt","version":"1"}'],
  ['cp_violate_violate', { params: { plate: '沪A·D8V01', vin: VIN, engine: 'EM1', mobile: '13800000000' } }, 'GET', `/cp/violate/violate?devicetype=&plate=${encodeURIComponent('沪A·D8V01')}&vin=${VIN}&engine=EM1&mobile=13800000000`, undefined],
];

describe('request shapes', () => {
  test('the table covers every endpoint', () => {
    // Compared as sets because an endpoint may have several cases, such as the two for
    // `electronic_fence`. An endpoint without a case fails, and so does a name the catalogue
    // lacks.
    expect(new Set(SHAPES.map((s) => s[0]))).toEqual(new Set(names));
  });

  test.each(SHAPES)('%s → %s %s', async (name, given, method, path, body) => {
    const args: Record<string, unknown> = {};
    for (const role of ['url', 'params', 'data'] as const) {
      // A role that the case does not mention is not passed at all, instead of being passed as an
      // empty record.
      if (!given[role]) continue;
      const r = rec(name, role, given[role] as Record<string, unknown>);
      // Replaces the method on this one object only, so the record class stays as it is for other
      // cases. With `drop` set to "engineNo", a licence and an engine number are sent as the
      // licence alone; without it, unset fields would go out with their empty values.
      if (role === 'data' && given.drop) r.transformJson = (m) => Object.fromEntries(Object.entries(m).filter(([k]) => k !== given.drop));
      args[role] = r;
    }
    if (given.body) {
      // The body is put into the plan first and the plan's own `before` runs afterwards, so that
      // step already finds the ready text in place.
      args.before = async (plan: Plan) => {
        plan.extra.data = given.body;
        await plan.before();
      };
    }
    const answer = await call(name, args);
    expect(answer.status).toBe(Status.SUCCESS);
    // Exactly one request, which rules out a repeat or a side request and makes taking the first
    // entry below valid.
    expect(sent).toHaveLength(1);
    const [req] = sent;
    expect(req.method).toBe(method);
    // Cuts the four characters "MAP/" and puts the map server's address in their place; the other
    // paths start with a slash and are simply added to the gateway address.
    expect(req.url).toBe(path.startsWith('MAP/') ? `${MAP}/${path.slice(4)}` : BASE + path);
    // Compared as text and not as parsed JSON, so the order of the keys counts, and so does the
    // way numbers are written: 121.4690 goes out as 121.469.
    expect(asText(req.body)).toBe(body);
    // Expected on GET requests too, although they have no body. The lower-case name matters,
    // because the noted headers are a plain object.
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    // the bearer token goes to the gateway only
    expect(req.headers.Authorization).toBe(path.startsWith('MAP/') ? undefined : `Bearer ${TOKEN}`);
  });

  test('the map vendor request goes to its own server whatever the gateway, signed over the query as sent', async () => {
    // Changed after the layer has started, so that a map address depending on the app's
    // environment would show here.
    layer.store.update({ app: { env: 0 } });
    const params = reverseGeocodingParams(22.5, 114.05, 'GPS', { ak: 'AK', sk: 'SK' });
    await call('reverse$1geocoding_v3_', { params });
    const url = new URL(sent[0].url);
    expect(url.origin).toBe(MAP);
    // The sending order is pinned: `location` goes last here although it is the first key in the
    // signed text, and `sn` takes second place.
    expect([...url.searchParams.keys()]).toEqual(['ak', 'sn', 'coordtype', 'output', 'extensions_poi', 'radius', 'location']);
    const pairs = [...url.searchParams.entries()];
    // Signs again from what actually arrived. `searchParams` gives the values decoded, so
    // "22.5%2C114.05" is "22.5,114.05" again, the plain form that was signed. The order of the
    // pairs and the extra `sn` do no harm, because `signQuery` picks the signed keys by name in
    // its own order.
    expect(url.searchParams.get('sn')).toBe(signQuery(Object.fromEntries(pairs), 'SK'));
    // An MD5 hash has 16 bytes, which makes 32 hexadecimal digits.
    expect(url.searchParams.get('sn')).toMatch(/^[0-9a-f]{32}$/);
    expect(url.searchParams.get('location')).toBe('22.5,114.05');
    // The secret key goes into the hash but must not be sent. Its capital letters can't occur by
    // chance in the lower-case signature.
    expect(sent[0].url).not.toContain('SK');
  });
});

// ---- success rules over malformed replies --------------------------------------------

type Check = { ok: (ref: Record<string, unknown>) => void } | { fails: E.Error | ErrorConstructor; log?: string };
/** A reply the success rule cannot read: a type error, logged by the request layer. */
const unreadable = { fails: TypeError, log: '请重写配置中的 transform 方法' };
/**
 * Each case gives the endpoint, a label, the reply body and the expected outcome: a check on the
 * filled record, or the error the call must fail with. Two rules run through the table. A success
 * code must match in type as well as value, so the number 200 is refused where the text "200" is
 * expected. A field of the wrong type does not fail the call but is read as its empty value: text
 * becomes "", a list [], and a number 0, as with the time stamp 1699920312000.5.
 */
const RULES: [string, string, unknown, Check][] = [
  ['msvehiclestatus_vehiclestatus_getKRELTECStatus', 'no data', { statusCode: '200', statusMessage: 'm' }, { ok: (r) => expect([r.vin, r.collectionTimeL]).toEqual(['', 0]) }],
  ['msvehiclestatus_vehiclestatus_getKRELTECStatus', 'the usual "0"', { statusCode: '0', statusMessage: '状态码不符', data: { vin: VIN } }, { fails: new E.Api('状态码不符') }],
  ['msvehiclestatus_vehiclestatus_getKRELTECStatus', 'statusCode as a number', { statusCode: 200, statusMessage: '数字状态码' }, { fails: new E.Api('数字状态码') }],
  ['msvehiclestatus_vehiclestatus_getKRELTECStatus', 'wrong types', { statusCode: '200', data: { vin: 5, collectionTimeL: '1700000000000', soc: '0.5' } }, { ok: (r) => expect([r.vin, r.collectionTimeL, r.soc]).toEqual(['', 0, '0.5']) }],
  ['msvehiclestatus_vehiclestatus_getKRELTECStatus', 'data is a list', { statusCode: '200', data: [] }, { fails: TypeError }],
  ['rcs_remote_qz_havp_pathList', 'list item not an object', { statusCode: '0', data: [5, { path_name: 'p', uniq_id: 1699990000001, path_distance: 12 }] },
    { ok: (r) => expect((r.data as Record<string, unknown>[]).map((p) => [p.path_name, p.uniq_id, p.path_distance])).toEqual([['', '', 0], ['p', '1699990000001', 12]]) }],
  ['rcs_remote_qz_havp_pathList', 'no data', { statusCode: '0' }, { ok: (r) => expect(r.data).toEqual([]) }],
  ['rcs_remote_qz_havp_pathList', 'statusCode as a number', { statusCode: 0, statusMessage: '失败' }, { fails: new E.Api('失败') }],
  ['rcs_remote_qz_havp_searchSharePathList', 'pathDetail not an object', { statusCode: '0', data: [{ sid: 1, pathDetail: 'x', loginId: 138 }] }, { ok: (r) => expect((r.data as Cls[])[0].toJson()).toMatchObject({ sid: '1', loginId: '', pathDetail: { path_id: '' } }) }],
  ['rcs_remote_qz_havp_auth', 'host and topic of other types', { statusCode: '0', data: { password: 7, host: 'h', topic: { sub: { name: 's', permission: 'subscribe' } } } },
    { ok: (r) => expect(JSON.parse(JSON.stringify(r))).toMatchObject({ password: '', host: { mqtt: '' }, topic: { sub: { name: 's', permission: [] }, pub: { name: '' } } }) }],
  ['device_vehicle_checkPin', 'wrong code', { statusCode: '50002', statusMessage: '安全码错误' }, { ok: (r) => expect(r.statusCode).toBe('50002') }],
  ['device_vehicle_checkPin', 'no statusCode', { data: {} }, { ok: (r) => expect(r.statusCode).toBe('') }],
  ['device_vehicle_modifyPin', 'refused', { statusCode: '50003', statusMessage: '安全码必须为6位数字' }, { fails: new E.Api('安全码必须为6位数字') }],
  ['device_vehicle_getVehicleById', 'code as a number', { status: { code: 200, description: '数字' }, vhlProfile: { pin: '1' } }, { fails: new E.Api('数字') }],
  ['device_vehicle_getVehicleById', 'no status object', { vhlProfile: { pin: '123456' } }, unreadable],
  ['device_vehicle_getVehicleById', 'status not an object', { status: '200', vhlProfile: { pin: '123456' } }, unreadable],
  ['device_vehicle_getVehicleById', 'no profile', { status: { code: '200' } }, { ok: (r) => expect(r.pin).toBe('') }],
  ['device_vehicle_getVehicleByDeviceId', 'an error envelope', { statusCode: '1', statusMessage: 'x' }, { ok: (r) => expect(r.seriesId).toBe('') }],
  ['device_vehicle_updateVehicle', 'refused', { code: '400', description: '车牌号格式错误' }, { fails: new E.Api('车牌号格式错误') }],
  ['device_group_getDeviceGroup', 'deviceType as a number', { status: { code: '200' }, groups: [{ deviceId: 'T1', deviceType: 2 }] }, { ok: (r) => expect((r.groups as Cls[])[0].toJson()).toEqual({ deviceId: 'T1', deviceType: '' }) }],
  ['device_group_getDeviceGroup', 'groups not a list', { status: { code: '200' }, groups: {} }, { ok: (r) => expect(r.groups).toEqual([]) }],
  ['device_group_getDeviceGroup', 'refused', { status: { code: '500', description: '无设备' } }, { fails: new E.Api('无设备') }],
  ['device_group_getDeviceGroup', 'no status object', { statusCode: '0', groups: [{ deviceId: 'T1', deviceType: '2' }] }, unreadable],
  ['msvehiclestatus_userstep_krelt_getDeviceByVin', 'time stamp with a fraction', { statusCode: '0', data: [{ collectionTimeL: 1699920312000.5, e_collectionTimeL: 1699922497000 }] },
    { ok: (r) => expect((r.data as Record<string, unknown>[]).map((t) => [t.collectionTimeL, t.e_collectionTimeL])).toEqual([[0, 1699922497000]]) }],
  ['msvehiclestatus_userstep_krelt_deleteUserStop', 'statusCode as a number', { statusCode: 0 }, { fails: new E.Api('未知异常') }],
  ['reverse$1geocoding_v3_', 'status as text', { status: '0', message: '文本状态' }, { fails: new E.Api('文本状态') }],
  ['reverse$1geocoding_v3_', 'status 0.0 without address parts', '{"status":0.0,"result":{"formatted_address":"F"}}', { ok: (r) => expect([r.formatted_address, r.sematic_description, (r.addressComponent as Record<string, unknown>).city]).toEqual(['F', '', '']) }],
  ['reverse$1geocoding_v3_', 'refused signature', { status: 211, message: 'APP SN校验失败' }, { fails: new E.Api('APP SN校验失败') }],
  ['electronic_fence_app_page', 'rows not a list, no pagination', { statusCode: '0', data: { rows: 'x' } }, { ok: (r) => expect([r.rows, (r.pagination as Cls).toJson()]).toEqual([[], { current: 0, total: 0, pageSize: 0 }]) }],
  ['electronic_fence_warning_list', 'recordTime as text', { statusCode: '0', data: [{ recordTime: '1699923000000', direction: 1, deviceId: 'd' }] }, { ok: (r) => expect((r.data as Record<string, unknown>[]).map((a) => [a.recordTime, a.direction])).toEqual([[0, 1]]) }],
  ['msvehiclestatus_ecodriver_getQZEcodriver', 'the usual "0"', { statusCode: '0', statusMessage: '错误码', data: {} }, { fails: new E.Api('错误码') }],
  ['msvehiclestatus_ecodriver_getQZ7days', 'empty list', { statusCode: '200', statusMessage: 'ok', data: [] }, { ok: (r) => expect([r.statusCode, r.data]).toEqual(['200', []]) }],
  ['msmnocore_mnoCommon_queryBalance', 'another statusCode, fractional volume', { statusCode: '1', data: { apnFlowList: [{ flow_surplus: 12.5, flow_unit: 'MB' }] } },
    { ok: (r) => expect([r.statusCode, ((r.data as Record<string, unknown>).apnFlowList as Record<string, unknown>[])[0].flow_surplus]).toEqual(['1', 0]) }],
  ['cp_violate_violate', 'flag as text', { statusCode: '0', data: { violate_flag: 'true', violations: [{ status: 0 }] } }, { ok: (r) => expect([r.violate_flag, (r.violations as Record<string, unknown>[])[0].status]).toEqual([false, '']) }],
  ['rcs_remote_QZ_electricCar_getRcChargeInfo', 'data null', { statusCode: '0', data: null }, { ok: (r) => expect([r.rcStartTime, r.sid]).toEqual(['', 0]) }],
  // the success code given as a JSON number is not the success code
  ...([
    ['msvehiclestatus_ecodriver_getQZEcodriver', 200], ['msvehiclestatus_ecodriver_getQZ7days', 200],
    ['msvehiclestatus_userstep_krelt_getDeviceByVin', 0], ['msvehiclestatus_userstep_krelt_getTravelPoint', 0],
    ['rcs_remote_qz_havp_searchSharePathList', 0], ['electronic_fence_warning_list', 0], ['electronic_fence_app_page', 0],
    ['rcs_remote_QZ_electricCar_sendVhlCtl', 0], ['cp_violate_violate', 0],
  ] as const).map(([name, code]): [string, string, unknown, Check] => [name, `statusCode as the number ${code}`, { statusCode: code, statusMessage: '数字状态码', data: {} }, { fails: new E.Api('数字状态码') }]),
  ['rcs_remote_QZ_electricCar_sendVhlCtl', 'not JSON', '<html><body>502</body></html>', { fails: TypeError }],
  ['device_vehicle_checkPin', 'not JSON', 'oops', { fails: TypeError }],
];

// endpoints whose facade types `ref` as a plain record: what their callers pass
const PLAIN_REFS: Record<string, ClsClass> = {
  rcs_remote_QZ_electricCar_getRcChargeInfo: Charge.Rcs_remote_QZ_electricCar_getRcChargeInfoResData,
  device_vehicle_getVehicleByDeviceId: Device.Device_vehicle_getVehicleByDeviceIdRes,
  device_vehicle_getDeviceVehicle: Device.Device_vehicle_getDeviceVehicleRes,
  device_v2_account_findAccountByDeviceId: Device.Device_v2_account_findAccountByDeviceIdResData,
  device_group_getDeviceGroup: Device.Device_group_getDeviceGroupRes,
};

describe('success rules over malformed replies', () => {
  test.each(RULES)('%s: %s', async (name, _case, body, check) => {
    reply = () => ({ body });
    const r = rows[name];
    // The row's own class comes first, then the one callers pass for rows that name none. Some
    // endpoints have neither and run without a record.
    const Ref = (r.ref ?? PLAIN_REFS[name]) as ClsClass | undefined;
    const ref = Ref ? new Ref() : undefined;
    // Has to stand above the call, which starts at once and not when it is awaited.
    const before = ref?.toJson();
    const run = call(name, { ref });
    if ('ok' in check) {
      // Waits for the call to finish before the record is looked at, as it is filled by then.
      await expect(run).resolves.toMatchObject({ status: Status.SUCCESS });
      check.ok(ref as unknown as Record<string, unknown>);
    } else {
      // `fails` is either an error with its message or just the class TypeError; `toThrow` accepts
      // both, and the cast only satisfies its type.
      await expect(run).rejects.toThrow(check.fails as Error);
      // a failed call leaves the answer record as it was
      if (ref) expect(ref.toJson()).toEqual(before);
      // Only the cases marked `unreadable` name a log text, so a TypeError in another case is
      // checked without one.
      if (check.log) expect(layer.lines.join('\n')).toContain(check.log);
    }
  });
});

// ---- secrets ---------------------------------------------------------------------

test('safety codes, the MQTT password and the map keys never reach the log', async () => {
  // The search below is for a plain piece of text, so these digits must not occur in anything else
  // that is logged. The leading zero also needs the code to be handled as text.
  const pin = '013579';
  // The code travels in a different place in each of the first three calls: here in the query,
  // then in the path, then in the reply.
  await call('device_vehicle_checkPin', { url: rec('device_vehicle_checkPin', 'url', { deviceId: VIN }), params: rec('device_vehicle_checkPin', 'params', { pin }) });
  await call('device_vehicle_modifyPin', { url: rec('device_vehicle_modifyPin', 'url', { vin: VIN, pin }) });
  reply = () => ({ body: { status: { code: '200' }, vhlProfile: { pin } } });
  await call('device_vehicle_getVehicleById', { ref: rec('device_vehicle_getVehicleById', 'ref') });
  reply = () => ({ body: rows.rcs_remote_qz_havp_auth.demo });
  await call('rcs_remote_qz_havp_auth', { ref: rec('rcs_remote_qz_havp_auth', 'ref') });
  reply = () => ({ body: rows.reverse$1geocoding_v3_.demo });
  await call('reverse$1geocoding_v3_', { params: geo });
  // A refused call is covered as well, because a failure may log other things than a success does.
  reply = () => ({ body: { statusCode: '1', statusMessage: '安全码错误' } });
  await expect(call('device_vehicle_modifyPin', { url: rec('device_vehicle_modifyPin', 'url', { vin: VIN, pin }) })).rejects.toThrow(E.Api);

  const log = layer.lines.join('\n');
  // Without this the checks below would also pass on an empty log. It proves that the request with
  // the code in its path was logged, so the code must have been left out of that entry.
  expect(log).toContain('device/vehicle/modifyPin');
  // Taken from the canned reply, so the check follows if the sample password is changed.
  const password = ((rows.rcs_remote_qz_havp_auth.demo as Record<string, Record<string, unknown>>).data.password) as string;
  // Besides the codes and keys, the signature of the map request must stay out of the log, though
  // it is sent openly in the URL.
  for (const secret of [pin, TOKEN, password, 'AK0123456789', geo.sn]) expect(log, secret).not.toContain(secret);
});

describe('endpoints that fill no answer record', () => {
  test.each(['electronic_fence_app', 'electronic_fence', 'device_vehicle_updateVehicle'])('%s leaves a passed ref untouched even when the reply has data', async (name) => {
    // The reply has to count as a success, or the record would stay empty for the wrong reason. Of
    // the three rows only `device_vehicle_updateVehicle` has a rule of its own, which wants `code`
    // "200"; the other two take the usual `statusCode` "0". Each reply carries a `pin` that the
    // record below could take in.
    const ok = rows[name].rule ? { code: '200', description: 'ok', data: { pin: '9999' } } : { statusCode: '0', statusMessage: 'ok', data: { pin: '9999' } };
    reply = () => ({ body: ok });
    // Chosen because it has a `pin` field, so a payload written into it by mistake would be seen.
    const ref = new Device.Device_vehicle_getVehicleByIdResVhlProfile();
    // A text can't change along with the record, so it is a true copy of the state before the
    // call.
    const before = ref.toString();
    const url = rows[name].url ? new (rows[name].url as ClsClass)() : undefined;
    await call(name, { url, ref });
    expect(ref.toString()).toBe(before);
  });
});
