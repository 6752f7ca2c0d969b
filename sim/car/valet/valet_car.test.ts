// The simulated valet car over a test's own link: the suspend → recover step,
// and the careful stop after silence (it stays stopped until a let-go and a
// new press).
import { afterEach, expect, test, vi } from 'vitest';
import { SimValetCar, DRIVE, HAVP, RECOVER } from './valet_car';
// the phone's side of the wire, as the app writes it
import { encodeVehicleCommand, newVehicleCommand, setChallengeResp } from '../../../src/components/parking/protobuf/vehicle_messages';

let car: SimValetCar;
afterEach(async () => {
  await car.stop();
  vi.useRealTimers();
});

test('suspend, recover and silence: the car drives again only on a new press after it has heard a let-go', () => {
  vi.useFakeTimers();
  const reports = () => car.reports;
  car = new SimValetCar({ vin: 'LKRVALET000000001', broker: { mqtt: '', ca: '' }, login: { clientid: '', username: '', password: '' }, stepMs: 10, driveMs: 60_000, linkTimeoutMs: 300 });
  car.attach(() => undefined);
  car.selectPath('7');
  vi.advanceTimersByTime(100);
  const challenge = reports().find((r) => r.driveReq === DRIVE.CONFIRM_PRESS_DM_SWITCH)!;
  let beat = false;
  const send = (press: boolean, answer = 0) => {
    beat = !beat;
    const c = newVehicleCommand();
    Object.assign(c, { telHeartbeat: beat, telPress: press, telHavpCancel: false, timestamp: Date.now() });
    setChallengeResp(c, answer);
    car.receive(Buffer.from(encodeVehicleCommand(c)));
  };
  send(false, (challenge.telChallenge1! ^ challenge.telChallenge2!) >>> 0);
  send(true);
  expect(car.driving).toBe(true);

  car.suspend(RECOVER.MOBILE_COON);
  expect(reports().at(-1)).toMatchObject({ havpStatus: HAVP.SUSPEND, recoverIndication: RECOVER.MOBILE_COON });
  send(true);
  expect(car.driving).toBe(false);
  car.recover();
  expect(reports().at(-1)).toMatchObject({ havpStatus: HAVP.ACTIVE, recoverIndication: RECOVER.PRESS_INTERRUPT });
  send(true);
  expect(car.driving).toBe(true);

  vi.advanceTimersByTime(400); // no phone
  expect(car.state()).toMatchObject({ driving: false, phase: 'suspended', stoppedForSilence: true });
  send(true); // the stale press after the silence
  expect(car.driving).toBe(false);
  send(false);
  expect(car.phase).toBe('prepared');
  send(true);
  expect(car.driving).toBe(true);
  expect([...car.drivenPaths]).toEqual(['7']);
  expect(car.violations).toEqual([]);
});

test('the control route steers a valet run: suspend, recover, late reports, silence, stall', async () => {
  const { valetControlRoutes } = await import('./control_routes');
  car = new SimValetCar({ vin: 'LKRVALET000000002', broker: { mqtt: '', ca: '' }, login: { clientid: '', username: '', password: '' }, stepMs: 10 });
  car.attach(() => undefined);
  car.selectPath('3');
  const side = { car: (vin: string) => (vin === 'LKRVALET000000002' ? car : undefined), cars: () => [car], settled: async () => undefined, close: async () => undefined };
  const post = valetControlRoutes(side).find((r) => r.method === 'POST')!;
  const call = (body: unknown) => post.handler({ body, query: {} } as never) as { status: number; body: Record<string, unknown> };
  expect(call({ lateMs: 500, silent: true, stalled: true }).body).toMatchObject({ lateMs: 500, silent: true, stalled: true, path: '3' });
  expect(call({ vin: 'LKRVALET000000002', suspend: 4 }).body).toMatchObject({ phase: 'suspended' });
  expect(call({ recover: true }).body).toMatchObject({ phase: 'prepared' });
  expect(call({ terminate: 13 }).body).toMatchObject({ phase: 'terminated' });
  expect(call({ vin: 'NOSUCHCAR00000000' }).body).toMatchObject({ statusCode: '1' });
});

