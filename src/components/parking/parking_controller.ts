// The base of every parking controller: the heartbeat that keeps the car's
// parking unit awake, one beat every 200 ms while a run is active.

import { Log } from '../../wisp_log';
import { systemClock, type ParkingClock } from './clock';

const TAG = 'ParkingController';
export const HEARTBEAT_PERIOD_MS = 200;
/** The heartbeat stops at its seventh failed beat. */
const MAX_HEARTBEAT_ERRORS = 7;

export abstract class ParkingController {
  private heartbeat: unknown = null;
  private heartbeatErrors = 0;

  constructor(protected readonly clock: ParkingClock = systemClock) {}

  /** Sends one heartbeat; each controller knows what its heartbeat is. */
  abstract sendHeartbeat(): Promise<unknown>;

  get isHeartbeatRunning(): boolean {
    return this.heartbeat !== null;
  }

  startSendHeartbeat(): void {
    if (this.heartbeat !== null) {
      Log.i(TAG, 'startSendHeartbeat: 已开启发送心跳包');
      return;
    }
    Log.i(TAG, 'startSendHeartbeat: ');
    this.heartbeatErrors = 0;
    // the tick does not wait for the car's answer: beats leave every period whatever it says
    const handle = this.clock.setInterval(() => {
      this.sendHeartbeat().catch((e: unknown) => this.onHeartbeatError(handle, e));
    }, HEARTBEAT_PERIOD_MS);
    this.heartbeat = handle;
  }

  stopSendHeartbeat(): void {
    Log.i(TAG, 'stopSendHeartbeat: ');
    if (this.heartbeat !== null) this.clock.clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private onHeartbeatError(handle: unknown, e: unknown): void {
    if (this.heartbeat !== handle) return; // a beat of a heartbeat already stopped
    this.heartbeatErrors += 1;
    if (this.heartbeatErrors < MAX_HEARTBEAT_ERRORS) {
      Log.e(TAG, `startSendHeartbeat: ${this.heartbeatErrors}`);
      return;
    }
    Log.e(TAG, `startSendHeartbeat: 出错次数太多: ${e instanceof Error ? e.message : String(e)}`);
    this.stopSendHeartbeat();
  }
}
