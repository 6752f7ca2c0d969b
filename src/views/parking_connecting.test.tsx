// The connecting pages of both parking kinds with a car that ends the run
// while they wait: one end of the run is one dialog and one leave.
import { act, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AcuParkingState, ParkingEvent } from '../components/parking/parking_event';
import { ParkingPath } from '../components/parking/parking_path';
import { installFakeRunners } from '../helper/fake_dialog_runners';
import { loadAreas, PLAIN_ROOT, popToRoot, startOnPlainPage } from '../../test/component_app';

/** The one controller both pages reach: it hears the page, the test speaks for the car. */
const car = vi.hoisted(() => ({
  events: null as unknown as Subject<unknown>,
  leaves: 0,
}));

vi.mock('../configs/base/helper', async () => (await import('../../test/component_app')).helperBaseStub({ store: () => ({ car: {} }) }));
vi.mock('../components/parking_ui/controllers', async () => {
  const { HavpMode: Mode } = await import('../components/parking/havp_controller');
  const controller = {
    path: null,
    direction: null,
    get parkingEventStream() {
      return car.events.asObservable();
    },
    init: async () => {},
    selectPath: async () => {},
    enterParkingModule: async () => {},
    exitParkingModule: async () => {
      car.leaves += 1;
    },
    release: () => {},
  };
  return { HavpMode: Mode, valetMode: () => Mode.TEL, valetController: () => controller, rpaController: () => controller };
});

const { Router } = await import('../cache/vcg/routes_router');
await loadAreas('test', 'havp', 'rpa');
const { HavpConnectingView, RpaConnectingView, TestDemoView } = await import('../cache/vcg/routes');

const router = Router.instance;
const names = () => router.stack.map((r) => r.settings.name);
const dialogs = () => names().filter((n) => n === 'CommonDialog').length;
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // frames on the page's clock, so that its first-frame step runs when the test lets time pass
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(Date.now()), 16));
  installFakeRunners();
  car.events = new Subject();
  car.leaves = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  startOnPlainPage(router);
  // "home" is the plain first page here: the real home page needs the whole app, and
  // opening it after a test ends made its start-up fail against the stand-in store
  vi.spyOn(router, 'popToHomePage').mockImplementation(() => router.popUntil((r) => r.settings.name === PLAIN_ROOT));
});

afterEach(async () => {
  await popToRoot(router);
  await pass(10);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const pages = {
  valet: (): Promise<unknown> => HavpConnectingView.push({ arguments: { parkingPath: ParkingPath.of({ pathId: '7' }) } }),
  assist: (): Promise<unknown> => RpaConnectingView.push(),
};

/** One dialog, saying `text`; its "返回首页" leaves the run once and closes the connecting page. */
async function oneDialogThenHome(text: string) {
  expect(dialogs()).toBe(1);
  expect(screen.getByText(text)).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByText('返回首页')));
  await pass(10);
  // back on the pages under the run (the first page and the demo page, both the plain page)
  expect(names()).toEqual([PLAIN_ROOT, PLAIN_ROOT]);
  expect(car.leaves).toBe(1);
}

test.each([
  ['valet', 'the car quits', [ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, '泊车退出')], '泊车退出'],
  ['assist', 'the car quits', [ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, '泊车退出')], '泊车退出'],
  ['valet', 'the car reports a fault, then quits', [ParkingEvent.acuStateChanged(AcuParkingState.DISABLE), ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, '泊车退出')], '关联件故障'],
  ['assist', 'the car reports a fault, then quits', [ParkingEvent.acuStateChanged(AcuParkingState.DISABLE), ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, '泊车退出')], '关联件故障'],
] as const)('%s connecting page, %s: one dialog, no time-out over it, one leave', async (kind, _name, ends, text) => {
  await act(async () => void TestDemoView.push());
  await act(async () => void pages[kind]());
  await pass(100);
  for (const e of ends) car.events.next(e);
  // the user reads the failure for longer than the connecting page would have waited
  await pass(25_000);
  expect(screen.queryByText('连接车辆泊车控制器超时！')).toBeNull();
  await oneDialogThenHome(text);
});

test.each([
  ['park-in guide', ParkingEvent.shouldStartSelfChecking(), '/rpa/motion'],
  ['park-out direction choice', ParkingEvent.remindSelectDirection(), '/rpa/direction'],
])('assist: back on the %s, then no word from the car: the connecting page times out and leaves the run once', async (_name, next, guide) => {
  await act(async () => void TestDemoView.push());
  await act(async () => void pages.assist());
  await pass(100);
  car.events.next(next);
  await pass(100);
  expect(names().at(-1)).toBe(guide);
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
  await pass(100);
  expect(names().at(-1)).toBe('/rpa/connecting');
  await pass(25_000);
  await oneDialogThenHome('连接车辆泊车控制器超时！');
});
