import { Log } from '../../wisp_log';

const TAG = 'SessionWaits';

// Waits a screen arms in a session (a command's 20-second time-out) end with the
// session. The screens' helpers load after the shell, so they add their ends
// here rather than being imported by the sign-out.
const ends = new Set<() => void>();
let signOuts = 0;

/** How many sessions have ended: a wait begun under one count that finds another has outlived its session. */
export function sessionsEnded(): number {
  return signOuts;
}

/**
 * Taken before a wait for the cloud: afterwards it tells whether the user is
 * still in that session. A reply that lands after a sign-out (and maybe the
 * next sign-in) belongs to a user who has left.
 */
export function sessionCheck(): () => boolean {
  const at = signOuts;
  return () => signOuts === at;
}

/** Runs `end` at every sign-out until the returned function removes it. */
export function endWithSession(end: () => void): () => void {
  ends.add(end);
  return () => void ends.delete(end);
}

/** Called by the sign-out: every wait of the ended session stops without a word. */
export function endSessionWaits(): void {
  signOuts += 1;
  for (const end of [...ends]) {
    try {
      end();
    } catch (error) {
      Log.w(TAG, `endSessionWaits: ${String(error)}`);
    }
  }
}
