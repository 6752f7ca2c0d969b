// The binding flow against the simulated cloud: the scanner's code kinds,
// the vehicle checks, both certifications, activation and head-unit login.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import '../cache/vcg/app';
import { Api } from '../cache/api/api';
import { Account_accountBind_bindDefaultVehicleData, Account_accountBind_vehicleList_detailRes } from '../cache/api/records/account';
import { V3_vcm_getSmsCodeUrl } from '../cache/api/records/vcm';
import { smsSignParams } from '../cache/api/sms_sign';
import { provideRouter } from '../configs/routes_hub';
import { CarItem } from '../configs/cars';
import { recordCarRestart, restartSteps } from '../components/car_switch_testing';
import { E } from '../error';
import { Result } from '../helper/result';
import { QrScannerArguments } from '../views/public/qr_scanner_view';
import { cloudTestBed, control as controlRoute, holdReply, recordApi, records, signIn } from './cloud_testing';
import { BindingText, Helper, OwnerAuthInfo, StartType, type Vehicle } from './car_binding_helper';

/**
 * The tests below share this one simulated cloud, so each scene brings an account and a car of its
 * own.
 */
const bed = cloudTestBed();
let helper: Helper;
/** Pages opened, as "name" with their arguments. */
let pushed: { name: string; args: Record<string, unknown> }[];
/** Endpoints the helper called, by method name. */
let calls: string[];
/**
 * What the listener was told, as a kind and its payload, for example "auth" followed by the VINs
 * of the list it received.
 */
let heard: string[];
/**
 * Counts up through the whole run and is not reset before a test, so no two scenes share a phone
 * number or a VIN.
 */
let seq = 0;

/**
 * The owner registered with each scene's car. The phone differs from the signed-in account's, so a
 * test can tell whether the dealer record or the account was used.
 */
const OWNER = { certName: '王磊', certType: '1', certNo: '110101199001011237', phoneNumber: '13600000077' };

// The singletons are reset before the helper is taken, so the listener and the recorders below are
// attached to the instance the test will use.
beforeEach(async () => {
  CarItem._reset();
  Helper._reset();
  pushed = [];
  calls = [];
  heard = [];
  // Opening a page only records it and resolves at once without a result. The pattern keeps the
  // last two path segments of a route name, whatever prefix stands before them, so tests compare
  // names such as '/car_binding/active_car'.
  provideRouter(() => ({
    pushNamed: async (name: string, o?: { arguments?: unknown }) => void pushed.push({ name: name.replace(/^.*?(\/[a-z_]+\/[a-z_]+)$/, '$1'), args: (o?.arguments ?? {}) as Record<string, unknown> }),
    pushNamedAndRemoveUntil: async () => undefined,
  }));
  helper = Helper._singleton;
  helper.track = (id) => void calls.push(`track ${id}`);
  recordApi(helper, calls);
  helper.listener = {
    onCarOwnerAuthSuccess: (l: Vehicle[]) => void heard.push(`auth ${l.map((v) => v.vin).join(',')}`),
    onCarComputerLogin: (l: Vehicle[]) => void heard.push(`login ${l.map((v) => v.vin).join(',')}`),
    onBleMacScanned: (m: string) => void heard.push(`mac ${m}`),
  };
});

/**
 * Pads the number to five digits after a 12-character stem, giving the 17 characters of a VIN: 3
 * becomes LKR8V1E2TEST00003.
 */
const vinOf = (n: number) => `LKR8V1E2TEST${String(n).padStart(5, '0')}`;

const control = (path: string, body: unknown) => controlRoute(bed.cloud, path, body);

/** A signed-in account of its own, with the given cars, and one new car to scan. */
async function scene(options: { seriesId?: string; certified?: boolean; activated?: boolean; otherCar?: boolean } = {}) {
  const n = ++seq;
  const phone = `1370000${String(n).padStart(4, '0')}`;
  await control('accounts', { phone, password: 'abc123' });
  const vin = vinOf(n);
  const car = await control('vehicles', { vin, seriesId: options.seriesId ?? 'Q8-V', owner: OWNER, activated: options.activated === true });
  // Certification is written straight into the cloud's state, so a test can start from a certified
  // owner without running the certification flow. The account exists here because it was created a
  // few lines above.
  const account = bed.cloud.state.accountByPhone(phone)!;
  if (options.certified) account.certifiedVins.push(vin);
  if (options.otherCar) {
    // Numbers from 501 up are kept for the second car: scene 3 scans car 3 and already has car
    // 503.
    const other = vinOf(500 + n);
    await control('vehicles', { vin: other, bindTo: phone, defaultShow: 1 });
  }
  await signIn(phone, 'abc123');
  // Holds only the three values an activation code carries. The first step of the flow adds the
  // head unit and dealer data to this same object, so later steps need that step to have run.
  const info = Object.assign(new OwnerAuthInfo(), { vin, pdsn: car.pdsn as string, iccid: car.iccid as string });
  // Emptied in place rather than replaced: the recorder was handed this very array and would go on
  // writing to the old one.
  calls.length = 0;
  return { phone, vin, info, car };
}

