// The valet page helper over a fake fetch: path ids beyond 2^53 keep their
// exact digits from the lists to the share and answer requests; an empty own
// list, a bad number and a refused answer change nothing.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import '../cache/vcg/app';
import { HavpReceivePathView, HavpSelectPathView } from '../cache/vcg/routes';
import { ParkingPath, ReceiveState } from '../components/parking/parking_path';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { Core } from '../helper/core';
import { installFakeRunners, type FakeRunners } from '../helper/fake_dialog_runners';
import { Result } from '../helper/result';
import { FakeHost } from '../platform/fake_host';
import { Helper } from './havp_helper';

/**
 * Seeded as the store's current car. getPathList stamps it on the paths it lists, and
 * shareParkingPath sends that stamp, not the store's value at the moment of sharing.
 */
const VIN = 'LKR8V1E20PA000001';
// 2^53 + 1 and a 21-digit id: a JavaScript number holds neither
const PATH_ID = '9007199254740993';
const UNIQ_ID = '123456789012345678901';
/**
 * 2^64 + 1, so an unsigned 64-bit integer would not hold it either.
 */
const SID = '18446744073709551617';

/**
 * The ids go in without quotes, as JSON number literals. A plain JSON.parse would round
 * 9007199254740993 to 9007199254740992, so quoting them here would make the digit checks pass for
 * nothing.
 */
const detail = `{"learn_rate":1,"update_time":1700000000000,"share_state":0,"uniq_id":${UNIQ_ID},"path_num":1,"create_time":1700000000000,"path_id":${PATH_ID},"space_type":1,"path_type":1,"path_name":"家-地库泊入","path_distance":85.5,"status":0}`;
/**
 * Keyed by the last segment of the request path, which is how the fake fetch picks a reply.
 */
const REPLIES: Record<string, string> = {
  pathList: `{"statusCode":"0","statusMessage":"success","data":[${detail}]}`,
  searchSharePathList: `{"statusCode":"0","statusMessage":"success","data":[{"sid":${SID},"vin":"LKR8V1E20PA000002","pathId":${PATH_ID},"uniqId":${UNIQ_ID},"reuseVin":"${VIN}","loginId":"13800000001","status":0,"pathDetail":${detail},"createDate":"2023-11-15 08:00:00"}]}`,
  saveSharePath: '{"statusCode":"0","statusMessage":"success","data":null}',
  updateSharePath: '{"statusCode":"0","statusMessage":"success","data":null}',
};

/**
 * getPathList stores its list through HavpSelectPathView.of, so the page extends that view and
 * offers the `paths` field it writes.
 */
class SelectPage extends HavpSelectPathView {
  paths: ParkingPath[] = [];
  override render() {
    return () => null;
  }
}

class ReceivedPage extends HavpReceivePathView {
  paths: ParkingPath[] = [];
  override render() {
    return () => null;
  }
}

let layer: RequestLayer;
let runners: FakeRunners;
let sent: URL[];
let replies: Record<string, string>;
let uninstall: () => void;

beforeAll(() => {
  uninstall = new FakeHost().install();
});
afterAll(() => uninstall());

beforeEach(async () => {
  layer = await startRequestLayer({ domain: 'https://gw.example.test/api' });
  runners = installFakeRunners();
  // A copy for each test, so that a reply replaced in one does not reach the next.
  replies = { ...REPLIES };
  layer.store.update({ user: { accessToken: 'tok-1', refreshToken: 'ref-1' }, car: { vin: VIN } });
  sent = [];
  // Every reply has HTTP status 200; a refusal is carried by the body's statusCode alone. The
  // Response is built per call because its body can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = new URL(String(input));
    sent.push(url);
    return new Response(replies[url.pathname.split('/').pop()!], { status: 200 });
  });
});

afterEach(() => {
  Core._running = false;
  layer.restore();
  vi.restoreAllMocks();
});

function onPage<P extends SelectPage | ReceivedPage>(page: P): Helper {
  const helper = new Helper();
  helper.attach(page as never);
  return helper;
}

/**
 * Wraps the arguments the way a page passes them: pathArg and argsOf read them from
 * `result.arguments`.
 */
const run = (step: (a: { result: Result }) => Promise<void>, args: Record<string, unknown> = {}) => step({ result: new Result({ arguments: args }) });
const lastQuery = () => Object.fromEntries(sent.at(-1)!.searchParams);

test('an own path\'s ids above 2^53 reach the share request digit for digit', async () => {
  const page = new SelectPage();
  const helper = onPage(page);
  await run(helper.getPathList);
  expect(page.paths.map((p) => [p.pathId, p.uniqId, p.length])).toEqual([[PATH_ID, UNIQ_ID, '85.5']]);
  // The listed object itself is passed on. pathArg swaps anything that is not a ParkingPath for an
  // empty one, and the ids would then go out as ''.
  await run(helper.shareParkingPath, { path: page.paths[0], phone: '13700000001' });
  expect(lastQuery()).toEqual({ vin: VIN, pathId: PATH_ID, uniqId: UNIQ_ID, reuseLoginId: '13700000001' });
});

test('a received path\'s share id above 2^53 reaches the answer request digit for digit', async () => {
  const page = new ReceivedPage();
  const helper = onPage(page);
  await run(helper.getReceivedPathList);
  expect(page.paths.map((p) => [p.sid, p.pathId, p.uniqId])).toEqual([[SID, PATH_ID, UNIQ_ID]]);
  await run(helper.acceptOrRejectPath, { path: page.paths[0], accept: true });
  // '1' is the status of an accepted path; a rejected one is sent as '2'.
  expect(lastQuery()).toEqual({ sid: SID, status: '1' });
});

const refused = '{"statusCode":"1","statusMessage":"服务繁忙","data":null}';
const toasts = () => runners.shown.filter((t) => t.startsWith('success:') || t.startsWith('error:'));

test('an own list that comes back empty keeps the list and tells how to learn a path', async () => {
  replies.pathList = '{"statusCode":"0","statusMessage":"success","data":[]}';
  const page = new SelectPage();
  const kept = new ParkingPath();
  // getPathList returns before setState when the answer has no rows, so this earlier list has to
  // survive.
  page.paths = [kept];
  await run(onPage(page).getPathList);
  expect(page.paths).toEqual([kept]);
  expect(toasts()).toEqual(['error:未查询到泊车路线，请先在车机上进行路线学习！']);
});

test.each([
  ['no number', '', '手机号: 不能为空'],
  ['ten digits', '1380000000', '手机号: 格式错误'],
])('sharing with %s is refused before any request', async (_name, phone, text) => {
  // The number is checked before the request parameters are built, so the count of requests must
  // not move.
  const before = sent.length;
  await expect(run(onPage(new SelectPage()).shareParkingPath, { path: new ParkingPath(), phone })).rejects.toThrow(text);
  expect(sent.length).toBe(before);
});

test.each([true, false])('an answer (accept %s) the cloud refuses leaves the path undetermined and shows no success', async (accept) => {
  const page = new ReceivedPage();
  const helper = onPage(page);
  await run(helper.getReceivedPathList);
  // Replaced only after the list has loaded. The helper sets receiveState and shows its toast
  // after the awaited request, so a rejection skips both for either answer.
  replies.updateSharePath = refused;
  await expect(run(helper.acceptOrRejectPath, { path: page.paths[0], accept })).rejects.toThrow();
  expect(page.paths[0].receiveState).toBe(ReceiveState.UNDETERMINED);
  expect(toasts()).toEqual([]);
});
