// The safety-code window shared by every screen that asks for the car's
// safety code before a command (home's quick commands, the remote-control
// screen, the key screens): a pass covers commands for 30 minutes after it.
// A pass stamped in the future (the clock set back, a bad stored value)
// covers nothing, or unlock and engine start would go without the code until
// the clock caught up. A pass made while the app runs is also timed on the
// monotonic clock: setting the phone's clock back to just after it must not
// open the window again hours later.

export const SAFE_CODE_WINDOW_MS = 1_800_000;

/** The clock that no setting of the phone's time moves; tests replace it. */
export const safetyClock = { monotonic: (): number => performance.now() };

/** The last pass this run stamped: its stored wall-clock stamp and the monotonic time then. */
let lastPass: { at: number; monotonic: number } | undefined;

/** Stamps a pass (or a command inside the window) at `now`; returns the stamp to store as `pinTimeout`. */
export function stampSafetyPass(now: number): number {
  lastPass = { at: now, monotonic: safetyClock.monotonic() };
  return now;
}

/** Whether the pass at `pinTimeout` still covers a command at `now` (both in ms since the epoch). */
export function safetyWindowOpen(now: number, pinTimeout: number | undefined): boolean {
  const since = now - (pinTimeout ?? 0);
  if (since < 0 || since > SAFE_CODE_WINDOW_MS) return false;
  if (lastPass === undefined || lastPass.at !== pinTimeout) return true;
  const elapsed = safetyClock.monotonic() - lastPass.monotonic;
  return elapsed >= 0 && elapsed <= SAFE_CODE_WINDOW_MS;
}

/** Forgets the pass stamped in this run (tests). */
export function _resetSafetyPass(): void {
  lastPass = undefined;
}
