// The cloud valet-parking controller as the app uses it: the current car from
// the store, the credentials from the REST gateway, and inside a browser the
// broker's WebSocket address.

import { Api } from '../../../cache/api/api';
import * as Havp from '../../../cache/api/records/havp';
import { Store } from '../../../cache/vcg/store';
import { valetWsScheme } from '../../../configs/settings';
import { MQTTManager } from './mqtt_manager';
import { setTelHavpDefaults, type HavpCredentials } from './tel_havp_controller';

async function fetchCredentials(vin: string): Promise<HavpCredentials> {
  const ref = new Havp.Rcs_remote_qz_havp_authResData();
  await Api.instance.rcs_remote_qz_havp_auth({ params: new Havp.Rcs_remote_qz_havp_authParams().fromJson({ vin }), ref });
  return ref;
}

let installed = false;

/** Installs the app's defaults once; the valet-parking screens call it before using the controller. */
export function installAppTelHavp(): void {
  if (installed) return;
  installed = true;
  if (typeof window !== 'undefined') MQTTManager().configure({ kind: 'ws', wsUrl: (address) => `${valetWsScheme}://${address}/mqtt` });
  setTelHavpDefaults(() => ({ vin: () => Store.instance.car.vin, fetchCredentials }));
}
