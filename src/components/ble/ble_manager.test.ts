// The key session end to end: the app's session over the host's Bluetooth
// channels to the simulated car's radio and key module, on fake timers.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Store } from '../../cache/vcg/store';
import { Com, setConfig } from '../../com';
import { Cache } from '../../helper/cache';
import { Helper } from '../../helper/helper';
import { initHelperNative } from '../../helper/config';
import { FakeHost } from '../../platform/fake_host';
import { serveBluetoothChannels } from '../../platform/bluetooth_host';
import { RadioClient } from '../../platform/bluetooth_radio';
import { MemoryPreferences, setPreferencesFactory } from '../../platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../../platform/protected_storage';
import { WispBluetooth } from '../../wisp_bluetooth';
import { TarnuNotificationCenter } from '../notification/tarnu_notification_center';
import { PayloadCrypto } from '../parking/payload_crypto';
import { BleManager, HANDSHAKE_LIMIT_MS } from './ble_manager';
import { KeyCommands } from './key_commands';
import { BleKeysManager } from './keys/ble_keys_manager';
import { storedKeyLists } from './keys/key_lists';
import { installProtocolKeys, parseProtocolKeys } from './protocol_keys';
import { ProtocolManager } from './protocol_manager';
import { SimRadio } from '../../../sim/car/ble/radio';
import { KeyModule } from '../../../sim/car/ble/key_module';
import { simRadioPipe } from '../../../test/sim_radio_pipe';
import { encodeFrame } from '../../../sim/car/ble/key_frames';
import { SimParkingUnit } from '../../../sim/car/parking/parking_unit';

const DEFAULT_KEY = '5c1e9a3f7b2d4e6081a9c3f5d7e0b2a4';
const VIN = 'LKR8V1E20PA000001';
const MAC = 'C0:11:22:33:44:55';
const OWNER = '13800000001';
const GUEST = '13900000009';

/**
 * `beforeEach` replaces these for each test. The three arrays record what the notification center
 * posts, in order of arrival, so a test can compare the whole sequence and notice a post too many
 * as well as a missing one.
 */
let radio: SimRadio;
let car: KeyModule;
let session: BleManager;
let undo: () => void;
let statuses: number[];
let carStatus: { key: string; status: number }[][];
let tips: unknown[];
/** The phone's own clock, which SynTime tells the car; the car keeps its own. */
let phoneClock: () => Date;
/**
 * One pair of mocks serves the whole file, which is why `beforeEach` clears their counts. The
 * session gets it in place of its usual overlay, so a test can count how often the session shows
 * and hides its own.
 */
const loading = { show: vi.fn(), hide: vi.fn() };

async function flush(ms = 0) {
  // Moves the fake clock and runs the timers that fall due, letting promise callbacks run in
  // between. With 0 it moves no time but still lets pending promises settle, which plain
  // synchronous advancing would not do.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  // Noon on 10 May 2024, since months count from 0 here. The moment lies inside the guest validity
  // used below, 202405100800 to 202405201200, so a guest key is good until a test moves the clock.
  vi.useFakeTimers({ now: new Date(2024, 4, 10, 12, 0) });
  const host = new FakeHost().serveSystem({ platform: 'android', deviceModel: { model: 'Pixel 8', machine: null } });
  radio = new SimRadio();
  // The VIN, PIN, address and safe code here are what the car holds the phone to; `ownerFirst`
  // sends the same values, and a test of a refusal changes one of them.
  car = radio.add(new KeyModule({ vin: VIN, pin: '1a2b3c4d', mac: MAC, name: 'QZ-0001', defaultKey: Buffer.from(DEFAULT_KEY, 'hex'), safeCode: () => '123456' }));
  serveBluetoothChannels(host, new RadioClient(simRadioPipe(radio)));
  undo = host.install();
  // Preferences and protected storage live in memory and are new for each test, so key records
  // saved by one test cannot make the next one look already bound.
  setPreferencesFactory(async () => new MemoryPreferences());
  setProtectedStorage(new MemoryProtectedStorage());
  initHelperNative();
  setConfig(Helper, { version: '1.0.0' });
  setConfig(Com, { debug: false });
  await Cache.initCache();
  Store.instance.update({ user: { mobilePhone: OWNER }, car: { vin: VIN, isOwner: true, license: '' } });
  // The phone gets the same default key as the simulated car. The time and random number steps
  // travel under it before a session key exists, so with differing keys the handshake could not
  // start.
  installProtocolKeys(parseProtocolKeys(DEFAULT_KEY, 'Qm7rT2kV9xW4nZ1p'));
  // These objects are shared by the process. They are reset before the session is built and the
  // observers are added, so that leftovers of the test before do not answer alongside the new
  // ones.
  TarnuNotificationCenter._reset();
  PayloadCrypto._reset();
  WispBluetooth._reset();
  BleKeysManager._reset();
  loading.show.mockClear();
  loading.hide.mockClear();
  const pm = new ProtocolManager();
  phoneClock = () => new Date();
  // The codec asks `phoneClock` at the moment it needs the time, so a test can assign another
  // clock after set-up and set the phone apart from the `Date` that the car goes by.
  pm.now = () => phoneClock();
  session = new BleManager({ codec: pm, commands: new KeyCommands(pm), loading });
  // Makes this session the shared one. Tests that enter through `BleKeysManager` then watch the
  // link and status of this very object.
  BleManager._install(session);
  statuses = [];
  carStatus = [];
  tips = [];
  const bus = TarnuNotificationCenter();
  bus.addObserver('bluetooth_status', (s) => statuses.push(s as number));
  // A copy is kept, because a later change to the posted list would otherwise rewrite what was
  // recorded earlier.
  bus.addObserver('bluetooth_car_status', (l) => carStatus.push(structuredClone(l) as { key: string; status: number }[]));
  bus.addObserver('bluetooth_engine_tips', (t) => tips.push(t));
  await flush();
});

// The session goes before the host's channels are taken away, and the real timers come back last,
// so nothing the session still had scheduled runs on the real clock.
afterEach(() => {
  BleManager._reset();
  undo();
  setPreferencesFactory(undefined);
  setProtectedStorage(undefined);
  vi.useRealTimers();
});

/** Connects and waits for the handshake's outcome. */
async function connect(args: Parameters<BleManager['connectionBle']>[0]) {
  // The array is returned live: a callback that comes after the 2050 ms waited here still lands in
  // it. The time-out tests use this, finding it empty at first and filled once the handshake limit
  // has passed. `args` is spread last, so a `reBlock` given by the caller replaces the collecting
  // one.
  const results: [boolean, string][] = [];
  await session.connectionBle({ reBlock: (ok, msg) => results.push([ok, msg]), ...args });
  await flush(2000);
  await flush(50);
  return results;
}

/**
 * The arguments of an owner's first binding that the car accepts. `over` replaces single values: a
 * wrong PIN for a refusal, or `fConnect: false` for a reconnection with a key bound before.
 * `rType` is true for owners and false in the guest logins further down.
 */
const ownerFirst = (over: Record<string, unknown> = {}) =>
  connect({ carNO: '', vinNO: VIN, macAddress: MAC, pin: '1a2b3c4d', safeCode: '123456', fConnect: true, rType: true, ...over });

/**
 * Reads one stored key list and parses its entries; a list that was never written reads as empty.
 * An entry is a map by phone number or by VIN, hence lookups such as `[0][OWNER]` and `[0][VIN]`.
 */
const lists = async (name: Parameters<typeof storedKeyLists.read>[0]) => ((await storedKeyLists.read(name)) ?? []).map((t) => JSON.parse(t));

describe('owner first binding', () => {
  test('handshake, open session, saved records and the car\'s offline keys', async () => {
    const results = await ownerFirst();
    // The order is part of the protocol: the time first, then the random number that the session
    // key needs, then the phone type and at last the binding. Just the first four are compared,
    // because the offline key orders follow.
    expect(car.received.slice(0, 4)).toEqual(['SynTime', 'Random', 'PhoneType', 'BleKeyBinding']);
    expect(results).toEqual([[true, '蓝牙钥匙绑定成功，您可以通过蓝牙钥匙执行车控指令。']]);
    expect(statuses).toEqual([2]);
    expect(car.report()).toMatchObject({ state: 'owner', phone: OWNER, model: 'Pixel 8', ownerPhone: OWNER });
    expect(Store.instance.car.ownerConnectingVin).toBe(VIN);
    expect(Store.instance.car.connectingMacAddrss).toBe(MAC);
    // The session key is 16 bytes: the first 10 are those of the default key (20 hex digits) and
    // the other 6 (12 hex digits) differ from session to session, so the pattern fixes the first
    // part and leaves the rest open.
    expect(session.randomKey).toMatch(/^5c1e9a3f7b2d4e6081a9[0-9a-f]{12}$/);
    expect(PayloadCrypto.encrypt(new Uint8Array(16))).toBeDefined();
    // The callback reports success before the records and offline keys are looked at; the extra
    // 100 ms give that work time to finish.
    await flush(100);
    expect((await lists('pinKey'))[0][OWNER][0]).toMatchObject({ vinNO: VIN, pin: '1a2b3c4d', bleMac: MAC });
    expect((await lists('ownerKey'))[0][OWNER]).toEqual([{ vinNO: VIN, carNO: '', bindStatus: '1' }]);
    expect(car.received.filter((o) => o === 'SynOffLineKey')).toHaveLength(10);
    // Ten orders went out, and the phone's list must hold the same keys in the same slot order as
    // the car, since later tests take a key by its slot.
    expect((await lists('offKey'))[0][VIN]).toEqual(car.offline.map((s) => s.key));
    expect(await lists('createKey')).toEqual([{ [VIN]: [] }]);
  });

  test('the next connection logs in with tag 02 and no VIN; a plate goes into the message', async () => {
    await ownerFirst();
    await session.disconnectDevice();
    const results = await connect({ carNO: '京A12345', vinNO: VIN, macAddress: MAC, pin: '1a2b3c4d', safeCode: '123456', fConnect: false, rType: true });
    // The plate given as `carNO` goes in front of the text; the empty `carNO` of `ownerFirst`
    // gives the same sentence without it.
    expect(results).toEqual([[true, '京A12345的蓝牙钥匙绑定成功，您可以通过蓝牙钥匙执行车控指令。']]);
  });

  test.each([
    ['a wrong PIN', { pin: '00000000' }, '绑定失败，Pin码无效。'],
    ['another car\'s VIN', { vinNO: 'LKR8V1E20PA999999' }, '绑定失败，Vin码无效。'],
    ['a changed safe code', { safeCode: '654321' }, '绑定失败，Pin码一致、安全码不一致。'],
  ])('%s: "bluetooth_status" 1 and the text', async (_n, over, text) => {
    // The binding reaches the car and is refused there, so the callback has the car's reason and
    // the status is posted once, as 1. A session that had opened for a moment would have left a 2
    // in the list.
    expect(await ownerFirst(over)).toEqual([[false, text]]);
    expect(statuses).toEqual([1]);
  });

  test.each([
    ['PINs', { pin: '00000000' }, '绑定失败，Pin码无效。'],
    ['safe codes with the right PIN', { safeCode: '654321' }, '绑定失败，Pin码一致、安全码不一致。'],
  ])('wrong %s in a row lock the car\'s binding for a while: the right ones are refused, then accepted', async (_n, wrong, text) => {
    // Five refusals in a row, each on a link of its own, with the usual text each time. The sixth
    // attempt carries the right values and is still refused, with a different text, which tells
    // the lock from another wrong value.
    for (let i = 0; i < 5; i++) {
      expect(await ownerFirst(wrong)).toEqual([[false, text]]);
      await session.disconnectDevice();
    }
    expect(await ownerFirst()).toEqual([[false, '蓝牙钥匙验证错误，请查验Pin码是否输入正确。']]);
    // The refused attempt must not leave a half-made binding behind: the car still has no owner.
    expect(car.report().ownerPhone).toBeNull();
    await session.disconnectDevice();
    // Moves the date by five minutes without firing a timer, so the lock has to end by the car's
    // clock and not by something scheduled.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    expect((await ownerFirst())[0][0]).toBe(true);
  });

  test.each([
    ['code 19 (the safety code changed)', () => undefined, '999999', '绑定失败，Pin码一致、安全码不一致。'],
    // the car took an unbinding whose answer never reached the phone (the app was closed meanwhile)
    ['code 13 (the car no longer knows the phone as its owner)', () => void (car.ownerPhone = null), '123456', '绑定失败，钥匙无效。'],
  ])('a reconnection refused with %s deletes the car\'s local records', async (_n, change, safeCode, text) => {
    // A first binding is needed so that there are records to delete. `change` then alters the
    // car's side while the phone is away, and the reconnection runs into the refusal.
    await ownerFirst();
    await flush(100);
    await session.disconnectDevice();
    expect((await lists('pinKey'))[0][OWNER]).toHaveLength(1);
    change();
    expect(await connect({ vinNO: VIN, macAddress: MAC, pin: '1a2b3c4d', safeCode, fConnect: false, rType: true })).toEqual([[false, text]]);
    await flush(100);
    // The list under the phone number is emptied but the number's own entry stays, so the expected
    // value is an empty array and not a missing one.
    expect((await lists('pinKey'))[0][OWNER]).toEqual([]);
    expect((await lists('ownerKey'))[0][OWNER]).toEqual([]);
  });

  test('not found: the callback only, nothing posted, no SynTime', async () => {
    // No car on the radio has this address. Unlike a refusal, this failure posts no status at all,
    // and the car next to it must not receive even the time order.
    const results = await ownerFirst({ macAddress: 'AA:BB:CC:DD:EE:FF' });
    expect(results).toEqual([[false, '绑定失败，未搜索到蓝牙。']]);
    expect(statuses).toEqual([]);
    expect(car.received).toEqual([]);
  });
});

