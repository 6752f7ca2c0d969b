// One simulated car: its state and the modules that reach it. Remote
// commands come from the cloud through the telematics unit; other modules
// (Bluetooth key, charging, valet parking) attach to the same state.
import { CarState, type CarStatePatch } from './car_state';
import { Telematics, type CarClock, type Publish } from './telematics';

export class SimCar {
  readonly state: CarState;
  readonly telematics: Telematics;

  constructor(
    readonly vin: string,
    /** T-box PDSN. */
    readonly deviceId: string,
    publish: Publish,
    options: { initial?: CarStatePatch; clock?: CarClock } = {},
  ) {
    this.state = new CarState(options.initial);
    this.telematics = new Telematics(this.state, publish, options.clock);
  }

  /** Changes the car and reports the new status to the owner's topic, as the T-box does on a change. */
  change(patch: CarStatePatch, options: { report?: boolean } = {}): void {
    this.state.update(patch);
    if (options.report !== false) this.telematics.reportStatus(this.deviceId);
  }
}
