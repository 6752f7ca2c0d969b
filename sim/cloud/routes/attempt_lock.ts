// A lock on guessing, per car (or per car and account, as the caller keys it):
// a number of wrong answers in a row locks the check for a while, the right
// answer included.
import type { Ctx } from '../router';

interface Tries {
  count: number;
  lockedUntil: number;
}

export class AttemptLock {
  private readonly byState = new WeakMap<object, Map<string, Tries>>();

  constructor(
    readonly maxFailures: number,
    readonly lockMs: number,
  ) {}

  /** Whether the check counted under `key` is locked now. */
  locked(ctx: Ctx, key: string): boolean {
    return this.tries(ctx, key).lockedUntil > ctx.now();
  }

  /** A wrong answer: the last one of a run locks the check. */
  failed(ctx: Ctx, key: string): void {
    const t = this.tries(ctx, key);
    if (++t.count < this.maxFailures) return;
    t.count = 0;
    t.lockedUntil = ctx.now() + this.lockMs;
  }

  /** A right answer ends the run of wrong ones. */
  passed(ctx: Ctx, key: string): void {
    this.tries(ctx, key).count = 0;
  }

  private tries(ctx: Ctx, key: string): Tries {
    let byKey = this.byState.get(ctx.state);
    if (!byKey) this.byState.set(ctx.state, (byKey = new Map()));
    let t = byKey.get(key);
    if (!t) byKey.set(key, (t = { count: 0, lockedUntil: 0 }));
    return t;
  }
}
