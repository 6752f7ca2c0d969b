/*
 * Runs the fence helper's enable, disable, delete and save actions against a list page and an api
 * proxy that records requests instead of sending them. The setup before each test rebuilds the
 * shared variables, so a test first fills page.fenceList, may then set failOn or onCall, and only
 * then starts an action. The helper changes the same FenceUnit objects the page lists, so the
 * results are read from the recorded calls, the list and the dialog texts in shown.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import '../cache/vcg/app';
import { FenceListView } from '../cache/vcg/routes';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { Core } from '../helper/core';
import { installFakeRunners } from '../helper/fake_dialog_runners';
import { Result } from '../helper/result';
import { Answer, Status } from '../https/answer';
import { FakeHost } from '../platform/fake_host';
import { FakeMapPlatform } from '../platform/map_fake';
import { setMapPlatform } from '../platform/map';
import { FENCE_OF_OTHER_CAR, Helper } from './fence_helper';
import { FenceUnit } from './fence_unit';

const VIN = 'LKR8V1E20PA000001';

class ListPage extends FenceListView {
  fenceList: FenceUnit[] = [];
  seq = 0;
  beginLoad() {
    // Tickets only grow: after two loads isCurrentLoad(1) is false and isCurrentLoad(2) is true,
    // which is how the helper drops an overtaken answer.
    return ++this.seq;
  }
  isCurrentLoad(t: number) {
    return t === this.seq;
  }
  override render() {
    return () => null;
  }
}

let layer: RequestLayer;
let calls: { name: string; url?: Record<string, unknown> }[];
let failOn: string | undefined;
let onCall: ((name: string) => void) | undefined;
let helper: Helper;
let page: ListPage;
let uninstall: () => void;
let shown: string[];

beforeAll(() => {
  uninstall = new FakeHost().install();
});
afterAll(() => uninstall());

beforeEach(async () => {
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  shown = installFakeRunners().shown;
  setMapPlatform(new FakeMapPlatform());
  // Must be the car that fence() uses by default, or ofCurrentCar ends the action before its first
  // request.
  layer.store.update({ car: { vin: VIN, projectId: 'krelt' } });
  calls = [];
  failOn = undefined;
  onCall = undefined;
  helper = new Helper();
  const api = new Proxy(
    {},
    {
      // Any property name yields an async request, so no endpoint needs its own stub. The call is
      // recorded before onCall and before the failure, so a refused request still shows in calls.
      // A ref passed in is left unfilled.
      get: (_t, name: string) => async (args: Record<string, unknown> = {}) => {
        const url = args.url as { toJson(): Record<string, unknown> } | undefined;
        calls.push({ name, url: url?.toJson() });
        onCall?.(name);
        if (name === failOn) throw new Error('服务器繁忙');
        return new Answer(Status.SUCCESS, null);
      },
    },
  );
  // Defined on the instance, so this.api inside the helper resolves to the proxy.
  Object.defineProperty(helper, 'api', { get: () => api, configurable: true });
  page = new ListPage();
  helper.attach(page as never);
});

afterEach(() => {
  Core._running = false;
  setMapPlatform(undefined);
  vi.restoreAllMocks();
  layer.restore();
});

/**
 * The vin defaults to the current car; a test passes another one to have the action refused.
 */
const fence = (sid: number, status: number, vin = VIN) => new FenceUnit({ sid, name: `围栏${sid}`, status, radius: 5000, vin, centerCoordinate: { latitude: 39.9, longitude: 116.4 } });
const run = (args: unknown) => helper.changeFenceStatus({ result: new Result({ arguments: args }) });

