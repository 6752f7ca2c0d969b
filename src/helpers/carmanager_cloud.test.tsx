// The vehicle manager's operations against the simulated cloud.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import '../cache/vcg/app';
import { V3_vcm_getSmsCodeUrl } from '../cache/api/records/vcm';
import { Api } from '../cache/api/api';
import { smsSignParams } from '../cache/api/sms_sign';
import { CarItem } from '../configs/cars';
import { E } from '../error';
import { Result } from '../helper/result';
import { Helper as CarBindingHelper } from './car_binding_helper';
import { recordCarRestart, restartSteps } from '../components/car_switch_testing';
import { Helper } from './carmanager_helper';
import { cloudTestBed, control as controlRoute, holdReply, recordApi, signIn } from './cloud_testing';
import { refreshCurrentCar } from '../components/mqtt/car_list_refresh';
import { Rnauth_zorva_app_unbundling_by_ownerParams } from '../cache/api/records/rnauth';
import { Account_accountBind_bindDefaultVehicleData } from '../cache/api/records/account';
import { TarnuRemoteManager } from '../components/mqtt/tarnu_remote_manager';
import { RemoteMQTTNoticeModel } from '../components/mqtt/remote_mqtt_models';

const bed = cloudTestBed();
let helper: Helper;
let calls: string[];
let steps: string[];
/**
 * Not reset in beforeEach: the number goes into phones, VINs and plates, so accounts made by
 * different tests do not collide in the simulated cloud.
 */
let seq = 0;
let unrecord: () => void;

// The singletons are dropped before `Helper._singleton` is read, so the test gets a fresh helper
// with no list or listener from the previous one. The recorders are then put on that new instance.
beforeEach(async () => {
  CarItem._reset();
  CarBindingHelper._reset();
  Helper._reset();
  helper = Helper._singleton;
  calls = [];
  steps = [];
  helper.track = (id) => void calls.push(`track ${id}`);
  recordApi(helper, calls);
  // Navigation, sign-out and the car restart write into the one `steps` array, so a test can
  // compare their order, and an empty array proves that none of them happened. A pop without a
  // value is recorded as `pop null`.
  Object.defineProperty(helper, 'router', { get: () => ({ pop: (r?: unknown) => void steps.push(`pop ${JSON.stringify(r ?? null)}`), popUntil: () => steps.push('popUntil'), closeFlowUntil: (flow: string[]) => steps.push(`closeFlowUntil ${flow.join()}`) }), configurable: true });
  Object.defineProperty(helper, 'logout', { value: async () => void steps.push('logout'), configurable: true });
  unrecord = recordCarRestart(steps);
});
afterEach(() => {
  unrecord();
});

const control = (path: string, body: unknown) => controlRoute(bed.cloud, path, body);
/**
 * The operation is handed over as a bare function, as in `run(helper.switchCar, …)`, so the
 * helper's operations have to keep their own `this`.
 */
const run = (op: (a: { result: Result }) => Promise<unknown>, args: unknown) => op({ result: new Result({ arguments: args }) });
/**
 * Gives 17 characters: n = 12, i = 0 makes the 11-character prefix, then 0012, 0 and 0. Keep i
 * below 10, because after the cut i = 10 would yield the same VIN as i = 1.
 */
const vinOf = (n: number, i: number) => `LKR8V1E2MGR${String(n).padStart(4, '0')}${i}0`.slice(0, 17);

/** An account with `cars` cars (the first one current), signed in, its list loaded. */
async function account(cars: number, relationshipType = 1) {
  const n = ++seq;
  const phone = `1350000${String(n).padStart(4, '0')}`;
  await control('accounts', { phone, password: 'abc123' });
  const vins: string[] = [];
  for (let i = 0; i < cars; i++) {
    const vin = vinOf(n, i);
    vins.push(vin);
    // The car at index 0 alone gets defaultShow 1, which is what makes it the current car after
    // the load below. The plate has seven characters, for example 沪A00120 for n = 12, i = 0.
    await control('vehicles', { vin, bindTo: phone, defaultShow: i === 0 ? 1 : 0, relationshipType, license: `沪A${String(n).padStart(4, '0')}${i}`.slice(0, 7) });
  }
  await signIn(phone, 'abc123');
  // the first load stands for the sign-in's choice of car: what it restarted is not the test's
  if (cars > 0) await helper.getVehicleList();
  // Emptied in place: the recorders set up in beforeEach were given these very arrays, and
  // assigning new ones would leave them writing into the old.
  calls.length = 0;
  steps.length = 0;
  return { phone, vins };
}

