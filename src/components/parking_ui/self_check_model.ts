// The self-check screen's state: the rows, the first failed item, the result
// and the status line. It works on its own copy of every list an event
// carries, so marking rows never changes the controller's list.
import { SelfCheckingItem, SelfCheckingItemResult, SelfCheckingItemState } from '../parking/parking_event';

const ALL = [
  SelfCheckingItem.P_GEAR_AND_ESP,
  SelfCheckingItem.CHARGE_PLUG,
  SelfCheckingItem.CAR_DOOR,
  SelfCheckingItem.TRUNK,
  SelfCheckingItem.ENGINE_HOOD,
  SelfCheckingItem.DOORS_AND_COVERS,
  SelfCheckingItem.NO_DRIVER,
  SelfCheckingItem.PHONE_OUTSIDE,
];
/** Rows without a list text of their own (the doors-and-covers row stands for them). */
const HIDDEN = new Set([SelfCheckingItem.CAR_DOOR, SelfCheckingItem.TRUNK, SelfCheckingItem.ENGINE_HOOD]);

export const STATUS_COLORS = { dark: 0xff232324, red: 0xfff22222, green: 0xff26c77d } as const;

export class SelfCheckModel {
  items: SelfCheckingItemResult[];
  failedItem: SelfCheckingItemResult | null = null;
  result: boolean | null = null;

  constructor(withPhoneOutside = true) {
    this.items = ALL.filter((i) => withPhoneOutside || i !== SelfCheckingItem.PHONE_OUTSIDE).map((i) => new SelfCheckingItemResult(i, SelfCheckingItemState.CHECKING));
  }

  update(list: SelfCheckingItemResult[]): void {
    this.items = list.map((i) => i.copy());
    this.failedItem = this.items.find((i) => i.state === SelfCheckingItemState.FAILED) ?? null;
  }

  passed(): void {
    this.result = true;
    for (const i of this.items) i.state = SelfCheckingItemState.PASSED;
  }

  failed(): void {
    this.result = false;
  }

  get rows(): SelfCheckingItemResult[] {
    return this.items.filter((i) => !i.item || !HIDDEN.has(i.item));
  }

  statusLine(): { text: string; color: number } {
    if (this.result === true) return { text: '泊车条件满足', color: STATUS_COLORS.green };
    if (this.result === false) return { text: '泊车条件不满足', color: STATUS_COLORS.red };
    if (this.failedItem) return { text: `请在120秒内，${this.failedItem.failedIndication}`, color: STATUS_COLORS.red };
    return { text: '泊车条件自检中', color: STATUS_COLORS.dark };
  }
}

export const STATE_ICONS: Record<SelfCheckingItemState, string> = {
  WAITING_CHECK: 'res/parking/waitcheck.png',
  CHECKING: 'res/parking/checking.png',
  PASSED: 'res/parking/pass.png',
  FAILED: 'res/parking/fail.png',
};