/**
 * The helper's operations take their input as the arguments of a `Result`, so each call is wrapped
 * in a new one.
 */
const run = (op: (a: { result: Result }) => Promise<unknown>, args: unknown) => op({ result: new Result({ arguments: args }) });

/**
 * Requests a code for the phone, then reads it back from the simulated cloud, where it can be
 * looked up by number.
 */
async function ownerCode(phone: string): Promise<string> {
  const url = Object.assign(new V3_vcm_getSmsCodeUrl(), { phone });
  await Api.instance.v3_vcm_getSmsCode({ url, params: smsSignParams() });
  return bed.cloud.lastSmsCode(phone)!;
}

describe('the scanner takes the codes of its start type', () => {
  const texts = {
    active: 'https://qr.example/a?vin=LKR8V1E2TEST99999&pdsn=IPDA0000000099999&iccid=89860000000000099999',
    login: 'https://qr.example/l?randomCode=abc&pdsn=IPDA0000000099999',
    mac: 'macAddress=AA:BB:CC:DD:EE:FF',
  };
  // `true` means the code must be accepted with data; a text is the message it must be refused
  // with. An activation code is accepted from each of these starts, a Bluetooth code from the home
  // scan alone.
  test.each([
    [StartType.AFTER_LOGIN, '车主授权', { active: true, login: '请扫描车机 激活 二维码', mac: '无效二维码' }],
    [StartType.CAR_MANAGER, '添加新车辆', { active: true, login: true, mac: '无效二维码' }],
    [StartType.HOME_QR_SCAN, '扫一扫', { active: true, login: true, mac: true }],
  ] as const)('%s', async (startType, title, expected) => {
    helper.startBindingCar(startType, helper.listener);
    expect(pushed.map((p) => p.name)).toEqual(['/public/qr_scanner']);
    const args = pushed[0].args.qr_arguments as QrScannerArguments;
    expect([args.title, args.hint]).toEqual([startType.title, startType.hint]);
    for (const [kind, text] of Object.entries(texts)) {
      // The transformer may return nothing at all or a result without a message; both are counted
      // below as the general "无效二维码" refusal.
      const r = args.transformer!(text) as { data: unknown; message: string | null } | undefined;
      const want = expected[kind as keyof typeof expected];
      if (want === true) expect(r?.data, kind).toBeTruthy();
      else expect(r?.message ?? '无效二维码', kind).toBe(want);
    }
  });

  test('a Bluetooth code reaches only the listener; an unknown start type opens nothing but replaces the listener', async () => {
    helper.startBindingCar(StartType.HOME_QR_SCAN, helper.listener);
    const args = pushed[0].args.qr_arguments as QrScannerArguments;
    // The callback is given only the `data` part of the transformer's result, not the result with
    // its message.
    await args.callback!((args.transformer!(texts.mac) as { data: unknown }).data);
    expect(heard).toEqual(['mac AA:BB:CC:DD:EE:FF']);
    expect(calls).toEqual([]);
    helper.startBindingCar('SOMEWHERE', undefined);
    // The one page is still the scanner from the first start, so the second start added none.
    expect(pushed).toHaveLength(1);
    expect(helper.listener).toBeUndefined();
  });
});

