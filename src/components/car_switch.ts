// What follows a change of the current car, whoever made it (a switch in the
// vehicle manager, the cloud releasing the current car): the owner link moves
// to the new car's topic, the remote-control and charge services forget the
// old car, the Bluetooth link to it drops, a cloud valet run with the old car
// ends, and a safety code entered for the old car opens nothing on the new one.

import { Store } from '../cache/vcg/store';
import { Log } from '../wisp_log';
import { BleManager } from './ble/ble_manager';
import { chargeManagerRef } from './charge/charge_ref';
import { cloudValetRun } from './parking/cloud_valet_ref';
import { remoteControllerIfMade } from './mqtt/parking_remote_commands';
import { TarnuMQTTManager } from './mqtt/tarnu_mqtt_manager';
import { TarnuNotificationCenter } from './notification/tarnu_notification_center';

const TAG = 'CarSwitch';

/** What a car change restarts, in the order it runs them; tests put recorders in their place. */
export const carSwitchServices: {
  startConnection: () => unknown;
  resetRemoteController: () => unknown;
  resetChargeManager: () => unknown;
  disconnectBle: () => Promise<unknown>;
  postNotification: (name: string, data: unknown) => unknown;
} = {
  startConnection: () => TarnuMQTTManager().startConnection(),
  // a service never made has nothing to reset; its code stays unloaded
  resetRemoteController: () => remoteControllerIfMade()?.reset(),
  resetChargeManager: () => chargeManagerRef.current?.reset(),
  disconnectBle: () => {
    // with no key for the new car nothing connects after this drop, so the old car's state would stay drawn
    BleManager.defaultManager.currentCarChanged(Store.instance.car.vin ?? '');
    return BleManager.defaultManager.disconnectDevice();
  },
  postNotification: (name, data) => TarnuNotificationCenter().postNotification(name, data),
};

/**
 * Runs after the store's current car became another one; a failing step is logged and the others still run.
 * `keyConnects`: the caller connects the new car's key itself (a key card's car), so home is not asked to
 * connect the car's stored key, which would take the link over from the card's connection.
 */
export function afterCarChange(options: { keyConnects?: boolean } = {}): void {
  Store.instance.update({ app: { pinTimeout: 0 } });
  const s = carSwitchServices;
  const guard = (what: string, fn: () => unknown) => {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch((error: unknown) => Log.w(TAG, `${what}: ${String(error)}`));
    } catch (error) {
      Log.w(TAG, `${what}: ${String(error)}`);
    }
  };
  // first: the old car may be driving under a finger on the parking page
  guard('leaveOnCarChange', () => cloudValetRun.current?.leaveOnCarChange());
  guard('startConnection', s.startConnection);
  guard('RemoteController.reset', s.resetRemoteController);
  guard('ChargeManager.reset', s.resetChargeManager);
  guard('disconnectDevice', s.disconnectBle);
  if (!options.keyConnects) guard('postNotification', () => s.postNotification('bluetooth_switchcar', {}));
}
