// The remote-control page with its helper: a command tapped while the
// opening's loading indicator still shows keeps an indicator and its time-out.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import '../../cache/vcg/app';
import { TarnuMQTTManager } from '../../components/mqtt/tarnu_mqtt_manager';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { NotificationTopics, TarnuNotificationCenter } from '../../components/notification/tarnu_notification_center';
import { startRequestLayer, type RequestLayer } from '../../configs/api/testing';
import { Core } from '../../helper/core';
import { installFakeRunners, type FakeRunners } from '../../helper/fake_dialog_runners';
import { installCommandCloud } from '../../helpers/fake_helper_api';
import { FakeHost } from '../../platform/fake_host';
import { Helper, resetRemoteHelperState } from '../../helpers/remote_helper';
import { COMMAND_WAIT_MS } from '../../helpers/remote_rules';
import { View } from './remote_control_view';

/**
 * Makes the view keep the helper that the test has put on it, so the test and the page work with
 * the same instance.
 */
class Page extends View {
  override create(): Helper {
    return this.helper;
  }
}

let layer: RequestLayer;
let runners: FakeRunners;
let page: Page;
let uninstall: () => void;

beforeAll(() => {
  uninstall = new FakeHost().install();
});
afterAll(() => uninstall());

beforeEach(async () => {
  // Has to come before the page is built, so that its timers and clock readings are the fake ones.
  // The pinTimeout set below is therefore this fixed moment too.
  vi.useFakeTimers({ now: Date.UTC(2024, 4, 10, 4, 0) });
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  runners = installFakeRunners();
  // Helper state kept at module level outlives a page, so it is cleared before as well as after
  // each test.
  resetRemoteHelperState();
  // The style KOF makes getRemoteItems choose the two-page layout.
  layer.store.update({ car: { vin: 'LKR8V1E20PA000001', tboxPdsn: 'TBOX0000000000001', styleId: 'KOF' }, app: { pinTimeout: Date.now() } });
  // Stubbed so that opening the page starts no real connection; the usage tracking below is
  // silenced likewise.
  vi.spyOn(TarnuMQTTManager(), 'startConnection').mockResolvedValue();
  vi.spyOn(TarnuMTAManager(), 'clickAction').mockImplementation(() => undefined);
  page = new Page();
  page.helper = new Helper();
  // the cloud takes every command; the car never answers
  installCommandCloud(page.helper);
  // The opening is stepped through by hand. The style is read from the store, then initialized
  // registers the observers, shows the loading indicator, starts its 2 s timer and sends the
  // status query.
  page.helper.attach(page as never);
  page.getRemoteItems();
  page.initialized();
  // Advancing by nothing still lets pending promises and zero-delay timers run, so each test
  // begins with the opening's requests under way.
  await vi.advanceTimersByTimeAsync(0);
});

afterEach(async () => {
  // the last toast closes before the next test
  await vi.advanceTimersByTimeAsync(10);
  // Done while the fake timers are still in force, since it clears the page's timers and takes its
  // observers off the shared centre. The real clock comes back last.
  page.dispose();
  // A static flag, shared by every test here, so a run left unfinished must not carry over into
  // the next one.
  Core._running = false;
  resetRemoteHelperState();
  layer.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// The opening's timer fires at 2 s, finds a command waiting and leaves the indicator alone. A
// further full waiting time takes the lock past its own deadline, which must give exactly one
// error and take the indicator down.
test('a lock tapped under the opening\'s indicator keeps an indicator until its own time-out says so', async () => {
  expect(page.hasSafeCode).toBe(true);
  expect(runners.loadingUp()).toBe(true);
  await page.helper.btnAction({ name: '已锁车', status: 0, key: 'LOCK' });
  await vi.advanceTimersByTimeAsync(2_000);
  expect(runners.loadingUp()).toBe(true);
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS);
  expect(runners.shown.filter((s) => s.startsWith('error:'))).toEqual(['error:远程控制超时']);
  expect(runners.loadingUp()).toBe(false);
});

// The counterpart of the test above: the same timer, finding no command waiting, hides the
// indicator.
test('with no command under way the opening\'s indicator goes after 2 s', async () => {
  expect(runners.loadingUp()).toBe(true);
  await vi.advanceTimersByTimeAsync(2_000);
  expect(runners.loadingUp()).toBe(false);
});

test('the opening\'s status query answered while a lock waits: the lock keeps its indicator and still times out', async () => {
  await page.helper.btnAction({ name: '已锁车', status: 0, key: 'LOCK' });
  // Half a second past the opening's timer, so an indicator still up from here on can belong to
  // the lock alone.
  await vi.advanceTimersByTimeAsync(2_500);
  // the car answers the status query, never the lock
  await page.helper.readyHandleCarResult(JSON.stringify({ command: '14', result: 'S', message: '', vehicleStatusInfo: { powerStatus: '0' } }));
  await vi.advanceTimersByTimeAsync(10);
  // The answer carries command 14, not the lock's, so it must not end the lock's wait.
  expect(runners.loadingUp()).toBe(true);
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS);
  expect(runners.shown.filter((s) => s.startsWith('error:'))).toEqual(['error:远程控制超时']);
  expect(runners.loadingUp()).toBe(false);
});

