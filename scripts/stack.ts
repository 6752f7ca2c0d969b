// The development stack: simulated peers plus the Vite dev server that proxies to them.
// Used by `npm start` and by the browser scenarios.
import { createServer, type ViteDevServer } from 'vite';
import type { AddressInfo } from 'node:net';
import { startCloud, type SimCloud, type SimCloudOptions } from '../sim/cloud/server';
import { startValetBroker, type ValetBroker } from '../sim/cloud/valet/broker';
import { valetAccess } from '../sim/cloud/valet/access';
import { valetBrokerControlRoutes } from '../sim/cloud/valet/control_routes';
import { readDotenv } from '../sim/cloud/settings';
import { services } from '../sim/cloud/routes/vehicle_state';
import { startDevRadio } from '../sim/car/ble/dev_cars';
import type { CarRadioServer } from '../sim/car/ble/radio_server';
import { startOwnerBroker, type OwnerBroker } from '../sim/broker/owner_broker';
import { CarFleet } from '../sim/car/fleet';
import { carControlRoutes } from '../sim/car/control_routes';
import { brokerControlRoutes } from '../sim/broker/control_routes';
import { attachValetCars, type ValetSide } from '../sim/car/valet/valet_side';
import { valetControlRoutes } from '../sim/car/valet/control_routes';

export interface Stack {
  appUrl: string;
  cloud: SimCloud;
  /** The valet-parking broker (TLS and WebSocket), whose address the cloud's credentials answer gives. */
  valet: ValetBroker;
  /** The cars' side of cloud valet runs, on that broker. */
  valetCars: ValetSide;
  /** The cars' Bluetooth key modules on the simulated air, reached by the browser host over a WebSocket. */
  carRadio: CarRadioServer;
  broker: OwnerBroker;
  cars: CarFleet;
  vite: ViteDevServer;
  close(): Promise<void>;
}

/** Cloud, owner broker and the simulated cars behind the cloud, linked together. */
export async function startPeers(options: { cloudPort?: number; brokerPort?: number; cloud?: SimCloudOptions } = {}) {
  const cloud = await startCloud({ ...options.cloud, port: options.cloudPort ?? 0 });
  const broker = await startOwnerBroker({ port: options.brokerPort ?? 0 });
  // one car per VIN behind every peer; the cloud tells its T-box
  const cars = new CarFleet({ publish: broker.publish, deviceOf: (vin) => cloud.state.vehicles.get(vin)?.tboxPdsn || undefined });
  cloud.state.vehicleLink = cars;
  cloud.registerControl([...carControlRoutes(cars), ...brokerControlRoutes(broker)]);
  return { cloud, broker, cars };
}

// `cloud` passes options to the simulated cloud (timings, seeding, request log).
// `frozen` turns off file watching and hot reload, so a scenario's page is never
// reloaded under it by an edit made while the scenarios run.
export async function startStack(options: { cloudPort?: number; brokerPort?: number; appPort?: number; cloud?: SimCloudOptions; frozen?: boolean } = {}): Promise<Stack> {
  const { cloud, broker, cars } = await startPeers(options);
  process.env.SIM_CLOUD_URL = cloud.url;
  // the data shop is served by the cloud on its own origin, apart from the app's
  process.env.VITE_DATA_SHOP_ORIGIN = cloud.url;
  const valet = await startValetBroker(valetAccess(cloud.state));
  const valetCars = attachValetCars(cars, { broker: valet, login: (vin) => valetAccess(cloud.state).issueCar(vin), run: { stepMs: 400, driveMs: 4000, linkTimeoutMs: 1500, challengeDeadlineMs: 3000 } });
  cloud.registerControl([...valetControlRoutes(valetCars), ...valetBrokerControlRoutes(valet)]);
  const carRadio = await startDevRadio({
    defaultKeyHex: process.env.VITE_BLE_DEFAULT_KEY || readDotenv().VITE_BLE_DEFAULT_KEY || '',
    safeCodeOf: (vin) => services(cloud.state).pins.get(vin) ?? '',
    carOf: (vin) => cars.ensure(vin),
  });
  process.env.SIM_CAR_URL = carRadio.url;
  process.env.SIM_BROKER_URL = broker.url;
  const vite = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    mode: 'development',
    logLevel: 'warn',
    server: {
      port: options.appPort ?? 0,
      strictPort: options.appPort !== undefined && options.appPort !== 0,
      host: '127.0.0.1',
      ...(options.frozen ? { hmr: false, watch: { ignored: ['**/*'] } } : {}),
    },
  });
  await vite.listen();
  const { port } = vite.httpServer!.address() as AddressInfo;
  return {
    appUrl: `http://127.0.0.1:${port}/`,
    cloud,
    valet,
    valetCars,
    carRadio,
    broker,
    cars,
    vite,
    close: async () => {
      await vite.close();
      await valetCars.close();
      await valet.close();
      await carRadio.close();
      await broker.close();
      await cloud.close();
      // a car charging, or with a charge plan, holds a timer that would keep the process alive
      cars.close();
    },
  };
}