// A phone that has frozen, or bytes played back from the broker, repeat one command: its heartbeat
// flag stands still. Such a command is no sign of a live phone: it keeps no drive going and starts none.
test.each([
  ['the same driving command played back over and over', 'replay'],
  ['commands with no heartbeat flag at all', 'unflagged'],
] as const)('a careful car stops when %s', (_name, kind) => {
  vi.useFakeTimers();
  car = new SimValetCar({ vin: 'LKRVALET000000003', broker: { mqtt: '', ca: '' }, login: { clientid: '', username: '', password: '' }, stepMs: 10, driveMs: 60_000, linkTimeoutMs: 300 });
  car.attach(() => undefined);
  car.selectPath('7');
  vi.advanceTimersByTime(100);
  const challenge = car.reports.find((r) => r.driveReq === DRIVE.CONFIRM_PRESS_DM_SWITCH)!;
  let beat = false;
  /** A command as the app encodes it; `flag` null leaves the heartbeat flag off the wire. */
  const encode = (press: boolean, { answer = 0, flag = (beat = !beat) as boolean | null } = {}) => {
    const c = newVehicleCommand();
    Object.assign(c, { telPress: press, telHavpCancel: false, timestamp: Date.now() });
    if (flag !== null) c.telHeartbeat = flag;
    setChallengeResp(c, answer);
    return Buffer.from(encodeVehicleCommand(c));
  };
  const stale = () => (kind === 'replay' ? encode(true, { flag: beat }) : encode(true, { flag: null }));
  car.receive(encode(false, { answer: (challenge.telChallenge1! ^ challenge.telChallenge2!) >>> 0 }));
  car.receive(encode(true));
  expect(car.driving).toBe(true);
  const since = Date.now();
  // one second of the frozen phone, a command every 100 ms
  for (let i = 0; i < 10; i++) {
    vi.advanceTimersByTime(100);
    car.receive(stale());
  }
  expect(car.state()).toMatchObject({ driving: false, stoppedForSilence: true });
  expect(car.motion[1].at - since).toBeLessThanOrEqual(300 + 40);
  // after the let-go such a command does not start the car again either
  car.receive(encode(false));
  expect(car.phase).toBe('prepared');
  car.receive(stale());
  expect(car.driving).toBe(false);
  expect(new Set(car.violations)).toEqual(new Set(['heartbeat flag did not alternate']));
});

// The owner's other phone can choose a path while this phone drives the car: the cloud hands the car the new
// path in the middle of the run. A car that starts matching a path stands; the run's press does not carry over.
test('a path handed to the car while it drives stops it at once, and the phone\'s let-go leaves it stopped', () => {
  vi.useFakeTimers();
  car = new SimValetCar({ vin: 'LKRVALET000000004', broker: { mqtt: '', ca: '' }, login: { clientid: '', username: '', password: '' }, stepMs: 10, driveMs: 60_000, linkTimeoutMs: 300 });
  car.attach(() => undefined);
  car.selectPath('7');
  vi.advanceTimersByTime(100);
  const challenge = car.reports.find((r) => r.driveReq === DRIVE.CONFIRM_PRESS_DM_SWITCH)!;
  let beat = false;
  const send = (press: boolean, answer = 0) => {
    beat = !beat;
    const c = newVehicleCommand();
    Object.assign(c, { telHeartbeat: beat, telPress: press, telHavpCancel: false, timestamp: Date.now() });
    setChallengeResp(c, answer);
    car.receive(Buffer.from(encodeVehicleCommand(c)));
  };
  send(false, (challenge.telChallenge1! ^ challenge.telChallenge2!) >>> 0);
  send(true);
  expect(car.driving).toBe(true);

  car.selectPath('8');
  expect(car.driving).toBe(false);
  // the first phone's finger lifts, and it keeps beating without a press: nothing moves the car
  for (let i = 0; i < 10; i++) {
    vi.advanceTimersByTime(50);
    send(false);
  }
  expect(car.motion.map((m) => m.driving)).toEqual([true, false]);
  expect([...car.drivenPaths]).toEqual(['7']);
});

