// One simulated car: its state and the modules that reach it. Remote
// commands come from the cloud through the telematics unit; other modules
// (Bluetooth key, charging, valet parking) attach to the same state.
import { CORNERS, CarState, type CarStatePatch } from './car_state';
import type { CarBody } from './ble/car_body';
import { Charger } from './charging';
import { Telematics, type CarClock, type Publish } from './telematics';

export class SimCar {
  readonly state: CarState;
  readonly telematics: Telematics;
  readonly charger: Charger;

  constructor(
    readonly vin: string,
    /** T-box PDSN. */
    readonly deviceId: string,
    publish: Publish,
    options: { initial?: CarStatePatch; clock?: CarClock } = {},
  ) {
    this.state = new CarState(options.initial);
    this.telematics = new Telematics(this.state, publish, options.clock);
    this.charger = new Charger(this.state, publish, () => this.telematics.topicOf(this.deviceId), options.clock);
  }

  /**
   * The Bluetooth key module's view of this car: reads and writes go to the
   * one shared state (`new KeyModule({ body: car.body, … })`).
   */
  readonly body: CarBody = carBodyOf(this);

  /** Changes the car and reports the new status to the owner's topic, as the T-box does on a change. */
  change(patch: CarStatePatch, options: { report?: boolean } = {}): void {
    this.state.update(patch);
    if (options.report !== false) this.telematics.reportStatus(this.deviceId);
  }
}

function carBodyOf(car: SimCar): CarBody {
  const s = () => car.state.get();
  const all = (v: boolean) => Object.fromEntries(CORNERS.map((c) => [c, v]));
  return {
    get locked() {
      return CORNERS.every((c) => s().locks[c]);
    },
    set locked(v: boolean) {
      car.change({ locks: all(v) });
    },
    get windowsOpen() {
      return CORNERS.some((c) => s().windows[c]);
    },
    set windowsOpen(v: boolean) {
      car.change({ windows: all(v) });
    },
    get trunkOpen() {
      return s().trunkOpen;
    },
    set trunkOpen(v: boolean) {
      car.change({ trunkOpen: v });
    },
    get engineOn() {
      return s().engineOn;
    },
    set engineOn(v: boolean) {
      car.change({ engineOn: v });
    },
    get chargeLockLocked() {
      return s().chargeLockLocked;
    },
    set chargeLockLocked(v: boolean) {
      car.change({ chargeLockLocked: v });
    },
    get remoteStartMode() {
      return s().bleRemoteStartMode;
    },
    set remoteStartMode(v: boolean) {
      car.change({ bleRemoteStartMode: v }, { report: false });
    },
  };
}
