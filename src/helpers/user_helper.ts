// Page helper of the user centre's screens: avatar and nickname, SMS codes,
// phone number and password changes, the vehicle safety code, the account
// cancellation, the update check and the version text. It keeps no state of
// its own; no line written here carries a password, an SMS code or a safety code.

import { Account_accountBind_vehicleList_detailRes } from '../cache/api/records/account';
import { Device_vehicle_modifyPinUrl } from '../cache/api/records/device';
import { Bos_fileUploadForm, Bos_fileUploadParams, Bos_fileUploadRes } from '../cache/api/records/misc';
import { Rnauth_zorva_app_logoffData, Rnauth_zorva_app_logoffRes } from '../cache/api/records/rnauth';
import { Base_user_changeMobileNoParams, Base_user_modifyPassword2Params } from '../cache/api/records/user';
import { V3_vcm_getSmsCodeUrl, Vcm_queryIdentifyCodeUrl } from '../cache/api/records/vcm';
import { smsSignParams } from '../cache/api/sms_sign';
import { userAttributeBody } from '../cache/api/tables/account';
import { GatewayEnv } from '../cache/vcg/gateway';
import { UserChangeSafeCodeView, UserLogoutBindingView, UserLogoutConfirmView, UserLogoutResultView, UserLogoutVerifyView } from '../cache/vcg/routes';
import { hostDeviceInfo, TarnuMTAManager } from '../components/mqtt/tarnu_mta_manager';
import { ImageUtils } from '../components/utils/image_utils';
import { BaseHelper } from '../configs/base/helper';
import { sessionCheck } from '../configs/base/session_waits';
import type { Result } from '../helper/result';
import { leaveIfCarSwitched } from './safe_code_state';
import { T } from '../helper/types';
import { Https } from '../https/https';
import { Log } from '../wisp_log';

const TAG = 'UserHelper';

export const UserText = {
  EMPTY_NICKNAME: '昵称不能为空！',
  PASSWORDS_DIFFER: '两次输入的密码不一致',
  RELOGIN: '修改成功, 请重新登录',
  NO_CAR_FOR_PIN: '当前用户未绑定车辆, 无法修改车辆安全码',
  PIN_SET: '设置成功',
  NO_REASON: '请选择注销原因!',
  UP_TO_DATE: '已经是最新版本了！',
  NO_UPLOAD_URI: '头像上传失败, 请重新选择',
} as const;

/** The sheet where a new avatar is picked; its upload closes it. */
export const PHOTO_SHEET = '/sheet/change_photo';

/** The screens of the safety-code change flow, above the page that started it. */
const SAFE_CODE_FLOW: readonly string[] = ['/user/phone_change', '/user/change_safe_code', '/user/change_safe_code_check'];

/** Where the safety-code change flow started, by its `pushType`. */
export const SAFE_CODE_START: Readonly<Record<number, string>> = {
  0: '/user/setting',
  1: '/message/verify_safecode',
  2: '/public/verify_safecode',
};

/** The numbers (from 1) of the chosen reasons, joined by ",". */
export function logoffTypeOf(flags: readonly boolean[]): string {
  return flags.flatMap((on, i) => (on ? [String(i + 1)] : [])).join(',');
}

/** The version line: the bare name in production without debug, else with the environment. */
export function versionText(version: string, options: { debug: boolean; env: GatewayEnv; envStr: string }): string {
  return !options.debug && options.env === GatewayEnv.pro ? version : `${version}(${options.envStr})`;
}

/** Facts of the installed app; tests may replace them. */
export const userServices: { packageInfo: () => Promise<{ version: string; buildNumber: string }> } = {
  packageInfo: async () => ({ version: (await hostDeviceInfo.packageInfo()).version, buildNumber: '1' }),
};

/** A page that shows the version text. */
interface VersionPage {
  readonly path: string;
  versionText?: string;
}

/** The personal information page, as far as the nickname goes. */
interface NicknamePage {
  nickname: string;
}

export class Helper extends BaseHelper {
  /** Usage tracking; tests may put a recorder in its place. */
  track: (behaviorId: string) => void = (id) => TarnuMTAManager().clickAction(id);

  private text(result: Result, key: string): string {
    const args = result.arguments;
    const v = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
    return typeof v === 'string' ? v : '';
  }

