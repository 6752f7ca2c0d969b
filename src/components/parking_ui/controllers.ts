// The parking controllers as the screens reach them, with the app's wiring
// installed on first use (key session for the Bluetooth controllers, the
// REST gateway and store for the cloud one). The cloud controller and its
// message code load only once the cloud link is chosen.
import { installAppBleParking } from '../parking/ble/app_ble_parking';
import { BleHavpController } from '../parking/ble/ble_havp_controller';
import { HavpController, HavpMode, havpController } from '../parking/havp_controller';
import { RpaController, type RpaControllerImpl } from '../parking/rpa/rpa_controller';

// each valet controller registers itself for its mode on import
void BleHavpController;

let cloudLink: Promise<void> | undefined;

/** Loads the cloud controller and installs its wiring, once; a failed load is tried again next time. */
function loadCloudLink(): Promise<void> {
  cloudLink ??= import('../parking/tel/app_tel_havp').then(
    (m) => m.installAppTelHavp(),
    (error: unknown) => {
      cloudLink = undefined;
      throw error;
    },
  );
  return cloudLink;
}

export function rpaController(): RpaControllerImpl {
  installAppBleParking();
  return RpaController();
}

export function valetController(): HavpController {
  installAppBleParking();
  return havpController();
}

export function valetMode(): HavpMode | null {
  return HavpController.mode;
}

/** Chooses the valet link; done once its controller's code is in (the cloud one loads now). */
export function setValetMode(mode: HavpMode): Promise<void> {
  HavpController.mode = mode;
  return mode === HavpMode.TEL ? loadCloudLink() : Promise.resolve();
}

export { HavpMode };
