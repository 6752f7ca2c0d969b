// The simulated parking unit's own checks of the phone: the alternating bit
// is checked within a run, and a valet run (entered by its first command,
// with no switch) is checked from that frame on, not against the bit an
// earlier run ended with.
import { afterEach, expect, test, vi } from 'vitest';
import { newCarBody } from '../ble/car_body';
import { SimParkingUnit } from './parking_unit';

let unit: SimParkingUnit;
afterEach(() => unit.stop());

const switchFrame = (on: boolean) => Buffer.from([1, 5, on ? 1 : 0, 0, 0, 0, 0, ...Array(9).fill(0)]);
/** A command frame's plain payload: tag 1, length 12, five meaningful value bytes. */
function command(alternate: boolean, activation: number, path = 0): Buffer {
  return Buffer.from([1, 12, alternate ? 0x80 : 0, 1, activation, 100, path << 2, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
}

function newUnit() {
  unit = new SimParkingUnit({ stepMs: 1000 });
  unit.attach({ reply: () => undefined, notify: () => undefined });
  return unit;
}

test.each([
  ['the assist run before ended on a set bit', [true, false, true]],
  ['the assist run before ended on a clear bit', [true, false, true, false]],
])('a valet run after another run starts its own bit sequence: %s', (_, earlier) => {
  const u = newUnit();
  u.handle(9, switchFrame(true));
  for (const bit of earlier) u.handle(7, command(bit, 64));
  u.handle(9, switchFrame(false));
  // the path frame enters the valet run; the phone enters once more on the reply, so the next frame is set again
  u.handle(7, command(true, 64, 2));
  expect(u.report()).toMatchObject({ mode: 'havp', path: 2 });
  for (const bit of [true, false, true]) u.handle(7, command(bit, 64, 2));
  expect(u.violations).toEqual([]);
});

test('within a run a bit that does not flip is still caught', () => {
  const u = newUnit();
  u.handle(7, command(true, 64, 1));
  for (const bit of [true, false, false]) u.handle(7, command(bit, 64, 1));
  expect(u.violations).toEqual(['alternating bit did not flip']);
});

test.each([
  ['in', { engineOn: false, locked: true }],
  ['out', { engineOn: true, locked: false }],
] as const)('parked %s, the car switches off and locks only after a park-in', (direction, after) => {
  vi.useFakeTimers();
  try {
    const car = { ...newCarBody(), engineOn: true, locked: false, remoteStartMode: true };
    unit = new SimParkingUnit({ rpaDirection: direction, stepMs: 10, driveMs: 100, heartbeatTimeoutMs: 500 }, car);
    unit.attach({ reply: () => undefined, notify: () => undefined });
    unit.handle(9, switchFrame(true));
    let bit = true;
    // a park-out waits for its direction (0x10) first; the drive bits stand in byte 0 and byte 4
    const frame = (drive: boolean) => Buffer.from([1, 12, (bit ? 0x80 : 0) | 0x10 | (drive ? 0x08 : 0), 1, 0, 100, drive ? 1 : 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    for (let i = 0; i < 40 && unit.phase !== 'completed'; i++) {
      unit.handle(7, frame(unit.phase === 'prepared' || unit.phase === 'driving'));
      bit = !bit;
      vi.advanceTimersByTime(20);
    }
    expect(unit.phase).toBe('completed');
    vi.advanceTimersByTime(50);
    expect({ engineOn: car.engineOn, locked: car.locked }).toEqual(after);
    expect(unit.violations).toEqual([]);
  } finally {
    vi.useRealTimers();
  }
});

test('a careful car: stopped for silence it says it paused, ignores a standing drive, and drives again only after a let-go and a new resume', () => {
  vi.useFakeTimers();
  try {
    const notes: Buffer[] = [];
    const replies: number[] = [];
    unit = new SimParkingUnit({ stepMs: 10, driveMs: 60_000, heartbeatTimeoutMs: 300 });
    unit.attach({ reply: (cID) => replies.push(cID), notify: (p) => notes.push(p) });
    unit.handle(9, switchFrame(true));
    vi.advanceTimersByTime(100); // connected, self-check passed
    let bit = true;
    const frame = (drive: boolean) => {
      unit.handle(7, Buffer.from([1, 12, (bit ? 0x80 : 0) | (drive ? 0x08 : 0), 1, 128, 100, drive ? 1 : 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
      bit = !bit;
    };
    frame(true);
    expect(unit.driving).toBe(true);
    vi.advanceTimersByTime(400); // the phone froze
    expect(unit.report()).toMatchObject({ driving: false, phase: 'suspended', stoppedForSilence: true });
    // told: unit state SUSPEND (status 2) and the pause reason 8, a weak phone link (status 1)
    expect(notes.some((n) => n[0] === 3 && (n[4] & 0x0f) === 9)).toBe(true);
    expect(notes.some((n) => n[0] === 1 && (n[7] & 0x0f) === 8)).toBe(true);
    frame(true); // the phone's stale drive request after its stall
    expect(unit.driving).toBe(false);
    frame(false); // let go: the car recovers
    expect(unit.phase).toBe('prepared');
    expect(notes.at(-1)![0] === 1 && (notes.at(-1)![7] & 0x0f) === 1).toBe(true);
    frame(true); // a new resume
    expect(unit.driving).toBe(true);
    expect(unit.motion.map((m) => m.driving)).toEqual([true, false, true]);
    expect(unit.violations).toEqual([]);
  } finally {
    vi.useRealTimers();
  }
});

test('late frames leave late, a silent unit sends nothing, a refused resume is refused while heartbeats are answered', () => {
  vi.useFakeTimers();
  try {
    const out: string[] = [];
    unit = new SimParkingUnit({ stepMs: 10, lateMs: 1000 });
    unit.attach({ reply: (cID, p) => out.push(`reply ${cID} ${p[0]}`), notify: () => undefined });
    unit.handle(9, switchFrame(true));
    vi.advanceTimersByTime(999);
    expect(out).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(out).toEqual(['reply 9 1']);
    unit.configure({ lateMs: 0 });
    vi.advanceTimersByTime(2000);
    unit.refuseNextResume(0x14);
    unit.handle(7, command(true, 128));
    unit.handle(7, Buffer.from([1, 12, 0x08, 1, 128, 100, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
    expect(out.slice(1)).toEqual(['reply 7 1', 'reply 7 0']);
    expect(unit.driving).toBe(false);
    unit.silent = true;
    unit.handle(7, command(true, 128));
    expect(out).toHaveLength(3);
  } finally {
    vi.useRealTimers();
  }
});

// Frames that prove no live, genuine phone: the drive they carry stops, as a lost phone's does,
// and the car drives again only after a let-go and a new resume.
test.each([
  ['the same drive frame repeated, its bit standing still', 'frozen'],
  ['a challenge answered with the wrong value', 'wrong'],
  ['a challenge left unanswered past its deadline', 'unanswered'],
] as const)('a careful car stops on %s', (_name, kind) => {
  vi.useFakeTimers();
  try {
    unit = new SimParkingUnit({ stepMs: 10, driveMs: 60_000, heartbeatTimeoutMs: 300, challengeDeadlineMs: 200 });
    unit.attach({ reply: () => undefined, notify: () => undefined });
    unit.handle(9, switchFrame(true));
    vi.advanceTimersByTime(100); // connected, self-check passed
    let bit = true;
    const frame = (drive: boolean, flip = true) => {
      unit.handle(7, Buffer.from([1, 12, (bit ? 0x80 : 0) | (drive ? 0x08 : 0), 1, 128, 100, drive ? 1 : 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
      if (flip) bit = !bit;
    };
    frame(true);
    expect(unit.driving).toBe(true);
    if (kind === 'frozen') bit = !bit; // from here on the last frame, again and again
    if (kind !== 'frozen') unit.sendChallenge(0x5a, 0x3c);
    if (kind === 'wrong') unit.handle(7, Buffer.from([2, 12, 0x5a ^ 0x3c ^ 1, ...Array(13).fill(0)]));
    // one second of heartbeats every 100 ms, the finger still down
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(100);
      frame(true, kind !== 'frozen');
    }
    expect(unit.driving).toBe(false);
    const stoppedAfter = unit.motion[1].at - unit.motion[0].at;
    expect(stoppedAfter).toBeLessThanOrEqual(kind === 'frozen' ? 300 + 40 : 200 + 40);
    if (kind === 'frozen') bit = !bit;
    frame(false); // let go
    frame(true); // a new resume
    expect(unit.driving).toBe(true);
  } finally {
    vi.useRealTimers();
  }
});

// A switch-on that comes while the car drives (a phone that enters again mid-run) begins a new run: the
// car that connects afresh stands, and the let-go frames that follow keep it standing.
test('a switch-on while the car drives stops it at once, and the let-go frames after it leave it stopped', () => {
  vi.useFakeTimers();
  try {
    unit = new SimParkingUnit({ stepMs: 10, driveMs: 60_000, heartbeatTimeoutMs: 300 });
    unit.attach({ reply: () => undefined, notify: () => undefined });
    unit.handle(9, switchFrame(true));
    vi.advanceTimersByTime(100); // connected, self-check passed
    let bit = true;
    const frame = (drive: boolean) => {
      unit.handle(7, Buffer.from([1, 12, (bit ? 0x80 : 0) | (drive ? 0x08 : 0), 1, 128, 100, drive ? 1 : 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
      bit = !bit;
    };
    frame(true);
    expect(unit.driving).toBe(true);
    unit.handle(9, switchFrame(true));
    expect(unit.driving).toBe(false);
    bit = true; // the first frame of the new run
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(50);
      frame(false);
    }
    expect(unit.motion.map((m) => m.driving)).toEqual([true, false]);
  } finally {
    vi.useRealTimers();
  }
});

test('a frame from a phone gone to the background stops a car that drives, though its drive bits still stand', () => {
  vi.useFakeTimers();
  try {
    unit = new SimParkingUnit({ stepMs: 10, driveMs: 60_000, heartbeatTimeoutMs: 500 });
    unit.attach({ reply: () => undefined, notify: () => undefined });
    unit.handle(9, switchFrame(true));
    let bit = true;
    const frame = (drive: boolean, foreground: number) => Buffer.from([1, 12, (bit ? 0x80 : 0) | (drive ? 0x08 : 0), foreground, 128, 100, drive ? 1 : 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    for (let i = 0; i < 20 && !unit.driving; i++) {
      unit.handle(7, frame(unit.phase === 'prepared', 1));
      bit = !bit;
      vi.advanceTimersByTime(20);
    }
    expect(unit.driving).toBe(true);
    unit.handle(7, frame(true, 0));
    expect(unit.driving).toBe(false);
    expect(unit.violations).toEqual(['drive asked from the background']);
  } finally {
    vi.useRealTimers();
  }
});

test('a valet car whose door is opened mid-run stands on a drive request until the door is shut again', () => {
  vi.useFakeTimers();
  try {
    unit = new SimParkingUnit({ stepMs: 10, driveMs: 60_000, heartbeatTimeoutMs: 500 });
    unit.attach({ reply: () => undefined, notify: () => undefined });
    let bit = true;
    const frame = (drive: boolean) => {
      unit.handle(7, Buffer.from([1, 12, (bit ? 0x80 : 0) | (drive ? 0x08 : 0), 1, unit.mode === 'havp' ? 128 : 64, 100, (2 << 2) | (drive ? 1 : 0), 0, 0, 0, 0, 0, 0, 0, 0, 0]));
      bit = !bit;
    };
    for (let i = 0; i < 20 && !unit.driving; i++) {
      frame(unit.phase === 'prepared');
      vi.advanceTimersByTime(20);
    }
    expect(unit.driving).toBe(true);
    unit.conditionLost('doors');
    frame(true);
    expect(unit.driving).toBe(false);
    unit.conditionBack();
    frame(true);
    expect(unit.driving).toBe(true);
  } finally {
    vi.useRealTimers();
  }
});
