/*
 * These tests drive a simulated car by remote commands, by its key module view and by direct state
 * changes, then read the outcome from its state signals or from the messages it publishes.
 * Commands go either straight to carryOut, which returns success or an error code, or through the
 * telematics unit, which also publishes a result. Most cars here publish into one shared list that
 * outlives each test, so a test that reads the list empties it first. Time is always simulated: a
 * clock passed to the car, or vitest's fake timers.
 */
import { expect, test, vi } from 'vitest';
import { SimCar } from './car';
import { CarFleet } from './fleet';
import { carryOut } from './telematics';

const published: [string, string][] = [];
/**
 * This clock stands at 0 and runs a timer's callback at once, so whatever a command schedules has
 * happened by the time handle returns and the tests need not wait.
 */
const car = () => new SimCar('VIN1', 'TBOX1', (t, p) => void published.push([t, String(p)]), { clock: { now: () => 0, setTimeout: (fn) => fn() } });

test.each([
  ['01', {}, { flDoorLock: '0', rrDoorLock: '0' }],
  ['02', {}, { flDoorLock: '1', rrDoorLock: '1' }],
  ['03', {}, { trunkDoor: '0' }],
  ['08', { startTimer: '15' }, { powerStatus: '2' }],
  ['10', {}, { frontLeftWindow: '2', rearRightWindow: '2' }],
  ['12', { mainSeatHeating: '2', rctrlPsgSeatVentilReq3U: '7' }, { drvSeatHeatingSt3u: '2', psgSeatVentilSt3u: '7' }],
  ['13', { acOnOff: '1', modeStatus: '2', mainAcTemp: '20' }, { acOnOff: '1', modeStatus: '2', mainAcTemp: '20.0' }],
  ['17', {}, { sunRoof: '2' }],
  ['05', {}, { dippedLightStatus: '1' }],
])('command %s %j reads as %j', (command, param, signals) => {
  const c = car();
  expect(carryOut(c.state, command, param)).toEqual({ ok: true });
  expect(c.state.signals()).toMatchObject(signals);
});

test('the car refuses what it cannot do', () => {
  const c = car();
  c.state.update({ doors: { fl: true } });
  // The open front left door set above is what makes locking fail. The stop-charge command below
  // fails because this car was never set charging.
  expect(carryOut(c.state, '02', {})).toMatchObject({ ok: false, errorCode: '1005' });
  expect(carryOut(c.state, '20', { appChaCmd: '1' })).toMatchObject({ ok: false, errorCode: '1020' });
  expect(carryOut(c.state, '99', {})).toMatchObject({ ok: false, errorCode: '1001' });
});

// only the stop parameter ends a charge: a command without it, or asking for another action, leaves it running
test.each([
  [{ appChaCmd: '1' }, true],
  [{}, false],
  [{ appChaCmd: '2' }, false],
  [{ appChaCmd: 1 }, false],
])('a charging car given "20" with %j stops: %s', (param, stops) => {
  const c = car();
  c.state.update({ charge: { plugged: true, charging: true } });
  // The result and the state must agree: a refused command leaves the charge running. The number 1
  // in the last row is refused where the string '1' is accepted.
  expect(carryOut(c.state, '20', param).ok).toBe(stops);
  expect(c.state.get().charge.charging).toBe(!stops);
});

test('the key module view reads and writes the shared state and reports the change', () => {
  const c = car();
  published.length = 0;
  c.body.locked = false;
  expect(Object.values(c.state.get().locks)).toEqual([false, false, false, false]);
  expect(c.body.locked).toBe(false);
  // The setter writes all four corners in one patch, so unlocking gives one status report, not
  // four.
  expect(published.map(([t, p]) => [t, JSON.parse(p).message.businessSubtype])).toEqual([['appTBOX1/MOBILE', 'MQTT_VEHICLE_STATE']]);
  // This update goes past the view, which still shows it because its getters read the state afresh
  // each time.
  c.state.update({ engineOn: true });
  expect(c.body.engineOn).toBe(true);
});

test('a command answered: result with the command id, then a status report; listeners hear it', () => {
  const c = car();
  const heard: string[] = [];
  c.telematics.onCommand((cmd) => heard.push(cmd.command));
  published.length = 0;
  c.telematics.handle({ vin: 'VIN1', deviceId: 'TBOX1', command: '23', param: { tbox2HavpPathSelect4u: 2 }, messageId: 'M1' });
  // The order of publishing is checked by position: result first, status second. Its pushBody is
  // itself a JSON string, hence the second parse.
  const [result, status] = published.map(([, p]) => JSON.parse(p));
  expect(result.message.businessSubtype).toBe('RCS');
  expect(JSON.parse(result.message.pushBody)).toMatchObject({ msgId: 'M1', command: '23', result: 'S' });
  expect(status.message.businessSubtype).toBe('MQTT_VEHICLE_STATE');
  expect(heard).toEqual(['23']);
});