describe('vehicle check after an activation code', () => {
  test('a car of another series stops before any certification request', async () => {
    const { info } = await scene({ seriesId: 'X9' });
    await expect(run(helper.authCarOwnerStep1, info)).rejects.toMatchObject({ name: 'E.Stop', message: BindingText.SERIES_MISMATCH });
    // The vehicle read is the only request logged, which proves the series is compared before the
    // certification requests begin.
    expect(calls).toEqual(['device_vehicle_getVehicleByDeviceId']);
  });

  test('an activated car of a certified owner stops with its VIN', async () => {
    // Both flags matter: a certified owner whose car is not activated goes on to the activation
    // screen, as the next test shows.
    const { info, vin } = await scene({ certified: true, activated: true });
    await expect(run(helper.authCarOwnerStep1, info)).rejects.toMatchObject({ name: 'E.Stop', message: `车架号 ${vin} 已激活` });
    expect(pushed).toEqual([]);
  });

  test('a certified owner of a car not yet activated goes to the activation screen, with the head unit data', async () => {
    const { info, car } = await scene({ certified: true });
    await run(helper.authCarOwnerStep1, info);
    expect(calls.filter((c) => c.startsWith('rnauth'))).toHaveLength(4);
    expect(pushed.map((p) => p.name)).toEqual(['/car_binding/active_car']);
    // The page receives the same object, not a copy, so what the later screens write into it
    // reaches the following steps.
    expect(pushed[0].args.auth_info).toBe(info);
    expect([info.imsi, info.msisdn, info.tboxPdsn]).toEqual([car.imsi, car.msisdn, car.tboxPdsn]);
  });

  test.each([
    ['an owner not certified', false],
    ['a failed owner judgement', true],
  ])('%s is led to the verification choice with the dealer record', async (_name, judgeFails) => {
    const { info } = await scene();
    if (judgeFails) {
      // The present API object is taken before the property is redefined; reading `helper.api`
      // inside the new getter would call the getter again without end. Only the owner judgement is
      // made to fail, and other methods are passed on to the real object.
      const real = helper.api;
      Object.defineProperty(helper, 'api', {
        get: () => new Proxy(real, { get: (t, k: string) => (k === 'rnauth_zorva_app_judge_owner$1certification_by_vin' ? async () => Promise.reject(new E.Api('服务器忙')) : (t as never)[k]) }),
      });
    }
    await run(helper.authCarOwnerStep1, info);
    expect(pushed.map((p) => p.name)).toEqual(['/car_binding/verify_mode']);
    // The phone comes from the owner registered with the car, not from the account that scanned
    // it.
    expect(info.ownerPhone).toBe(OWNER.phoneNumber);
    expect(info.ownerSid).not.toBe('');
  });
});

describe('certification and activation', () => {
  test('by document: a wrong number is refused by the bed.cloud; the right one activates, selects the car and tells the listener', async () => {
    const { info, vin } = await scene();
    await run(helper.authCarOwnerStep1, info);
    // Document type 2 is used so that the wrong number gets as far as the cloud; an identity card
    // number would first have to pass the local rule. The error is therefore `E.Api` and not
    // `E.Regexp`.
    Object.assign(info, { certName: OWNER.certName, certType: '2', certNo: 'E1234567', plateNo: '' });
    await expect(run(helper.authCarOwnerByPaper, info)).rejects.toMatchObject({ name: 'E.Api', message: '证件信息与登记信息不一致' });
    expect(heard).toEqual([]);
    // The same object is corrected and sent again: a refusal leaves the flow where it was, so the
    // user can retry without a new scan.
    Object.assign(info, { certType: '1', certNo: OWNER.certNo });
    await run(helper.authCarOwnerByPaper, info);
    expect(calls).toContain('track 2001061');
    expect(heard).toEqual([`auth ${vin}`]);
    expect([bed.layer.store.car.vin, bed.layer.store.car.isOwner]).toEqual([vin, true]);
  });

  test('by document: a resident identity card number is checked by its rule first', async () => {
    const { info } = await scene();
    // Only the last digit differs from the registered number. The weighted sum of the first 17
    // digits is 126, and 126 mod 11 is 5, which calls for check digit 7, so 8 fails.
    Object.assign(info, { certName: OWNER.certName, certType: '1', certNo: '110101199001011238' });
    await expect(run(helper.authCarOwnerByPaper, info)).rejects.toBeInstanceOf(E.Regexp);
    expect(calls).toEqual([]);
  });

  test('by SMS: a three-digit code stops with the rule; the right code to the owner phone activates', async () => {
    const { info, vin } = await scene();
    // Has to run first, because it fills in `ownerPhone`, which both attempts below send.
    await run(helper.authCarOwnerStep1, info);
    await expect(run(helper.authCarOwnerByVerCode, { auth_info: info, verCode: '123', phone: info.ownerPhone })).rejects.toMatchObject({ name: 'E.Regexp', message: '验证码: 必须是4位数字' });
    const code = await ownerCode(OWNER.phoneNumber);
    await run(helper.authCarOwnerByVerCode, { auth_info: info, verCode: code, phone: info.ownerPhone });
    // The tracking id differs from the one logged on the document path, so it shows which
    // certification ran.
    expect(calls).toContain('track 2001062');
    expect(heard).toEqual([`auth ${vin}`]);
  });

  test('an activation the cloud refuses fails even when the account has another car', async () => {
    const { info } = await scene({ otherCar: true });
    // not certified: the cloud refuses the activation, the list still holds the other car
    await expect(run(helper.activeCarComputer, info)).rejects.toMatchObject({ name: 'E.Stop', message: BindingText.ACTIVATION_FAILED });
    expect(heard).toEqual([]);
  });

  test('a user the owner let in is not told of an activation the cloud refused for the owner\'s car', async () => {
    const { info, vin, phone } = await scene({ certified: true });
    // Read after `scene` has raised the counter, so the owner's number ends in the same digits as
    // the account's and differs in its prefix.
    const ownerPhone = `1380000${String(seq).padStart(4, '0')}`;
    await control('accounts', { phone: ownerPhone, password: 'abc123' });
    // The two bindings of this car differ in `relationshipType`: 1 for the owner, 0 for the user
    // the owner let in. Finding the VIN in the list is therefore not enough to report an
    // activation.
    await control('vehicles', { vin, bindTo: ownerPhone, defaultShow: 1, relationshipType: 1 });
    await control('vehicles', { vin, bindTo: phone, defaultShow: 1, relationshipType: 0 });
    // the car is in the list all the same, as the car shared with this account
    await expect(run(helper.activeCarComputer, info)).rejects.toMatchObject({ name: 'E.Stop', message: BindingText.ACTIVATION_FAILED });
    expect(heard).toEqual([]);
    expect(bed.layer.store.car.vin).not.toBe(vin);
  });

  test('a failed activation request whose car is in the list all the same ends as a success', async () => {
    const { info, vin, phone } = await scene({ certified: true });
    await control('vehicles', { vin, bindTo: phone });
    // The wrong `pdsn` makes the activation request fail, while the VIN still finds the car in the
    // reloaded list. Unlike the shared car above, this one is bound without a relationship type,
    // and that counts as activated.
    await run(helper.activeCarComputer, Object.assign(info, { pdsn: 'WRONG' }));
    expect(heard).toEqual([`auth ${vin}`]);
  });
});

