// The development stack's cars on the air: the seeded cars' key modules with
// the development protocol key, each knowing its safe code through the cloud.
// A key module and its parking unit are parts of the fleet's car of that VIN,
// so Bluetooth, the cloud and parking see one car.

import { KeyModule } from './key_module';
import { SimRadio } from './radio';
import { startCarRadio, type CarRadioServer, type CarSpec } from './radio_server';
import { SimParkingUnit } from '../parking/parking_unit';
import type { SimCar } from '../car';

/** Each development car's parking unit on its key link, by VIN. */
export const devParkingUnits = new Map<string, SimParkingUnit>();

export interface DevCar {
  vin: string;
  pin: string;
  mac: string;
  name: string;
}

export const DEV_CARS: DevCar[] = [
  { vin: 'LKR8V1E20PA000001', pin: '12345678', mac: 'C0:4A:00:00:00:01', name: 'QZ-000001' },
  { vin: 'LKR8V1E20PA000002', pin: '87654321', mac: 'C0:4A:00:00:00:02', name: 'QZ-000002' },
];

export interface DevRadioOptions {
  defaultKeyHex: string;
  safeCodeOf: (vin: string) => string;
  /** The one simulated car of a VIN. */
  carOf: (vin: string) => SimCar;
}

/** A car's key module, with a parking unit on its key link, both on the car's one state. */
function keyModuleOf(spec: CarSpec, opts: DevRadioOptions): KeyModule {
  const car = opts.carOf(spec.vin);
  const module = new KeyModule({
    ...spec,
    defaultKey: Buffer.from(opts.defaultKeyHex, 'hex'),
    safeCode: () => opts.safeCodeOf(spec.vin),
    body: car.body,
    onCarChange: (listener) => car.onChange(listener),
  });
  const unit = new SimParkingUnit({ stepMs: 400, driveMs: 6000, heartbeatTimeoutMs: 1000, challengeEveryMs: 3000 }, car.body);
  module.attachUnit(unit);
  devParkingUnits.set(module.vin, unit);
  return module;
}

export function devRadio(opts: DevRadioOptions): SimRadio {
  if (!/^[0-9a-fA-F]{32}$/.test(opts.defaultKeyHex)) throw new Error('VITE_BLE_DEFAULT_KEY must be 32 hex digits');
  const radio = new SimRadio();
  for (const c of DEV_CARS) radio.add(keyModuleOf(c, opts));
  return radio;
}

export function startDevRadio(opts: DevRadioOptions & { port?: number }): Promise<CarRadioServer> {
  return startCarRadio(devRadio(opts), { port: opts.port, makeModule: (spec) => keyModuleOf(spec, opts) });
}
