// The parking controllers as the screens reach them, with the app's wiring
// installed on first use (key session for the Bluetooth controllers, the
// REST gateway and store for the cloud one).
import { installAppBleParking } from '../parking/ble/app_ble_parking';
import { BleHavpController } from '../parking/ble/ble_havp_controller';
import { HavpController, HavpMode, havpController } from '../parking/havp_controller';
import { RpaController, type RpaControllerImpl } from '../parking/rpa/rpa_controller';
import { installAppTelHavp } from '../parking/tel/app_tel_havp';
import { TelHavpController } from '../parking/tel/tel_havp_controller';

// both valet controllers register themselves for their mode on import
void BleHavpController;
void TelHavpController;

export function rpaController(): RpaControllerImpl {
  installAppBleParking();
  return RpaController();
}

export function valetController(): HavpController {
  installAppBleParking();
  installAppTelHavp();
  return havpController();
}

export function valetMode(): HavpMode | null {
  return HavpController.mode;
}

export function setValetMode(mode: HavpMode): void {
  HavpController.mode = mode;
}

export { HavpMode };
