// The valet-parking controller: one contract, two links (the Bluetooth key
// session or the cloud), chosen by the mode the parking mode screen sets.

import type { Observable } from 'rxjs';
import { ParkingController } from './parking_controller';
import type { ParkingEvent } from './parking_event';
import type { ParkingDirection, ParkingPath } from './parking_path';

export enum HavpMode {
  BLE = 'BLE',
  TEL = 'TEL',
}

export abstract class HavpController extends ParkingController {
  /** The link of the valet-parking controllers; none until a parking screen chooses. */
  static mode: HavpMode | null = null;

  /** The path of this run and its direction; written by the connecting screen. */
  path: ParkingPath | null = null;
  direction: ParkingDirection | null = null;

  abstract init(): Promise<void>;
  abstract get parkingEventStream(): Observable<ParkingEvent> | null;
  abstract selectPath(pathId: string): Promise<void>;
  abstract startSelfChecking(): void;
  abstract prepareParking(): void;
  abstract isAcuAvailable(): boolean;
  abstract get acuNotAvailableReason(): string;
  /** Each resolves true when the car accepted the command (a resume: the car is parking now). */
  abstract resumeParking(): Promise<boolean>;
  abstract pauseParking(): Promise<boolean>;
  abstract stopParking(): Promise<boolean>;
  abstract onPause(): void;
  abstract onResume(): void;
  abstract exitParkingModule(): Promise<void>;
  abstract release(): void;
}

const implementations = new Map<HavpMode, () => HavpController>();

/** Each link's module registers its process-wide controller here. */
export function registerHavpController(mode: HavpMode, instance: () => HavpController): void {
  implementations.set(mode, instance);
}

/** The valet-parking controller of the chosen mode. */
export function havpController(): HavpController {
  const mode = HavpController.mode;
  const make = mode ? implementations.get(mode) : undefined;
  if (!make) throw new Error('choose havp mode at first');
  return make();
}