// home's reconnection from the stored record shows no overlay: one up then is another's, a cloud command still waiting
test.each([
  ['the car not found', 'AA:BB:CC:DD:EE:FF', async () => undefined, '绑定失败，未搜索到蓝牙。'],
  ['the car silent until the handshake limit', MAC, async () => void (car.silent = true), '蓝牙连接超时，请靠近车辆后重试。'],
  [
    'the car refusing the key',
    MAC,
    async () => {
      // Binds first so that the phone has a key to reconnect with, then makes the car forget its
      // owner during the break. The refusal therefore comes from the car during the handshake,
      // later than the other two failures of this table.
      await ownerFirst();
      await flush(100);
      await session.disconnectDevice();
      car.ownerPhone = null;
    },
    '绑定失败，钥匙无效。',
  ],
])('a reconnection that fails, %s: the failure callback, and a cloud command\'s overlay stays', async (_n, macAddress, setUp, text) => {
  const { installFakeRunners } = await import('../../helper/fake_dialog_runners');
  const { Dialog } = await import('../../dialog');
  const runners = installFakeRunners();
  try {
    await setUp();
    // Stands for the overlay of a cloud command that is still waiting. It is hidden in the
    // `finally` block whatever the outcome, so that it cannot reach the next test.
    void Dialog().loading();
    const results = await connect({ vinNO: VIN, macAddress, pin: '1a2b3c4d', safeCode: '123456', fConnect: false, rType: true });
    // Lets the full handshake limit pass for all three rows. The silent car fails only then, and
    // for the other two the wait shows that a limit left running brings no second callback and
    // hides nothing.
    await flush(HANDSHAKE_LIMIT_MS);
    expect([results, runners.loadingUp()]).toEqual([[[false, text]], true]);
  } finally {
    await Dialog().hide();
  }
});

// the link gone before the phone heard of it: the plugin reports no connected device to the next order
test.each([
  ['a lock command', () => session.sendCarControlOrder({ key: 'LOCK', status: 0 })],
  ['a rename', () => session.modifyBleName('QZ-0002', () => undefined)],
  ['a key deletion', () => session.logOutOwner(2, () => undefined, { deleteKey: 'a1b2c3d4e5f6', deleteVin: VIN })],
])('%s sent with no connected device leaves a cloud command\'s overlay up', async (_n, send) => {
  const { installFakeRunners } = await import('../../helper/fake_dialog_runners');
  const { Dialog } = await import('../../dialog');
  const runners = installFakeRunners();
  try {
    await ownerFirst();
    await flush(100);
    // The radio drops the link without the host's report being wired to the session, so the
    // session still believes it is connected when the order is sent. The status of 2 expected
    // below confirms that this state was reached.
    radio.dropLink(car);
    void Dialog().loading();
    await send();
    await flush(50);
    expect([session.bleStatus, runners.loadingUp()]).toEqual([2, true]);
  } finally {
    await Dialog().hide();
  }
});

