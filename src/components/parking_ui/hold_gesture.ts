// The gesture rules of the parking control button: a 2-second hold starts (or
// resumes) parking; in keep-pressing mode lifting the finger pauses it, in
// long-press-and-raise mode a tap pauses it. In keep-pressing mode the car
// never drives with no finger on the button: every end of a press that fired
// asks for the pause at once, whether or not the car has answered the resume,
// and a finger that is gone without a lift (hidden page, lost link) lets go.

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
  /** The hold of this press fired (keep-pressing mode: its end must pause). */
  private fired = false;
  /** Counts presses and let-gos, so a hold that fires late knows its press is over. */
  private press = 0;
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
    this.press += 1;
    this.fired = false;
    if (s !== ParkingStatus.INITIAL && s !== ParkingStatus.PAUSED_BY_USER) {
      this.cb.log?.(`onLongPressStart: 当前状态[ParkingStatus.${s}]不支持长按`);
      return;
    }
    this.isPressing = true;
    const press = this.press;
    this.hold = this.timers.setTimeout(() => void this.fire(press), HOLD_MS);
    this.cb.redraw?.();
  }

  private async fire(press: number): Promise<void> {
    this.cb.log?.('onLongPressStart: 长按达到2s');
    this.hold = null;
    this.fired = true;
    await this.cb.vibrate();
    if (this.disposed || press !== this.press) return;
    // the finger may have gone while the phone vibrated: then no resume at all
    if (this.cb.mode() === ButtonMode.RESUME_BY_KEEP_PRESSING && !this.isPressing) {
      this.cb.log?.('长按2s后松开手指，不启动泊车');
      return;
    }
    this.cb.onResumeParking();
  }

  longPressEnd(): void {
    this.isPressing = false;
    const fired = this.fired;
    this.fired = false;
    this.press += 1;
    if (this.hold !== null) {
      this.cb.log?.('抬起手指，按下不足2s');
      this.timers.clearTimeout(this.hold);
      this.hold = null;
    } else if (this.cb.mode() === ButtonMode.RESUME_BY_KEEP_PRESSING && (fired || this.cb.status() === ParkingStatus.RESUMED)) {
      // the resume may still be on its way: the pause goes now all the same
      this.cb.log?.('长按2s后松开手指，暂停泊车');
      this.cb.onPauseParking();
    }
    this.cb.redraw?.();
  }

  tap(): void {
    if (this.cb.mode() === ButtonMode.RESUME_BY_LONG_PRESS_AND_RAISE && this.cb.status() === ParkingStatus.RESUMED) this.cb.onPauseParking();
  }

  /** The finger counts as gone though no lift reached the page: the hold is off, a later lift does nothing. */
  letGo(): void {
    this.press += 1;
    this.fired = false;
    this.isPressing = false;
    if (this.hold !== null) this.timers.clearTimeout(this.hold);
    this.hold = null;
    this.cb.redraw?.();
  }

  dispose(): void {
    this.disposed = true;
    if (this.hold !== null) this.timers.clearTimeout(this.hold);
    this.hold = null;
  }
}

// the toolkit's long-press delay: a press counts as a long press after this
export const LONG_PRESS_MS = 300;

/**
 * The button's pointers: the finger that pressed first is the one that
 * drives (others neither start nor end a hold); a press held past
 * LONG_PRESS_MS is a long press, a shorter one a tap; a cancelled pointer, a
 * lost capture or the finger sliding off the button count as the lift.
 */
export class HoldButton {
  private finger: number | null = null;
  private pressTimer: unknown = null;
  private long = false;

  constructor(
    readonly gesture: HoldGesture,
    private readonly timers: GestureTimers,
    private readonly log?: (line: string) => void,
  ) {}

  /** True when this pointer is now the button's finger (the caller captures it). */
  pointerDown(pointerId: number): boolean {
    if (this.finger !== null) return false;
    this.finger = pointerId;
    this.long = false;
    this.pressTimer = this.timers.setTimeout(() => {
      this.pressTimer = null;
      this.long = true;
      this.gesture.longPressStart();
    }, LONG_PRESS_MS);
    return true;
  }

  pointerUp(pointerId: number): void {
    if (pointerId !== this.finger) return;
    this.finger = null;
    this.up();
  }

  /** The finger moved; `onButton` says whether it is still over the button. Off the button it lets go as a lift does. */
  pointerMove(pointerId: number, onButton: boolean): void {
    if (!onButton) this.pointerLost(pointerId, 'pointer left the button');
  }

  /** The finger is gone without a lift (pointercancel, lostpointercapture): it lets go all the same. */
  pointerLost(pointerId: number, why: string): void {
    if (pointerId !== this.finger) return;
    this.finger = null;
    this.log?.(why);
    this.up();
  }

  /** The finger, if any, is gone without a lift (the page was covered): it lets go as a lift does, pause included. */
  fingerGone(why: string): void {
    if (this.finger !== null) this.pointerLost(this.finger, why);
  }

  /** No finger can be on the button any more (hidden page, lost link, the car paused): the press ends unseen. */
  letGo(): void {
    this.finger = null;
    if (this.pressTimer !== null) this.timers.clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.long = false;
    this.gesture.letGo();
  }

  dispose(): void {
    if (this.pressTimer !== null) this.timers.clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.gesture.dispose();
  }

  private up(): void {
    if (this.pressTimer !== null) {
      this.timers.clearTimeout(this.pressTimer);
      this.pressTimer = null;
      this.gesture.tap();
    } else if (this.long) {
      this.long = false;
      this.gesture.longPressEnd();
    }
  }
}