test('a car made before the cloud knew its T-box reports to that T-box once the cloud knows it', () => {
  const tboxes = new Map<string, string>();
  const out: string[] = [];
  const fleet = new CarFleet({ publish: (t) => void out.push(t), deviceOf: (vin) => tboxes.get(vin) });
  const c = fleet.ensure('VIN2');
  // With no T-box known, the change is made but its report is skipped. The empty id is not kept as
  // an answer, so the next change looks it up again.
  c.body.locked = false;
  expect(out).toEqual([]);
  tboxes.set('VIN2', 'TBOX2');
  c.body.locked = true;
  expect(out).toEqual(['appTBOX2/MOBILE']);
  // A different T-box id given for a known VIN neither makes a second car nor replaces the id
  // already learned.
  expect(fleet.ensure('VIN2', 'OTHER')).toBe(c);
  expect(c.deviceId).toBe('TBOX2');
});

test.each([
  ['02', {}, '远程锁车成功'],
  ['01', {}, '远程解锁成功'],
  ['08', { startTimer: '10' }, '远程启动成功'],
  ['10', {}, '远程开窗成功'],
  ['13', { acOnOff: '1', modeStatus: '1' }, '远程空调设置成功'],
  ['13', { acOnOff: '0' }, '远程关闭空调成功'],
  ['12', { mainSeatHeating: '2' }, '远程座椅设置成功'],
])('a result of command %s %j says "%s", as a T-box words it', (command, param, words) => {
  const c = car();
  published.length = 0;
  c.telematics.handle({ vin: 'VIN1', deviceId: 'TBOX1', command, param, messageId: 'M2' });
  const body = JSON.parse(JSON.parse(published[0][1]).message.pushBody);
  expect(body).toMatchObject({ msgId: 'M2', result: 'S', message: words });
});

test('a closed fleet leaves no timer running: neither a charge in progress nor a charge plan', () => {
  vi.useFakeTimers();
  try {
    vi.setSystemTime(Date.UTC(2024, 4, 1, 2, 0, 0)); // 10:00 China time
    const fleet = new CarFleet({ publish: () => undefined, initial: { charge: { soc: 0.5, plugged: true } } });
    const charging = fleet.ensure('VIN3', 'TBOX3');
    charging.state.update({ charge: { charging: true } });
    // The plan starts half an hour after the faked time, so it is still waiting when the fleet
    // closes.
    fleet.ensure('VIN4', 'TBOX4').charger.setSchedule({ cyclicalPattern: '1', rcStartTime: '2024-05-01 10:30:00', rcEndTime: '2024-05-01 11:00:00', rcSwitch: '1', targetSoc: '80' });
    // Without this check, the zero count after closing would also hold if no timer had ever been
    // started.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    fleet.close();
    expect(vi.getTimerCount()).toBe(0);
  } finally {
    vi.useRealTimers();
  }
});

test('a remotely started engine stops when its run time is over and the car reports it; a stop and a new start cancel the old run time', () => {
  const timers: { at: number; fn: () => void }[] = [];
  let now = 0;
  const run = (until: number) => {
    now = until;
    // The filter copies the due timers, so removing them while looping is safe. A timer added by a
    // callback waits for the next run, even if already due.
    for (const t of timers.filter((t) => t.at <= until)) {
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
  };
  const c = new SimCar('VIN1', 'TBOX1', (t, p) => void published.push([t, String(p)]), { clock: { now: () => now, setTimeout: (fn, ms) => void timers.push({ at: now + ms, fn }) } });
  c.telematics.setBehaviour({ delayMs: 0 });
  const command = (code: string, param: Record<string, unknown> = {}) => {
    c.telematics.handle({ vin: 'VIN1', deviceId: 'TBOX1', command: code, param, messageId: `M${code}` });
    // Runs what is due now without moving the clock, so the command is carried out while its run
    // time is still ahead.
    run(now);
  };
  const power = () => c.state.signals().powerStatus;
  command('08', { startTimer: '5' });
  expect(power()).toBe('2');
  run(4 * 60_000);
  expect(power()).toBe('2');
  published.length = 0;
  // The time given to run is absolute: started at 0 with '5', the engine is still on at 240000 ms
  // and stops at 300000 ms.
  run(5 * 60_000);
  expect(power()).toBe('0');
  expect(published.map(([, p]) => JSON.parse(p).message.businessSubtype)).toEqual(['MQTT_VEHICLE_STATE']);
  // stopped and started again: the first start's run time does not cut the second one short
  command('08', { startTimer: '5' });
  command('09');
  command('08', { startTimer: '15' });
  // The clock stood at 5 minutes, so the cancelled start would have ended at 10 and the new one
  // ends at 20. At 15 the engine must still run.
  run(now + 10 * 60_000);
  expect(power()).toBe('2');
  run(now + 5 * 60_000);
  expect(power()).toBe('0');
  // a start without a run time runs for the car's default ten minutes
  command('08', { startTimer: '' });
  run(now + 9 * 60_000);
  expect(power()).toBe('2');
  run(now + 60_000);
  expect(power()).toBe('0');
});
