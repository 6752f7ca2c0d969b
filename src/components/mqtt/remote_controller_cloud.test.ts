/*
 * Runs the process-wide remote service and the charge manager against a simulated cloud, with real
 * HTTP requests through the request layer. Before each test a login over HTTP provides tokens,
 * which go into the store together with the seed car. Most tests then revoke these tokens on the
 * cloud's side, so that the next request is refused although the phone still believes it is signed
 * in. They check that this end reaches the caller, or is shown in one alert followed by one
 * sign-out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startCloud, type SimCloud } from '../../../sim/cloud/server';
import { DEV_SEED } from '../../../sim/cloud/seed';
import { loginSign } from '../../https/define';
import { Base } from '../../configs/api/base';
import { Gateway } from '../../cache/vcg/gateway';
import { startRequestLayer, type RequestLayer } from '../../configs/api/testing';
import { ChargeManager, realClock } from '../charge/charge_manager';
import { Dialog } from '../../dialog';
import { RemoteController } from './remote_controller';
import { CarSensor, SensorStatus } from './remote_protocol';

let cloud: SimCloud;
let layer: RequestLayer;

beforeAll(async () => {
  // Port 0 asks for any free port, which is why the addresses below are built from cloud.url.
  cloud = await startCloud({ port: 0 });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  layer = await startRequestLayer({ domain: `${cloud.url}/sim/pro` });
  const q = { loginId: DEV_SEED.phone, password: DEV_SEED.password, loginType: '1', deviceId: 'this-phone', deviceType: '0' };
  // The same ts has to go into the signature and the query, so it is read once.
  const ts = Date.now();
  const sign = loginSign({ ...q, ts }, cloud.settings.pro.projectKey);
  const body = (await (await fetch(`${cloud.url}/sim/pro/auth/userLogin?${new URLSearchParams({ ...q, ts: String(ts), sign })}`, { method: 'POST' })).json()) as Record<string, string>;
  // The tokens come from the login just made, so each test starts with a valid session. tboxPdsn
  // is needed because commands are sent with it as their deviceId.
  layer.store.update({ user: { accessToken: body['access-token'], refreshToken: body['refresh-token'], loginId: DEV_SEED.phone }, car: { vin: DEV_SEED.car.vin, tboxPdsn: DEV_SEED.car.tboxPdsn } });
  // No broker is connected here; without this, operate would stop at -7 before sending any
  // request. The service is one per process, so the setting outlasts the test.
  RemoteController().isConnected = () => true;
});
afterEach(() => layer.restore());

// the account's password changed on its other phone: every token of the account is refused
const revoke = () => cloud.state.tokens.revokeUser(cloud.state.accountByPhone(DEV_SEED.phone)!.uid);

test('a command refused because the session ended elsewhere: -5 with the end handed on, shown once, then the sign-out', async () => {
  const logout = vi.fn(async () => undefined);
  Base.logout = logout;
  revoke();
  // operate resolves even now: the refusal becomes -5, and the error itself travels in sessionEnd.
  const r = await RemoteController().operate(CarSensor.LOCK, SensorStatus.ON);
  expect([r.isSuccessful, r.errorCode]).toEqual([false, -5]);
  const seen: string[] = [];
  // The caller passes in its own alert, so the text can be collected without opening a dialog.
  expect(await Base.endSessionOf(r.sessionEnd, { alert: async (t: string) => void seen.push(t) })).toBe(true);
  expect(seen).toEqual(['登录状态失效, 请重新登陆']);
  expect(logout).toHaveBeenCalledTimes(1);
});

test.each([
  ['the cloud out of reach', () => void (Gateway.instance.current.domain = 'http://127.0.0.1:9/gw')],
  ['an unknown car', () => layer.store.update({ car: { tboxPdsn: 'NO-SUCH-TBOX' } })],
])('a command whose request fails otherwise (%s): -5 and nothing handed on', async (_name, breakIt) => {
  // Applied after the login, so that it is the command that fails and not the setup.
  breakIt();
  const r = await RemoteController().operate(CarSensor.LOCK, SensorStatus.ON);
  // The code is the same -5 as for an ended session. The undefined sessionEnd is what tells the
  // two apart and keeps the user signed in.
  expect([r.isSuccessful, r.errorCode, r.errorMsg, r.sessionEnd]).toEqual([false, -5, '远程指令接口出错', undefined]);
});

test('stopping a charge under a session ended elsewhere fails with the end, for the page operation to show', async () => {
  revoke();
  // The catch turns the rejection into a value, so the error itself can be examined.
  const error = await ChargeManager().stopCharging().catch((e: unknown) => e);
  expect(Base.endsSession(error)).toBe(true);
});

// the charge centre's background requests: the status query as its status stream opens, and the poll beside it
test.each([
  ['the status query', { clock: { ...realClock, setTimeout: () => undefined, setInterval: () => undefined } }],
  ['the status poll', { remote: { queryCarStatus: async () => undefined, stopCharging: async () => ({ isSuccessful: true, errorMsg: '' }) } }],
])('%s of the charge centre under a session ended elsewhere shows the end: one alert, then the sign-out', async (_name, standIn) => {
  const logout = vi.fn(async () => undefined);
  Base.logout = logout;
  const seen: string[] = [];
  const alert = vi.spyOn(Dialog(), 'alert').mockImplementation(async (t: string) => (seen.push(t), true));
  ChargeManager._reset();
  const manager = ChargeManager();
  // Each case silences one of the two requests: without timers the poll does not run, and with a
  // local queryCarStatus no status query goes out. The alert can then come only from the other
  // one.
  manager.services = { ...manager.services, ...standIn };
  revoke();
  const sub = manager.updateChargeStatus().subscribe();
  try {
    // The requests run in the background with no promise to await, so the test polls for the
    // sign-out for up to 5 seconds.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    expect(seen).toEqual(['登录状态失效, 请重新登陆']);
  } finally {
    // Cleaned up in finally, so a failed expectation does not leave the mocked dialog or a running
    // manager to the next test.
    sub.unsubscribe();
    alert.mockRestore();
    ChargeManager._reset();
  }
});

test('a charging status over the broker under a session ended elsewhere: its charge-record read shows the end, one alert, then the sign-out', async () => {
  const logout = vi.fn(async () => undefined);
  Base.logout = logout;
  const seen: string[] = [];
  const alert = vi.spyOn(Dialog(), 'alert').mockImplementation(async (t: string) => (seen.push(t), true));
  ChargeManager._reset();
  revoke();
  try {
    // no status stream is open: the notice alone asks for the charge's start
    const charging = { bmssChrgSt3U: '1', obcAndDcChrgLineSt: '2', soc: '0.4', remainingMileage: '100' };
    // Calls the handler directly with a message text, as no broker delivers one here.
    await ChargeManager().handleVehicleStatusChanged(JSON.stringify({ collectionTime: '2024-05-01 10:00:00:000', vehicleStatusInfo: charging, additionalInfo: {} }));
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    expect(seen).toEqual(['登录状态失效, 请重新登陆']);
  } finally {
    alert.mockRestore();
    ChargeManager._reset();
  }
});
