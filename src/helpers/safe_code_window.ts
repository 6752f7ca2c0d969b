// The safety-code window shared by every screen that asks for the car's
// safety code before a command (home's quick commands, the remote-control
// screen, the key screens): a pass covers commands for 30 minutes after it.
// A pass stamped in the future (the clock set back, a bad stored value)
// covers nothing, or unlock and engine start would go without the code until
// the clock caught up.

export const SAFE_CODE_WINDOW_MS = 1_800_000;

/** Whether the pass at `pinTimeout` still covers a command at `now` (both in ms since the epoch). */
export function safetyWindowOpen(now: number, pinTimeout: number | undefined): boolean {
  const since = now - (pinTimeout ?? 0);
  return since >= 0 && since <= SAFE_CODE_WINDOW_MS;
}