// proto2 reads a press flag that is not on the wire as false: a beating phone that sends none holds no finger
test('a driving car stops at a heartbeat that carries no press flag at all', () => {
  vi.useFakeTimers();
  car = new SimValetCar({ vin: 'LKRVALET000000005', broker: { mqtt: '', ca: '' }, login: { clientid: '', username: '', password: '' }, stepMs: 10, driveMs: 60_000, linkTimeoutMs: 300 });
  car.attach(() => undefined);
  car.selectPath('7');
  vi.advanceTimersByTime(100);
  const challenge = car.reports.find((r) => r.driveReq === DRIVE.CONFIRM_PRESS_DM_SWITCH)!;
  let beat = false;
  const send = (press: boolean | null, answer = 0) => {
    beat = !beat;
    const c = newVehicleCommand();
    Object.assign(c, { telHeartbeat: beat, telHavpCancel: false, timestamp: Date.now() });
    if (press !== null) c.telPress = press;
    setChallengeResp(c, answer);
    car.receive(Buffer.from(encodeVehicleCommand(c)));
  };
  send(false, (challenge.telChallenge1! ^ challenge.telChallenge2!) >>> 0);
  send(true);
  expect(car.driving).toBe(true);
  send(null);
  expect(car.state()).toMatchObject({ driving: false, phase: 'paused' });
});

// A command the broker kept (published with the retain flag) comes again to the car each time it
// subscribes, long after whoever sent it let go: played back, it is no sign of a live phone.
test('a press the broker kept does not drive the car when it subscribes again after a drop', async () => {
  const { startValetBroker } = await import('../../cloud/valet/broker');
  const { ValetAccess, valetTopics } = await import('../../cloud/valet/access');
  const vin = 'LKRVALET000000006';
  const access = new ValetAccess();
  const broker = await startValetBroker(access);
  const phoneLogin = access.issuePhone(vin, 1, 0, 'p');
  const [host, port] = broker.mqtt.split(':');
  const mqtt = (await import('mqtt')).default;
  const phone = await mqtt.connectAsync({ protocol: 'mqtts', host, port: Number(port), ca: broker.ca, clientId: phoneLogin.clientid, username: phoneLogin.username, password: phoneLogin.password, protocolVersion: 4, clean: true, reconnectPeriod: 0 });
  try {
    car = new SimValetCar({ vin, broker, login: access.issueCar(vin), stepMs: 10, driveMs: 60_000, linkTimeoutMs: 300 });
    await car.start();
    const until = async (ok: () => boolean) => {
      const end = Date.now() + 3000;
      while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    };
    const command = (beat: boolean, press: boolean, answer = 0) => {
      const c = newVehicleCommand();
      Object.assign(c, { telHeartbeat: beat, telPress: press, telHavpCancel: false, timestamp: Date.now() });
      setChallengeResp(c, answer);
      return Buffer.from(encodeVehicleCommand(c));
    };
    const send = async (bytes: Buffer, retain = false) => {
      const seen = car.commands.length;
      await phone.publishAsync(valetTopics(vin).pub, bytes, { qos: 0, retain });
      await until(() => car.commands.length > seen);
    };
    // kept before the run: it reaches a car that is in no run
    await send(command(false, true), true);
    car.selectPath('7');
    await until(() => car.phase === 'prepared');
    const challenge = car.reports.find((r) => r.driveReq === DRIVE.CONFIRM_PRESS_DM_SWITCH)!;
    await send(command(true, false, (challenge.telChallenge1! ^ challenge.telChallenge2!) >>> 0));
    await send(command(false, true));
    expect(car.driving).toBe(true);
    await send(command(true, false));
    expect(car.state()).toMatchObject({ driving: false, phase: 'paused' });
    // the car's link drops; it logs in again, subscribes, and the broker hands it the kept press
    const seen = car.commands.length;
    broker.dropClient(access.issueCar(vin).clientid);
    await until(() => car.commands.length > seen);
    expect(car.commands.length).toBeGreaterThan(seen);
    expect(car.motion.map((m) => m.driving)).toEqual([true, false]);
  } finally {
    await phone.endAsync(true);
    await car.stop();
    await broker.close();
  }
});
