// The development stack's cars on the air: the seeded cars' key modules with
// the development protocol key, each knowing its safe code through the cloud.

import { KeyModule } from './key_module';
import { SimRadio } from './radio';
import { startCarRadio, type CarRadioServer } from './radio_server';
import { SimParkingUnit } from '../parking/parking_unit';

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

/** Every car on the development air carries a parking unit on its key link. */
function withParkingUnit(module: KeyModule): KeyModule {
  const unit = new SimParkingUnit({ stepMs: 400, driveMs: 6000, heartbeatTimeoutMs: 1000, challengeEveryMs: 3000 });
  module.attachUnit(unit);
  devParkingUnits.set(module.vin, unit);
  return module;
}

export function devRadio(opts: { defaultKeyHex: string; safeCodeOf: (vin: string) => string }): SimRadio {
  if (!/^[0-9a-fA-F]{32}$/.test(opts.defaultKeyHex)) throw new Error('VITE_BLE_DEFAULT_KEY must be 32 hex digits');
  const radio = new SimRadio();
  for (const c of DEV_CARS) {
    withParkingUnit(radio.add(new KeyModule({ ...c, defaultKey: Buffer.from(opts.defaultKeyHex, 'hex'), safeCode: () => opts.safeCodeOf(c.vin) })));
  }
  return radio;
}

export function startDevRadio(opts: { defaultKeyHex: string; safeCodeOf: (vin: string) => string; port?: number }): Promise<CarRadioServer> {
  const defaultKey = Buffer.from(opts.defaultKeyHex, 'hex');
  return startCarRadio(devRadio(opts), {
    port: opts.port,
    makeModule: (spec) => withParkingUnit(new KeyModule({ ...spec, defaultKey, safeCode: () => opts.safeCodeOf(spec.vin) })),
  });
}
