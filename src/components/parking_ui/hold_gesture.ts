// The gesture rules of the parking control button: a 2-second hold starts (or
// resumes) parking; in keep-pressing mode lifting the finger pauses it, in
// long-press-and-raise mode a tap pauses it. The car never drives with no
// finger on the button in keep-pressing mode: a finger lifted after the hold
// fired but before the screen shows the car moving asks for the pause as soon
// as the resume is reported.

export enum ParkingStatus {
  INITIAL = 'INITIAL',
  RESUMED = 'RESUMED',
  PAUSED_BY_USER = 'PAUSED_BY_USER',
  PAUSED_BY_ACU = 'PAUSED_BY_ACU',
}

export enum ButtonMode {
  RESUME_BY_KEEP_PRESSING = 'RESUME_BY_KEEP_PRESSING',
  RESUME_BY_LONG_PRESS_AND_RAISE = 'RESUME_BY_LONG_PRESS_AND_RAISE',
}

export const HOLD_MS = 2000;

export interface GestureTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface GestureCallbacks {
  status(): ParkingStatus;
  mode(): ButtonMode;
  onResumeParking(): void;
  onPauseParking(): void;
  /** Asks whether the phone can vibrate, then vibrates once; resolves when the resume may go. */
  vibrate(): Promise<void>;
  log?(line: string): void;
  redraw?(): void;
}

export class HoldGesture {
  isPressing = false;
  private hold: unknown = null;
  /** The hold fired and the finger has not been lifted yet (keep-pressing mode). */
  private heldAfterFire = false;
  /** Lifted after the hold fired while the resume was still on its way. */
  private liftedBeforeResumed = false;
  private disposed = false;

  constructor(
    private readonly cb: GestureCallbacks,
    private readonly timers: GestureTimers = { setTimeout: (f, ms) => globalThis.setTimeout(f, ms), clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>) },
  ) {}

  get holding(): boolean {
    return this.hold !== null;
  }

  longPressStart(): void {
    const s = this.cb.status();
    if (s !== ParkingStatus.INITIAL && s !== ParkingStatus.PAUSED_BY_USER) {
      this.cb.log?.(`onLongPressStart: 当前状态[ParkingStatus.${s}]不支持长按`);
      return;
    }
    this.isPressing = true;
    this.liftedBeforeResumed = false;
    this.hold = this.timers.setTimeout(() => void this.fire(), HOLD_MS);
    this.cb.redraw?.();
  }

  private async fire(): Promise<void> {
    this.cb.log?.('onLongPressStart: 长按达到2s');
    this.hold = null;
    this.heldAfterFire = this.isPressing;
    await this.cb.vibrate();
    if (this.disposed) return;
    // the finger may have gone while the phone vibrated: then no resume at all
    if (this.cb.mode() === ButtonMode.RESUME_BY_KEEP_PRESSING && !this.isPressing) {
      this.cb.log?.('长按2s后松开手指，不启动泊车');
      return;
    }
    this.cb.onResumeParking();
  }

  longPressEnd(): void {
    this.isPressing = false;
    if (this.hold !== null) {
      this.cb.log?.('抬起手指，按下不足2s');
      this.timers.clearTimeout(this.hold);
      this.hold = null;
    } else if (this.cb.mode() === ButtonMode.RESUME_BY_KEEP_PRESSING) {
      if (this.cb.status() === ParkingStatus.RESUMED) {
        this.cb.log?.('长按2s后松开手指，暂停泊车');
        this.cb.onPauseParking();
      } else if (this.heldAfterFire) {
        // the resume is still on its way: pause as soon as it lands
        this.liftedBeforeResumed = true;
      }
    }
    this.heldAfterFire = false;
    this.cb.redraw?.();
  }

  tap(): void {
    if (this.cb.mode() === ButtonMode.RESUME_BY_LONG_PRESS_AND_RAISE && this.cb.status() === ParkingStatus.RESUMED) this.cb.onPauseParking();
  }

  /** The screen reports a new status; a resume that lands after the finger left is paused at once. */
  statusChanged(status: ParkingStatus): void {
    if (status === ParkingStatus.RESUMED && this.liftedBeforeResumed && !this.isPressing) {
      this.liftedBeforeResumed = false;
      this.cb.log?.('手指已松开，泊车开始后立即暂停');
      this.cb.onPauseParking();
    } else if (status !== ParkingStatus.INITIAL && status !== ParkingStatus.PAUSED_BY_USER) {
      this.liftedBeforeResumed = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.hold !== null) this.timers.clearTimeout(this.hold);
    this.hold = null;
  }
}
