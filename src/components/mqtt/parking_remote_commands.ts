// Hands parking what it needs of the remote-control service: the engine's
// last known state, an engine start and the valet path choice. The service
// (and the MQTT client behind it) loads on first use, outside the start bundle.

import { setParkingRemoteCommands, type RemoteResult } from '../parking/car_controller';
import { CarSensor, SensorStatus, type OperationResult } from './remote_protocol';
import type { RemoteControllerImpl } from './remote_controller';

let loaded: RemoteControllerImpl | undefined;

/** Called by the service when it is made, so the engine state is known without loading anything. */
export function rememberRemoteController(rc: RemoteControllerImpl): void {
  loaded = rc;
}

async function run(op: (rc: RemoteControllerImpl) => Promise<OperationResult>): Promise<RemoteResult> {
  loaded ??= (await import('./remote_controller')).RemoteController();
  const r = await op(loaded);
  return { success: r.isSuccessful, message: r.isSuccessful ? (r.message ?? '') : r.errorMsg };
}

export function installParkingRemoteCommands(): void {
  setParkingRemoteCommands({
    // unknown until the service has seen a status: not running
    isEngineOn: () => loaded?.getSensorStatus(CarSensor.ENGINE) === SensorStatus.ON,
    startEngine: () => run((rc) => rc.operate(CarSensor.ENGINE, SensorStatus.ON)),
    selectHavpPath: (pathId) => run((rc) => rc.operate(CarSensor.TEL_HAVP, null, { paramValue: Number(pathId) })),
  });
}