  /**
   * Uploads the picked picture and makes it the profile's avatar. The page
   * shows the picture at once; a failure puts back the avatar shown before
   * (`previous`), so nothing unsaved stays on show.
   */
  updateAvatar = async ({ result }: { result: Result }) => {
    const path = this.text(result, 'path');
    try {
      const picked = await Https.fileReader(path);
      const compressed = await ImageUtils.compressImageFile(picked);
      if (!compressed) this.stop('图片处理失败, 请重新选择');
      const uploadPath = compressed === picked ? path : URL.createObjectURL(compressed);
      const form = new Bos_fileUploadForm();
      form.file = uploadPath;
      const params = new Bos_fileUploadParams();
      params.fileName = 'avatar.jpg';
      params.projectId = 'krelt';
      const ref = new Bos_fileUploadRes();
      try {
        await this.api.bos_fileUpload({ form, params, ref });
      } finally {
        if (uploadPath !== path) URL.revokeObjectURL(uploadPath);
      }
      // a reply without the picture's address would clear the profile's avatar
      if (ref.uri.trim() === '') this.stop(UserText.NO_UPLOAD_URI);
      this.track('2001230');
      await this.api.base_user_userUpdate({ before: userAttributeBody('avatar', ref.uri) });
      this.store.update({ user: { avatar: ref.uri } });
    } catch (error) {
      this.store.update({ user: { localAvatar: this.text(result, 'previous') } }, { cache: false });
      throw error;
    }
    // the back button may have closed the sheet during the upload: the page under it stays;
    // so does a page opened over the sheet meanwhile (a tapped notification)
    this.router.closeFlowUntil([PHOTO_SHEET], (route) => route.settings.name !== PHOTO_SHEET);
    this.notifyListeners();
  };

  updateNickName = async ({ result }: { result: Result }) => {
    const name = this.text(result, 'name');
    if (name === '') this.stop(UserText.EMPTY_NICKNAME);
    await this.api.base_user_userUpdate({ before: userAttributeBody('nickname', name) });
    this.track('2001240');
    this.store.update({ user: { nickname: name } });
    this.setState<NicknamePage>((page) => void (page.nickname = name));
  };

  /** Asks the cloud to send a code; the countdown is the screen's. */
  getVerifyCode = async ({ result }: { result: Result }) => {
    const url = new V3_vcm_getSmsCodeUrl();
    url.phone = this.text(result, 'phone');
    await this.api.v3_vcm_getSmsCode({ url, params: smsSignParams() });
  };

  private async checkCode(phone: string, verCode: string) {
    const url = new Vcm_queryIdentifyCodeUrl();
    url.phone = phone;
    url.verificactionCode = verCode;
    await this.api.vcm_queryIdentifyCode({ url });
  }

  updateMobile = async ({ result }: { result: Result }) => {
    const phone = this.text(result, 'phone');
    const verCode = this.text(result, 'verCode');
    await this.checkCode(phone, verCode);
    const params = new Base_user_changeMobileNoParams();
    params.smsVerfCode = verCode;
    params.changeMobileNo = phone;
    await this.api.base_user_changeMobileNo({ params });
    // the old number has no account any more: the sign-in page offers the new one
    this.store.update({ user: { loginId: phone } });
    this.track('2001540');
    await this.dialog.success(UserText.RELOGIN);
    await this.logout();
  };

  updatePassword = async ({ result }: { result: Result }) => {
    const oldPassword = this.text(result, 'oldPassword');
    const newPassword = this.text(result, 'newPassword');
    const confirmPassword = this.text(result, 'confirmPassword');
    this.reg.go(oldPassword, this.reg.loginPassword);
    this.reg.go(newPassword, this.reg.loginPassword);
    if (newPassword !== confirmPassword) this.stop(UserText.PASSWORDS_DIFFER);
    const params = new Base_user_modifyPassword2Params();
    params.oldPassword = oldPassword;
    params.newPassword = newPassword;
    params.repeatPassword = confirmPassword;
    await this.api.base_user_modifyPassword2({ params });
    // a remembered password would fill the sign-in page with one that no longer signs in
    if (this.store.user.password !== '') this.store.update({ user: { password: newPassword } });
    this.track('2001550');
    await this.dialog.success(UserText.RELOGIN);
    await this.logout();
  };

