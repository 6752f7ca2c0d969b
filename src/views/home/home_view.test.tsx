// Home's start-up: the owner's MQTT client, whose code is slow to start, starts
// only once home's first requests are answered, at the latest after a moment,
// and not at all for a home that has gone meanwhile.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import '../../cache/vcg/app';
import { TarnuMQTTManager } from '../../components/mqtt/tarnu_mqtt_manager';
import { Helper, _resetHomeHelper } from '../../helpers/home_helper';
import { helperTestBed } from '../../helpers/helper_test_bed';
import { MQTT_START_LATEST_MS, View } from './home_view';

// the SDK wrappers home loads on start are not what this file is about; left
// real, their start-up lines would come after the file ends, while the test
// worker closes
vi.mock('../../components/app/baidu_wrapper', () => ({ BaiduWrapper: { init: async () => undefined } }));
vi.mock('../../components/app/jpush_wrapper', () => ({ JPushWrapper: { init: async () => undefined } }));

class Page extends View {
  override create(): Helper {
    return this.helper;
  }
}

const bed = helperTestBed(() => new Helper(), { car: { vin: 'LKR8V1E20PA000001', tboxPdsn: 'TBOX0000000000001', isOwner: true } });
let page: Page;
let startConnection: ReturnType<typeof vi.spyOn>;
let answer: () => void;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2024, 4, 10, 4, 0) });
  _resetHomeHelper();
  startConnection = vi.spyOn(TarnuMQTTManager(), 'startConnection').mockResolvedValue();
  page = new Page();
  const helper = bed.helper;
  page.helper = helper;
  // home's five requests wait until the test answers them all
  const answered = new Promise<undefined>((resolve) => (answer = () => resolve(undefined)));
  for (const m of ['getMsVehicleStatus', 'getQueryBalance', 'getCarDetailInfo', 'getUnreadMessage'] as const) vi.spyOn(helper, m).mockReturnValue(answered);
  vi.spyOn(helper, 'go').mockReturnValue(answered);
  vi.spyOn(helper, 'remoteCmd').mockResolvedValue(undefined as never);
  vi.spyOn(page, 'initBluetooth').mockResolvedValue();
  helper.attach(page as never);
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(10);
  if (!page.isDisposed) page.dispose();
  _resetHomeHelper();
  vi.useRealTimers();
});

test('starts once the first requests are answered, and once only', async () => {
  page.initialized();
  await vi.advanceTimersByTimeAsync(200);
  expect(startConnection).not.toHaveBeenCalled();
  answer();
  await vi.advanceTimersByTimeAsync(0);
  expect(startConnection).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(MQTT_START_LATEST_MS);
  expect(startConnection).toHaveBeenCalledTimes(1);
});

test('with the answers still out it starts after a moment', async () => {
  page.initialized();
  await vi.advanceTimersByTimeAsync(MQTT_START_LATEST_MS - 1);
  expect(startConnection).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(startConnection).toHaveBeenCalledTimes(1);
  answer();
  await vi.advanceTimersByTimeAsync(0);
  expect(startConnection).toHaveBeenCalledTimes(1);
});

test('a home gone before its answers starts none', async () => {
  page.initialized();
  await vi.advanceTimersByTimeAsync(100);
  page.dispose();
  answer();
  await vi.advanceTimersByTimeAsync(MQTT_START_LATEST_MS);
  expect(startConnection).not.toHaveBeenCalled();
});

// The notice bar's carousel keeps its place over a reload and shows that place
// within the new list; the "详情" button must open the notice in view.
test('after a reload with fewer notices, "详情" opens the notice the bar shows', async () => {
  const { NoticeNoticeDetailView } = await import('../../cache/vcg/routes');
  const { TarnuMTAManager } = await import('../../components/mqtt/tarnu_mta_manager');
  vi.spyOn(TarnuMTAManager(), 'clickAction').mockImplementation(() => undefined);
  const opened: unknown[] = [];
  vi.spyOn(NoticeNoticeDetailView, 'push').mockImplementation(async (o) => void opened.push(o?.arguments));
  const notice = (sid: number) => ({ sid, title: `公告${sid}`, type: '0', startDate: '', endDate: '', imageUrl: '', redirectType: '1', redirectUrl: '' });
  let list = [notice(1), notice(2), notice(3)];
  const api = { msuserstatus_notice_app_list: async (args: { ref: { data: unknown[] } }) => void (args.ref.data = list) };
  Object.defineProperty(bed.helper, 'api', { get: () => api, configurable: true });
  await bed.helper.getNotice();
  // the bar moved on to the third line
  page.onNoticeIndex(1);
  page.onNoticeIndex(2);
  // one notice is left (its time ran out, or home came back for another car)
  list = [notice(7)];
  await bed.helper.getNotice();
  expect(page.showNoticeDetail).toBe(true);
  page.openNoticeDetail();
  expect(opened).toEqual([{ sid: 7 }]);
});