test.each([
  // the car unlocks: home, on top now, tells that; the wait that ran on must not call it a failure
  ['answers after the screen closed', JSON.stringify({ command: '01', result: 'S', message: '远程解锁成功' }), []],
  ['never answers', undefined, ['error:远程控制超时']],
])('a command whose screen closed while it waited, and the car %s', async (_case, result, errors) => {
  await page.helper.btnAction({ name: '已锁车', status: 0, key: 'LOCK' });
  await vi.advanceTimersByTimeAsync(10);
  expect(runners.loadingUp()).toBe(true);
  page.dispose();
  // Sent through the notification centre and not to the helper directly, because the closed screen
  // no longer listens. The row without a result posts nothing and lets the wait run out.
  if (result) TarnuNotificationCenter().postNotification(NotificationTopics.message, result);
  // A second beyond the deadline, so that the wait is over in both rows: silent where the car
  // answered, with one time-out error where it did not.
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS + 1_000);
  expect(runners.shown.filter((s) => s.startsWith('error:'))).toEqual(errors);
  expect(runners.loadingUp()).toBe(false);
  expect(page.helper.commandWaiting()).toBe(false);
});

test.each([
  ['a status query\'s result', NotificationTopics.message, { command: '14', result: 'S', message: '', msgId: 'other' }],
  ['a status notice', NotificationTopics.status, { type: 2 }],
])('%s for the released car, come after no car is left, draws none of its state', async (_case, topic, body) => {
  // Gets the opening's own timer out of the way before the car is taken from the store.
  await vi.advanceTimersByTimeAsync(2_000);
  layer.store.update({ car: { vin: '', tboxPdsn: '' } });
  await vi.advanceTimersByTimeAsync(10);
  // Keys of the controls on both pages that are not in state 0. A function, because the page may
  // replace its list and each call has to read the current one.
  const on = () => page.pageList.flat().filter((i) => i.status !== 0).map((i) => i.key);
  // The baseline: everything is already off before the late message, so the same check afterwards
  // shows that the message changed nothing.
  expect(on()).toEqual([]);
  // locked doors read "1"; the engine runs, the trunk, sunroof and windows are open, the light is on
  const signals = { flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1', powerStatus: '2', trunkDoor: '0', sunRoof: '2', dippedLightStatus: '1', frontLeftWindow: '2', frontRightWindow: '2', rearLeftWindow: '2', rearRightWindow: '2' };
  // The signals describe a car with nearly everything on or open, so applying them to the page
  // would show up in the list of keys.
  TarnuNotificationCenter().postNotification(topic, JSON.stringify({ ...body, collectionTime: '2024-05-10 12:00:05', vehicleStatusInfo: signals }));
  await vi.advanceTimersByTimeAsync(10);
  expect(on()).toEqual([]);
});

// The early page is attached but never initialized, so it has registered no observers. Its dispose
// must then remove none, since removal goes by name and would hit the two added here.
test('a screen closed before its first frame leaves the page below hearing the car: its results and status still reach home', () => {
  const heard: string[] = [];
  const centre = TarnuNotificationCenter();
  // home's own observers, under the same names as the screen's
  centre.addObserver(NotificationTopics.message, () => heard.push('result'), { identifier: 'remote' });
  centre.addObserver(NotificationTopics.status, () => heard.push('status'), { identifier: 'state' });
  const early = new Page();
  early.helper = new Helper();
  early.helper.attach(early as never);
  early.dispose();
  centre.postNotification(NotificationTopics.message, JSON.stringify({ command: '01', result: 'S', message: '' }));
  centre.postNotification(NotificationTopics.status, JSON.stringify({ type: 2 }));
  expect(heard).toEqual(['result', 'status']);
  // The centre is shared and outlives the test, so these observers are taken off by hand.
  centre.removeObserver(NotificationTopics.message, { identifier: 'remote' });
  centre.removeObserver(NotificationTopics.status, { identifier: 'state' });
});
