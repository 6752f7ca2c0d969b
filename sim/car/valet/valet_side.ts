// The cars' valet side behind the simulated cloud: when the cloud hands a car
// a learned path (remote command "23"), the car logs in to the valet broker
// with its own credentials (once) and plays the run from that path.
import type { SimCar } from '../car';
import type { CarFleet } from '../fleet';
import type { RemoteCommand } from '../telematics';
import { SimValetCar, type ValetCarOptions } from './valet_car';

export const PATH_SELECT = '23';

export interface ValetSideOptions {
  /** The broker's TLS address "host:port" and the CA to trust. */
  broker: { mqtt: string; ca: string };
  /** The car's own login to the broker. */
  login(vin: string): { clientid: string; username: string; password: string };
  /** Timings and failing checks of every car's runs. */
  run?: Omit<ValetCarOptions, 'vin' | 'broker' | 'login'>;
}

export interface ValetSide {
  /** The car's valet side, once the cloud has handed it a path. */
  car(vin: string): SimValetCar | undefined;
  /** Every car whose valet side is up, in the order their runs began. */
  cars(): SimValetCar[];
  /** Waits for the runs started so far to have begun (tests). */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export function attachValetCars(fleet: CarFleet, options: ValetSideOptions): ValetSide {
  const cars = new Map<string, SimValetCar>();
  const started = new Map<string, Promise<SimValetCar | undefined>>();
  const pending = new Set<Promise<unknown>>();
  let closed = false;

  const connect = (vin: string): Promise<SimValetCar | undefined> => {
    let p = started.get(vin);
    if (!p) {
      const car = new SimValetCar({ ...options.run, vin, broker: options.broker, login: options.login(vin) });
      p = car.start().then(
        () => (cars.set(vin, car), car),
        (e: unknown) => {
          // a later path tries again
          started.delete(vin);
          console.warn(`valet car ${vin}: no broker login: ${e instanceof Error ? e.message : String(e)}`);
          return undefined;
        },
      );
      started.set(vin, p);
    }
    return p;
  };

  const onCommand = (vin: string) => (cmd: RemoteCommand) => {
    if (closed || cmd.command !== PATH_SELECT) return;
    const pathId = String(cmd.param.tbox2HavpPathSelect4u ?? '');
    const run = connect(vin).then((car) => car?.selectPath(pathId));
    pending.add(run);
    void run.finally(() => pending.delete(run));
  };

  const attach = (car: SimCar) => void car.telematics.onCommand(onCommand(car.vin));
  for (const car of fleet.all()) attach(car);
  const stopListening = fleet.onCarMade(attach);

  return {
    car: (vin) => cars.get(vin),
    cars: () => [...cars.values()],
    settled: async () => void (await Promise.all([...pending])),
    close: async () => {
      closed = true;
      stopListening();
      await Promise.all([...started.values()].map(async (p) => (await p)?.stop()));
    },
  };
}