// Home asks an owner's car for its status a moment after it opens. A car
// released meanwhile (on the owner's other phone) is no longer this user's:
// the query must not go out with no car, nor to a car the user only borrows.
test.each([
  ['the car still current', undefined, 1],
  ['no car left', { vin: '', tboxPdsn: '', isOwner: false }, 0],
  ['a borrowed car now current', { vin: 'LKR8V1E20PA000002', tboxPdsn: 'TBOX0000000000002', isOwner: false }, 0],
])('the first status query with %s', async (_name, next, queries) => {
  page.initialized();
  await vi.advanceTimersByTimeAsync(500);
  if (next) bed.helper.store.update({ car: next });
  await vi.advanceTimersByTimeAsync(2000);
  expect(bed.helper.remoteCmd).toHaveBeenCalledTimes(queries);
});

test.each([
  ['from a notice that opens nothing to another such', ['0', '0'], false, 0, false],
  ['from a notice that opens nothing to one with a page', ['0', '1'], false, 1, true],
  ['from a notice with a page to one that opens nothing', ['1', '1', '0'], true, 1, false],
  ['from a notice with a page to another such', ['1', '1'], true, 0, true],
] as const)('the notice bar turning %s: home is drawn again only when the "详情" button comes or goes', (_n, kinds, before, redraws, detail) => {
  page.textNotices = kinds.map((redirectType, i) => ({ sid: `n${i}`, title: `t${i}`, redirectType }) as never);
  page.showNoticeDetail = before;
  let drawn = 0;
  const off = bed.helper.subscribe(() => (drawn += 1));
  page.onNoticeIndex(kinds.length - 1);
  off();
  expect([drawn, page.showNoticeDetail, page.noticeIndex]).toEqual([redraws, detail, kinds.length - 1]);
});

// What the notice bar shows and what "详情" opens must be the same notice, from
// the first one on: after a load, a reload into another list, a list that
// shrinks or goes and comes back, and after each turn.
type BarStep = { load: string[] } | { turns: number };
test.each<[string, BarStep[]]>([
  ['two notices, the first with a page, just loaded', [{ load: ['1', '0'] }]],
  ['two notices, the first without a page, just loaded', [{ load: ['0', '1'] }]],
  ['a reload into another list at the same place', [{ load: ['1', '0'] }, { turns: 2 }, { load: ['0', '1'] }]],
  ['a reload into a shorter list after the bar moved past its end', [{ load: ['0', '0', '1'] }, { turns: 2 }, { load: ['0', '1'] }]],
  ['a list that shrinks to one notice', [{ load: ['0', '1', '0'] }, { turns: 1 }, { load: ['0'] }]],
  ['a list with no text notice left, then two again', [{ load: ['0', '1'] }, { turns: 1 }, { load: [] }, { load: ['1', '0'] }]],
  ['turns after a reload', [{ load: ['1', '0', '1'] }, { turns: 1 }, { load: ['0', '1', '0'] }, { turns: 1 }]],
])('the notice bar after %s: "详情" is shown for and opens the notice in view', async (_n, steps) => {
  const { render, act } = await import('@testing-library/react');
  const { NoticeLines } = await import('./home_widgets');
  const { NoticeNoticeDetailView } = await import('../../cache/vcg/routes');
  const { TarnuMTAManager } = await import('../../components/mqtt/tarnu_mta_manager');
  vi.spyOn(TarnuMTAManager(), 'clickAction').mockImplementation(() => undefined);
  const opened: unknown[] = [];
  vi.spyOn(NoticeNoticeDetailView, 'push').mockImplementation(async (o) => void opened.push(o?.arguments));
  let list: unknown[] = [];
  let next = 0;
  const api = { msuserstatus_notice_app_list: async (args: { ref: { data: unknown[] } }) => void (args.ref.data = list) };
  Object.defineProperty(bed.helper, 'api', { get: () => api, configurable: true });
  // home draws the bar only while it has text notices; a banner keeps the answer from being empty
  const bar = () => (page.textNotices.length ? <NoticeLines notices={page.textNotices} onIndex={page.onNoticeIndex} width="300px" /> : null);
  const view = render(bar());
  for (const step of steps) {
    if ('load' in step) {
      const texts = step.load.map((redirectType) => ({ sid: ++next, title: `公告${next}`, type: '0', imageUrl: '', redirectType, redirectUrl: '' }));
      list = [...texts, { sid: 999, title: '横幅', type: '1', imageUrl: '', redirectType: '0', redirectUrl: '' }];
      await act(() => bed.helper.getNotice());
    } else for (let i = 0; i < step.turns; i++) await act(async () => void vi.advanceTimersByTime(3000));
    view.rerender(bar());
  }
  const inView = [...view.container.querySelectorAll('.wisp-home-notice-title')].findIndex((t) => t.hasAttribute('data-scrolling'));
  const shown = page.textNotices[inView] as unknown as { sid: number; redirectType: string };
  page.openNoticeDetail();
  expect([page.showNoticeDetail, opened]).toEqual([shown.redirectType !== '0', shown.redirectType === '1' ? [{ sid: shown.sid }] : []]);
});