  /** The SMS check before the safety-code change ("0") or the cancellation (else). */
  checkSmsCode = async ({ result }: { result: Result }) => {
    await this.checkCode(this.text(result, 'phone'), this.text(result, 'verCode'));
    if (this.text(result, 'push') === '0') {
      const pushType = (result.arguments as Record<string, unknown>).pushType;
      const vin = this.text(result, 'vin');
      void UserChangeSafeCodeView.push({ arguments: { ...(typeof pushType === 'number' ? { pushType } : {}), ...(vin !== '' ? { vin } : {}) } });
      return;
    }
    void UserLogoutConfirmView.push();
  };

  setSecurityCode = async ({ result }: { result: Result }) => {
    if (this.store.car.vin === '') this.stop(UserText.NO_CAR_FOR_PIN);
    // the code was typed for the car current when the flow began: another one made
    // current meanwhile (the first released on the other phone) keeps its own code
    const vin = this.text(result, 'vin') || this.store.car.vin;
    leaveIfCarSwitched(this, vin, SAFE_CODE_FLOW);
    const url = new Device_vehicle_modifyPinUrl();
    url.vin = vin;
    url.pin = this.text(result, 'pin');
    const pushType = result.of(T.int, { key: 'pushType' });
    await this.api.device_vehicle_modifyPin({ url });
    this.track('2002332');
    await this.dialog.success(UserText.PIN_SET);
    const start = SAFE_CODE_START[pushType];
    // back to where the flow began; a page opened over its screens meanwhile (a tapped notification) stays
    this.router.closeFlowUntil(SAFE_CODE_FLOW, (route) => route.settings.name === start);
  };

  /** Before the cancellation: bound cars block it. A failed list stops it with its error. */
  checkHasCar = async (_args?: { result: Result }) => {
    const ref = new Account_accountBind_vehicleList_detailRes();
    const inSession = sessionCheck();
    // an unknown list is not "no cars": the cloud's error is shown and nothing moves on
    await this.api.account_accountBind_vehicleList_detail({ ref });
    // signed out meanwhile (the session ran out): the sign-in page is on top now
    if (!inSession()) return;
    if (ref.data.length === 0) {
      Log.i(TAG, '没有绑定车辆');
      void UserLogoutVerifyView.push();
      return;
    }
    void UserLogoutBindingView.push({ arguments: { vehicleList: ref.data.map((entry) => entry.vin) } });
  };

  logoutConfirm = async ({ result }: { result: Result }) => {
    const flags = (result.arguments as Record<string, unknown>).logoffType;
    const logoffType = logoffTypeOf(Array.isArray(flags) ? flags.map((f) => f === true) : []);
    if (logoffType === '') this.stop(UserText.NO_REASON);
    const data = new Rnauth_zorva_app_logoffData();
    data.logoffType = logoffType;
    data.logoffReason = this.text(result, 'logoffReason');
    const ref = new Rnauth_zorva_app_logoffRes();
    try {
      await this.api.rnauth_zorva_app_logoff({ data, ref });
      this.track('2002333');
    } catch (error) {
      Log.i(TAG, `注销失败: ${String(error)}`);
    }
    const success = ref.statusCode === '0';
    // the account is gone: its session goes at once, whatever happens on the result page
    if (success) await this.clearSession();
    void UserLogoutResultView.push({ arguments: { success } });
  };

  /**
   * Forgets a cancelled account on the phone before the result shows (its
   * tokens, remembered sign-in, profile, car and parking answers): an app
   * closed on the result page starts next time as a first run, as it does
   * after "完成".
   */
  private async clearSession(): Promise<void> {
    this.util.forgetAccount();
    this.store.update({ app: { pinTimeout: 0, isFirstUse: true } });
  }

  checkAppUpdate = async (_args?: { result: Result }) => {
    await this.dialog.success(UserText.UP_TO_DATE);
  };

  /** Reads the version and shows it on the page this helper serves (about or settings). */
  getAppVersion = async (): Promise<void> => {
    try {
      const { version, buildNumber } = await userServices.packageInfo();
      const text = versionText(version, { debug: this.isDebugMode(), env: this.gateway.env, envStr: this.gateway.envStr });
      const page = this.view as VersionPage | undefined;
      if (!page) return;
      const name = page.path === '/user/about' ? 'UserAboutView' : 'UserSettingView';
      Log.i(TAG, `${name} ----> versionNumber: ${text}, buildNumber: ${buildNumber}`);
      page.versionText = text;
      this.notifyListeners();
    } catch (error) {
      Log.w(TAG, `getAppVersion: ${String(error)}`);
    }
  };
}
