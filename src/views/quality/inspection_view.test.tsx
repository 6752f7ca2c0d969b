// The inspection screen's status query against the simulated cloud: it runs
// outside a page operation, so a session's end that it meets is shown here.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import '../../cache/vcg/app';
import { startCloud, type SimCloud } from '../../../sim/cloud/server';
import { DEV_SEED } from '../../../sim/cloud/seed';
import { Gateway } from '../../cache/vcg/gateway';
import { Base } from '../../configs/api/base';
import { startRequestLayer, type RequestLayer } from '../../configs/api/testing';
import { RemoteController } from '../../components/mqtt/remote_controller';
import { OperationResult } from '../../components/mqtt/remote_protocol';
import { TarnuMQTTManager } from '../../components/mqtt/tarnu_mqtt_manager';
import { Dialog } from '../../dialog';
import { FakeHost } from '../../platform/fake_host';
import { CreateView, resetViewsForTests, View as BaseView } from '../../helper/view';
import { signIn } from '../../helpers/cloud_testing';
import { Helper } from '../../helpers/quality_helper';
import { View } from './inspection_view';

// The screen without its page operation (the car values): when both are in flight only one
// of them is given the session's end, and here the query is the one.
class Page extends View {
  override create(): Helper {
    return new Helper();
  }
  /**
   * Without the super call View.initialized never asks for getValueStatus, while the status query,
   * which starts in initState, still runs.
   */
  override initialized() {}
}

let cloud: SimCloud;
let layer: RequestLayer;
let uninstall: () => void;

beforeAll(async () => {
  uninstall = new FakeHost().install();
  cloud = await startCloud({ port: 0 });
});
afterAll(() => {
  uninstall();
  // The result of close() is returned so that vitest waits for it if it is a promise.
  return cloud.close();
});
beforeEach(async () => {
  layer = await startRequestLayer({ domain: `${cloud.url}/sim/pro` });
  await signIn(DEV_SEED.phone, DEV_SEED.password);
  layer.store.update({ car: { vin: DEV_SEED.car.vin, tboxPdsn: DEV_SEED.car.tboxPdsn } });
  // A plain assignment, which restoreAllMocks does not undo; it is made anew before each test,
  // also after the last test here has put its own function in place.
  RemoteController().isConnected = () => true;
  vi.spyOn(TarnuMQTTManager(), 'isConnected').mockReturnValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  layer.restore();
});

// Each row holds the case name, the messages expected, the number of sign-outs and the step that
// breaks the connection. The title uses the first three.
test.each([
  // the password changed on the account's other phone: every token of the account is refused
  ['a session ended elsewhere', ['alert:登录状态失效, 请重新登陆'], 1, () => cloud.state.tokens.revokeUser(cloud.state.accountByPhone(DEV_SEED.phone)!.uid)],
  ['the cloud out of reach', [], 0, () => void (Gateway.instance.current.domain = 'http://127.0.0.1:9/gw')],
])('the screen\'s status query under %s: %j shown, %i sign-outs', async (_name, shown, signOuts, breakIt) => {
  const logout = vi.fn(async () => undefined);
  Base.logout = logout;
  const seen: string[] = [];
  vi.spyOn(Dialog(), 'alert').mockImplementation(async (t: string) => (seen.push(`alert:${t}`), true));
  vi.spyOn(Dialog(), 'error').mockImplementation(async (t) => (seen.push(`error:${String(t)}`), true));
  const queries: Promise<OperationResult>[] = [];
  // Taken before the spy replaces it, or the mock would call itself. It is then called without its
  // object, so operate must work without a `this` from the call.
  const operate = RemoteController().operate;
  vi.spyOn(RemoteController(), 'operate').mockImplementation((...a) => {
    const r = operate(...a);
    queries.push(r);
    return r;
  });
  // Runs after the sign-in of beforeEach and before the page is mounted, so the sign-in succeeds
  // and the page's query is what meets the failure.
  breakIt();
  const page = new CreateView(() => new Page(), undefined, { arguments: BaseView.setDefaultArguments() }).mount()!;
  try {
    await vi.waitFor(() => expect(queries).toHaveLength(1));
    expect((await queries[0]).isSuccessful).toBe(false);
    // The view acts on the session's end only after the query's promise has resolved, so the
    // sign-out is polled for instead of being expected at once.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(signOuts), { timeout: 5_000 });
    expect(seen).toEqual(shown);
  } finally {
    page.dispose();
    resetViewsForTests();
  }
});

test.each([
  ['the link comes up', 1, false],
  ['the screen is left first', 0, true],
])('opened while the owner link is still connecting, the status query waits for it: %s, %i queries', async (_name, queries, leaveFirst) => {
  // a car just entered: its link's set-up runs as the screen opens
  const link = TarnuMQTTManager();
  // Read by both isConnected mocks and by the operate mock, so one assignment brings the whole
  // simulated link up.
  let up = false;
  let settle = () => {};
  // The promise executor runs synchronously, so settle is already the real resolver when the test
  // calls it.
  const settled = new Promise<void>((resolve) => (settle = resolve));
  link.pending = true;
  vi.spyOn(link, 'isConnected').mockImplementation(() => up);
  vi.spyOn(link, 'settled').mockReturnValue(settled);
  RemoteController().isConnected = () => up;
  const sent: boolean[] = [];
  vi.spyOn(RemoteController(), 'operate').mockImplementation(async () => {
    // Keeps the link's state at the moment of sending: a query that did not wait would leave false
    // in the list.
    sent.push(up);
    return new OperationResult({ isSuccessful: up, errorCode: up ? 0 : -7 });
  });
  const page = new CreateView(() => new Page(), undefined, { arguments: BaseView.setDefaultArguments() }).mount()!;
  try {
    // A zero timer lets the pending promise steps run first, so the query is already waiting when
    // the link changes or the page goes.
    await new Promise((r) => setTimeout(r, 0));
    if (leaveFirst) page.dispose();
    // The state changes before settle(), so code that wakes from the wait finds the link up and no
    // longer pending.
    up = true;
    link.pending = false;
    settle();
    await new Promise((r) => setTimeout(r, 0));
    // One query expects [true] and none expects [], so a query sent too early fails both cases.
    expect(sent).toEqual(Array(queries).fill(true));
  } finally {
    // The manager is shared between tests, so the flag is cleared even when an expectation above
    // has thrown.
    link.pending = false;
    if (!leaveFirst) page.dispose();
    resetViewsForTests();
  }
});
