// The app's utility singleton base: text tests and masks, hexadecimal helpers
// of the Bluetooth key frames, the album and Bluetooth gates, and the one
// sign-out sequence that every way out of an account ends in.

import { Store, StoreCar, StoreUser, STORE_DEFAULTS } from '../../cache/vcg/store';
import { forgetAgreements } from '../../cache/vcg/parking_agreements';
import { AuthPwdLoginView } from '../../cache/vcg/routes/auth';
import { setConfig } from '../../com';
import { chargeManagerRef } from '../../components/charge/charge_ref';
import { mqttLink } from '../../components/mqtt/mqtt_ref';
import { remoteControllerIfMade } from '../../components/mqtt/parking_remote_commands';
import { Dialog } from '../../dialog/dialog';
import { showOverlay } from '../../dialog/overlay';
import { Https } from '../../https/https';
import { WispSystem, type PermissionStatus, type PlatformName } from '../../platform/system';
import { Util as FrameworkUtil } from '../../util/util';
import { hidePartOfStr } from '../../util/phone';
import { bleSession } from '../../components/ble/ble_ref';
import { cloudValetRun } from '../../components/parking/cloud_valet_ref';
import { endSessionWaits } from './session_waits';
import { AlertWidget } from '../../components/alert_widget';
import { Log } from '../../wisp_log';

const TAG = 'BaseUtil';
// the album gate reports under the key manager's tag, as the Bluetooth gate beside it
const BLE_TAG = 'public/ble_manager';

export type { PermissionStatus } from '../../platform/system';

/**
 * Host services the utilities use that no app channel carries; they go to the
 * host over "wisp_system". Where the host cannot help (no settings pages in a
 * browser, no host at all) the call only logs.
 */
export const utilServices: {
  /** The host's platform; "browser" without a host that answers. */
  platformName: () => Promise<PlatformName>;
  /** iOS: asks for the photo library; elsewhere reads the storage permission without asking. */
  albumPermission: (ios: boolean) => Promise<PermissionStatus>;
  openAppSettings: () => Promise<void>;
  openBluetoothSettings: () => Promise<void>;
} = {
  platformName: async () => {
    try {
      return await new WispSystem().platformName();
    } catch {
      return 'browser';
    }
  },
  albumPermission: async (ios) => {
    try {
      const system = new WispSystem();
      return ios ? await system.requestPermission('photos') : await system.permissionStatus('storage');
    } catch (error) {
      // without an answer the picker itself is the gate
      Log.w(TAG, `albumPermission: ${String(error)}`);
      return 'granted';
    }
  },
  openAppSettings: () => settingsPage('openAppSettings'),
  openBluetoothSettings: () => settingsPage('openBluetoothSettings'),
};

async function settingsPage(method: 'openAppSettings' | 'openBluetoothSettings'): Promise<void> {
  try {
    const result = await new WispSystem()[method]();
    if (result === 'unsupported') Log.i(TAG, `${method}: not offered by this host`);
  } catch (error) {
    Log.w(TAG, `${method}: ${String(error)}`);
  }
}

/** The declared defaults of one store part over its type defaults. */
function declaredPart(part: 'user' | 'car'): Record<string, unknown> {
  const declared = (JSON.parse(STORE_DEFAULTS) as Record<string, Record<string, unknown>>)[part] ?? {};
  const fresh = part === 'user' ? new StoreUser() : new StoreCar();
  fresh.fromJson(declared);
  return fresh.toJson() as Record<string, unknown>;
}

const HEX_DIGITS = /^[0-9A-Fa-f]$/;

export class BaseUtil extends FrameworkUtil {
  /** The app's one dialog service. */
  readonly dialog = Dialog();

