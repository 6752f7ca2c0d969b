// The Bluetooth key session with the car. Sign-out, the Bluetooth gate and
// the host's lost-link report already use it; the session itself is filled
// in by the Bluetooth key subsystem.

import { Log } from '../../wisp_log';

const TAG = 'public/ble_manager';

export class BleManager {
  private static instance: BleManager | undefined;

  /** 0 the phone's Bluetooth is off, 1 on without a key session, 2 key session open, 3 connecting. */
  bleStatus = 0;
  /** Set by every `disconnectDevice`: true only when sign-out asked for it (silences the next lost-link toast). */
  logout = false;

  private constructor() {}

  static _getInstance(): BleManager {
    return (BleManager.instance ??= new BleManager());
  }

  static get defaultManager(): BleManager {
    return BleManager._getInstance();
  }

  /**
   * Closes the key link; answers true when the plugin reports it closed.
   * Filled in by the Bluetooth key subsystem.
   */
  async disconnectDevice(options: { logout?: boolean } = {}): Promise<boolean> {
    this.logout = options.logout === true;
    Log.i(TAG, `disconnectDevice: logout=${this.logout}`);
    return false;
  }

  /**
   * The host reported the key link lost. Filled in by the Bluetooth key
   * subsystem (toast unless signed out, offline keys, "bluetooth_status").
   */
  async passiveDisconnectDevice(): Promise<void> {
    Log.i(TAG, 'passiveDisconnectDevice');
  }

  /** Test support: forget the session. */
  static _reset(): void {
    BleManager.instance = undefined;
  }
}