describe('a car that does not answer', () => {
  test('a silent car hits the handshake limit: "bluetooth_status" 1 and the failure callback', async () => {
    car.silent = true;
    const results = await ownerFirst();
    // The 2050 ms that `connect` waited are less than the handshake limit, so silence has no
    // verdict yet. After the limit the same array holds the one failure.
    expect(results).toEqual([]);
    await flush(HANDSHAKE_LIMIT_MS);
    expect(statuses).toEqual([1]);
    expect(results).toEqual([[false, '蓝牙连接超时，请靠近车辆后重试。']]);
  });

  test.each([
    ['the link comes up after the limit', 'lateLink'],
    ['the car answers after the limit, the link still up', 'lateCar'],
  ])('%s: no session opens, the time-out stands', async (_n, fault) => {
    if (fault === 'lateLink') {
      // The original method is bound before the spy takes its place; calling it through the
      // session afterwards would lead back into the mock. The wrapper starts the real connection
      // one second after the limit has already ended the attempt.
      const connectNow = session.bluetooth.connectionBle.bind(session.bluetooth);
      vi.spyOn(session.bluetooth, 'connectionBle').mockImplementation(async (mac) => {
        await new Promise((r) => setTimeout(r, HANDSHAKE_LIMIT_MS + 1000));
        return connectNow(mac);
      });
    } else {
      // The car does answer, but too late. With the disconnect replaced as well, the link stays up
      // and the late answers really arrive, so the session itself has to turn them away.
      car.delayMs = 4000;
      // the host's disconnect has not taken yet when the late replies come
      vi.spyOn(session.bluetooth, 'disconnectDevice').mockResolvedValue(2);
    }
    const results: [boolean, string][] = [];
    // The promise is kept and not awaited here: it can settle only when the fake clock moves, so
    // awaiting it before the `flush` below would hang the late-link row.
    const pending = session.connectionBle({ vinNO: VIN, macAddress: MAC, pin: '1a2b3c4d', safeCode: '123456', fConnect: true, rType: true, reBlock: (ok, msg) => results.push([ok, msg]) });
    await flush(HANDSHAKE_LIMIT_MS + 1000);
    await pending;
    // Another 20 s for anything late to do harm. One failure, one status of 1 and no stored PIN
    // record mean that the late link or answers neither opened a session nor saved a key.
    await flush(20_000);
    expect(results).toEqual([[false, '蓝牙连接超时，请靠近车辆后重试。']]);
    expect(statuses).toEqual([1]);
    expect(await lists('pinKey')).toEqual([]);
  });

  test.each([
    ['sign-out', { logout: true }],
    ['a car switch', {}],
  ])('%s while the link is still coming up: the link that comes up is closed, no session opens', async (_n, opts) => {
    const connectNow = session.bluetooth.connectionBle.bind(session.bluetooth);
    vi.spyOn(session.bluetooth, 'connectionBle').mockImplementation(async (mac) => {
      // Holds the link back for a second. The user leaves after 300 ms, so the link comes up about
      // 700 ms after the session was told to stop, which is the moment this test is about.
      await new Promise((r) => setTimeout(r, 1000));
      return connectNow(mac);
    });
    const results: [boolean, string][] = [];
    const pending = session.connectionBle({ vinNO: VIN, macAddress: MAC, pin: '1a2b3c4d', safeCode: '123456', fConnect: true, rType: true, reBlock: (ok, msg) => results.push([ok, msg]) });
    // Sets the status to connecting, as home does, so that the expected 1 at the end has to come
    // from the session's own clean-up.
    session.bleStatus = 3;
    await flush(300);
    await session.disconnectDevice(opts);
    await flush(1000);
    await pending;
    await flush(HANDSHAKE_LIMIT_MS + 5000);
    // Only successes are filtered out and forbidden; the test does not say whether the abandoned
    // attempt reports a failure.
    expect(results.filter(([ok]) => ok)).toEqual([]);
    expect(statuses).not.toContain(2);
    expect(session.bleStatus).toBe(1);
    expect(car.report()).toMatchObject({ connected: false, phone: null });
    // No order at all reached the car, not even the time: the link was closed before the handshake
    // began, and not halfway through it.
    expect(car.received).toEqual([]);
    expect(await lists('pinKey')).toEqual([]);
  });

  test.each([
    ['sign-out', () => session.disconnectDevice({ logout: true })],
    ['a car switch', () => {
      // The account's current car changes before the link is ended, so the reconnection resumes in
      // a world where the record it is reading belongs to another car.
      Store.instance.update({ car: { vin: 'LKR8V1E20PA000002' } });
      return session.disconnectDevice();
    }],
  ])('%s while home reads the stored records to reconnect: no connection goes out and the chip is idle again', async (_n, leave) => {
    // Binds and leaves once, so that a record for a reconnection exists. Without it home would
    // have nothing to connect with, and the test would pass for the wrong reason.
    await ownerFirst();
    await session.disconnectDevice();
    await flush(1000);
    car.received.length = 0;
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    const readNow = storedKeyLists.read.bind(storedKeyLists);
    // The first read waits at the gate until `release` is called; reads after it run as usual.
    // This stops home exactly between its decision to reconnect and the answer it needs for that.
    vi.spyOn(storedKeyLists, 'read').mockImplementationOnce(async (name) => {
      await held;
      return readNow(name);
    });
    // A spy without an implementation of its own lets calls through and counts them.
    const linkUp = vi.spyOn(session.bluetooth, 'connectionBle');
    const results: [boolean, string][] = [];
    // what home does on a tap of the chip
    session.bleStatus = 3;
    const pending = BleKeysManager._getInstance().judgeInputRecord((ok, msg) => results.push([ok, msg]));
    // Ten milliseconds bring home to the held read. The user leaves while it hangs there, and only
    // then is it released; in another order the read would finish before the leaving and the case
    // would not arise.
    await flush(10);
    await leave();
    release();
    await pending;
    await flush(HANDSHAKE_LIMIT_MS + 5000);
    expect(linkUp).not.toHaveBeenCalled();
    // Home hears nothing, neither success nor failure, yet the status must be back at 1. The
    // connecting state that was set above would otherwise stay on the chip with no attempt behind
    // it.
    expect(results).toEqual([]);
    expect(session.bleStatus).toBe(1);
    expect(car.report()).toMatchObject({ connected: false });
    expect(car.received).toEqual([]);
  });

  // The columns are a description, who starts first, whether a record exists beforehand, the
  // address the key screen connects to, its kind of connection, and the status expected at the
  // end: 2 for an open session, 1 for a car not found.
  test.each([
    ['a binding opens the session; the read found no record', 'home', false, MAC, { fConnect: true }, 2],
    ['a reconnection opens the session; the read found the record', 'home', true, MAC, { fConnect: false }, 2],
    ['a connection that finds no car; the read found the record', 'home', true, 'C0:00:00:00:00:00', { fConnect: false }, 1],
    ['a binding already under way when home began; no record', 'screen', false, MAC, { fConnect: true }, 2],
    ['a reconnection already under way when home began; the record', 'screen', true, MAC, { fConnect: false }, 2],
  ])('home reads the stored records to reconnect while the key screen connects (%s): home connects nothing and leaves the status to that connection', async (_n, first, bound, mac, over, status) => {
    if (bound) {
      await ownerFirst();
      await session.disconnectDevice();
      await flush(1000);
    }
    car.received.length = 0;
    statuses.length = 0;
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    const readNow = storedKeyLists.read.bind(storedKeyLists);
    // the read answers with what was stored when it began
    vi.spyOn(storedKeyLists, 'read').mockImplementationOnce(async (name) => {
      // The read starts at once and only its answer is held back. In the rows without a record
      // home therefore learns that there is none, although the key screen has bound the car in the
      // meantime.
      const stored = readNow(name);
      await held;
      return stored;
    });
    const linkUp = vi.spyOn(session.bluetooth, 'connectionBle');
    const homeHeard: [boolean, string][] = [];
    const screenHeard: [boolean, string][] = [];
    // `over` decides between a first binding and a reconnection. This connection has its own
    // callback list, separate from home's, so the test can tell which of the two was answered.
    const screen = () => session.connectionBle({ vinNO: VIN, macAddress: mac, pin: '1a2b3c4d', safeCode: '123456', rType: true, ...over, reBlock: (ok, msg) => screenHeard.push([ok, msg]) });
    // home's auto-connect: the chip says connecting, then the records are read
    const home = () => {
      session.bleStatus = 3;
      return BleKeysManager._getInstance().judgeInputRecord((ok, msg) => homeHeard.push([ok, msg]));
    };
    // Either the key screen is already connecting when home begins, or it begins while home's read
    // is held. Both ways home's read is still open when the screen's connection gets its 3 s.
    if (first === 'screen') await screen();
    const pending = home();
    await flush(10);
    if (first === 'home') await screen();
    await flush(3000);
    release();
    await pending;
    await flush(HANDSHAKE_LIMIT_MS + 5000);
    // One link attempt in total, and it is the key screen's. Home stays silent even though it
    // began an attempt, and the status is that of the screen's connection: home must not set it
    // back to 1 over an open session.
    expect(linkUp).toHaveBeenCalledTimes(1);
    expect(homeHeard).toEqual([]);
    expect(screenHeard.map(([ok]) => ok)).toEqual([status === 2]);
    expect(session.bleStatus).toBe(status);
    expect(statuses.at(-1)).toBe(status);
    // The time order marks the start of a handshake: exactly one where the session opened, none
    // where no car was found. A second one would mean that both parties had started a handshake on
    // the same link.
    expect(car.received.filter((o) => o === 'SynTime')).toEqual(status === 2 ? ['SynTime'] : []);
    if (status === 2) expect(car.report()).toMatchObject({ connected: true, state: 'owner', phone: OWNER });
  });

  test('a connection given up before its first order, then a new one: the new link gets one handshake', async () => {
    const results: [boolean, string][] = [];
    const reBlock = (ok: boolean, msg: string) => results.push([ok, msg]);
    const args = { vinNO: VIN, macAddress: MAC, pin: '1a2b3c4d', safeCode: '123456', fConnect: true, rType: true, reBlock };
    // The attempt is given up after one second, with the link up and no order sent yet. Whatever
    // the first attempt still had scheduled must not run on the second link.
    await session.connectionBle(args);
    await flush(1000);
    await session.disconnectDevice();
    await session.connectionBle(args);
    await flush(HANDSHAKE_LIMIT_MS);
    // One order of each kind: a leftover start of the first attempt would show up as a second
    // `SynTime` here. The single callback below likewise belongs to the second attempt alone.
    expect(car.received.filter((o) => ['SynTime', 'Random', 'BleKeyBinding'].includes(o))).toEqual(['SynTime', 'Random', 'BleKeyBinding']);
    expect(results).toEqual([[true, '蓝牙钥匙绑定成功，您可以通过蓝牙钥匙执行车控指令。']]);
  });

  test('a second connect tapped before the first link is up: the link gets one handshake and the session opens', async () => {
    const results: [boolean, string][] = [];
    const args = { vinNO: VIN, macAddress: MAC, pin: '1a2b3c4d', safeCode: '123456', fConnect: true, rType: true, reBlock: (ok: boolean, msg: string) => results.push([ok, msg]) };
    const first = session.connectionBle(args);
    // Started in the same turn, before the first call could finish. The pair must share one
    // handshake, and the expected list holds one success callback for both.
    const second = session.connectionBle(args);
    await Promise.all([first, second]);
    await flush(HANDSHAKE_LIMIT_MS);
    expect(car.received.filter((o) => o === 'SynTime' || o === 'Random')).toEqual(['SynTime', 'Random']);
    expect(results).toEqual([[true, '蓝牙钥匙绑定成功，您可以通过蓝牙钥匙执行车控指令。']]);
    // The simulated car is locked by hand so that the unlock below is visible. The 6 s waited are
    // longer than the 5 s after which an unanswered lock command reports failure, so the empty
    // list means that it was answered.
    car.body.locked = true;
    const answers: string[] = [];
    await session.sendCarControlOrder({ key: 'LOCK', status: 0 }, { cResult: (t) => answers.push(t) });
    await flush(6000);
    expect([car.body.locked, answers]).toEqual([false, []]);
  });

  test('an odd connect answer does not leave the key connecting for ever', async () => {
    // An answer to the connect request for which no session opens. The text expected is that of
    // the handshake limit, so the limit has to be running even when the radio's answer leads
    // nowhere.
    radio.connectAnswer = 3;
    const results = await ownerFirst();
    await flush(HANDSHAKE_LIMIT_MS);
    expect(results).toEqual([[false, '蓝牙连接超时，请靠近车辆后重试。']]);
  });

  test('corrupted replies are dropped and the handshake waits for a good one', async () => {
    car.corrupt('swappedCrc');
    const results = await ownerFirst();
    // The reply to the time order fails its checksum and is dropped, so the next step is not asked
    // for and `SynTime` stays the only order. The results are still empty because the handshake
    // limit has not yet passed.
    expect(car.received).toEqual(['SynTime']);
    expect(results).toEqual([]);
  });
});

/** Frames the car sent to the phone, and a way to send the phone more on the link now up. */
function tapCar() {
  // Wraps the car's `attach`, which receives the sender of each new link. Frames to the phone are
  // noted in `heard` and passed on, and `toPhone` becomes the sender of the newest link, so a test
  // can slip in frames as if the car had sent them. It has to be called before the connection it
  // is meant to tap.
  const heard: Buffer[] = [];
  const link = { toPhone: (_f: Buffer) => undefined as void };
  const attach = car.attach.bind(car);
  car.attach = (send) => {
    link.toPhone = send;
    attach((f) => {
      heard.push(f);
      send(f);
    });
  };
  return { heard, link };
}

describe('a peer that replays what the car said before', () => {
  test('the binding answer of an earlier session opens no session on the next connection', async () => {
    const { heard, link } = tapCar();
    expect(await ownerFirst()).toEqual([[true, '蓝牙钥匙绑定成功，您可以通过蓝牙钥匙执行车控指令。']]);
    // Bytes 5 and 6 tell the frames apart: 0x02 with 0x01 is the answer to a binding. `find` takes
    // the first, which belongs to the session that is closed next.
    const bindingAnswer = heard.find((f) => f[5] === 0x02 && f[6] === 0x01)!;
    await session.disconnectDevice();
    statuses.length = 0;
    // the peer at the car's address checks nothing and answers the reconnection with that frame
    car.silent = true;
    const results: [boolean, string][] = [];
    // The PIN and safe code are wrong on purpose. If the replayed answer were accepted, they would
    // be saved as good, so the stored PIN compared at the end would show it.
    await session.connectionBle({ vinNO: VIN, macAddress: MAC, pin: '00000000', safeCode: '000000', fConnect: false, rType: true, reBlock: (ok, msg) => results.push([ok, msg]) });
    await flush(100);
    link.toPhone(bindingAnswer);
    await flush(HANDSHAKE_LIMIT_MS);
    // The attempt ends by the limit, as if the replayed frame had not come. It was made under the
    // earlier session's key, while the new link has no such key yet.
    expect(results).toEqual([[false, '蓝牙连接超时，请靠近车辆后重试。']]);
    expect(statuses).not.toContain(2);
    expect((await lists('pinKey'))[0][OWNER].map((r: { pin: string }) => r.pin)).toEqual(['1a2b3c4d']);
  });

  // the handshake's steps are asked for only while a connection comes up; the time and random number
  // answers travel under the default key, so those of any earlier session read as well
  test.each([
    ['time answer of an earlier session', 0x03, 'earlier'],
    ['random number answer of an earlier session', 0x00, 'earlier'],
    ['phone type answer of this session', 0x0a, 'this'],
  ])('the %s, again with the session open: the session keeps its key, the PIN is not sent again, car control works', async (_n, cID, from) => {
    const { heard, link } = tapCar();
    await ownerFirst();
    await flush(100);
    await session.disconnectDevice();
    const before = heard.length;
    await ownerFirst({ fConnect: false });
    await flush(100);
    // For `earlier` the search starts at the first frame noted, so it finds an answer of the first
    // session. For `this` it starts at the second link: the phone type answer comes after the
    // random number, and one from an earlier session would be under another key.
    const answer = heard.slice(from === 'earlier' ? 0 : before).find((f) => f[5] === 0x02 && f[6] === cID)!;
    const keyBefore = session.randomKey;
    const sent = car.received.length;
    link.toPhone(answer);
    await flush(3000);
    // Acting on a replayed step would show in one of two ways: a new random number would change
    // the key, and a time or phone type answer would send the next order of the handshake. Both
    // are compared before car control is tried.
    expect(session.randomKey).toBe(keyBefore);
    expect(car.received.slice(sent)).toEqual([]);
    car.body.locked = true;
    const results: string[] = [];
    await session.sendCarControlOrder({ key: 'LOCK', status: 0 }, { cResult: (t) => results.push(t) });
    await flush(6000);
    // An unlock after the replay proves that phone and car still share a key. The 6 s outlast the
    // command's 5 s wait, so no failure is still to come.
    expect([car.body.locked, results]).toEqual([false, []]);
  });
});

