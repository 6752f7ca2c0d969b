// Small helpers shared by every page helper through `App.util`.

import { E } from '../error';
import { parseInteger } from './number';

const TRIGGER_WINDOW_MS = 1000;

export class Util {
  /** Quick taps counted so far (shared by every caller of this instance). */
  count = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Keeps the first and last two characters and masks the rest; short texts become all asterisks. */
  hideSpecialStr(val: string | null | undefined): string {
    const cs = [...(val ?? '')];
    if (cs.length <= 4) return '*'.repeat(cs.length);
    return cs.slice(0, 2).join('') + '*'.repeat(cs.length - 4) + cs.slice(-2).join('');
  }

  /** An integer unchanged, a decimal integer text parsed strictly; anything else none. */
  parseInt(number: unknown): number | undefined {
    if (typeof number === 'number') return Number.isInteger(number) ? number : undefined;
    if (typeof number === 'string') return parseInteger(number);
    return undefined;
  }

  /** Counts one tap; the `number`-th tap in a row (each within a second of the last) runs the callback. */
  trigger(callback: (() => void) | null | undefined, options: { number: number }): void {
    if (typeof callback !== 'function') throw new E.Init('[fun.trigger(callback)] 参数需要是一个回调函数');
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.count = 0;
      this.timer = undefined;
    }, TRIGGER_WINDOW_MS);
    this.count += 1;
    if (this.count >= options.number) {
      this.count = 0;
      clearTimeout(this.timer);
      this.timer = undefined;
      callback();
    }
  }
}
