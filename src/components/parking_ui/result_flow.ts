// The result screens' power-off check after a park-in: engine off, locked and
// windows closed, read from the key session's car state at 500 ms and then
// every 100 ms for at most 3 s. Without a Bluetooth session (or over the
// cloud) that state is stale, so the screen asks the user to check instead.
import { BleCarController } from '../parking/car_controller';
import { ParkingDirection } from '../parking/parking_path';

export const POWER_OFF_OK = '下电锁车成功，期待您下次使用';
export const POWER_OFF_WAIT = '下电锁车中，请耐心等待';
export const POWER_OFF_UNKNOWN = '请确认车辆已下电锁车';

export interface CarState {
  isEngineOn: boolean;
  isLocked: boolean;
  isWindowClosed: boolean;
}

export function powerOffText(s: CarState): string {
  if (!s.isEngineOn && s.isLocked && s.isWindowClosed) return POWER_OFF_OK;
  return `${s.isEngineOn || !s.isLocked ? '下电锁车失败，' : ''}${s.isWindowClosed ? '' : '车窗未关，'}请检查`;
}

export class ResultFlow {
  resultText = POWER_OFF_WAIT;
  showHomeButton = false;
  private first: ReturnType<typeof setTimeout> | null = null;
  private ticks: ReturnType<typeof setInterval> | null = null;
  private limit: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly redraw: () => void,
    private readonly car: CarState = BleCarController.ble(),
  ) {}

  start(direction: ParkingDirection | null, bluetoothSession: boolean): void {
    if (direction !== ParkingDirection.IN) {
      this.done('请接管车辆');
      return;
    }
    if (!bluetoothSession) {
      this.done(POWER_OFF_UNKNOWN);
      return;
    }
    const ok = () => !this.car.isEngineOn && this.car.isLocked && this.car.isWindowClosed;
    const tick = () => {
      if (ok()) {
        this.stop();
        this.done(POWER_OFF_OK);
      }
    };
    this.first = setTimeout(() => {
      tick();
      if (this.first !== null) this.ticks = setInterval(tick, 100);
    }, 500);
    this.limit = setTimeout(() => {
      this.stop();
      this.done(powerOffText(this.car));
    }, 3000);
  }

  private done(text: string) {
    this.resultText = text;
    this.showHomeButton = true;
    this.redraw();
  }

  stop(): void {
    if (this.first) clearTimeout(this.first);
    if (this.ticks) clearInterval(this.ticks);
    if (this.limit) clearTimeout(this.limit);
    this.first = this.ticks = this.limit = null;
  }
}
