// What a command screen (home, remote control) knows of its car's safety
// code, and for which car. The current car can change under an open screen
// (released on the owner's other phone): what was read for the car before
// says nothing of the new one's, and taking "no code" for a car that has one
// would let a new code be set in place of the owner's and the command go out.
// The code screens likewise serve the car they were opened for.

import { Device_vehicle_getVehicleByIdResVhlProfile, Device_vehicle_getVehicleByIdUrl } from '../cache/api/records/device';
import type { BaseHelper } from '../configs/base/helper';
import { LatestAnswer } from '../util/latest_answer';
import { E } from '../error';

/** The page fields: whether a code is set, and the car that was read for ("" before the first answer). */
export interface SafeCodeState {
  hasSafeCode: boolean;
  safeCodeVin: string;
}

export class SafeCodeRead {
  private running: Promise<void> | undefined;
  /** The read whose answer the page holds; reads begun before it say nothing newer. */
  private readonly answers = new LatestAnswer();

  /** `read` loads the current car's code state into the page; `failed` tells the user why it could not. */
  constructor(
    private readonly read: () => Promise<void>,
    private readonly failed: (error: unknown) => void,
  ) {}

  /**
   * Whether `page` holds the code state of `vin`, reading it first when it
   * was read for another car or not yet, or read as "no code": the owner's
   * other phone may have set one since, which a new code would replace. A tap
   * while it is read, or a read that fails, goes no further.
   */
  async knownFor(page: SafeCodeState, vin: string): Promise<boolean> {
    if (page.safeCodeVin === vin && page.hasSafeCode) return true;
    if (this.running) return false;
    this.running = this.read();
    try {
      await this.running;
    } catch (error) {
      this.failed(error);
      return false;
    } finally {
      this.running = undefined;
    }
    return page.safeCodeVin === vin;
  }

  /**
   * A read starts: the answer may be applied while the check says so (it
   * then counts as applied). On a slow network an earlier read can answer
   * after a later one, and it may predate a code set since: it is dropped.
   * A later read still out drops nothing: the tap's own read decides the tap.
   */
  begin(): () => boolean {
    return this.answers.begin().take;
  }

  /** A new code was saved: no read still out says anything of it. */
  codeSaved(page: SafeCodeState): void {
    this.answers.overtake();
    page.safeCodeVin = '';
  }
}

/** Closes the code `screens` to the caller; a page opened over them meanwhile (a tapped notification) stays. */
function closeScreens(helper: Pick<BaseHelper, 'router'>, screens: readonly string[]): void {
  helper.router.closeFlowUntil(screens, (route) => !screens.includes(route.settings.name ?? ''));
}

/** Why the code screens closed without the caller's command. */
export const CAR_SWITCHED = '当前车辆已切换，请重新操作';

/**
 * The code screens serve the car `vin` they were opened for. Once another car
 * is current (the first released on the owner's other phone), a code set or
 * passed for the first opens nothing on the second: the `screens` close to the
 * caller, and this fails with CAR_SWITCHED.
 */
export function leaveIfCarSwitched(helper: Pick<BaseHelper, 'isCurrentCar' | 'router'>, vin: string, screens: readonly string[]): void {
  if (helper.isCurrentCar(vin)) return;
  console.log('安全码页面的车辆已不是当前车辆');
  closeScreens(helper, screens);
  throw new E.Api(CAR_SWITCHED);
}

/** Why the set-code screens closed without saving. */
export const CODE_SET_MEANWHILE = '车辆已设置安全码，请重新操作';

/**
 * Before a first code is saved for `vin`: the set-code screens may have been
 * open a long while, and a code set meanwhile (on the owner's other phone)
 * would be replaced without being asked for. When the car has one now, the
 * `screens` close to the caller and this fails with CODE_SET_MEANWHILE.
 */
export async function leaveIfCodeSet(helper: Pick<BaseHelper, 'api' | 'router'>, vin: string, screens: readonly string[]): Promise<void> {
  const url = new Device_vehicle_getVehicleByIdUrl();
  url.vin = vin;
  const ref = new Device_vehicle_getVehicleByIdResVhlProfile();
  const answer = await helper.api.device_vehicle_getVehicleById({ url, ref });
  const has = ref.pin !== '';
  // the code itself is of no use here
  ref.pin = '';
  answer.origin = undefined;
  if (!has) return;
  console.log('安全码已设置, 不再保存');
  closeScreens(helper, screens);
  throw new E.Api(CODE_SET_MEANWHILE);
}
