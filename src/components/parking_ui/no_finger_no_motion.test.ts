// No finger, no motion: hostile press sequences over the real controllers,
// parking flow and button code against the simulated car, on one virtual
// clock. In every row the car drives at most one heartbeat period with no
// finger on the button, and never on a path it was not given.
import { expect, test } from 'vitest';
import { HOSTILE_ROWS, PATH_ROWS, FIRE_AT, runPathRow, runRow, type RowResult } from '../../../test/parking_hostile';
import { HEARTBEAT_PERIOD_MS } from '../parking/parking_controller';
import { ParkingStatus } from './hold_gesture';
import { PAUSE_UNANSWERED } from './parking_flow';

const neverMoves = ['lift before 2 s', 'lift during the vibration', 'resume refused', 'Bluetooth valet: resume refused', 'a press begun on the hidden page, the page shown before its hold ends', 'the car pauses the run while the resume is on its way, then recovers, the finger still down'];

/** The badge right after `at`: what the screen shows once the flow has heard. */
const statusAfter = (r: RowResult, at: number) => r.statuses.filter((s) => s.at <= at + 50).at(-1)?.status;

// a stop the user asked for ends with the result of a run the user ended, whatever the car then reports of that end
const endedByUser = (r: RowResult) => {
  expect(r.results).toEqual([false]);
  expect(r.failures).toEqual([]);
};

const extra: Record<string, (r: RowResult) => void> = {
  'cloud valet: held, lifted, then "结束泊车" confirmed': endedByUser,
  'Bluetooth valet: held, lifted, then "结束泊车" confirmed': endedByUser,
  'resume refused': (r) => expect(r.toasts).toContain('车辆未响应开始泊车指令'),
  'link dropped while driving': (r) => {
    expect(statusAfter(r, FIRE_AT + 800)).toBe(ParkingStatus.PAUSED_BY_ACU);
    expect(r.failures).toEqual(['蓝牙断开连接，请驾驶员及时接管车辆']);
  },
  'Bluetooth valet: link dropped while driving': (r) => {
    expect(statusAfter(r, FIRE_AT + 800)).toBe(ParkingStatus.PAUSED_BY_ACU);
    expect(r.failures).toEqual(['蓝牙断开连接，请驾驶员及时接管车辆']);
  },
  'cloud valet: link dropped while driving': (r) => {
    expect(statusAfter(r, FIRE_AT + 800)).toBe(ParkingStatus.PAUSED_BY_ACU);
    expect(r.failures).toEqual(['连接云服务器失败：连接已断开，请驾驶员及时接管车辆']);
  },
  'the pause reply lost, then a new press': (r) => {
    expect(r.toasts).toContain(PAUSE_UNANSWERED);
    expect(r.toasts.join()).not.toContain('unknown');
  },
  // recovered, the screen takes a new press again
  'Bluetooth valet: the car suspends, the finger lifts, the car recovers': (r) => expect(r.statuses.at(-1)?.status).toBe(ParkingStatus.INITIAL),
  'cloud valet: the car suspends, the finger lifts, the car recovers': (r) => expect(r.statuses.at(-1)?.status).toBe(ParkingStatus.INITIAL),
  // the pause is shown and, recovered, the screen waits for a new press
  'the car pauses the run while the resume is on its way, then recovers, the finger still down': (r) => expect(r.statuses.map((s) => s.status)).toEqual([ParkingStatus.PAUSED_BY_ACU, ParkingStatus.INITIAL]),
  // the phone left the run, the user did not end it: the car's quit still asks for the takeover
  'cloud valet: app hidden while the finger is down': (r) => expect(r.failures).toHaveLength(1),
  'app hidden then shown with the finger still down': (r) => expect(r.statuses.at(-1)?.status).toBe(ParkingStatus.PAUSED_BY_USER),
  // the car stopped for the silence and recovered once the lift went out: the screen takes a new press
  'main thread stalled 1 s, the finger lifted 0.5 s into it': (r) => expect(r.statuses.at(-1)?.status).toBe(ParkingStatus.INITIAL),
};

test.each(HOSTILE_ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
  const r = await runRow(row);
  expect(r.worstMs).toBeLessThanOrEqual(HEARTBEAT_PERIOD_MS);
  for (const p of r.drivenPaths) expect(p).toBe(r.givenPath);
  expect(r.violations).toEqual([]);
  if (neverMoves.includes(row.name)) expect(r.moved).toBe(false);
  else if (row.name !== 'the pause reply lost, then a new press') expect(r.moved).toBe(true);
  extra[row.name]?.(r);
});

test.each(PATH_ROWS.map((r) => [r.name, r] as const))('%s: fails with its text, nothing starts', async (_name, row) => {
  const r = await runPathRow(row);
  expect(r.error).toMatch(/^选择路线指令执行失败/);
  expect(r.heartbeat).toBe(false);
  expect(r.engineStarts).toBe(0);
  expect(r.moved).toBe(false);
  // a refused or unanswered path is the one frame that went; a bad id sends nothing at all
  expect(r.framesToCar).toBe(row.fault ? 1 : 0);
});
