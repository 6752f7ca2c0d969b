// Every simulated car of a run, by VIN and by T-box PDSN. The cloud hands
// accepted remote commands here; tests and the development stack reach the
// cars' control through it.
import { SimCar } from './car';
import type { CarStatePatch } from './car_state';
import type { CarChargeSchedule } from './charging';
import type { CarClock, Publish, RemoteCommand } from './telematics';

export interface FleetOptions {
  publish: Publish;
  clock?: CarClock;
  /** State of every car made by `ensure`, before its own changes. */
  initial?: CarStatePatch;
  /** The T-box of a VIN as the cloud knows it (for a car made before the cloud knew it). */
  deviceOf?: (vin: string) => string | undefined;
}

export class CarFleet {
  private readonly byVin = new Map<string, SimCar>();
  private readonly madeListeners = new Set<(car: SimCar) => void>();

  constructor(private readonly options: FleetOptions) {}

  /** The car with this VIN, made on first use with the given T-box (or the one the cloud knows). */
  ensure(vin: string, deviceId = ''): SimCar {
    let car = this.byVin.get(vin);
    if (!car) {
      const deviceOf = this.options.deviceOf;
      car = new SimCar(vin, deviceId, this.options.publish, { initial: this.options.initial, clock: this.options.clock, deviceOf: deviceOf && (() => deviceOf(vin)) });
      this.byVin.set(vin, car);
      for (const l of this.madeListeners) l(car);
    } else car.knowDevice(deviceId);
    return car;
  }

  car(vin: string): SimCar | undefined {
    return this.byVin.get(vin);
  }

  byDevice(deviceId: string): SimCar | undefined {
    for (const car of this.byVin.values()) if (car.deviceId === deviceId) return car;
    return undefined;
  }

  all(): SimCar[] {
    return [...this.byVin.values()];
  }

  /** Calls `listener` for every car made from now on (modules that attach to each car). */
  onCarMade(listener: (car: SimCar) => void): () => void {
    this.madeListeners.add(listener);
    return () => this.madeListeners.delete(listener);
  }

  /** Stops every car's timers; the stack closes the fleet with its servers. */
  close(): void {
    for (const car of this.byVin.values()) car.dispose();
  }

  /** A command the cloud accepted. */
  command(cmd: RemoteCommand): void {
    this.ensure(cmd.vin, cmd.deviceId).telematics.handle(cmd);
  }

  /** The cloud's charge schedule of a car. */
  chargeSchedule(vin: string, deviceId: string, plan: CarChargeSchedule | undefined): void {
    this.ensure(vin, deviceId).charger.setSchedule(plan);
  }

  /** The status signals of a car, for the cloud's status queries (the car is made on first use). */
  signals(vin: string, deviceId: string): Record<string, string> {
    return this.ensure(vin, deviceId).state.signals();
  }
}
