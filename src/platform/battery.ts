// The phone's battery level in percent. The browser host answers from the
// Battery API where the browser has one, else from the development setting
// VITE_DEV_BATTERY_LEVEL (100 when unset); tests install a fake.

export interface Battery {
  /** Level 0–100; fails when it cannot be read. */
  level(): Promise<number>;
}

type BatteryManagerLike = { level: number };

export const browserBattery: Battery = {
  async level() {
    const nav = globalThis.navigator as (Navigator & { getBattery?: () => Promise<BatteryManagerLike> }) | undefined;
    const dev = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_DEV_BATTERY_LEVEL;
    if (dev !== undefined && /^\d{1,3}$/.test(dev)) return Math.min(100, Number(dev));
    if (nav?.getBattery) return Math.round((await nav.getBattery()).level * 100);
    return 100;
  },
};

export class FakeBattery implements Battery {
  constructor(public percent: number | Error = 100) {}
  async level(): Promise<number> {
    if (this.percent instanceof Error) throw this.percent;
    return this.percent;
  }
}

let current: Battery = browserBattery;

export function battery(): Battery {
  return current;
}

export function setBattery(b: Battery): void {
  current = b;
}
