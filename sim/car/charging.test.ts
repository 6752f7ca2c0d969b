/*
 * Exercises the charger through a shared car state under fake time: the tests patch the state or
 * set a schedule, advance the timers, then read the state, its signals and the captured notices.
 * The charger listens to the state, so a patch takes effect, nested updates included, before
 * `update` returns. The setup rebuilds state, charger and capture list for each test, starting at
 * half charge, plugged in, gaining 0.1 per one-second step on the slow line.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CarState } from './car_state';
import { Charger, nextTimeOf } from './charging';

let sent: { type: string; soc: string }[];
let state: CarState;
let charger: Charger;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 1, 2, 0, 0)); // 10:00 China time
  sent = [];
  state = new CarState({ charge: { soc: 0.5, plugged: true } });
  const publish = (_t: string, payload: string | Buffer) => {
    // The envelope carries its push body as JSON text inside JSON, hence two parses.
    const body = JSON.parse(JSON.parse(String(payload)).message.pushBody) as { messageType: string; vehicleStatusInfo: Record<string, string> };
    sent.push({ type: body.messageType, soc: body.vehicleStatusInfo.soc });
  };
  // With no interval functions on this clock, the charger falls back to the global ones, looked up
  // at call time and therefore faked too.
  charger = new Charger(state, publish, () => 'appT/MOBILE', { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) });
  charger.setBehaviour({ tickMs: 1000, socPerTick: 0.1 });
});
afterEach(() => {
  // Must run while the fake timers are installed, since the charger's handles belong to them.
  charger.dispose();
  vi.useRealTimers();
});

test('a charge climbs each step, says nearly full, and ends full', () => {
  state.update({ charge: { charging: true } });
  vi.advanceTimersByTime(6000);
  // Steps reach 0.6, 0.7, 0.8 and 0.9, then 1.0, which passes the nearly-full mark and the end in
  // one tick: '02' replaces that tick's '00' and '04' follows. The sixth second finds no timer.
  expect(sent.map((s) => s.type)).toEqual(['03', '00', '00', '00', '00', '02', '04']);
  expect(state.get().charge).toMatchObject({ soc: 1, charging: false });
  expect(state.signals().bmssChrgSt3U).toBe('4');
});

test.each([
  ['quick', true],
  ['slow', false],
])('the plug pulled during a %s charge ends the charge: the car reports it ended, with no plug and no current', (_line, fast) => {
  state.update({ charge: { fast, charging: true } });
  vi.advanceTimersByTime(1000);
  state.update({ charge: { plugged: false } });
  expect(state.get().charge).toMatchObject({ charging: false, currentA: 0, remainingMinutes: 0 });
  // Pulling the plug makes the charger patch the state from inside its own listener; it clears its
  // was-charging flag before patching again, so '04' goes out once.
  expect(sent.map((s) => s.type)).toEqual(['03', '00', '04']);
  const s = state.signals();
  expect([s.bmssChrgSt3U, s.obcAndDcChrgLineSt, s.vcusChargeCurr16u]).toEqual(['3', '0', '']);
  // no step of the ended charge comes after
  vi.advanceTimersByTime(5000);
  expect(sent.length).toBe(3);
});

// A fault outranks the other charge states, while the line signal depends only on plug and speed.
test.each([
  [{ plugged: false }, '0', '3'],
  [{ plugged: true, fast: true, charging: true }, '6', '1'],
  [{ plugged: true, fast: false, charging: true, scheduled: true }, '2', '1'],
  [{ plugged: true, fault: true }, '2', '5'],
])('charge state %j reads line %s, state %s', (charge, line, st) => {
  state.update({ charge });
  expect([state.signals().obcAndDcChrgLineSt, state.signals().bmssChrgSt3U]).toEqual([line, st]);
});

test.each([
  [true, '150'],
  [false, '16'],
])('a running charge on the quick line %s reports its current %s A', (fast, amps) => {
  state.update({ charge: { fast, charging: true } });
  expect(state.signals().vcusChargeCurr16u).toBe(amps);
  state.update({ charge: { charging: false } });
  expect(state.get().charge.currentA).toBe(0);
});

test('a switched-on one-off plan starts a slow scheduled charge at its start and stops at its target', () => {
  charger.setSchedule({ cyclicalPattern: '1', rcStartTime: '2024-05-01 10:30:00', rcEndTime: '', rcSwitch: '1', targetSoc: '70' });
  vi.advanceTimersByTime(29 * 60_000);
  expect(state.get().charge.charging).toBe(false);
  vi.advanceTimersByTime(60_000);
  expect(state.get().charge).toMatchObject({ charging: true, scheduled: true });
  expect(state.signals().vcu6AcChargeMode1u).toBe('1');
  // The steps reach 0.6 and then 0.7, the target of 70 percent, so the charge has ended by the
  // second step.
  vi.advanceTimersByTime(3000);
  expect(state.get().charge).toMatchObject({ charging: false, soc: 0.7 });
});

test('a plan a year ahead waits for its day, past the longest single timer', () => {
  charger.setSchedule({ cyclicalPattern: '1', rcStartTime: '2025-05-01 10:00:00', rcEndTime: '', rcSwitch: '1', targetSoc: '100' });
  vi.advanceTimersByTime(10_000);
  expect(state.get().charge.charging).toBe(false);
  // The 365-day wait exceeds one timer's limit of about 24.8 days, so it is re-armed in hops; this
  // stops one second short of the start.
  vi.advanceTimersByTime(Date.UTC(2025, 4, 1, 2, 0, 0) - Date.now() - 1000);
  expect(state.get().charge.charging).toBe(false);
  vi.advanceTimersByTime(1000);
  expect(state.get().charge).toMatchObject({ charging: true, scheduled: true });
});

test('an every-day plan across midnight charges each night, from its start to its end', () => {
  // The gain is lost when the charge is rounded to three decimals (0.5001 becomes 0.5), so the
  // battery never fills and only the plan's end time stops the charge.
  charger.setBehaviour({ tickMs: 60_000, socPerTick: 0.0001 });
  charger.setSchedule({ cyclicalPattern: '2', rcStartTime: '22:00:00', rcEndTime: '06:00:00', rcSwitch: '1', targetSoc: '100' });
  const charging = () => state.get().charge.charging;
  // Gives the delay from the current fake time to a China hour. An hour below 8 goes negative and
  // `Date.UTC` rolls it into the previous day.
  const at = (day: number, hour: number) => Date.UTC(2024, 4, day, hour - 8, 0, 0) - Date.now();
  const seen: boolean[] = [];
  // Must stay in time order, as the clock only moves forward. Day 3 at 05:00 is still inside the
  // night that began on day 2.
  for (const [day, hour] of [[1, 21], [1, 23], [2, 7], [2, 23], [3, 5], [3, 7]]) {
    vi.advanceTimersByTime(at(day, hour));
    seen.push(charging());
  }
  expect(seen).toEqual([false, true, false, true, true, false]);
});

test('a plan that is off, or gone, starts nothing', () => {
  charger.setSchedule({ cyclicalPattern: '1', rcStartTime: '2024-05-01 10:30:00', rcEndTime: '', rcSwitch: '2', targetSoc: '100' });
  // One hour passes the 10:30 start, so a plan armed despite its switch would show.
  vi.advanceTimersByTime(3600_000);
  expect(state.get().charge.charging).toBe(false);
});

// Now is 10:00 in China: 22:00 is still ahead today (14:00 UTC), while 09:00 has passed and moves
// to tomorrow (01:00 UTC).
test.each([
  ['22:00:00', true, Date.UTC(2024, 4, 1, 14, 0)],
  ['09:00:00', true, Date.UTC(2024, 4, 2, 1, 0)],
  ['2024-05-01 22:00:00', false, Date.UTC(2024, 4, 1, 14, 0)],
  ['bad', false, undefined],
])('plan time %s (every day %s) next comes at %s', (text, rep, at) => {
  expect(nextTimeOf(text, rep, Date.now())).toBe(at);
});

test('a new charge starts at zero charged time; one started with a time of its own keeps it', () => {
  state.update({ charge: { charging: true } });
  vi.advanceTimersByTime(3000);
  state.update({ charge: { charging: false } });
  expect(state.get().charge.chargedMinutes).toBeGreaterThan(0);
  // The 15 minutes from three steps are unchanged by this patch, so they count as left over and
  // are reset.
  state.update({ charge: { charging: true } });
  expect(state.get().charge.chargedMinutes).toBe(0);
  expect(state.signals()).toMatchObject({ bmsaChrgAlHour6U: '0', bmsaChrgAlMinute6U: '0' });
  state.update({ charge: { charging: false } });
  // Here the patch itself moves the charged time from 0 to 61, which marks it as set for this
  // charge.
  state.update({ charge: { charging: true, chargedMinutes: 61 } });
  expect(state.get().charge.chargedMinutes).toBe(61);
});