  /** True for none, the empty text and the exact text "null". */
  isEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text === '' || text === 'null';
  }

  /** `isEmpty` as a function value. */
  get isEmptyFn(): (text: string | null | undefined) => boolean {
    return (text) => this.isEmpty(text);
  }

  /** Keeps the first 3 and last 4 characters of a text of 7 or more; the rest become "*". */
  hidePartOfStr(text: string | null | undefined, _options: { end?: number } = {}): string {
    return hidePartOfStr(text);
  }

  /** Keeps the first and last `n` characters; the middle becomes "*". */
  hideMiddleOfStr(text: string | null | undefined, options: { n?: number } = {}): string {
    if (this.isEmpty(text)) return '';
    const n = options.n ?? 2;
    const cs = [...(text as string)];
    if (cs.length < 2 * n) return text as string;
    return cs.slice(0, n).join('') + '*'.repeat(cs.length - 2 * n) + cs.slice(cs.length - n).join('');
  }

  /** An 11-character text with its first run of 7 digits from index 2 masked. */
  hidePhone(text: string | null | undefined): string {
    if (this.isEmpty(text)) return '';
    const t = text as string;
    if (t.length !== 11) return t;
    const m = /\d{7}/.exec(t.slice(2));
    if (!m) return t;
    const at = 2 + m.index;
    return t.slice(0, at) + '*******' + t.slice(at + 7);
  }

  /** Standard Base64, padded as needed, each byte read as one character (not as UTF-8). */
  static decodeBase64(text: string): string {
    let t = text;
    while (t.length % 4 !== 0) t += '=';
    return atob(t);
  }

  /** A hexadecimal text as an integer, wrapping in 64-bit two's complement. */
  hexToInt(text: string): number {
    let acc = 0n;
    const len = text.length;
    for (let i = 0; i < len; i++) {
      const c = text[i];
      if (!HEX_DIGITS.test(c)) throw new SyntaxError('Invalid hexadecimal value');
      const after = len - 1 - i;
      if (after >= 16) continue;
      acc += BigInt(parseInt(c, 16)) << BigInt(4 * after);
    }
    return Number(BigInt.asIntN(64, acc));
  }

  /** Reverses the byte order of a hexadecimal text ("0A0B0C" → "0C0B0A"). */
  dataTransfromBigOrSmall(text: string): string {
    console.log(`大小端originStr===${text}`);
    const pieces: string[] = [];
    for (let i = 0; i < text.length; i += 2) {
      if (i + 2 > text.length) throw new RangeError(`Invalid value: Not in inclusive range 0..${text.length}: ${i + 2}`);
      pieces.push(text.slice(i, i + 2));
    }
    const result = pieces.reverse().join('');
    console.log(`大小端newStr===${result}`);
    return result;
  }

  /** The window's top inset (the status bar), in logical pixels. */
  getStatusBarHeight(): number {
    if (typeof window === 'undefined' || typeof document === 'undefined') return 0;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden';
    document.body.appendChild(probe);
    const h = probe.getBoundingClientRect().height;
    probe.remove();
    return h;
  }

  /** Whether pictures may be read; otherwise offers the system settings and answers false. */
  async checkAlbumPermission(): Promise<boolean> {
    const ios = (await utilServices.platformName()) === 'ios';
    const status = await utilServices.albumPermission(ios);
    if (status !== 'denied' && status !== 'permanentlyDenied') return true;
    const go = await this.dialog.confirm(ios ? '在系统设置里面开启相册访问权限' : '请在系统设置中开启读写存储权限');
    if (go) {
      Log.i(BLE_TAG, 'initBluetooth: 跳转设置页面进行相册或存储授权');
      await utilServices.openAppSettings();
    } else {
      Log.i(BLE_TAG, 'initBluetooth: 拒绝相册或存储权限');
    }
    return false;
  }

  /**
   * The Bluetooth gate in front of key and parking actions: `type` 0 asks
   * only for the phone's Bluetooth, 1 also for the key link.
   */
  checkBleStatus(type: number, context?: unknown): boolean {
    const state = bleSession.current?.bleStatus ?? 0;
    if (state === 0) {
      this.showBluetoothAlert(context);
      return false;
    }
    if (type === 0) return true;
    if (state === 1) {
      void this.dialog.success('蓝牙未连接');
      return false;
    }
    return true;
  }

  /** The "turn Bluetooth on" prompt; a tap outside does not close it. */
  showBluetoothAlert(_context?: unknown, _options: { isPark?: boolean } = {}): void {
    showOverlay(
      (handle) => (
        <div role="presentation" className="wisp-bluetooth-alert" style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1000 }}>
          <AlertWidget
            title="提示"
            content="使用蓝牙钥匙功能需要打开手机蓝牙，并在使用期间持续保持蓝牙的开启状态。"
            cancel="取消"
            confirm="打开手机蓝牙"
            onConfirm={() => void utilServices.openBluetoothSettings()}
            close={() => handle.dismiss({ fade: false })}
          />
        </div>
      ),
      { duration: 86_400, modal: { name: '/dialog/bluetooth_alert' }, label: 'bluetooth-alert' },
    );
  }

  /**
   * Forgets the signed-in account on the phone: its parking agreements go with
   * it, then the user and the car take the declared defaults, so that the
   * first-use introductions show again.
   */
  forgetAccount(): void {
    const store = Store.instance;
    forgetAgreements(store, store.user.userid);
    store.update({ user: declaredPart('user'), car: declaredPart('car') });
  }

  /**
   * The one sign-out sequence. With `clearLoginInfo` the user and the car go
   * back to their first-install state; otherwise only the tokens are cleared.
   */
  async logout(options: { clearLoginInfo?: boolean } = {}): Promise<void> {
    const clear = options.clearLoginInfo === true;
    Log.i(TAG, `logout: ${clear}`);
    const store = Store.instance;
    if (clear) {
      this.forgetAccount();
    } else {
      store.update({ user: { accessToken: '', refreshToken: '' } });
    }
    // a safety code entered in this session opens nothing for the next account
    store.update({ app: { pinTimeout: 0 } });
    void (mqttLink.current?.abortConnection() ?? Promise.resolve())
      .catch((error: unknown) => Log.w(TAG, `abortConnection: ${String(error)}`));
    try {
      chargeManagerRef.current?.reset();
    } catch (error) {
      Log.w(TAG, `ChargeManager.reset: ${String(error)}`);
    }
    // the car's last lock and engine states are no state of the next account's car
    try {
      remoteControllerIfMade()?.reset();
    } catch (error) {
      Log.w(TAG, `RemoteController.reset: ${String(error)}`);
    }
    // a command's time-out of this session would speak over the sign-in page
    endSessionWaits();
    // a cloud valet run left open would keep the car in it under the sign-in page
    void cloudValetRun.current?.leaveOnSignOut().catch((error: unknown) => Log.w(TAG, `leaveOnSignOut: ${String(error)}`));
    if (!store.isMock) {
      void bleSession.current
        ?.disconnectDevice({ logout: true })
        .catch((error: unknown) => Log.w(TAG, `disconnectDevice: ${String(error)}`));
    }
    await AuthPwdLoginView.remove(() => false);
    // The sign-in page closes when someone signs in there. A demo session
    // begun on it keeps its mock mode: turned off now, its canned session would
    // meet the cloud and its changes (over the saved account) would be saved.
    if (store.user.accessToken === '') setConfig(Https, { demo: ['false', 'overwrite'] });
  }
}


