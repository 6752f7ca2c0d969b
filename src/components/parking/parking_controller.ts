// The base of every parking controller: the heartbeat that keeps the car's
// parking unit awake, one beat every 200 ms while a run is active, and the
// end of a run whose link was lost.

import { Log } from '../../wisp_log';
import { systemClock, type ParkingClock } from './clock';
import { AcuParkingState, ParkingEvent, ParkingState } from './parking_event';

const TAG = 'ParkingController';
export const HEARTBEAT_PERIOD_MS = 200;
/** The heartbeat stops at its seventh failed beat. */
const MAX_HEARTBEAT_ERRORS = 7;

export abstract class ParkingController {
  private heartbeat: unknown = null;
  private heartbeatErrors = 0;
  state: ParkingState | null = null;
  /** The text the run in hand was ended with here for its lost link; null while it was not. */
  private lostLinkEnd: string | null = null;

  constructor(protected readonly clock: ParkingClock = systemClock) {}

  /** Sends one heartbeat; each controller knows what its heartbeat is. */
  abstract sendHeartbeat(): Promise<unknown>;

  /** Tells the screens listening to this controller. */
  protected abstract emit(event: ParkingEvent): void;

  /** A new run starts connecting; nothing of how the last one ended is its own. */
  protected beginRun(): void {
    this.state = ParkingState.CONNECTING;
    this.lostLinkEnd = null;
  }

  /** The link went away during a run: the screens hear at once that it cannot go on. */
  protected endForLostLink(text: string): void {
    this.state = ParkingState.TERMINATED;
    this.lostLinkEnd = text;
    this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, text));
  }

  /**
   * A screen that starts listening once the run is on (the self-check, the
   * parking page) may have missed the lost link's end: it is told again.
   * True when it was.
   */
  protected retellLostLink(): boolean {
    if (this.state !== ParkingState.TERMINATED || this.lostLinkEnd === null) return false;
    this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, this.lostLinkEnd));
    return true;
  }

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