// a session key lives as long as its link: what a listener took down of one link opens nothing on the next
describe('a device that replays what the phone sent in an earlier session', () => {
  test.each([
    ['the owner', false],
    ['a guest', true],
  ])('the login and the unlock of %s, sent again on a new link without a new random number, leave the car locked', async (_n, asGuest) => {
    await ownerFirst();
    await flush(100);
    await session.disconnectDevice();
    const key = car.offline[0].key;
    if (asGuest) {
      Store.instance.update({ user: { mobilePhone: GUEST }, car: { isOwner: false } });
    }
    const written: Buffer[] = [];
    const receive = car.receive.bind(car);
    car.receive = (f) => {
      // Copies each frame on its way to the car, as a listener beside the phone would, and then
      // hands it on unchanged. The recording starts after the first binding, so it holds the login
      // of one later session and its unlock.
      written.push(Buffer.from(f));
      receive(f);
    };
    const login = asGuest
      ? await connect({ carNO: '0001', vinNO: VIN, macAddress: MAC, key, phone: GUEST, startTime: '202405100800', endTime: '202405201200', fConnect: false, rType: false })
      : await ownerFirst({ fConnect: false });
    expect(login[0][0]).toBe(true);
    car.body.locked = true;
    await session.sendCarControlOrder({ key: 'LOCK', status: 0 }, { cResult: () => undefined });
    await flush(100);
    expect(car.body.locked).toBe(false);
    // Locked again after the genuine unlock; otherwise the car would be open already and a
    // replayed unlock that worked would go unnoticed.
    car.body.locked = true;
    await session.disconnectDevice();
    await flush(100);
    // the listener's own radio at the car: the old login and unlock frames, the time first, no random number asked
    const replay = written.filter((f) => f[5] === 0x02 && [0x03, 0x0a, 0x01, 0x02, 0x07].includes(f[6]));
    const heard: Buffer[] = [];
    radio.openPhone((m) => 'ev' in m && m.ev === 'frame' && heard.push(Buffer.from(m.hex, 'hex'))).handle({ id: 1, op: 'connect', mac: MAC });
    for (const f of replay) car.receive(f);
    await flush(100);
    expect(car.body.locked).toBe(true);
    // The car is still in the handshake state, so the old login was turned away as well, and not
    // just the unlock after it.
    expect(car.report().state).toBe('handshake');
  });
});

// frames carry the phone's time of day: one older than the last taken, or taken already, is stale
describe('a device that replays what the phone sent earlier on the same link', () => {
  /** A time order as anyone holding the default key can make it, with the time of day now. */
  const freshTime = () => {
    const d = new Date();
    // Fifteen bytes: two leading ones, the year in two, month to second in one each, the
    // milliseconds in two, and the milliseconds since midnight in four, low byte first. At
    // 12:00:01.500 the last field is 43,201,500. The month gets 1 added because `Date` counts from
    // 0.
    const plain = Buffer.alloc(15);
    plain[0] = 0x01;
    plain[1] = 0x0d;
    plain.writeUInt16LE(d.getFullYear(), 2);
    plain.set([d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()], 4);
    plain.writeUInt16LE(d.getMilliseconds(), 9);
    const ms = d.getHours() * 3_600_000 + d.getMinutes() * 60_000 + d.getSeconds() * 1000 + d.getMilliseconds();
    plain.writeUInt32LE(ms, 11);
    return encodeFrame(0x02, 0x03, plain, Buffer.from(DEFAULT_KEY, 'hex'));
  };

  // the last column: whether the phone's own unlock still opens the car after (a time order logs a key out)
  test.each<[string, boolean, 'lockedByPhone' | 'lockedAtCar' | 'timeFirst', boolean]>([
    ['the owner\'s unlock, after the owner locked again', false, 'lockedByPhone', true],
    ['a guest\'s unlock, after the guest locked again', true, 'lockedByPhone', true],
    ['the owner\'s unlock, after someone locked the car at the car', false, 'lockedAtCar', true],
    ['the owner\'s login and unlock, after a new time order', false, 'timeFirst', false],
  ])('%s: the car stays locked', async (_n, asGuest, then, ownStillOpens) => {
    await ownerFirst();
    await flush(100);
    const key = car.offline[0].key;
    const written: Buffer[] = [];
    const receive = car.receive.bind(car);
    car.receive = (f) => {
      // The recording wrapper keeps the original `receive` at hand. The replays below call that
      // original directly, so they are not added to the recording themselves.
      written.push(Buffer.from(f));
      receive(f);
    };
    if (asGuest) {
      await session.disconnectDevice();
      Store.instance.update({ user: { mobilePhone: GUEST }, car: { isOwner: false } });
      expect((await connect({ carNO: '0001', vinNO: VIN, macAddress: MAC, key, phone: GUEST, startTime: '202405100800', endTime: '202405201200', fConnect: false, rType: false }))[0][0]).toBe(true);
    } else {
      await session.disconnectDevice();
      expect((await ownerFirst({ fConnect: false }))[0][0]).toBe(true);
    }
    // Time passes between the orders on purpose: each then carries a later time of day than the
    // one before, as it would in real use.
    await flush(1000);
    car.body.locked = true;
    await session.sendCarControlOrder({ key: 'LOCK', status: 0 }, { cResult: () => undefined });
    await flush(1000);
    expect(car.body.locked).toBe(false);
    // Here the body changes without an order, so the recorded unlock is still the last one the car
    // took and must be refused as a repeat. In the other rows a lock order follows it, which makes
    // the unlock older than the last one taken.
    if (then === 'lockedAtCar') car.body.locked = true;
    else {
      await session.sendCarControlOrder({ key: 'LOCK', status: 1 }, { cResult: () => undefined });
      await flush(1000);
      expect(car.body.locked).toBe(true);
    }
    // The latest login belongs to the link now up. The first car control frame is the unlock,
    // because recording began before this session and the lock was sent after it.
    const login = written.filter((f) => f[5] === 0x02 && (f[6] === 0x01 || f[6] === 0x02)).at(-1)!;
    const unlock = written.filter((f) => f[5] === 0x02 && f[6] === 0x07)[0];
    // In the last row a new time order goes first, followed by the login and the unlock, to see
    // whether a fresh time makes the older frames acceptable again.
    const replay = then === 'timeFirst' ? [freshTime(), login, unlock] : [unlock];
    for (const f of replay) receive(f);
    await flush(100);
    expect(car.body.locked).toBe(true);
    await flush(1000);
    await session.sendCarControlOrder({ key: 'LOCK', status: 0 }, { cResult: () => undefined });
    await flush(100);
    // The phone's own unlock is newer than anything the car has taken and opens it. After the
    // foreign time order it does not, since that order has logged the key out; refusing the phone
    // is accepted there, opening to the replay is not.
    expect(car.body.locked).toBe(!ownStillOpens);
  });

  test('the phone\'s own orders on a link open across midnight still go through', async () => {
    await ownerFirst();
    await flush(100);
    await session.disconnectDevice();
    // The connection takes 2.05 s and the wait 2 s, so the unlock goes out at about 00:00:01. Its
    // time of day is then near 1,050 ms, far below the 86,397,000 ms of 23:59:57, and the car must
    // still not treat it as old.
    vi.setSystemTime(new Date(2024, 4, 10, 23, 59, 57));
    expect((await ownerFirst({ fConnect: false }))[0][0]).toBe(true);
    await flush(2000);
    car.body.locked = true;
    await session.sendCarControlOrder({ key: 'LOCK', status: 0 }, { cResult: () => undefined });
    await flush(100);
    expect([new Date().getHours(), car.body.locked]).toEqual([0, false]);
  });
});

