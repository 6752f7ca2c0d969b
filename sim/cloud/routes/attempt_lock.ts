// A lock on guessing, per car: a number of wrong answers in a row, whoever
// gives them, locks the check for a while, the right answer included.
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

  /** Whether the check of `vin` is locked now. */
  locked(ctx: Ctx, vin: string): boolean {
    return this.tries(ctx, vin).lockedUntil > ctx.now();
  }

  /** A wrong answer: the last one of a run locks the check. */
  failed(ctx: Ctx, vin: string): void {
    const t = this.tries(ctx, vin);
    if (++t.count < this.maxFailures) return;
    t.count = 0;
    t.lockedUntil = ctx.now() + this.lockMs;
  }

  /** A right answer ends the run of wrong ones. */
  passed(ctx: Ctx, vin: string): void {
    this.tries(ctx, vin).count = 0;
  }

  private tries(ctx: Ctx, vin: string): Tries {
    let byVin = this.byState.get(ctx.state);
    if (!byVin) this.byState.set(ctx.state, (byVin = new Map()));
    let t = byVin.get(vin);
    if (!t) byVin.set(vin, (t = { count: 0, lockedUntil: 0 }));
    return t;
  }
}
