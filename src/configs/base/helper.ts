// The app's page-helper base: the operations many screens share (image
// viewer, device identifier, phone-and-code check, sign-out, account removal).

import { Vcm_queryIdentifyCodeUrl } from '../../cache/api/records/vcm';
import { PublicImageView } from '../../cache/vcg/routes/public';
import { Com, getConfig } from '../../com';
import { Gateway } from '../../cache/vcg/gateway';
import { Cache } from '../../helper/cache';
import type { HelperView } from '../../helper/helper';
import type { Answer } from '../../https/answer';
import { Log } from '../../wisp_log';
import { NativeHelper } from './helper_native';

const TAG = 'BaseHelper';

/** How long sign-out waits for the cloud's answer before it goes on on the phone. */
export const SIGN_OUT_WAIT_MS = 3_000;

/**
 * The sign-out under way. A second tap while the first one waits for the
 * cloud joins it: on its own it would end, once its wait is over, the session
 * the user may have begun on the sign-in page the first one opened.
 */
let signingOut: Promise<void> | undefined;

function oneSignOut(run: () => Promise<void>): Promise<void> {
  signingOut ??= run().finally(() => (signingOut = undefined));
  return signingOut;
}

function uuidV4(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export class BaseHelper extends NativeHelper {
  /** Opens the image screen with a picture file of the phone. */
  viewLocalImage = (path: string) => PublicImageView.push({ arguments: { isLocal: true, uri: path } });

  /** Opens the image screen with a picture address. */
  viewNetworkImage = (url: string) => PublicImageView.push({ arguments: { uri: url } });

  /** This installation's identifier, made once and kept in the store. */
  getAppDeviceId = (): string => {
    const stored = this.app.appDeviceId;
    if (typeof stored === 'string' && stored !== '') return stored;
    const id = uuidV4();
    this.store.update({ app: { appDeviceId: id } });
    return id;
  };

  /** Checks the phone number and its SMS code with the rules, then with the server. */
  checkPhoneAndVer = (options: { phone: string; verCode: string }): Promise<Answer> => {
    this.reg.go(options.phone, this.reg.mobile);
    this.reg.go(options.verCode, this.reg.verifyCode);
    const url = new Vcm_queryIdentifyCodeUrl();
    url.phone = options.phone;
    url.verificactionCode = options.verCode;
    return this.api.vcm_queryIdentifyCode({ url });
  };

  /**
   * Closes the page `path` this helper serves with `result` wherever it
   * stands: a page opened over it while a request was out (a tapped
   * notification) stays. A page of `path` already gone closes nothing.
   */
  protected closeOwnPage(path: string, result?: Record<string, unknown>): void {
    const view = this.view as (HelperView & { closePage?: (result?: Record<string, unknown>) => void }) | undefined;
    if (view?.path === path && view.closePage) view.closePage(result);
    else if (!view) this.router.pop(result);
  }

  /**
   * Whether `vin` is still the current car. The current car can change while
   * an operation waits (the cloud releases it, unbound on the owner's other
   * phone): what was asked, shown or confirmed for the car before is not the
   * new car's.
   */
  isCurrentCar(vin: string): boolean {
    return (this.store.car.vin ?? '') === vin;
  }

  /** The user signs out. */
  logout = (): Promise<void> => oneSignOut(this.signOut);

  private signOut = async (): Promise<void> => {
    await this.signOutOnServer();
    if (this.store.isMock) {
      Log.i(TAG, 'logout: 体验模式');
      // updates of the demo session were never persisted: read the saved state
      // back, secrets included, before the sign-in page reads the remembered account
      await Cache.init(this.store).catch((error: unknown) => Log.w(TAG, `logout: ${String(error)}`));
      // an environment picked in the demo session went with it: requests follow the saved one again
      await Gateway.instance.init(this.store).catch((error: unknown) => Log.w(TAG, `logout: ${String(error)}`));
    }
    void this.util.logout().catch((error: unknown) => Log.w(TAG, `logout: ${String(error)}`));
  };

  /** What is left to do on the phone after the account was cancelled. */
  unregister = (): Promise<void> => oneSignOut(this.signOutForGood);

  private signOutForGood = async (): Promise<void> => {
    await this.signOutOnServer();
    this.store.update({ app: { isFirstUse: true } });
    void this.util.logout({ clearLoginInfo: true }).catch((error: unknown) => Log.w(TAG, `unregister: ${String(error)}`));
  };

  // a failing or unreachable sign-out endpoint never stops the local sign-out;
  // one that does not answer holds it up only briefly, not for the request's
  // whole time limit. The loading overlay shows meanwhile, so the tap is seen
  // to be taken; one already up is someone else's and is left to them.
  private async signOutOnServer(): Promise<void> {
    const overlay = this.dialog.status.type === null;
    if (overlay) void this.dialog.loading().catch(() => undefined);
    const call = this.api.auth_logout().then(
      () => undefined,
      (error: unknown) => Log.i(TAG, `auth/logout: ${String(error)}`),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        Log.i(TAG, 'auth/logout: 未及时应答, 继续退出');
        resolve();
      }, SIGN_OUT_WAIT_MS);
    });
    await Promise.race([call, late]);
    clearTimeout(timer);
    if (overlay) this.dialog.dropLoading();
  }

  /** Whether the shared debug flag is on. */
  isDebugMode = (): boolean => getConfig([Com]).debug === true;
}