// the binding and guest-login answers are awaited only once the phone-type answer came in a connection
// still coming up; a device at the car's address can send one at any other time
describe('a binding or guest-login refusal nobody asked for', () => {
  // The frame identifiers of the two login answers. The owner's handshake awaits the first and the
  // guest's the second; the tests below send the right one at the wrong time and the wrong one at
  // the right time.
  const binding = 0x01;
  const guestLogin = 0x02;
  // Builds a refusal that the phone can read: it is made under the session key in force when the
  // function is called. It therefore works only once the random number has given the session a
  // key.
  const refusal = (cID: number, code: number) => encodeFrame(0x02, cID, Buffer.from([0x00, 0x01, code]), Buffer.from(session.randomKey!, 'hex'));
  // A snapshot of the five stored lists, taken before and after a stray refusal. Comparing all of
  // them also catches a deletion in a list that has nothing to do with the code sent.
  const records = async () => Promise.all((['pinKey', 'ownerKey', 'guestKey', 'keyCard', 'offKey'] as const).map((n) => lists(n)));

  /** After a first binding, opens an owner's reconnection or a guest's login with one of the car's keys; gives its arguments. */
  async function openSession(kind: 'owner' | 'guest', beforeConnect = () => undefined as void) {
    // The owner's binding comes first for guests too, because the car's offline keys come with it
    // and the guest needs one. `beforeConnect` runs after that binding, so what it changes affects
    // just the second connection.
    await ownerFirst();
    await flush(100);
    await session.disconnectDevice();
    if (kind === 'guest') Store.instance.update({ user: { mobilePhone: GUEST }, car: { isOwner: false } });
    const args = kind === 'owner'
      ? { vinNO: VIN, macAddress: MAC, pin: '1a2b3c4d', safeCode: '123456', fConnect: false, rType: true }
      : { carNO: '0001', vinNO: VIN, macAddress: MAC, key: car.offline[0].key, phone: GUEST, startTime: '202405100800', endTime: '202405201200', fConnect: false, rType: false };
    beforeConnect();
    expect(await connect(args)).toEqual([[true, expect.stringContaining('蓝牙钥匙绑定成功')]]);
    await flush(100);
    // The arguments are handed back so that the test can repeat the same connection and meet a
    // genuine refusal.
    return args;
  }

  // The last column tells what a genuine refusal with the code does to the records: 19 empties the
  // PIN list, 13 empties the owner list, and for guests both codes mark the key expired. In the
  // last two rows the refusal is for the other kind of login, and the test ends before that column
  // is used.
  test.each<[string, 'owner' | 'guest', number, number, () => Promise<void>]>([
    ['binding refusal 19 (changed safety code)', 'owner', binding, 0x19, async () => expect((await lists('pinKey'))[0][OWNER]).toEqual([])],
    ['binding refusal 13 (unknown owner key)', 'owner', binding, 0x13, async () => expect((await lists('ownerKey'))[0][OWNER]).toEqual([])],
    ['binding refusal 17 (wrong PIN)', 'owner', binding, 0x17, async () => undefined],
    ['guest-login refusal 13 (key deleted)', 'guest', guestLogin, 0x13, async () => expect((await lists('guestKey'))[0][GUEST][0].isExpired).toBe('1')],
    ['guest-login refusal 16 (key expired)', 'guest', guestLogin, 0x16, async () => expect((await lists('guestKey'))[0][GUEST][0].isExpired).toBe('1')],
    ['binding refusal 19', 'guest', binding, 0x19, async () => undefined],
    ['guest-login refusal 13', 'owner', guestLogin, 0x13, async () => undefined],
  ])('%s played to an open %s session changes nothing; the same refusal during the handshake still acts', async (_n, kind, cID, code, acted) => {
    const { link } = tapCar();
    const args = await openSession(kind);
    const calls: [boolean, string][] = [];
    // The callback of the finished connection is replaced, so a refusal that is wrongly acted on
    // would be caught here and not in the list of the earlier attempt.
    session.reBlock = (ok, msg) => calls.push([ok, msg]);
    const before = await records();
    statuses.length = 0;
    link.toPhone(refusal(cID, code));
    await flush(3000);
    // Four things must stay as they were: no callback, no posted status, the session still open at
    // 2, and the stored lists equal to the snapshot.
    expect([calls, statuses, session.bleStatus, await records()]).toEqual([[], [], 2, before]);
    // the session still works
    car.body.locked = true;
    await session.sendCarControlOrder({ key: 'LOCK', status: 0 });
    await flush(100);
    expect(car.body.locked).toBe(false);

    // the car itself refuses the next connection with that code while it is awaited: acted on as ever
    if (cID !== (kind === 'owner' ? binding : guestLogin)) return;
    await session.disconnectDevice();
    statuses.length = 0;
    // Now the car itself refuses, while the answer is awaited. This half keeps the rule from going
    // too far: ignoring refusals altogether would pass the first half and fail here.
    car.failNext(cID === binding ? 'BleKeyBinding' : 'GuestLogin', code);
    const refused = await connect(args);
    await flush(100);
    expect([refused[0]?.[0], statuses]).toEqual([false, [1]]);
    await acted();
  });

  test.each([
    ['binding refusal 19 before the phone-type answer', 'owner', 0x0a, binding, 0x19],
    ['guest-login refusal 13 before the phone-type answer', 'guest', 0x0a, guestLogin, 0x13],
    ['binding refusal 19 while the guest login is awaited', 'guest', guestLogin, binding, 0x19],
    ['guest-login refusal 16 while the binding is awaited', 'owner', binding, guestLogin, 0x16],
  ] as const)('the %s, in a connection coming up (%s): ignored, the awaited answer opens the session, no record goes', async (_n, kind, nextTo, cID, code) => {
    await openSession(kind, () => {
      const attach = car.attach.bind(car);
      car.attach = (send) => attach((f) => {
        // slipped in just before the car's own answer
        if (f[5] === 0x02 && f[6] === nextTo) send(refusal(cID, code));
        send(f);
      });
    });
    // The session opened in spite of the stray frame, and the owner's record kept its PIN. A
    // guest's key must not be marked expired either.
    expect(session.bleStatus).toBe(2);
    expect((await lists('pinKey'))[0][OWNER]).toEqual([expect.objectContaining({ vinNO: VIN, pin: '1a2b3c4d' })]);
    if (kind === 'guest') expect((await lists('guestKey'))[0][GUEST][0].isExpired).not.toBe('1');
  });
});

describe('car control', () => {
  // Each test starts from an owner's open session, and the extra 100 ms let the offline key orders
  // finish, so they do not mix with the commands under test.
  beforeEach(async () => {
    await ownerFirst();
    await flush(100);
  });

  test.each([
    ['LOCK', 'silent'],
    ['SEARCH', 'silent'],
    ['ELELOCK', 'silent'],
    ['LOCK', 'linkGone'],
    ['ENGINE', 'linkGone'],
  ])('%s with the car %s: "车控失败", never silence', async (key, fault) => {
    const results: string[] = [];
    if (fault === 'silent') car.silent = true;
    else radio.dropLink(car);
    await session.sendCarControlOrder({ key, status: 0 }, { cResult: (t) => results.push(t) });
    await flush(50);
    // The two faults differ in time. A lost link is known when the order is sent, so the failure
    // is there within 50 ms; a silent car has to be waited for, and the verdict comes in the
    // following 5 s.
    if (fault === 'silent') {
      expect(results).toEqual([]);
      await flush(5000);
    }
    expect(results).toEqual(['车控失败']);
    // The long wait makes sure that the command is answered once: a wait left running after the
    // immediate failure would add a second text.
    await flush(20_000);
    expect(results).toEqual(['车控失败']);
  });

  test('the link lost while a window command waits: the overlay goes, no later verdict', async () => {
    const { Dialog } = await import('../../dialog');
    const error = vi.spyOn(Dialog(), 'error').mockResolvedValue(true);
    const results: string[] = [];
    car.silent = true;
    await session.sendCarControlOrder({ key: 'WINDOW', status: 0 }, { cResult: (t) => results.push(t) });
    await flush(1000);
    // One second into the command's wait the link goes. The toast about the link is the one
    // message the user gets; the 20 s after it outlast the 7 s window wait, which must have been
    // cancelled.
    await session.passiveDisconnectDevice();
    expect(loading.hide).toHaveBeenCalled();
    expect(error.mock.calls.map((c) => c[0])).toEqual(['蓝牙断开连接']);
    await flush(20_000);
    expect(results).toEqual([]);
    error.mockRestore();
  });

  // The values come from the car's report after the login. They differ from the starting table,
  // where `keyStatus` is 0, so they show that a report was really taken in.
  test('a key that logged in hears the car\'s state: key position OFF, no remote-start mode', () => {
    expect(session.modeDict).toEqual({ keyStatus: 1, cModeStatus: 0 });
  });

  test('answered lock, find and charge-lock commands end without a failure', async () => {
    const results: string[] = [];
    for (const key of ['LOCK', 'SEARCH', 'ELELOCK']) await session.sendCarControlOrder({ key, status: 0 }, { cResult: (t) => results.push(`${key}:${t}`) });
    // Three commands are sent back to back and then left for 20 s, well past the 5 s after which
    // an unanswered one fails. An empty list means that each wait was ended by an answer.
    await flush(20_000);
    expect(results).toEqual([]);
    expect(car.body).toMatchObject({ locked: false, chargeLockLocked: false });
  });

  test('LOCK open: the car unlocks, its notification follows, the status report comes 2 s later', async () => {
    const results: string[] = [];
    car.body.locked = true;
    await session.sendCarControlOrder({ key: 'LOCK', status: 0 }, { cResult: (t) => results.push(t) });
    await flush(50);
    expect(car.body.locked).toBe(false);
    // The car has already unlocked, but the status is held back for 2 s. Note the two meanings:
    // status 0 in the order opens the lock, while status 1 in the report says that it is open.
    expect(carStatus).toEqual([]);
    await flush(2000);
    expect(carStatus.at(-1)?.[0]).toEqual({ key: 'LOCK', status: 1 });
    expect(results).toEqual([]);
    // The callback is let go once the command is settled, so a later answer cannot reach the
    // screen that sent this one.
    expect(session.carControl.cResult).toBeUndefined();
  });

  test('engine start is checked 6 s later: started; the overlay goes as soon as the car reports the engine on', async () => {
    const hiddenWhenReported: number[] = [];
    // Notes how often the overlay had been hidden at the moment the status was posted. A 1 proves
    // the order: hidden first, reported second. Looking at the count afterwards could not tell the
    // two apart.
    TarnuNotificationCenter().addObserver('bluetooth_car_status', () => hiddenWhenReported.push(loading.hide.mock.calls.length));
    await session.sendCarControlOrder({ key: 'ENGINE', status: 0 });
    await flush(50);
    expect(loading.show).toHaveBeenCalled();
    expect(session.controlList[1]).toEqual({ key: 'ENGINE', status: 1 });
    // hidden before the screen hears of the change (and says "车控成功")
    expect(hiddenWhenReported).toEqual([1]);
    expect(tips).toEqual([]);
    // The reason for success or failure is told by a check 6 s after the command. The overlay was
    // taken down long before, so the count of `hide` calls must stay at 1.
    await flush(6000);
    expect(tips).toEqual([{ code: 1, reason: '车辆已启动' }]);
    // the check does not take down an overlay it no longer owns
    expect(loading.hide).toHaveBeenCalledTimes(1);
  });

  test('engine started, then stopped within the start\'s 6 s: each check tells its own command\'s result', async () => {
    await session.sendCarControlOrder({ key: 'ENGINE', status: 0 });
    await flush(1000);
    expect(car.body.engineOn).toBe(true);
    await session.sendCarControlOrder({ key: 'ENGINE', status: 1 });
    // The start is checked at 6.0 s and the stop, sent at 1.0 s, at 7.0 s; this wait ends at 7.1
    // s. By the first check the engine is already off again, yet the start did succeed and has to
    // be told so.
    await flush(6100);
    expect(car.body.engineOn).toBe(false);
    expect(tips).toEqual([
      { code: 1, reason: '车辆已启动' },
      { code: 1, reason: '车辆已熄火' },
    ]);
  });

  test('engine started, then stopped by the car itself before the start\'s 6 s: the check tells the engine off, as the car reports it', async () => {
    await session.sendCarControlOrder({ key: 'ENGINE', status: 0 });
    await flush(1000);
    expect(session.controlList[1].status).toBe(1);
    // no command from this phone: the car stops its engine and reports it
    car.body.engineOn = false;
    car.notifyBody();
    await flush(5100);
    expect(session.controlList[1].status).toBe(0);
    expect(tips).toEqual([{ code: 0, reason: '车辆启动失败' }]);
  });

  test('a stop sent within the start\'s 6 s and reported after them: the start\'s check leaves the stop\'s overlay to the stop\'s report', async () => {
    await session.sendCarControlOrder({ key: 'ENGINE', status: 0 });
    await flush(1000);
    expect(loading.hide).toHaveBeenCalledTimes(1);
    // The stop leaves at 1.0 s and its answer takes 5.5 s, so it is due at 6.5 s. The start's
    // check at 6.0 s falls in between, while the overlay on show belongs to the stop.
    car.delayMs = 5500;
    await session.sendCarControlOrder({ key: 'ENGINE', status: 1 });
    await flush(5000);
    // At 6.0 s the start has been checked, and the count is unchanged: the check left the overlay
    // alone. At 6.6 s the stop's report is in and has hidden it, which makes two shows and two
    // hides.
    expect(loading.hide).toHaveBeenCalledTimes(1);
    await flush(600);
    expect(session.controlList[1].status).toBe(0);
    expect(loading.show).toHaveBeenCalledTimes(2);
    expect(loading.hide).toHaveBeenCalledTimes(2);
  });

  test('engine start refused by the car: its first reason', async () => {
    // Two bits are set in the refusal and a single reason is expected, the first one that applies.
    // The command comes from the parking screen (`fromPark`), for which the session shows no
    // overlay of its own.
    car.engineRefusal = { b5: 0b1100 };
    await session.sendCarControlOrder({ key: 'ENGINE', status: 0 }, { fromPark: true });
    await flush(6100);
    expect(loading.show).not.toHaveBeenCalled();
    expect(tips).toEqual([{ code: 0, reason: '四门、引擎盖、后备箱盖未关' }]);
  });

  test('a window command the car never reports: "车控失败" once after 7 s; a refused command at once', async () => {
    const results: string[] = [];
    car.dropNext('ControlCarStatus');
    await session.sendCarControlOrder({ key: 'WINDOW', status: 0 }, { cResult: (t) => results.push(t) });
    // The window command waits longer than a lock: nothing at 6.9 s, the failure by 7.1 s. The
    // lock command after it is refused by the car and fails within 50 ms, without any wait.
    await flush(6900);
    expect(results).toEqual([]);
    await flush(200);
    expect(results).toEqual(['车控失败']);
    car.failNext('ControlCarStatus', 0x14);
    await session.sendCarControlOrder({ key: 'LOCK', status: 1 }, { cResult: (t) => results.push(t) });
    await flush(50);
    expect(results).toEqual(['车控失败', '车控失败']);
    // Neither command may be told twice: the refusal has to end the wait that was started for it.
    await flush(20_000);
    expect(results).toHaveLength(2);
  });

  // the car's answers name no command: they come in the order the commands went
  test.each([
    ['LOCK', 'the first answered late, the second left unanswered', 'dropNext', ['b:车控失败']],
    ['WINDOW', 'the first answered late, the second left unanswered', 'dropNext', ['b:车控失败']],
    ['LOCK', 'the first refused late, the second answered', 'failFirst', ['a:车控失败']],
    ['WINDOW', 'the first refused late, the second answered', 'failFirst', ['a:车控失败']],
  ])('%s then another command sent quickly, %s: each result is its own', async (first, _name, fault, expected) => {
    const results: string[] = [];
    car.delayMs = 1000;
    // The fault must hit the right command. The refusal is set before the first one is sent, the
    // dropped answer only after the first has reached the car, 50 ms later, so that it takes the
    // second.
    if (fault === 'failFirst') car.failNext('ControlCarStatus', 0x14);
    await session.sendCarControlOrder({ key: first, status: 0 }, { cResult: (t) => results.push(`a:${t}`) });
    await flush(50);
    if (fault === 'dropNext') car.dropNext('ControlCarStatus');
    await session.sendCarControlOrder({ key: 'ELELOCK', status: 0 }, { cResult: (t) => results.push(`b:${t}`) });
    await flush(20_000);
    // With the answers credited in order, one command fails and the other says nothing. If an
    // answer were credited to the newest command, the late answer to `a` would settle `b`, and the
    // failure would be reported for the wrong one.
    expect(results).toEqual(expected);
  });

  test('a second window command cancels the first one\'s watchdog', async () => {
    const results: string[] = [];
    car.silent = true;
    await session.sendCarControlOrder({ key: 'WINDOW', status: 0 }, { cResult: (t) => results.push(`a:${t}`) });
    await flush(3000);
    await session.sendCarControlOrder({ key: 'TRUNK', status: 0 }, { cResult: (t) => results.push(`b:${t}`) });
    // The window's 7 s would end at 7 s, but the trunk command at 3 s has replaced that wait. At
    // 12 s there is still no verdict; the trunk's own comes between 9 and 10.1 s after it was
    // sent, and only for `b`.
    await flush(9000);
    expect(results).toEqual([]);
    await flush(1100);
    expect(results).toEqual(['b:车控失败']);
  });
});