// Columns are the statuses before, the index of the fence to enable, the requests in order and the
// statuses after. With [1, 1, 0] and target 2, the helper's filter picks sids 10 and 11, and both
// are off before 12 is enabled. The filter compares with exactly 1, so a status of 2 stays
// untouched.
test.each([
  ['another enabled fence is disabled first', [1, 0, 0], 2, ['electronic_fence:10:disable_op', 'electronic_fence_app:12:enable'], [0, 0, 1]],
  // two enabled at once (each enabled from another phone whose list was older): both go off
  ['every other enabled fence is disabled first', [1, 1, 0], 2, ['electronic_fence:10:disable_op', 'electronic_fence:11:disable_op', 'electronic_fence_app:12:enable'], [0, 0, 1]],
  ['no other enabled fence: one request', [0, 0, 0], 1, ['electronic_fence_app:11:enable'], [0, 1, 0]],
  ['a status 2 fence is not taken for the enabled one', [2, 0, 0], 1, ['electronic_fence_app:11:enable'], [2, 1, 0]],
] as const)('enable: %s', async (_name, statuses, target, requests, after) => {
  page.fenceList = statuses.map((s, i) => fence(10 + i, s));
  await run({ fence: page.fenceList[target], enable: true });
  // A disable carries operate and an enable carries enable in its url, so the fallback prints
  // whichever is there.
  expect(calls.map((c) => `${c.name}:${c.url?.sid}:${c.url?.operate ?? c.url?.enable}`)).toEqual(requests);
  expect(page.fenceList.map((f) => f.status)).toEqual(after);
});

test('a failed enable reloads the list instead of keeping statuses the server may not hold', async () => {
  const chosen = fence(11, 0);
  page.fenceList = [fence(10, 1), chosen];
  // Disabling uses electronic_fence, so fence 10 is already switched off when the enable fails:
  // the half-done change that makes a reload necessary.
  failOn = 'electronic_fence_app';
  await expect(run({ fence: chosen, enable: true })).rejects.toThrow('服务器繁忙');
  expect(chosen.status).toBe(0);
  // The helper starts the reload without awaiting it, so the rejection above does not show that
  // the list was requested.
  await vi.waitFor(() => expect(calls.map((c) => c.name)).toContain('electronic_fence_app_page'));
});

test('delete acts on the fence tapped, also when the list was replaced meanwhile', async () => {
  const tapped = fence(11, 0);
  page.fenceList = [fence(10, 0), tapped];
  // Not awaited yet: the helper is still waiting for the confirmation when the list is replaced
  // below.
  const done = helper.deleteFence({ result: new Result({ arguments: tapped }) });
  // a reload put another fence first while the confirmation was open
  page.fenceList = [fence(12, 0), fence(10, 0), tapped];
  await done;
  expect(calls.map((c) => `${c.name}:${c.url?.sid}:${c.url?.operate}`)).toEqual(['electronic_fence:11:delete_op']);
  // The helper filters the list the page holds after the request, by sid, so the new fence 12
  // stays and only 11 goes.
  expect(page.fenceList.map((f) => f.sid)).toEqual([12, 10]);
});

// the car listed (or current when the editor opened) was released under the screen
test.each([
  ['enable', (f: FenceUnit) => run({ fence: f, enable: true })],
  ['disable', (f: FenceUnit) => run({ fence: f, enable: false })],
  ['delete', (f: FenceUnit) => helper.deleteFence({ result: new Result({ arguments: f }) })],
  ['save a new fence', (f: FenceUnit) => helper.createFence({ result: new Result({ arguments: f }) })],
  ['save a changed fence', (f: FenceUnit) => helper.updateFence({ result: new Result({ arguments: f }) })],
] as const)('%s for a fence of a car no longer current: nothing is sent', async (_name, act) => {
  const other = fence(11, 1, 'LKR8V1E20PA000002');
  page.fenceList = [fence(10, 1), other];
  await act(other);
  // Saving checks the car at once, the other actions after the confirmation, but in both cases
  // before a request is built.
  expect(calls).toEqual([]);
  expect(shown).toContain(`error:${FENCE_OF_OTHER_CAR}`);
  // Fence 10 staying at 1 shows that a refused enable stops before the loop that disables the
  // others.
  expect(page.fenceList.map((f) => f.status)).toEqual([1, 1]);
});

test('a car released while the other fences are disabled: the enable is not sent for the car now current', async () => {
  const chosen = fence(12, 0);
  page.fenceList = [fence(10, 1), fence(11, 1), chosen];
  // Switches the car while the first disable is under way, so the check after that request is the
  // one that must notice.
  onCall = () => layer.store.update({ car: { vin: 'LKR8V1E20PA000002', projectId: 'krelt' } });
  await run({ fence: chosen, enable: true });
  // Fence 11 gets no disable and 12 no enable. The early return is not a failure, so no list
  // reload is recorded either.
  expect(calls.map((c) => `${c.name}:${c.url?.sid}`)).toEqual(['electronic_fence:10']);
  expect(chosen.status).toBe(0);
  expect(shown).toContain(`error:${FENCE_OF_OTHER_CAR}`);
});