describe('the list', () => {
  test('a failed load is an error, never an empty list; the shown list stays', async () => {
    const { vins } = await account(2);
    // Both tokens are expired so that the request cannot be rescued by renewing the access token.
    // The list loaded by account(2) must then survive the failure, with the error kept beside it
    // in loadError.
    bed.cloud.expireRefreshToken();
    bed.cloud.expireAccessToken();
    await expect(helper.getVehicleList()).rejects.toBeInstanceOf(E.Api);
    expect(helper.vehicleList.map((v) => v.vin)).toEqual(vins);
    expect(helper.loadError).not.toBe('');
  });
});

describe('the last car unbound on the account\'s other phone', () => {
  test('the reloaded empty list leaves no current car behind: the car record is reset and the car services restart', async () => {
    const { vins } = await account(1);
    // A non-zero time stands for an open safety-code window, so that the 0 expected at the end can
    // come only from the reset.
    bed.layer.store.update({ app: { pinTimeout: Date.now() } });
    // Sent straight through the API and not by the helper's own unbinding, so the helper learns of
    // the loss from the next list load, as it would when another phone did it.
    await Api.instance.rnauth_zorva_app_unbundling_by_owner({ params: Object.assign(new Rnauth_zorva_app_unbundling_by_ownerParams(), { vin: vins[0] }) });
    await helper.getVehicleList();
    expect(helper.vehicleList).toEqual([]);
    expect([bed.layer.store.car.vin, bed.layer.store.car.tboxPdsn, bed.layer.store.car.isOwner]).toEqual(['', '', false]);
    expect(steps).toEqual(restartSteps(''));
    expect(bed.layer.store.app.pinTimeout).toBe(0);
  });
});

/** Signs the helper's account out on the phone and another one in with a car of its own, its list loaded. */
async function switchAccount() {
  // the sign-out's promise ends only when someone signs in on the page it opens
  void helper.util.logout();
  const n = ++seq;
  const phone = `1350000${String(n).padStart(4, '0')}`;
  const vin = vinOf(n, 0);
  await control('accounts', { phone, password: 'abc123' });
  await control('vehicles', { vin, bindTo: phone, defaultShow: 1, relationshipType: 1 });
  await signIn(phone, 'abc123');
  await helper.getVehicleList();
  // Drops what the sign-out and the second sign-in recorded. Whatever a caller finds in `steps`
  // afterwards was caused by the late answer it delivers.
  steps.length = 0;
  return { vin, tbox: bed.layer.store.car.tboxPdsn };
}

describe('a reload answered after the account signed out and another signed in', () => {
  // The second column names the request whose reply is held, the third the defaultShow of the
  // first car. With 0 no car is the default, so the load has to send the default request and there
  // is a reply to hold.
  test.each([
    ['the manager\'s list', 'account_accountBind_vehicleList_detail', 1, () => helper.getVehicleList()],
    ['the manager\'s default request (no car of the list was the default)', 'account_accountBind_bindDefaultVehicle', 0, () => helper.getVehicleList()],
    ['the default request of a reload after a cloud notice', 'account_accountBind_bindDefaultVehicle', 0, refreshCurrentCar],
  ] as const)('%s: the next account keeps its car and list, nothing restarts', async (_n, held, defaultShow, load) => {
    // Built by hand instead of with account(), which would already load the list and settle the
    // default before the reply could be held.
    const n = ++seq;
    const phone = `1350000${String(n).padStart(4, '0')}`;
    await control('accounts', { phone, password: 'abc123' });
    for (let i = 0; i < 2; i++) await control('vehicles', { vin: vinOf(n, i), bindTo: phone, defaultShow: i === 0 ? defaultShow : 0, relationshipType: 1 });
    await signIn(phone, 'abc123');
    // The hold has to be in place before load() runs, and `asked` is awaited so that the request
    // has left under the first account before that account signs out.
    const { asked, deliver } = holdReply(held);
    const reload = load();
    await asked;
    const next = await switchAccount();
    // Taken before the delivery, so the last check compares the new account's list with itself and
    // catches an old answer that overwrites it.
    const list = helper.vehicleList.map((v) => v.vin);
    deliver();
    await reload;
    expect([bed.layer.store.car.vin, bed.layer.store.car.tboxPdsn]).toEqual([next.vin, next.tbox]);
    expect(steps).toEqual([]);
    expect(helper.vehicleList.map((v) => v.vin)).toEqual(list);
  });
});