describe('another car', () => {
  const VIN_B = 'LKR8V1E20PA000002';
  const MAC_B = 'C0:11:22:33:44:66';
  let carB: KeyModule;
  // Asks the session to post its tables, as a screen does when it opens, and returns both. The
  // temporary observer has an identifier of its own, so that removing it leaves other observers in
  // place. The answer is read directly after the post, so it has to come synchronously.
  const synced = () => {
    let mode: unknown;
    const bus = TarnuNotificationCenter();
    bus.addObserver('bluetooth_mode_status', (m) => (mode = structuredClone(m)), { identifier: 'synced' });
    bus.postNotification('synble_car_status', null);
    bus.removeObserver('bluetooth_mode_status', { identifier: 'synced' });
    return { list: carStatus.at(-1), mode };
  };

  beforeEach(async () => {
    carB = radio.add(new KeyModule({ vin: VIN_B, pin: '5e6f7a8b', mac: MAC_B, name: 'QZ-0002', defaultKey: Buffer.from(DEFAULT_KEY, 'hex'), safeCode: () => '123456' }));
    await ownerFirst();
    await flush(100);
    // car A is left unlocked with its windows open
    car.body.locked = false;
    car.body.windowsOpen = true;
    car.notifyBody();
    await flush(2100);
    expect(synced().list).toEqual([
      { key: 'LOCK', status: 1 },
      { key: 'ENGINE', status: 0 },
      { key: 'SEARCH', status: 0 },
      { key: 'WINDOW', status: 1 },
      { key: 'TRUNK', status: 0 },
      { key: 'ELELOCK', status: 0 },
    ]);
    await session.disconnectDevice();
    await flush(100);
  });

  // The state of a car nothing is known about yet: the six commands in their fixed order with
  // status 0, and both mode values 0.
  const fresh = { list: ['LOCK', 'ENGINE', 'SEARCH', 'WINDOW', 'TRUNK', 'ELELOCK'].map((key) => ({ key, status: 0 })), mode: { keyStatus: 0, cModeStatus: 0 } };

  test.each([
    ['while it comes up', 'connecting'],
    ['when it is not found', 'notFound'],
  ])('a connection to another car: its state %s is not the last car\'s', async (_n, stage) => {
    if (stage === 'notFound') radio.setInRange(carB, false);
    // The connection is started and not awaited in the `connecting` row, so `synced` looks at the
    // tables in the same turn. The reset must therefore happen at once, before the link is up;
    // until then a screen would show car A's open windows as car B's.
    const pending = session.connectionBle({ carNO: '', vinNO: VIN_B, macAddress: MAC_B, pin: '5e6f7a8b', safeCode: '123456', fConnect: true, rType: true, reBlock: () => undefined });
    if (stage === 'notFound') await pending;
    expect(synced()).toEqual(fresh);
    await pending;
    // Lets the connection run to its end, so that the row really describes a successful connection
    // to car B and not one that failed along the way.
    await flush(2100);
    if (stage === 'connecting') expect(carB.report().state).toBe('owner');
  });

  test.each([
    ['another car', VIN_B, fresh],
    ['the same car', VIN, undefined],
  ])('the current car becomes %s: the tables start over only for another', (_n, vin, want) => {
    const before = synced();
    session.currentCarChanged(vin);
    // Changing to the same VIN must leave the tables as they were, which is why the comparison
    // falls back to the snapshot taken before the call.
    expect(synced()).toEqual(want ?? before);
  });

  test('the same car again keeps its last known state until it reports', async () => {
    // Out of range, the car cannot send a new report, so the unlocked state seen afterwards can
    // only be the one kept from before.
    radio.setInRange(car, false);
    await session.connectionBle({ carNO: '', vinNO: VIN, macAddress: MAC, pin: '1a2b3c4d', safeCode: '123456', fConnect: false, rType: true, reBlock: () => undefined });
    expect(synced().list?.[0]).toEqual({ key: 'LOCK', status: 1 });
  });
});

