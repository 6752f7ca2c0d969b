// The parking controllers' one way to the car over Bluetooth: requests are
// written in the order they were handed in, each paired with the first reply
// of its command id (or a time-out after 2 s), and every frame from the car
// becomes a reply or a notification.

import { EMPTY, Observable, Subject, type Subscription } from 'rxjs';
import { Log } from '../../../wisp_log';
import { WispBluetooth } from '../../../wisp_bluetooth';
import { TarnuNotificationCenter } from '../../notification/tarnu_notification_center';
import { systemClock, type ParkingClock } from '../clock';
import type { DataChannel } from '../data_channel';
import { BleResponse, type ParkingNotification } from './parking_notifications';
import { PacketDecoder } from './packet_decoder';
import type { BleRequest } from './parking_requests';

export const REPLY_WAIT_MS = 2000;
/** The status of a request the car did not answer within the reply wait. */
export const NO_REPLY = -2;

/** The byte link under the processor: frames out, frames in. */
export interface ParkingLink {
  /** Hands one frame to the link; 1 means it was taken. */
  send(bytes: Uint8Array): Promise<number>;
  readonly frames: Observable<Uint8Array>;
  /** Fires when the link under the run is gone (the key session closed, the adapter off). */
  readonly lost?: Observable<void>;
}

// the key session's state on the app's bus; 2 is an open session
const BLE_STATUS = 'bluetooth_status';
let observers = 0;

/** The key session's Bluetooth link through the plugin facade. */
export function bluetoothParkingLink(): ParkingLink {
  const ble = WispBluetooth.instance;
  const lost = new Observable<void>((sub) => {
    const identifier = `parking-link-${++observers}`;
    TarnuNotificationCenter().addObserver(BLE_STATUS, (status) => status !== 2 && sub.next(), { identifier });
    return () => TarnuNotificationCenter().removeObserver(BLE_STATUS, { identifier });
  });
  return { send: (bytes) => ble.sendBytes(bytes), frames: ble.receivedDataStream, lost };
}

export class BleChannel implements DataChannel {
  constructor(private readonly link: ParkingLink) {}

  async write(producer: () => Uint8Array | undefined): Promise<void> {
    const bytes = producer();
    if (!bytes) throw new Error('数据帧构建失败');
    const result = await this.link.send(bytes);
    if (result !== 1) throw new Error('发送数据失败');
  }
}

interface Pending {
  request: BleRequest;
  done(response: BleResponse): void;
}

export class BlePacketProcessor {
  private readonly channel: BleChannel;
  private readonly responses = new Subject<BleResponse>();
  private readonly notifications = new Subject<ParkingNotification>();
  private readonly frames: Subscription;
  private readonly lostLink = new Subject<void>();
  private readonly lostWatch: Subscription;
  private queue: Pending[] = [];
  private polling = false;
  private released = false;
  private draining = false;

  constructor(
    link: ParkingLink,
    private readonly clock: ParkingClock = systemClock,
  ) {
    this.channel = new BleChannel(link);
    this.frames = link.frames.subscribe((frame) => this.onFrame(frame));
    this.lostWatch = (link.lost ?? EMPTY).subscribe(() => this.lostLink.next());
  }

  /** Fires when the link under the run is gone. */
  get linkLost(): Observable<void> {
    return this.lostLink.asObservable();
  }

  static ble(clock?: ParkingClock): BlePacketProcessor {
    return new BlePacketProcessor(bluetoothParkingLink(), clock);
  }

  get notificationStream(): Observable<ParkingNotification> {
    return this.notifications.asObservable();
  }

  /** Never fails: the car's reply, or status -2 (no reply in 2 s) / -1 (any other failure). */
  sendRequest(request: BleRequest): Promise<BleResponse> {
    if (this.released) return Promise.resolve(new BleResponse(request.id, -1));
    return new Promise<BleResponse>((resolve) => {
      this.queue.push({ request, done: resolve });
      if (!this.polling) {
        this.polling = true;
        Log.i('BlePacketProcessor', 'pollingRequest: ');
      }
      this.scheduleDrain();
    });
  }

  /** The first reply with this id after the call, or -2 after the wait. */
  waitResponse(id: number): Promise<BleResponse> {
    return new Promise<BleResponse>((resolve) => {
      let finished = false;
      const sub = this.responses.subscribe({
        next: (r) => {
          if (r.id !== id || finished) return;
          finished = true;
          this.clock.clearTimeout(timer);
          sub.unsubscribe();
          resolve(r);
        },
        error: () => {
          if (finished) return;
          finished = true;
          this.clock.clearTimeout(timer);
          resolve(new BleResponse(id, -1));
        },
      });
      const timer = this.clock.setTimeout(() => {
        if (finished) return;
        finished = true;
        sub.unsubscribe();
        Log.w('PacketProcessor', `waitResponse: 超时： ${id}`);
        resolve(new BleResponse(id, NO_REPLY));
      }, REPLY_WAIT_MS);
    });
  }

  /**
   * Stops the sending loop and the frame subscription. Requests still queued
   * end at once with status -1, so nobody waits on a released processor.
   */
  release(): void {
    this.released = true;
    this.polling = false;
    this.frames.unsubscribe();
    this.lostWatch.unsubscribe();
    const left = this.queue;
    this.queue = [];
    for (const p of left) p.done(new BleResponse(p.request.id, -1));
  }

  parse(frame: Uint8Array) {
    return PacketDecoder.decode(frame);
  }

  // requests handed in during one turn are written together, in order, when the turn ends
  private scheduleDrain(): void {
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => {
      this.draining = false;
      while (this.polling && this.queue.length > 0) {
        const p = this.queue.shift()!;
        // the frame is built now, from the command's fields as they are now
        this.channel.write(() => p.request.assemble()).catch((e: unknown) => Log.e('BlePacketProcessor', `pollingRequest: ${e instanceof Error ? e.message : String(e)}`));
        this.waitResponse(p.request.id).then(p.done, () => p.done(new BleResponse(p.request.id, -1)));
      }
    });
  }

  private onFrame(frame: Uint8Array): void {
    const packet = this.parse(frame);
    if (!packet) return;
    if (packet instanceof BleResponse) this.responses.next(packet);
    else this.notifications.next(packet);
  }
}
