// Hands parking what it needs of the remote-control service: the engine's
// last known state, an engine start and the valet path choice. The service
// (and the MQTT client behind it) loads on first use, outside the start bundle.

import { LosslessNumber } from 'lossless-json';
import { setParkingRemoteCommands, type RemoteResult } from '../parking/car_controller';
import type { CarSensor, OperationResult, SensorStatus } from './remote_protocol';
import type { RemoteControllerImpl } from './remote_controller';

let loaded: RemoteControllerImpl | undefined;

/** Called by the service when it is made, so the engine state is known without loading anything. */
export function rememberRemoteController(rc: RemoteControllerImpl): void {
  loaded = rc;
}

/** The service when something has made it; none means nothing to reset. */
export const remoteControllerIfMade = (): RemoteControllerImpl | undefined => loaded;

type Protocol = typeof import('./remote_protocol');

async function run(op: (rc: RemoteControllerImpl, p: Protocol) => Promise<OperationResult>): Promise<RemoteResult> {
  const [service, protocol] = await Promise.all([import('./remote_controller'), import('./remote_protocol')]);
  loaded ??= service.RemoteController();
  const r = await op(loaded, protocol);
  // a session ended on the account's other phone is no failed command: the caller shows it as the end
  if (r.sessionEnd) throw r.sessionEnd;
  return { success: r.isSuccessful, message: r.isSuccessful ? (r.message ?? '') : r.errorMsg };
}

export function installParkingRemoteCommands(): void {
  setParkingRemoteCommands({
    // unknown until the service has seen a status: not running
    // the enums' values are their names; comparing texts keeps the protocol module out of the start bundle
    isEngineOn: () => loaded?.getSensorStatus('ENGINE' as CarSensor) === ('ON' as SensorStatus),
    startEngine: (givenUp) => run((rc, p) => rc.operate(p.CarSensor.ENGINE, p.SensorStatus.ON, { givenUp })),
    // a JSON number of the id's own digits: ids may pass 2^53
    selectHavpPath: (pathId, givenUp) => run((rc, p) => rc.operate(p.CarSensor.TEL_HAVP, null, { paramValue: new LosslessNumber(pathId), givenUp })),
  });
}