describe('head-unit login', () => {
  test.each([
    [StartType.CAR_MANAGER, true],
    [StartType.HOME_QR_SCAN, false],
  ])('from %s signs the head unit in; only the manager reloads the list', async (startType, reloads) => {
    const { vin, phone } = await scene();
    await control('vehicles', { vin, bindTo: phone, defaultShow: 1 });
    const code = await control('headunit-code', { vin });
    // Kept for comparison: the login is meant for the head unit, and the phone's own session must
    // come out of it with the same token.
    const token = bed.layer.store.user.accessToken;
    await run(helper.carComputerLogin, { startType, data: { randomCode: code.randomCode, pdsn: code.pdsn } });
    expect(bed.runners.shown).toContain('success:登录成功');
    expect(bed.layer.store.user.accessToken).toBe(token);
    expect(calls.includes('account_accountBind_vehicleList_detail')).toBe(reloads);
    expect(heard).toEqual(reloads ? [`login ${vin}`] : []);
    // The cloud's own record is checked as well, since the success message alone would not show
    // that this head unit was signed in.
    const logins = await records<{ pdsn: string }>(bed.cloud, 'deviceLogins');
    expect(logins.some((l) => l.pdsn === code.pdsn)).toBe(true);
  });

  test('a used code is refused with the cloud message', async () => {
    const { vin } = await scene();
    const code = await control('headunit-code', { vin });
    const data = { randomCode: code.randomCode, pdsn: code.pdsn };
    // The first login uses up the code, so the identical second request is refused.
    await run(helper.carComputerLogin, { startType: StartType.HOME_QR_SCAN, data });
    await expect(run(helper.carComputerLogin, { startType: StartType.HOME_QR_SCAN, data })).rejects.toMatchObject({ name: 'E.Api', message: '随机码无效或已过期' });
  });
});