describe('guest keys', () => {
  // The owner binds once, which fills the car's offline slots, and leaves. The first slot's key is
  // what the guest then receives.
  async function shareOfflineKey(): Promise<string> {
    await ownerFirst();
    await flush(100);
    await session.disconnectDevice();
    return car.offline[0].key;
  }

  // Signs the guest in and connects with the shared key. The default validity runs from 10 May
  // 08:00 to 20 May 12:00, written as year, month, day, hour and minute; the tests start at 12:00
  // on the first of these days.
  const guest = (key: string, start = '202405100800', end = '202405201200') => {
    Store.instance.update({ user: { mobilePhone: GUEST }, car: { isOwner: false } });
    return connect({ carNO: '0001', vinNO: VIN, macAddress: MAC, key, phone: GUEST, startTime: start, endTime: end, fConnect: false, rType: false });
  };

  test('a guest logs in with a shared key within its validity', async () => {
    const key = await shareOfflineKey();
    expect(await guest(key)).toEqual([[true, '0001的蓝牙钥匙绑定成功，您可以通过蓝牙钥匙执行车控指令。']]);
    expect(car.report()).toMatchObject({ state: 'guest', phone: GUEST });
    expect(Store.instance.car.guestConnectingVin).toBe(VIN);
    await flush(100);
    // After a good login the phone keeps the received key as a card under the guest's number, so
    // that the next connection can use it again.
    expect((await lists('keyCard'))[0][GUEST][0]).toMatchObject({ vinNO: VIN, deKey: key });
  });

  test('code 16 marks the received key expired; code 13 too', async () => {
    const key = await shareOfflineKey();
    await guest(key);
    await flush(100);
    await session.disconnectDevice();
    // the key's end has passed by the car's clock
    vi.setSystemTime(new Date(2024, 4, 20, 12, 1));
    expect(await guest(key)).toEqual([[false, '绑定失败，蓝牙钥匙已失效。']]);
    await flush(100);
    expect((await lists('guestKey'))[0][GUEST][0].isExpired).toBe('1');
    await session.disconnectDevice();
    expect(await guest('0123456789ab')).toEqual([[false, '绑定失败，钥匙无效。']]);
  });

  test.each<[string, { start?: string; end?: string; phone?: string }]>([
    ['a later end', { end: '209912312359' }],
    ['an earlier start', { start: '202405010800' }],
    ['another phone', { phone: '13900000008' }],
  ])('a key card edited to %s is refused by the car; the card as it was still opens it', async (_n, edit) => {
    const key = await shareOfflineKey();
    expect(await guest(key)).toEqual([[true, '0001的蓝牙钥匙绑定成功，您可以通过蓝牙钥匙执行车控指令。']]);
    await flush(100);
    await session.disconnectDevice();
    // For the row with another phone the account signed in changes as well, so that the phone
    // number told to the car and the one in the store agree. What remains wrong is that the key
    // was first used with a different number.
    const phone = edit.phone ?? GUEST;
    Store.instance.update({ user: { mobilePhone: phone }, car: { isOwner: false } });
    const edited = await connect({ carNO: '0001', vinNO: VIN, macAddress: MAC, key, phone, startTime: edit.start ?? '202405100800', endTime: edit.end ?? '202405201200', fConnect: false, rType: false });
    // The values that come with a key are tied to it: a changed start, end or phone gets the
    // invalid-key refusal, not the one for an expired key, and the car stays in the handshake
    // state. The unchanged card works straight afterwards, so the refusal did not harm the key.
    expect([edited, car.report().state]).toEqual([[[false, '绑定失败，钥匙无效。']], 'handshake']);
    await session.disconnectDevice();
    expect(await guest(key)).toEqual([[true, '0001的蓝牙钥匙绑定成功，您可以通过蓝牙钥匙执行车控指令。']]);
  });

  test.each([
    ['after it opened the car once', true],
    ['at its first use', false],
  ])('a key past its end by the car\'s own clock is refused %s, whatever time the phone tells the car', async (_n, usedBefore) => {
    const key = await shareOfflineKey();
    if (usedBefore) {
      await guest(key);
      await flush(100);
      await session.disconnectDevice();
    }
    // the car's clock is past the end; the phone was set back into the validity
    vi.setSystemTime(new Date(2024, 4, 21, 9, 0));
    // The two clocks disagree on purpose: the car's says 21 May, past the end on 20 May, and the
    // phone's says 15 May, inside the validity. The refusal shows that the car goes by its own
    // clock and not by the time order.
    phoneClock = () => new Date(2024, 4, 15, 9, 0);
    expect(await guest(key)).toEqual([[false, '绑定失败，蓝牙钥匙已失效。']]);
    expect(car.report().state).not.toBe('guest');
  });

  test('a guest still connected when the key\'s end passes: the car refuses its commands', async () => {
    const key = await shareOfflineKey();
    await guest(key);
    await flush(100);
    const before = car.body.locked;
    // The key ends while the link is still up. A validity looked at only during login would let
    // this command through, so the car has to look again for each command; the lock stays as it
    // was.
    vi.setSystemTime(new Date(2024, 4, 20, 12, 1));
    const results: string[] = [];
    await session.sendCarControlOrder({ key: 'LOCK', status: before ? 0 : 1 }, { cResult: (t) => results.push(t) });
    await flush(100);
    expect([results, car.body.locked]).toEqual([['车控失败'], before]);
  });

  test('the owner deletes a key: the car refuses the guest', async () => {
    const key = await shareOfflineKey();
    await ownerFirst({ fConnect: false });
    const done: [boolean, string][] = [];
    session.logOutOwner(2, (ok, msg) => done.push([ok, msg]), { deleteKey: key, deleteVin: VIN });
    await flush(100);
    expect(done).toEqual([[true, '删除成功']]);
    // The phone's copy of the slot no longer holds the deleted key, so that the owner is not
    // offered a key for sharing which the car would refuse.
    expect((await lists('offKey'))[0][VIN][0]).not.toBe(key);
    await session.disconnectDevice();
    expect(await guest(key)).toEqual([[false, '绑定失败，钥匙无效。']]);
  });

  // the car answers a key order without naming the key: each answer must be booked against the order it answers
  const SECOND_ORDERS: { name: string; send: (key: string, cb: (ok: boolean, msg: string) => void) => void; carDidIt: (key: string) => boolean }[] = [
    { name: 'another key deleted', send: (key, cb) => session.logOutOwner(2, cb, { deleteKey: key, deleteVin: VIN }), carDidIt: (key) => !car.offline.some((s) => s.key === key) },
    { name: 'the car unbound', send: (_key, cb) => session.logOutOwner(1, cb, { unBindVin: VIN }), carDidIt: () => car.report().ownerPhone === null },
  ];

  test.each(SECOND_ORDERS)('$name before the car answered a key deletion: each result is true of its own order', async ({ send, carDidIt }) => {
    await ownerFirst();
    await flush(100);
    const [first, second] = [car.offline[0].key, car.offline[1].key];
    const done: [boolean, string][] = [];
    const then: [boolean, string][] = [];
    // Both orders are sent without waiting in between, so two are open when the first answer
    // arrives. That answer names no key and has to be counted for the first order.
    session.logOutOwner(2, (ok, msg) => done.push([ok, msg]), { deleteKey: first, deleteVin: VIN });
    send(second, (ok, msg) => then.push([ok, msg]));
    await flush(100);
    expect(done).toEqual([[true, '删除成功']]);
    expect(car.offline.some((s) => s.key === first)).toBe(false);
    // the second order's one answer says what became of it
    expect(then).toHaveLength(1);
    expect(then[0][0]).toBe(carDidIt(second));
    // the slots the phone keeps are the car's
    if (car.report().ownerPhone !== null) expect((await lists('offKey'))[0][VIN]).toEqual(car.offline.map((s) => s.key));
  });

  test('a deletion whose answer the lost link took keeps no later one from going', async () => {
    const { Dialog } = await import('../../dialog');
    vi.spyOn(Dialog(), 'error').mockResolvedValue(true);
    await ownerFirst();
    await flush(100);
    const key = car.offline[0].key;
    // The car receives the order but its answer is lost, and then the link goes. The session is
    // left with an order that no answer will ever settle.
    car.dropNext('LogoutOwner');
    const done: [boolean, string][] = [];
    session.logOutOwner(2, (ok, msg) => done.push([ok, msg]), { deleteKey: key, deleteVin: VIN });
    await flush(100);
    await session.passiveDisconnectDevice();
    await session.disconnectDevice();
    await ownerFirst({ fConnect: false });
    session.logOutOwner(2, (ok, msg) => done.push([ok, msg]), { deleteKey: key, deleteVin: VIN });
    await flush(100);
    // One result in the list, that of the second deletion: the first stays without an answer and
    // must not hold the place in the queue. Otherwise the answer on the new link would be credited
    // to the old order, or the new order would not be sent.
    expect(done).toEqual([[true, '删除成功']]);
    expect(car.offline.some((s) => s.key === key)).toBe(false);
  });

  test('a deletion confirmed after the link was lost is answered as failed and keeps no later one from going', async () => {
    const { Dialog } = await import('../../dialog');
    vi.spyOn(Dialog(), 'error').mockResolvedValue(true);
    await ownerFirst();
    await flush(100);
    const key = car.offline[0].key;
    // the car drives away while the confirmation is up: the order then finds no link to go on
    radio.dropLink(car);
    await flush();
    const done: [boolean, string][] = [];
    session.logOutOwner(2, (ok, msg) => done.push([ok, msg]), { deleteKey: key, deleteVin: VIN });
    await flush(100);
    // Sent without a link, the deletion fails at once rather than waiting for an answer that
    // cannot come. The same key is then deleted on the new link, which shows that the failed order
    // left nothing behind.
    expect(done).toEqual([[false, '删除失败']]);
    await ownerFirst({ fConnect: false });
    session.logOutOwner(2, (ok, msg) => done.push([ok, msg]), { deleteKey: key, deleteVin: VIN });
    await flush(100);
    expect(done).toEqual([[false, '删除失败'], [true, '删除成功']]);
    expect(car.offline.some((s) => s.key === key)).toBe(false);
  });

  test('the owner unbinds the car ("会清除所有钥匙"): the car refuses every shared key after', async () => {
    const offline = await shareOfflineKey();
    await ownerFirst({ fConnect: false });
    expect(await session.onlineKeyShare('a1b2c3d4e5f6')).toEqual({ ok: true, message: '' });
    await guest(offline).then(() => session.disconnectDevice());
    // `guest` has signed the guest in, so the owner is put back before the reconnection; the
    // unbinding that follows needs the owner's session.
    Store.instance.update({ user: { mobilePhone: OWNER }, car: { isOwner: true } });
    await ownerFirst({ fConnect: false });
    const done: [boolean, string][] = [];
    session.logOutOwner(1, (ok, msg) => done.push([ok, msg]), { unBindVin: VIN });
    await flush(100);
    expect(done).toEqual([[true, '解绑成功']]);
    // One key from the car's offline slots and one made online: unbinding has to cover both kinds,
    // and each is tried on a link of its own.
    for (const key of [offline, 'a1b2c3d4e5f6']) {
      await session.disconnectDevice();
      expect(await guest(key)).toEqual([[false, '绑定失败，钥匙无效。']]);
    }
  });

  test('the phone that unbound the car keeps no owner rights on its link: no new key, no car control', async () => {
    await ownerFirst();
    await flush(100);
    const done: [boolean, string][] = [];
    session.logOutOwner(1, (ok, msg) => done.push([ok, msg]), { unBindVin: VIN });
    await flush(100);
    expect(done).toEqual([[true, '解绑成功']]);
    // The link is still up and the session key still valid, but the phone is no longer the owner.
    // The car refuses the new key and the command, and its list of online keys stays empty.
    expect(await session.onlineKeyShare('c1b2c3d4e5f6')).toEqual({ ok: false, message: '生成在线钥匙失败' });
    const before = car.body.locked;
    const results: string[] = [];
    await session.sendCarControlOrder({ key: 'LOCK', status: before ? 0 : 1 }, { cResult: (t) => results.push(t) });
    await flush(100);
    expect([results, car.body.locked, car.online]).toEqual([['车控失败'], before, []]);
  });

  test('an online key is reported only once the car accepted it', async () => {
    await ownerFirst();
    await flush(100);
    expect(await session.onlineKeyShare('a1b2c3d4e5f6')).toEqual({ ok: true, message: '' });
    // The next key order is refused by the car. The failure has to reach the caller, and the car's
    // list shows that just the first key was taken.
    car.failNext('KeyShare', 0x14);
    expect(await session.onlineKeyShare('b1b2c3d4e5f6')).toEqual({ ok: false, message: '生成在线钥匙失败' });
    expect(car.online.map((s) => s.key)).toEqual(['a1b2c3d4e5f6']);
  });

  test('a second online key made while the car has not answered the first: each result is true of its own key', async () => {
    await ownerFirst();
    await flush(100);
    // Four keys are made first, so that there is room for just one more. The next two then get
    // different answers, and a mix-up between them becomes visible.
    for (const key of ['a1b2c3d4e5f1', 'a1b2c3d4e5f2', 'a1b2c3d4e5f3', 'a1b2c3d4e5f4']) expect((await session.onlineKeyShare(key)).ok).toBe(true);
    // the car answers slowly: the owner leaves the form and makes another key meanwhile
    car.delayMs = 6000;
    const results: Record<string, boolean> = {};
    const share = (key: string) => void session.onlineKeyShare(key).then((r) => (results[key] = r.ok));
    // The first answer is due after 6 s and the second key is asked for after 3 s, while the first
    // is still open. The 12 s that follow cover both answers.
    share('b1b2c3d4e5f5');
    await flush(3000);
    share('b1b2c3d4e5f6');
    await flush(12_000);
    const held = car.online.map((s) => s.key);
    // The expectation is taken from the car's own list instead of being written out, so what
    // counts is that each caller was told the truth about its own key.
    expect(results).toEqual({ b1b2c3d4e5f5: held.includes('b1b2c3d4e5f5'), b1b2c3d4e5f6: held.includes('b1b2c3d4e5f6') });
  });

  test('an answer that comes after the online key\'s wait ran out is not taken as the next key\'s', async () => {
    await ownerFirst();
    await flush(100);
    for (const key of ['a1b2c3d4e5f1', 'a1b2c3d4e5f2', 'a1b2c3d4e5f3', 'a1b2c3d4e5f4']) expect((await session.onlineKeyShare(key)).ok).toBe(true);
    // the car takes the fifth key but answers only after the wait; it has no room for a sixth
    car.delayMs = 12_000;
    const fifth = session.onlineKeyShare('b1b2c3d4e5f5');
    // The wait for an answer ends at 10 s, while the car's answer needs 12 s. The caller is told
    // that the car did not respond, although the car has taken the key.
    await flush(10_000);
    expect(await fifth).toEqual({ ok: false, message: '车辆未响应，生成在线钥匙失败' });
    const results: Record<string, boolean> = {};
    // Asked at 10 s, two seconds before the late answer to the fifth key. That answer is a
    // success; credited to this key it would report a key that the car had no room for.
    void session.onlineKeyShare('b1b2c3d4e5f6').then((r) => (results.b1b2c3d4e5f6 = r.ok));
    await flush(15_000);
    expect(results).toEqual({ b1b2c3d4e5f6: car.online.some((s) => s.key === 'b1b2c3d4e5f6') });
    // once the late answer came, the next key goes to the car and hears its own answer
    car.delayMs = 0;
    const asked = car.received.length;
    expect(await session.onlineKeyShare('c1b2c3d4e5f7')).toEqual({ ok: false, message: '生成在线钥匙失败' });
    // Exactly one order went out for the third attempt, so the earlier time-out no longer holds
    // anything back. The refusal is the car's own, because its list is full.
    expect(car.received.slice(asked)).toEqual(['KeyShare']);
  });

  test.each([
    // a key the lost link did not take fails at once, as a deletion does
    ['the car never answered before the link was lost', true, '车辆未响应，生成在线钥匙失败'],
    ['was sent after the link was lost', false, '生成在线钥匙失败'],
  ])('an online key that %s keeps no key of the next link waiting', async (_n, answerLost, failure) => {
    const { Dialog } = await import('../../dialog');
    vi.spyOn(Dialog(), 'error').mockResolvedValue(true);
    // Runs both steps of a lost link: the report that it is gone, then the session's own
    // disconnect, which leaves it ready for a new connection.
    const loseLink = async () => {
      await session.passiveDisconnectDevice();
      await session.disconnectDevice();
    };
    await ownerFirst();
    await flush(100);
    // The two rows differ in when the link is lost: after the key was sent, with its answer
    // dropped, or before it was sent at all. The texts differ accordingly, the first coming from
    // the wait and the second from the missing link.
    if (answerLost) car.dropNext('KeyShare');
    else await loseLink();
    const unanswered = session.onlineKeyShare('a1b2c3d4e5f1');
    await flush(10_000);
    expect(await unanswered).toEqual({ ok: false, message: failure });
    if (answerLost) await loseLink();
    await ownerFirst({ fConnect: false });
    await flush(100);
    // The key asked for on the next link gets its own answer, so the unanswered one no longer
    // stands in the queue before it.
    expect(await session.onlineKeyShare('a1b2c3d4e5f2')).toEqual({ ok: true, message: '' });
  });
});

