// Parking over Bluetooth as the app uses it: the car's state and the engine
// start come from the key session.

import { BleManager } from '../../ble/ble_manager';
import { setParkingBleCarControl } from '../car_controller';

let installed = false;

/** Installs the key session as the parking car controller's source once; the parking screens call it. */
export function installAppBleParking(): void {
  if (installed) return;
  installed = true;
  setParkingBleCarControl({
    status: (key) => BleManager.defaultManager.controlList.find((i) => i.key === key)?.status ?? 0,
    sendCarControlOrder: (key, status) => void BleManager.defaultManager.sendCarControlOrder({ key, status }, { fromPark: true }),
  });
}