describe('switching the current car', () => {
  test('binds the default, reloads, then restarts the car services in order, the safety-code window closed', async () => {
    const { vins } = await account(2);
    bed.layer.store.update({ app: { pinTimeout: Date.now() } });
    // Kept before the switch because the reload puts the new default first: afterwards index 1
    // holds the former current car.
    const second = helper.vehicleList[1];
    await run(helper.switchCar, { deviceId: second.vehicleInfo.tboxDetail.deviceId });
    // The order matters: the default is bound before the list is read, otherwise the reload would
    // still show the old car as default. Only the first three calls are compared, leaving room for
    // requests of the restart.
    expect(calls.slice(0, 3)).toEqual(['account_accountBind_bindDefaultVehicle', 'track 2001490', 'account_accountBind_vehicleList_detail']);
    expect(helper.vehicleList.map((v) => [v.vin, v.defaultShow])).toEqual([
      [vins[1], 1],
      [vins[0], 0],
    ]);
    expect(bed.layer.store.car.vin).toBe(vins[1]);
    // the MQTT start already sees the new car
    expect(steps).toEqual(restartSteps(second.vehicleInfo.tboxDetail.deviceId));
    expect(bed.layer.store.app.pinTimeout).toBe(0);
  });

  test('made on another phone: the reloaded list moves this phone to that car with the same restart', async () => {
    const { vins } = await account(2);
    bed.layer.store.update({ app: { pinTimeout: Date.now() } });
    const second = helper.vehicleList[1];
    // the account's other phone makes the second car the default
    await Api.instance.account_accountBind_bindDefaultVehicle({ data: Object.assign(new Account_accountBind_bindDefaultVehicleData(), { deviceId: second.vehicleInfo.tboxDetail.deviceId }) });
    // No switchCar here: an ordinary list load has to notice that the default moved and run the
    // restart by itself, closing the safety-code window too.
    await helper.getVehicleList();
    expect(bed.layer.store.car.vin).toBe(vins[1]);
    expect(steps).toEqual(restartSteps(second.vehicleInfo.tboxDetail.deviceId));
    expect(bed.layer.store.app.pinTimeout).toBe(0);
  });

  test('a refused default request changes nothing', async () => {
    const { vins } = await account(2);
    // The refusal must reach the caller before the store or the services are touched, hence the
    // old VIN and no steps.
    await expect(run(helper.switchCar, { deviceId: 'TBOX-NOT-MINE' })).rejects.toMatchObject({ name: 'E.Api', message: '未找到该账号绑定的车辆' });
    expect(bed.layer.store.car.vin).toBe(vins[0]);
    expect(steps).toEqual([]);
  });
});

