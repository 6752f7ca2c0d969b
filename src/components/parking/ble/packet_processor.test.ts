/*
 * Checks how the processor pairs requests with replies, orders its writes and shuts down, over an
 * in-memory link instead of Bluetooth. Frames pushed into `frames` are encrypted with the key that
 * beforeEach also gives the app side, so they run through the real decoder, and what the processor
 * sends lands in `written`. Fake timers stand in for the two-second wait. The session key and the
 * assist command are static state, so they are set or reset around each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Subject } from 'rxjs';
import { encodeFrame } from '../../../../sim/car/ble/key_frames';
import { PayloadCrypto } from '../payload_crypto';
import { systemClock } from '../clock';
import { BlePacketProcessor, type ParkingLink } from './packet_processor';
import { BleResponse, ParkingStatusNotification1 } from './parking_notifications';
import { ParkingChallengeResponse, ParkingSwitchRequest, RpaParkingCommand } from './parking_requests';

const KEY = Buffer.alloc(16, 3);
let frames: Subject<Uint8Array>;
let written: Uint8Array[];
let p: BlePacketProcessor;
const reply = (cID: number) => frames.next(new Uint8Array(encodeFrame(2, cID, Buffer.from([1, 0]), KEY)));

beforeEach(() => {
  vi.useFakeTimers();
  PayloadCrypto.setRandom(KEY.toString('hex'));
  RpaParkingCommand._reset();
  frames = new Subject();
  written = [];
  // Records the frame, then yields 1, the one result the channel accepts as sent.
  const link: ParkingLink = { send: async (b) => (written.push(b), 1), frames };
  p = new BlePacketProcessor(link, systemClock);
});
afterEach(() => {
  p.release();
  vi.useRealTimers();
  PayloadCrypto._reset();
});

test('a request without a reply ends with -2 after 2 seconds', async () => {
  let got: BleResponse | undefined;
  p.sendRequest(new ParkingSwitchRequest(true)).then((r) => (got = r));
  await vi.advanceTimersByTimeAsync(1999);
  expect(got).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  expect(got).toEqual(new BleResponse(9, -2));
});

test('two waiters of id 7 both complete with the one reply that comes; ten requests go out in order, none waiting', async () => {
  const c = RpaParkingCommand.request;
  // Without entering first, the command builds no frame and the first 7 would be absent from
  // `written`.
  c.enterParkingModule();
  const a = p.sendRequest(c);
  const b = p.sendRequest(new ParkingChallengeResponse(1));
  for (let i = 0; i < 8; i++) p.sendRequest(new ParkingSwitchRequest(i % 2 === 0));
  // Requests are written in a microtask, which also starts their reply waits; a reply pushed
  // before it would find no waiter.
  await vi.advanceTimersByTimeAsync(0);
  expect(written.map((f) => f[6])).toEqual([7, 7, 9, 9, 9, 9, 9, 9, 9, 9]);
  reply(7);
  expect(await a).toEqual(new BleResponse(7, 0));
  expect(await b).toEqual(new BleResponse(7, 0));
});

test('release ends queued requests with -1 at once and stops reading frames', async () => {
  const seen: unknown[] = [];
  p.notificationStream.subscribe((n) => seen.push(n));
  const queued = p.sendRequest(new ParkingSwitchRequest(true));
  // Called in the same turn as the request, so the drain has not run and the request is still
  // queued.
  p.release();
  expect(await queued).toEqual(new BleResponse(9, -1));
  frames.next(new Uint8Array(encodeFrame(3, 3, Buffer.from('010c00000000000000000000000000', 'hex'), KEY)));
  expect(seen).toEqual([]);
  expect(await p.sendRequest(new ParkingSwitchRequest(false))).toEqual(new BleResponse(9, -1));
});

test('notifications reach listeners that subscribed before them', () => {
  const seen: unknown[] = [];
  const n = new Uint8Array(encodeFrame(3, 3, Buffer.from('010c000c0000000000000000000000', 'hex'), KEY));
  // Nobody listens yet, and a Subject does not replay, so this one is lost and only the second is
  // seen.
  frames.next(n);
  p.notificationStream.subscribe((x) => seen.push(x));
  frames.next(n);
  expect(seen).toHaveLength(1);
  expect(seen[0]).toBeInstanceOf(ParkingStatusNotification1);
});