describe('the reloaded list names another current car', () => {
  let steps: string[];
  let unrecord: () => void;
  // Runs after the outer set-up, so the recorder starts with a new helper and an empty list for
  // each test.
  beforeEach(() => {
    steps = [];
    unrecord = recordCarRestart(steps);
  });
  afterEach(() => unrecord());

  // the account's default moved on its other phone while this phone kept car A
  // and its safety-code pass; a binding's reload then makes the other car current
  test.each([
    ['an activation', 'activate'],
    ['a head-unit login from the vehicle manager', 'login'],
  ])('%s: the old car\'s link, services and safety-code pass go, as after a switch', async (_name, how) => {
    const { vin, phone, info } = await scene({ certified: true });
    // Scene 20 gets cars 720 and 820 here. The ranges stay clear of the scanned cars and of the
    // 500s while there are fewer than 100 scenes.
    const a = vinOf(700 + seq);
    const c = vinOf(800 + seq);
    await control('vehicles', { vin: a, bindTo: phone, defaultShow: 1 });
    const other = await control('vehicles', { vin: c, bindTo: phone, defaultShow: 0 });
    await helper.selectDefaultCar(await list());
    expect(bed.layer.store.car.vin).toBe(a);
    // The pass is fresh, so it cannot have run out by age; if it is 0 at the end, the change of
    // car cleared it.
    bed.layer.store.update({ app: { pinTimeout: Date.now() } });
    // Sent directly and not through the helper, as another phone would do it: the cloud's default
    // becomes car C while this phone's store still holds A.
    await Api.instance.account_accountBind_bindDefaultVehicle({ data: Object.assign(new Account_accountBind_bindDefaultVehicleData(), { deviceId: other.tboxPdsn as string }) });
    // Selecting A above may have recorded steps of its own; only what the binding's reload causes
    // is to be compared.
    steps.length = 0;
    if (how === 'activate') await run(helper.activeCarComputer, info);
    else {
      // A head-unit login does not bind a car, so the scanned one is bound beforehand; the
      // activation branch starts without that binding.
      await control('vehicles', { vin, bindTo: phone });
      const code = await control('headunit-code', { vin });
      await run(helper.carComputerLogin, { startType: StartType.CAR_MANAGER, data: { randomCode: code.randomCode, pdsn: code.pdsn } });
      // the login does not wait for the default car: its restart follows
      await expect.poll(() => steps.length).toBe(5);
    }
    // The current car is C and not the one just scanned: the choice follows the default in the
    // reloaded list.
    expect(bed.layer.store.car.vin).toBe(c);
    expect(steps).toEqual(restartSteps(other.tboxPdsn as string));
    expect(bed.layer.store.app.pinTimeout).toBe(0);
  });
  // the session ran out while the reloaded list was on its way
  test.each([
    ['an activation', 'activate'],
    ['a head-unit login from the vehicle manager', 'login'],
  ])('%s whose reloaded list is answered after a sign-out: no car is made current, nothing restarts, the listener hears nothing', async (_name, how) => {
    const { vin, phone, info } = await scene({ certified: true });
    // Set up before the operation starts, so that its list request is the one held back. `asked`
    // resolves once the request is made, and `deliver` lets the answer through.
    const { asked, deliver } = holdReply('account_accountBind_vehicleList_detail');
    let done: Promise<unknown>;
    if (how === 'activate') done = run(helper.activeCarComputer, info);
    else {
      // Bound as the default car, so it would become current if the sign-out were ignored; without
      // it the checks below could pass for the wrong reason.
      await control('vehicles', { vin, bindTo: phone, defaultShow: 1 });
      const code = await control('headunit-code', { vin });
      done = run(helper.carComputerLogin, { startType: StartType.CAR_MANAGER, data: { randomCode: code.randomCode, pdsn: code.pdsn } });
    }
    await asked;
    // The sign-out has to fall between the request and its answer. Before the request it would
    // test an operation begun without a session, after the answer it would come too late.
    void helper.util.logout();
    deliver();
    // Whether the operation resolves or rejects after the sign-out is left open; the test looks
    // only at what it changed.
    await done.catch(() => undefined);
    // the login does not wait for its choice of car: what it would do is done by a round trip to the cloud
    await records(bed.cloud, 'deviceLogins');
    expect(bed.layer.store.car.vin ?? '').toBe('');
    expect(steps).toEqual([]);
    expect(heard).toEqual([]);
  });
});

// an account without a car (its home started with no owner link) binds its first car:
// nothing is left behind, but the new car's owner link and home's redraw start as on any change
test('a first car: its owner link starts and home is told of the new car', async () => {
  const steps: string[] = [];
  // Recording starts before the sign-in and is not cleared afterwards, so the final comparison
  // also proves that signing in without a car restarts nothing.
  const unrecord = recordCarRestart(steps);
  try {
    const { vin, info, car } = await scene({ certified: true });
    expect(bed.layer.store.car.vin ?? '').toBe('');
    await run(helper.activeCarComputer, info);
    expect(bed.layer.store.car.vin).toBe(vin);
    expect(steps).toEqual(restartSteps(car.tboxPdsn as string));
  } finally {
    // Runs even when a check above fails, so the recorder does not stay in place for later tests.
    unrecord();
  }
});

/**
 * Reads the account's cars as the cloud holds them now; the request fills `ref`, whose data is
 * what `selectDefaultCar` takes.
 */
async function list(): Promise<Vehicle[]> {
  const ref = new Account_accountBind_vehicleList_detailRes();
  await Api.instance.account_accountBind_vehicleList_detail({ ref });
  return ref.data;
}
