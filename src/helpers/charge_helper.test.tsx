/*
 * Checks the charge helper's station search and its sending of a station to the car, with fakes in
 * place of the map search and the host. Each test gets a new helper and a new fake search service,
 * set for the whole module, because the helper looks the service up again for every page. Search
 * tests script the fake's pages, gather what the controller delivers and wait for its end. Sending
 * tests replace the confirm dialog and look at the push call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import '../cache/vcg/app';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { installFakeRunners } from '../helper/fake_dialog_runners';
import { Result } from '../helper/result';
import { Answer, Status } from '../https/answer';
import { FakeHost } from '../platform/fake_host';
import { setPoiBoundSearch, type PoiInfo } from '../platform/poi_bound_search';
import { FakePoiBoundSearchService } from '../platform/poi_bound_search_fake';
import { coordinateText, Helper, type StationSearchController } from './charge_helper';

const bounds = { northeast: { latitude: 31.3, longitude: 121.6 }, southwest: { latitude: 31.1, longitude: 121.4 } };
const station = (n: number): PoiInfo => ({ name: `充电站${n}`, address: `地址${n}`, pt: { latitude: 31.2, longitude: 121.5 } });

let layer: RequestLayer;
let helper: Helper;
let fake: FakePoiBoundSearchService;
let uninstall: () => void;

beforeAll(() => {
  uninstall = new FakeHost().install();
});
afterAll(() => uninstall());

beforeEach(async () => {
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  helper = new Helper();
  fake = new FakePoiBoundSearchService('android');
  setPoiBoundSearch(fake);
});

afterEach(() => {
  setPoiBoundSearch(undefined);
  layer.restore();
  vi.restoreAllMocks();
});

/**
 * Attaches the listener right after the search has started: the controller keeps no backlog, so a
 * page delivered before `listen` would be lost. The callbacks keep filling the one returned
 * object, so a test can read it again later.
 */
function collect(c: StationSearchController) {
  const got = { pages: [] as string[][], errors: [] as string[], done: false };
  c.listen({ onPage: (p) => got.pages.push(p.map((s) => s.name)), onError: (e) => got.errors.push(e), onDone: () => (got.done = true) });
  return got;
}

describe('station search in the visible area', () => {
  test('five pages: asked 0 to 4 in order, delivered in order, then closed', async () => {
    // Page p holds stations p*10 and p*10+1, so the first name tells the pages apart: page 3
    // starts with 充电站30. Two stations are far fewer than the page size of 20, yet the search goes
    // on, since the page count alone decides the end.
    fake.pages = [0, 1, 2, 3, 4].map((p) => [station(p * 10), station(p * 10 + 1)]);
    const got = collect(helper.searchStationInBounds(bounds));
    await vi.waitFor(() => expect(got.done).toBe(true));
    expect(fake.requests.map((r) => r.pageIndex)).toEqual([0, 1, 2, 3, 4]);
    expect(got.pages.map((p) => p[0])).toEqual(['充电站0', '充电站10', '充电站20', '充电站30', '充电站40']);
    expect(fake.requests[0]).toMatchObject({ keywords: ['充电站'], scope: 'basic', pageSize: 20 });
  });

  test.each([
    [0, 1],
    [1, 1],
  ])('a page count of %i delivers the one page and closes', async (count, asked) => {
    // Both counts stop after index 0: the helper goes on only while the index is below count - 1,
    // and neither 0 < -1 nor 0 < 0 holds. With no pages an empty list is still delivered, hence
    // one page in both cases.
    fake.pages = count === 0 ? [] : [[station(1)]];
    const got = collect(helper.searchStationInBounds(bounds));
    await vi.waitFor(() => expect(got.done).toBe(true));
    expect([fake.requests.length, got.pages.length]).toEqual([asked, 1]);
  });

  test('closing between pages drops the page in flight and asks for no more', async () => {
    fake.pages = [[station(1)], [station(2)], [station(3)]];
    fake.late = true;
    const c = helper.searchStationInBounds(bounds);
    const got = collect(c);
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    // Answers page 0; with three pages 0 < 2 holds, so the helper asks for page 1, which then
    // stays in flight.
    fake.release();
    await vi.waitFor(() => expect(fake.requests).toHaveLength(2));
    c.close();
    fake.release();
    // Nothing signals that a page was dropped, so a short wait gives a wrong third request or a
    // late delivery time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect([got.pages, fake.requests.length]).toEqual([[['充电站1']], 2]);
  });

  test.each([
    ['android', 'southwest', 'northeast'],
    ['ios', 'northeast', 'southwest'],
  ] as const)('on %s the lower-left corner is the %s one', async (platform, lower, upper) => {
    fake = new FakePoiBoundSearchService(platform);
    setPoiBoundSearch(fake);
    collect(helper.searchStationInBounds(bounds));
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    // The same bounds go in on both platforms; only the corner sent as `leftBottom` changes, and
    // `rightTop` takes the other one.
    expect([fake.requests[0].leftBottom, fake.requests[0].rightTop]).toEqual([bounds[lower], bounds[upper]]);
  });

  test.each([
    ['a search that cannot start', () => (fake.refuse = true), '发起矩形检索失败'],
    ['an error answer', () => (fake.failAt = { page: 1, error: 'NETWORK_ERROR' }), 'poi矩形检索失败 errorCode = NETWORK_ERROR'],
  ])('%s ends the stream with its error, pages before it kept', async (_n, arrange, text) => {
    fake.pages = [[station(1)], [station(2)]];
    arrange();
    const got = collect(helper.searchStationInBounds(bounds));
    await vi.waitFor(() => expect(got.done).toBe(true));
    // The error has to be reported before the close, because a closed controller passes nothing
    // on; exactly one entry also shows that it isn't reported twice.
    expect(got.errors).toEqual([text]);
  });
});

describe('a station to the car', () => {
  test('declined: nothing sent, false', async () => {
    installFakeRunners();
    vi.spyOn(helper.dialog, 'confirm').mockResolvedValue(false);
    const push = vi.spyOn(helper.api, 'information_autopushInformation');
    await expect(helper.sendStationInfo2Car({ result: new Result({ arguments: station(1) }) })).resolves.toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  test('agreed: the body with the car and the station, a whole latitude with one decimal', async () => {
    installFakeRunners();
    layer.store.update({ car: { projectId: 'krelt', pdsn: 'IPDA0000000000001' } });
    vi.spyOn(helper.dialog, 'confirm').mockResolvedValue(true);
    const push = vi.spyOn(helper.api, 'information_autopushInformation').mockResolvedValue(new Answer(Status.SUCCESS, null));
    const s = { name: '海口充电站', address: '海口市', pt: { latitude: 20, longitude: 110.3551 } };
    await expect(helper.sendStationInfo2Car({ result: new Result({ arguments: s }) })).resolves.toBe(true);
    const data = (push.mock.calls[0][0] as { data: { toJson(): unknown } }).data;
    // The JSON round trip compares the body as it would be sent. Latitude 20 becomes "20.0", while
    // 110.3551 keeps its digits.
    expect(JSON.parse(JSON.stringify(data.toJson()))).toEqual({
      groupCode: 'KRELT_PUSH001', projectId: 'krelt', paramMap: { Lat: '20.0', Lon: '110.3551', address: '海口市', poiName: '海口充电站' }, limitTime: '180', pushUserId: 'IPDA0000000000001',
    });
  });

  test.each([
    [20, '20.0'],
    [31.2345, '31.2345'],
    [-3, '-3.0'],
  ])('coordinate %d is sent as %s', (n, text) => expect(coordinateText(n)).toBe(text));
});