describe('unbinding', () => {
  test('by the bed.cloud, of the current car: the next car takes over as after a switch, its safety code asked again', async () => {
    const { vins } = await account(2);
    bed.layer.store.update({ app: { pinTimeout: Date.now() } });
    // the cloud releases the current car (its notice makes the app reload the list)
    await Api.instance.rnauth_zorva_app_unbundling_by_owner({ params: Object.assign(new Rnauth_zorva_app_unbundling_by_ownerParams(), { vin: vins[0] }) });
    // The second car was created with defaultShow 0, so it can become current only through this
    // reload, which here is the one a cloud notice triggers, not the manager's.
    await refreshCurrentCar();
    expect(bed.layer.store.car.vin).toBe(vins[1]);
    // no link, status or safety-code pass of the released car is left for the next one
    expect(steps).toEqual(restartSteps(bed.layer.store.car.tboxPdsn));
    expect(bed.layer.store.app.pinTimeout).toBe(0);
  });

  /**
   * Starts the reload a cloud notice (a real-name result, the release of the
   * current car) makes. The cloud answers at once; the answer reaches the phone
   * only when `deliver` is called.
   */
  async function lateReload() {
    const api = Api.instance;
    // Bound before the override below is installed; looked up later, the name would lead back to
    // the override and call itself.
    const load = api.account_accountBind_vehicleList_detail.bind(api);
    let answered!: () => void;
    // Two promises mark the two moments: `inFlight` settles once the cloud has answered, `late`
    // when the test lets that answer through to the phone.
    const inFlight = new Promise<void>((r) => (answered = r));
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    Object.defineProperty(api, 'account_accountBind_vehicleList_detail', {
      configurable: true,
      value: async (...a: Parameters<typeof load>) => {
        // The cloud is asked at once, so `r` holds the list as it was then. Changes made while the
        // answer waits are not in it, which is what makes it stale.
        const r = await load(...a);
        answered();
        await late;
        return r;
      },
    });
    const reload = refreshCurrentCar();
    await inFlight;
    // Only this one request is delayed. With the override removed, the loads of a following
    // sign-in or switch get their answers directly.
    delete (api as unknown as Record<string, unknown>).account_accountBind_vehicleList_detail;
    // Clears the steps just before the release, so that only the effects of the late answer are
    // recorded, and awaits the whole reload so that the checks do not run too early.
    return async () => {
      steps.length = 0;
      release();
      await reload;
    };
  }

  // The two rows cover both ways an old answer could do harm: a list with cars could select one of
  // them, and an empty list would reset the car record, as in the last-car test above.
  test.each([
    ['a real-name result (the list as it was)', 2, false],
    ['the release of the account\'s only car (an empty list)', 1, true],
  ])('%s: a reload answered after another account signed in leaves that account\'s car current and restarts nothing', async (_name, cars, release) => {
    const { vins } = await account(cars);
    if (release) await Api.instance.rnauth_zorva_app_unbundling_by_owner({ params: Object.assign(new Rnauth_zorva_app_unbundling_by_ownerParams(), { vin: vins[0] }) });
    const deliver = await lateReload();
    // Ends the first session by emptying its tokens in the store, with the old reload still
    // waiting for its answer.
    bed.layer.store.update({ user: { accessToken: '', refreshToken: '' } });
    const n = ++seq;
    const phone = `1350000${String(n).padStart(4, '0')}`;
    const next = vinOf(n, 0);
    await control('accounts', { phone, password: 'abc123' });
    await control('vehicles', { vin: next, bindTo: phone, defaultShow: 1, relationshipType: 1 });
    await signIn(phone, 'abc123');
    await helper.getVehicleList();
    // Read before the delivery: the T-box id is compared along with the VIN, so a half-overwritten
    // car record fails as well.
    const tbox = bed.layer.store.car.tboxPdsn;
    expect(bed.layer.store.car.vin).toBe(next);
    await deliver();
    expect([bed.layer.store.car.vin, bed.layer.store.car.tboxPdsn]).toEqual([next, tbox]);
    expect(steps).toEqual([]);
  });

  // Here the user stays signed in, so a check of the session alone would let the answer pass. The
  // stale list still has the first car as default and must not undo the switch to the second.
  test('a reload answered after the user switched car in the vehicle manager leaves the chosen car current', async () => {
    const { vins } = await account(2);
    const deliver = await lateReload();
    await run(helper.switchCar, { deviceId: helper.vehicleList[1].vehicleInfo.tboxDetail.deviceId });
    expect(bed.layer.store.car.vin).toBe(vins[1]);
    await deliver();
    expect(bed.layer.store.car.vin).toBe(vins[1]);
    expect(steps).toEqual([]);
  });

  test.each([
    ['the current car signs the user out', 0, ['logout']],
    ['another car only reloads the list', 1, []],
  ])('%s', async (_name, index, expected) => {
    const { vins } = await account(2);
    const entry = helper.vehicleList[index];
    // `bind` carries the entry's defaultShow: 1 for the car at index 0, which is current, and 0
    // for the other. The first case expects a sign-out and no restart, the second no step at all.
    await run(helper.unbindingVehicle, { vin: entry.vin, bind: entry.defaultShow });
    expect(calls[1]).toBe('track 2001500');
    expect(steps).toEqual(expected);
    if (index === 0) expect(bed.runners.shown).toContain('success:当前车辆已解绑, 请重新登录');
    else expect(helper.vehicleList.map((v) => v.vin)).toEqual([vins[0]]);
  });
});