describe('parking frames on the key link', () => {
  // Sixteen bytes: seven given ones and nine zeros to fill up.
  const switchOn = Buffer.from([1, 5, 1, 0, 0, 0, 0, ...Array(9).fill(0)]);

  test.each([
    ['a phone whose binding the car refused', false],
    ['a logged-in owner', true],
  ])('reach the car\'s parking unit only from a logged-in key: %s', async (_n, loggedIn) => {
    const unit = new SimParkingUnit({ stepMs: 1000 }, car.body);
    car.attachUnit(unit);
    try {
      // a refused phone still holds a session key: the random number came before the PIN
      expect((await ownerFirst(loggedIn ? {} : { pin: '00000000' }))[0][0]).toBe(loggedIn);
      expect(session.randomKey).toBeDefined();
      // The frame is built by hand under the session key and sent directly, past the parking
      // screen's own checks. Whether it has an effect is thus decided by the car alone.
      await session.sendDataToDevice(encodeFrame(0x02, 0x09, switchOn, Buffer.from(session.randomKey!, 'hex')).toString('hex'));
      await flush(50);
      // The unit leaves its idle phase only for the logged-in owner. The refused phone's frame can
      // be read by the car as well, so being readable must not be enough.
      expect(unit.phase === 'idle').toBe(!loggedIn);
    } finally {
      // The unit works in steps of its own; it is stopped even after a failed expectation, so that
      // it does not run on into later tests.
      unit.stop();
    }
  });
});

/** The host's report of a lost link reaches the session, as the app's channel hands it on; gives the undo. */
async function hostReportsLostLinks(): Promise<() => void> {
  const { BaseChannel } = await import('../../configs/base/channel');
  const { Channel } = await import('../../cache/channel/channel');
  const before = BaseChannel.onDisconnectDevice;
  // The handler is set first and the channel built anew after it, by the reset and the access to
  // `instance`. The undo puts the earlier handler back and resets the channel again, so that later
  // tests do not reach this session through it.
  BaseChannel.onDisconnectDevice = () => session.passiveDisconnectDevice();
  Channel._reset();
  void Channel.instance;
  return () => {
    BaseChannel.onDisconnectDevice = before;
    Channel._reset();
  };
}

describe('link loss', () => {
  // "bluetooth_status" 1 means the phone's Bluetooth is on: the gates then skip the "turn Bluetooth on"
  // prompt and a tap on home's chip tries to connect with the radio off
  test.each([
    ['a connection times out', 'timeout'],
    ['an open session loses its link', 'lost'],
  ])('Bluetooth switched off before %s: the status stays 0 until it is on again', async (_n, when) => {
    const { Dialog } = await import('../../dialog');
    const error = vi.spyOn(Dialog(), 'error').mockResolvedValue(true);
    // Makes the session follow the phone's Bluetooth adapter. Without it the session would not
    // learn that the radio was switched off, and the status of 0 could not come about.
    session.bleStateChange();
    await flush();
    if (when === 'timeout') {
      car.silent = true;
      await ownerFirst();
      // The adapter goes off while the handshake is still waiting. The limit runs out afterwards
      // and would normally post 1; here that must not overwrite the 0.
      radio.setAdapter(0);
      await flush(HANDSHAKE_LIMIT_MS);
    } else {
      await ownerFirst();
      radio.setAdapter(0);
      await flush();
      await session.passiveDisconnectDevice();
    }
    expect(statuses.at(-1)).toBe(0);
    expect(session.bleStatus).toBe(0);
    // Switching the radio on again is what brings the status back to 1, so the 0 was held for as
    // long as the radio was off and not for good.
    radio.setAdapter(1);
    await flush();
    expect(statuses.at(-1)).toBe(1);
    error.mockRestore();
  });

  test.each([
    ['during the handshake', false],
    ['with the session open', true],
  ])('the phone\'s Bluetooth turned off %s: the link ends, no session, "bluetooth_status" ends at 0', async (_n, open) => {
    const { Dialog } = await import('../../dialog');
    const error = vi.spyOn(Dialog(), 'error').mockResolvedValue(true);
    const restoreChannel = await hostReportsLostLinks();
    session.bleStateChange();
    await flush(50);
    const results: [boolean, string][] = [];
    void session.connectionBle({ vinNO: VIN, macAddress: MAC, pin: '1a2b3c4d', safeCode: '123456', fConnect: true, rType: true, reBlock: (ok, msg) => results.push([ok, msg]) });
    // After 500 ms the handshake is still under way, after 3 s the session is open. The radio goes
    // off at that point, and the number of successes expected later is 0 or 1 accordingly.
    await flush(open ? 3000 : 500);
    radio.setAdapter(0);
    await flush(HANDSHAKE_LIMIT_MS + 5000);
    expect(results.filter(([ok]) => ok)).toHaveLength(open ? 1 : 0);
    // Two reports follow one another, the lost link and the adapter's new state, and the last word
    // has to be 0 whichever of them is handled first.
    expect(statuses.at(-1)).toBe(0);
    expect(car.report().connected).toBe(false);
    restoreChannel();
    error.mockRestore();
  });

  test.each([
    ['without logout: the error toast', false, true],
    ['after sign-out: no toast', true, false],
  ])('%s, "bluetooth_status" 1', async (_n, logout, toast) => {
    const { Dialog } = await import('../../dialog');
    const error = vi.spyOn(Dialog(), 'error').mockResolvedValue(true);
    await ownerFirst();
    // The flag alone makes the difference between the rows: a link that ends because the user
    // signed out is no news, so the toast is left out, while the status is posted both times.
    session.logout = logout;
    await session.passiveDisconnectDevice();
    expect(statuses.at(-1)).toBe(1);
    expect(error.mock.calls.map((c) => c[0])).toEqual(toast ? ['蓝牙断开连接'] : []);
    error.mockRestore();
  });

  // the lost link's toast puts aside the overlay on show and brings it back; the close 3 s later is for the connection's own
  test.each([
    ['while a connection is under way: the connecting overlay goes', false, false],
    ['with the session open: the overlay of a cloud command still waiting stays', true, true],
  ])('the link lost %s', async (_n, open, stays) => {
    const { installFakeRunners } = await import('../../helper/fake_dialog_runners');
    const { Dialog } = await import('../../dialog');
    const runners = installFakeRunners();
    try {
      if (open) await ownerFirst();
      else {
        // The silent car keeps the connection in its handshake, so that at 500 ms it is still
        // under way when the link is reported lost.
        car.silent = true;
        void session.connectionBle({ vinNO: VIN, macAddress: MAC, pin: '1a2b3c4d', safeCode: '123456', fConnect: true, rType: true });
        await flush(500);
      }
      void Dialog().loading();
      await session.passiveDisconnectDevice();
      // Five seconds, to get past the close that comes 3 s after the toast. Looking earlier would
      // miss an overlay taken down by it.
      await flush(5000);
      expect([runners.shown.filter((s) => s.startsWith('error:')), runners.loadingUp()]).toEqual([['error:蓝牙断开连接'], stays]);
    } finally {
      await Dialog().hide();
    }
  });

  test.each([
    ['the car\'s own report of its state', false, []],
    ['the car\'s refusal of a rename', true, ['修改失败']],
  ])('with the session open, %s leaves a cloud command\'s overlay up', async (_n, rename, told) => {
    const { installFakeRunners } = await import('../../helper/fake_dialog_runners');
    const { Dialog } = await import('../../dialog');
    const runners = installFakeRunners();
    try {
      await ownerFirst();
      void Dialog().loading();
      const renamed: string[] = [];
      if (rename) {
        // The car turns the rename down, and the caller is told so. In the other row the car sends
        // its state unasked; both are ordinary traffic of an open session and must not hide an
        // overlay that belongs to someone else.
        car.failNext('ModifyBleName', 1);
        session.modifyBleName('QZ-0002', (t) => renamed.push(t));
      } else car.reportState();
      await flush(500);
      expect([renamed, runners.loadingUp()]).toEqual([told, true]);
    } finally {
      await Dialog().hide();
    }
  });

  test('the car drops the link: the host reports it and the session posts 1', async () => {
    const { Dialog } = await import('../../dialog');
    vi.spyOn(Dialog(), 'error').mockResolvedValue(true);
    const restoreChannel = await hostReportsLostLinks();
    await ownerFirst();
    radio.dropLink(car);
    await flush(50);
    // The whole sequence is compared: 2 when the session opened and a single 1 for the loss, which
    // arrives through the host's channel and not by a direct call from the test.
    expect(statuses).toEqual([2, 1]);
    restoreChannel();
  });
});
