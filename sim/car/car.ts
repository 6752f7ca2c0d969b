// One simulated car: its state and the modules that reach it. Remote
// commands come from the cloud through the telematics unit; other modules
// (Bluetooth key and parking unit, charging, valet parking) attach to the
// same state, so every peer of one VIN sees one car.
import { CORNERS, CarState, type CarStatePatch } from './car_state';
import type { CarBody } from './ble/car_body';
import { Charger } from './charging';
import { Telematics, type CarClock, type Publish } from './telematics';

export class SimCar {
  readonly state: CarState;
  readonly telematics: Telematics;
  readonly charger: Charger;
  private tbox: string;

  constructor(
    readonly vin: string,
    /** T-box PDSN; '' while not known yet (a car put on the air before the cloud knows it). */
    deviceId: string,
    publish: Publish,
    options: { initial?: CarStatePatch; clock?: CarClock; deviceOf?: () => string | undefined } = {},
  ) {
    this.tbox = deviceId;
    this.lookUpDevice = options.deviceOf;
    this.state = new CarState(options.initial);
    this.telematics = new Telematics(this.state, publish, options.clock);
    this.charger = new Charger(this.state, publish, () => this.telematics.topicOf(this.deviceId), options.clock);
  }

  private readonly lookUpDevice: (() => string | undefined) | undefined;

  /** T-box PDSN, learned from the cloud when the car was made before it knew the car. */
  get deviceId(): string {
    if (!this.tbox) this.tbox = this.lookUpDevice?.() ?? '';
    return this.tbox;
  }

  /** Sets the T-box once it is known. */
  knowDevice(deviceId: string): void {
    if (!this.tbox && deviceId) this.tbox = deviceId;
  }

  /** Calls `listener` after every change of the car, whoever made it; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    return this.state.onChange(() => listener());
  }

  /**
   * The Bluetooth key module's view of this car: reads and writes go to the
   * one shared state (`new KeyModule({ body: car.body, … })`).
   */
  readonly body: CarBody = carBodyOf(this);

  /** Stops the car's own timers (charging, charge plans), so a closed stack leaves nothing running. */
  dispose(): void {
    this.charger.dispose();
  }

  /** Changes the car and reports the new status to the owner's topic, as the T-box does on a change. */
  change(patch: CarStatePatch, options: { report?: boolean } = {}): void {
    this.state.update(patch);
    if (options.report !== false && this.deviceId) this.telematics.reportStatus(this.deviceId);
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