describe('an inspection session', () => {
  // the car an inspector entered is current only in memory; it is not one of the account's cars
  test.each([
    ['a real-name result for the entered car', 'QPR42_REALNAME_SUCCESS', false],
    ['the release of the entered car', 'QPR42_OPRELEASE_APP', false],
    ['a real-name result, the account holding a car of its own', 'QPR42_REALNAME_SUCCESS', true],
  ])('%s keeps the entered car current and restarts nothing', async (_name, kind, holdsCar) => {
    const n = ++seq;
    const phone = `1350000${String(n).padStart(4, '0')}`;
    await control('accounts', { phone, password: 'abc123', isQC: true });
    // Index 1 keeps this VIN apart from the entered car's, which uses index 0. Being the default,
    // this car is the one an ordinary reload would pick, so the third row proves that the
    // inspection session prevents it.
    if (holdsCar) await control('vehicles', { vin: vinOf(n, 1), bindTo: phone, defaultShow: 1, relationshipType: 1 });
    await signIn(phone, 'abc123');
    bed.layer.store.update({ user: { isQC: true, isQCChecked: true } });
    const entered = vinOf(n, 0);
    // Written with `cache: false`, so the car is held in memory only. It is not registered in the
    // cloud either, so a reloaded list could not bring it back once it was replaced.
    bed.layer.store.update({ car: { vin: entered, tboxPdsn: 'T-QC-ENTERED' } }, { cache: false });
    steps.length = 0;
    const body = JSON.stringify({ vin: entered, realnameMsg: '' });
    // The notice body is passed twice, as the argument and as pushBody inside the model, so both
    // describe the same car.
    await TarnuRemoteManager().handleNoticeInfo(kind, body, RemoteMQTTNoticeModel.fromJson({ message: { businessSubtype: kind, pushBody: body } }));
    expect([bed.layer.store.car.vin, bed.layer.store.car.tboxPdsn]).toEqual([entered, 'T-QC-ENTERED']);
    expect(steps).toEqual([]);
  });
});

describe('plate and engine number', () => {
  // `key` is the name used in the arguments and in the value handed back, `field` the name in the
  // store: plateNumber becomes license, engineNumber becomes engineNo. The last column says
  // whether the store should change.
  test.each([
    ['plate of the current car', 0, 'updatePlateNumber', 'plateNumber', '京A12345', 'license', true],
    ['plate of another car', 1, 'updatePlateNumber', 'plateNumber', '京B54321', 'license', false],
    ['engine number of the current car', 0, 'updateEngineNumber', 'engineNumber', 'EN998877', 'engineNo', true],
  ] as const)('%s: sent, closed with the value, the store changed only for the current car', async (_n, index, op, key, value, field, storeChanges) => {
    await account(2);
    const vin = helper.vehicleList[index].vin;
    const before = bed.layer.store.car[field];
    await run(helper[op], { vin, [key]: value });
    // The single step also shows that editing a number does not restart the car services, even for
    // the current car.
    expect(steps).toEqual([`pop ${JSON.stringify({ [key]: value })}`]);
    expect(bed.layer.store.car[field]).toBe(storeChanges ? value : before);
    // The cloud record is checked for the other car as well: its value is saved there although the
    // store keeps the current car's.
    const saved = bed.cloud.state.vehicles.get(vin)!;
    expect(field === 'license' ? saved.license : saved.engineNo).toBe(value);
  });

  // 京A1234 is one character shorter than the accepted 京A12345. An empty engine number has its own
  // message, separate from the format error, and the empty `calls` shows that the rule runs before
  // the request.
  test.each([
    ['updatePlateNumber', { plateNumber: '京A1234' }, '车牌号: 格式错误'],
    ['updateEngineNumber', { engineNumber: 'E' }, '发动机号: 格式错误'],
    ['updateEngineNumber', { engineNumber: '' }, '发动机号: 不能为空'],
  ] as const)('%s %j is refused by its rule before any request', async (op, value, message) => {
    await account(1);
    await expect(run(helper[op], { vin: helper.vehicleList[0].vin, ...value })).rejects.toMatchObject({ name: 'E.Regexp', message });
    expect(calls).toEqual([]);
  });
});

describe('whole VIN', () => {
  test('a wrong code keeps it hidden; the right one closes the code screen and reveals it', async () => {
    const { phone } = await account(1);
    // A code has to be requested first, so that the cloud has one to compare with and lastSmsCode
    // can return it.
    await Api.instance.v3_vcm_getSmsCode({ url: Object.assign(new V3_vcm_getSmsCodeUrl(), { phone }), params: smsSignParams() });
    const code = bed.cloud.lastSmsCode(phone)!;
    let shown = 0;
    const success_callback = () => void shown++;
    // Picks a code sure to differ from the real one: 0000 normally, 1111 if the cloud happened to
    // issue 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    await expect(run(helper.showWholeVinByVerify, { phone, verCode: wrong, success_callback })).rejects.toBeInstanceOf(E.Api);
    expect([shown, steps]).toEqual([0, []]);
    // The same code is still accepted after the failed attempt. The callback count of 1 and the
    // single close show that the refused try left nothing behind.
    await run(helper.showWholeVinByVerify, { phone, verCode: code, success_callback });
    expect([shown, steps]).toEqual([1, ['closeFlowUntil /auth/verification_code']]);
  });
});
