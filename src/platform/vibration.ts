// One short vibration where the phone can vibrate (navigator.vibrate in the
// browser host); tests install a fake that records the calls.

export interface Vibration {
  canVibrate(): Promise<boolean>;
  vibrate(ms: number): void;
}

export const browserVibration: Vibration = {
  async canVibrate() {
    return typeof globalThis.navigator?.vibrate === 'function';
  },
  vibrate(ms) {
    globalThis.navigator?.vibrate?.(ms);
  },
};

export class FakeVibration implements Vibration {
  readonly calls: number[] = [];
  constructor(public able = true) {}
  async canVibrate() {
    return this.able;
  }
  vibrate(ms: number) {
    this.calls.push(ms);
  }
}

let current: Vibration = browserVibration;

export function vibration(): Vibration {
  return current;
}

export function setVibration(v: Vibration): void {
  current = v;
}
