// Page helper of the sign-in screens: password, SMS-code and demo sign-in,
// registration, password setting and reset, and `afterLogin`, the common tail
// of every sign-in (session, profile, inspection accounts, vehicles, next page).
// No line written here carries a password, an SMS code or a token.
// What only a finished sign-in needs (push, binding, device ids, tracking)
// loads then, so the sign-in page itself starts with little code.

import { Account_accountBind_vehicleList_detailRes } from '../cache/api/records/account';
import { Auth_userLoginParams, Auth_userLoginRes } from '../cache/api/records/auth';
import { Msvehicleinspect_inspect_isBindingParams } from '../cache/api/records/inspect';
import { Base_user_forgetPasswordData, Base_user_getUserInfoResData, Base_user_setPasswordData, Base_user_userRegisterByPhoneData, User_tsp_checkPhoneUrl } from '../cache/api/records/user';
import { userAttributeBody } from '../cache/api/befores';
import { AuthOwnerVerifyView, AuthSetPwdView } from '../cache/vcg/routes/auth';
import { QualitySelectView } from '../cache/vcg/routes/quality';
import { setConfig } from '../com';
import { BaseHelper } from '../configs/base/helper';
import { BaseUtil, utilServices } from '../configs/base/util';
import { emptyCarRecord } from '../configs/cars/default_car';
import { demoSettings } from '../configs/settings';
import { T, type TypeToken } from '../helper/types';
import type { Result } from '../helper/result';
import { Https } from '../https/https';
import { MethodChannel } from '../platform/transport';
import { SYSTEM_CHANNEL } from '../platform/system';
import { Log } from '../wisp_log';

const TAG = 'AuthHelper';

/** The mode of the verification-code and set-password pages. */
export class AuthType {
  static readonly LOGIN = new AuthType('LOGIN');
  static readonly LOGIN_REGISTER = new AuthType('LOGIN_REGISTER');
  static readonly REGISTER = new AuthType('REGISTER');
  static readonly FORGET_PWD = new AuthType('FORGET_PWD');
  static readonly OWNER_VERIFICATION = new AuthType('OWNER_VERIFICATION');
  static readonly SHOW_VIN = new AuthType('SHOW_VIN');
  static readonly UNKNOWN = new AuthType('UNKNOWN');
  static readonly values: readonly AuthType[] = [
    AuthType.LOGIN,
    AuthType.LOGIN_REGISTER,
    AuthType.REGISTER,
    AuthType.FORGET_PWD,
    AuthType.OWNER_VERIFICATION,
    AuthType.SHOW_VIN,
    AuthType.UNKNOWN,
  ];

  private constructor(readonly name: string) {}

  get index(): number {
    return AuthType.values.indexOf(this);
  }

  toString(): string {
    return `AuthType.${this.name}`;
  }
}

/** The type token of `AuthType` arguments. */
export const AuthTypeArg: TypeToken<AuthType> = { typeName: 'AuthType', is: (v: unknown): v is AuthType => v instanceof AuthType };

/** The texts a stop or a rule shows, for tests and screens. */
export const AuthText = {
  NO_ACCOUNT_LOGIN: '账号不存在, 请先去注册',
  NO_ACCOUNT_RESET: '账号不存在, 请先注册',
  ACCOUNT_EXISTS: '账号已存在, 请直接登录',
  LOGIN_OK: '登录成功',
  PASSWORD_RESET: '密码已重置',
  QC_IOS: '质检账号只能在Android手机登录！',
  QC_PERMISSION: '请授予应用读取手机信息的权限！',
  QC_NO_DEVICE_INFO: '无法获取手机信息！',
  QC_NO_DEVICE: '未获取到设备信息，无法进行质检！',
  QC_REFUSED: '质检账号校验失败，请联系管理员！',
} as const;

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * Phone services the inspection check needs besides the platform (that one is
 * the utilities' `utilServices.platformName`): the Android API level and the
 * phone-state permission. They go to the host over "wisp_system".
 */
export const authServices: {
  androidSdkInt: () => Promise<number>;
  phoneStatePermission: () => Promise<PermissionState>;
  requestPhoneStatePermission: () => Promise<PermissionState>;
} = {
  androidSdkInt: async () => {
    const info = await new MethodChannel(SYSTEM_CHANNEL).invokeMethod<{ sdkInt?: unknown }>('androidDeviceInfo');
    return typeof info?.sdkInt === 'number' ? info.sdkInt : 0;
  },
  phoneStatePermission: async () =>
    (await new MethodChannel(SYSTEM_CHANNEL).invokeMethod<PermissionState>('permissionStatus', { permission: 'phone' })) ?? 'denied',
  requestPhoneStatePermission: async () =>
    (await new MethodChannel(SYSTEM_CHANNEL).invokeMethod<PermissionState>('requestPermission', { permission: 'phone' })) ?? 'denied',
};

/** Reads the JSON payload of an access token (its second, Base64 part). */
export function tokenPayload(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (part === undefined) throw new TypeError('[afterLogin] access token 格式错误');
  // tokens use the URL-safe alphabet
  const text = BaseUtil.decodeBase64(part.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('[afterLogin] access token 内容不是 JSON 对象');
  return json as Record<string, unknown>;
}

const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

export class Helper extends BaseHelper {
  /** The number this page registered on the cloud (the set-password page's retry). */
  private registeredPhone: string | undefined;
  /** The first password this page set on the cloud, kept in memory only. */
  private passwordSetFor: { phone: string; password: string } | undefined;

  /** Usage tracking; tests may put a recorder in its place. */
  track: (behaviorId: string) => void = (id) =>
    void import('../components/mqtt/tarnu_mta_manager').then((m) => m.TarnuMTAManager().clickAction(id)).catch((e: unknown) => Log.w(TAG, `track: ${String(e)}`));

  /** Mock mode off: every request goes to the cloud again. */
  clearMockConfig = (): void => {
    setConfig(Https, { demo: ['false', 'overwrite'] });
    Log.i(TAG, 'AuthHelper: initState ----> 还原demo配置');
  };

  /** Whether an account exists for the number (user/tsp/checkPhone). */
  private async accountExists(phone: string): Promise<boolean> {
    const url = new User_tsp_checkPhoneUrl();
    url.phone = phone;
    const answer = await this.api.user_tsp_checkPhone({ url });
    return answer.data === true;
  }

  /** Signs in; the request layer adds the time stamp and the signature. */
  private async signIn(loginId: string, password: string, loginType: '1' | '3'): Promise<Auth_userLoginRes> {
    const params = new Auth_userLoginParams();
    params.loginId = loginId;
    params.password = password;
    params.deviceId = this.getAppDeviceId();
    params.deviceType = '0';
    params.loginType = loginType;
    const ref = new Auth_userLoginRes();
    await this.api.auth_userLogin({ params, ref });
    return ref;
  }

  private async register(phone: string, verCode: string): Promise<void> {
    const data = new Base_user_userRegisterByPhoneData();
    data.phone = phone;
    data.verificationCode = verCode;
    await this.api.base_user_userRegisterByPhone({ data });
  }

  loginByPwd = async ({ result }: { result: Result }) => {
    const loginId = result.of(T.String, { key: 'loginId' });
    const password = result.of(T.String, { key: 'password' });
    const rememberPassword = result.of(T.bool, { key: 'rememberPassword' });
    this.reg.go(loginId, this.reg.account);
    this.reg.go(password, this.reg.loginPassword);
    if (!(await this.accountExists(loginId))) this.stop(AuthText.NO_ACCOUNT_LOGIN);
    const user = await this.signIn(loginId, password, '1');
    this.track('2001010');
    await this.dialog.success(AuthText.LOGIN_OK);
    await this.afterLogin({ result: result.copy({ arguments: { user, phone: loginId, password, rememberPassword } }) });
  };

  loginByVerCode = async ({ result }: { result: Result }) => {
    const phone = result.of(T.String, { key: 'phone' });
    const verCode = result.of(T.String, { key: 'verCode' });
    await this.checkPhoneAndVer({ phone, verCode });
    if (await this.accountExists(phone)) {
      const user = await this.signIn(phone, verCode, '3');
      this.track('2001020');
      // the sign-in page may be gone already; its rebuild is only cosmetic
      if (this.view) this.setState(() => undefined);
      await this.afterLogin({ result: result.copy({ arguments: { user, phone } }) });
      return;
    }
    await this.register(phone, verCode);
    this.router.pop();
    void AuthSetPwdView.push({ arguments: { phone, verCode, type: AuthType.LOGIN_REGISTER } });
  };

  registerVerificationCode = async ({ result }: { result: Result }) => {
    const { phone, verCode } = this.phoneAndCode(result);
    if (await this.accountExists(phone)) this.stop(AuthText.ACCOUNT_EXISTS);
    await this.checkPhoneAndVer({ phone, verCode });
    void AuthSetPwdView.push({ arguments: { phone, verCode, type: AuthType.REGISTER } });
  };

  forgetPassword = async ({ result }: { result: Result }) => {
    const { phone, verCode } = this.phoneAndCode(result);
    if (!(await this.accountExists(phone))) this.stop(AuthText.NO_ACCOUNT_RESET);
    await this.checkPhoneAndVer({ phone, verCode });
    void AuthSetPwdView.push({ arguments: { phone, verCode, type: AuthType.FORGET_PWD } });
  };

  private phoneAndCode(result: Result): { phone: string; verCode: string } {
    const phone = result.of(T.String, { key: 'phone' });
    const verCode = result.of(T.String, { key: 'verCode' });
    this.reg.go(phone, this.reg.mobile);
    this.reg.go(verCode, this.reg.verifyCode);
    return { phone, verCode };
  }

  setPassword = async ({ result }: { result: Result }) => {
    const phone = result.of(T.String, { key: 'phone' });
    const password = result.of(T.String, { key: 'password' });
    const verCode = result.of(T.String, { key: 'verCode' });
    const type = result.of(AuthTypeArg, { key: 'type' });
    this.reg.go(password, this.reg.loginPassword);
    if (type === AuthType.REGISTER || type === AuthType.LOGIN_REGISTER) {
      // a retry after a failed step skips what the cloud has done already: the
      // account exists after the first registration and takes one first password
      if (type === AuthType.REGISTER && this.registeredPhone !== phone) {
        await this.register(phone, verCode);
        this.registeredPhone = phone;
      }
      if (this.passwordSetFor?.phone !== phone || this.passwordSetFor.password !== password) {
        const data = new Base_user_setPasswordData();
        data.phone = phone;
        data.password = password;
        await this.api.base_user_setPassword({ data });
        this.passwordSetFor = { phone, password };
      }
      const user = await this.signIn(phone, password, '1');
      await this.afterLogin({ result: result.copy({ arguments: { user, phone } }) });
      return;
    }
    if (type === AuthType.FORGET_PWD) {
      const data = new Base_user_forgetPasswordData();
      data.loginId = phone;
      data.code = verCode;
      data.password = password;
      await this.api.base_user_forgetPassword({ data });
      // the remembered password of this account would no longer sign in
      const user = this.store.user;
      if (user.loginId === phone && user.password !== '') this.store.update({ user: { password } });
      this.track('2001030');
      await this.dialog.success(AuthText.PASSWORD_RESET);
      this.router.resetToLoginPage();
      return;
    }
    Log.w(TAG, `setPassword：非法参数：${type.toString()}`);
  };

  loginByMocking = async ({ result }: { result: Result }) => {
    setConfig(Https, { demo: ['true', 'overwrite'] });
    Log.i(TAG, 'loginByMocking --------> 覆盖配置');
    const { phone, code } = demoSettings;
    const user = await this.signIn(phone, code, '3');
    this.track('2001290');
    await this.afterLogin({ result: result.copy({ arguments: { user, phone, verCode: code } }) });
  };

  afterLogin = async ({ result }: { result: Result }) => {
    const user = result.of(Auth_userLoginRes, { key: 'user' });
    const phone = result.of(T.String, { key: 'phone' });
    const { isQC } = this.keepSignIn(user, phone, (result.arguments ?? {}) as Record<string, unknown>);
    if (isQC) {
      await this.checkInspectionAccount(phone);
      return;
    }
    if (!this.store.isMock) {
      setTimeout(() => void this.uploadRegistrationId(), 1);
    }
    void this.loadProfile();
    await this.openSignInCar();
  };

  /** Stores the signed-in account: its tokens, profile fields and, when asked to remember it, the typed password. */
  private keepSignIn(user: Auth_userLoginRes, phone: string, args: Record<string, unknown>): { isQC: boolean } {
    const typed = typeof args.password === 'string' ? args.password : '';
    const remember = args.rememberPassword === true && typed !== '';
    const payload = tokenPayload(user.accessToken);
    const info = user.userInfo;
    const isQC = info.isQC === '1';
    // The car kept from the last session is another account's when another
    // account signs in: it goes with the same write that stores the tokens, so
    // an app closed before the car list is in never opens home with it.
    // The same number can be another account: the one before cancelled, the number registered again.
    const before = this.store.user.userid;
    const otherAccount = this.store.user.loginId !== phone || (before !== 0 && info.uid !== 0 && before !== info.uid);
    // the password and both tokens are secret fields: the store keeps them in protected storage
    this.store.update({
      ...(otherAccount ? { car: emptyCarRecord() } : {}),
      user: {
        accessToken: user.accessToken,
        refreshToken: user.refreshToken,
        avatar: info.avatar,
        localAvatar: '',
        nickname: info.nickName !== '' ? info.nickName : phone,
        loginId: phone,
        mobilePhone: info.mobilePhone,
        username: info.userName,
        userSeq: info.userSeq,
        aid: info.aid,
        userid: info.uid,
        password: remember ? typed : '',
        uid: whole(payload.uid),
        dty: whole(payload.dty),
        isQC,
        // only this sign-in's own device check lets the next start open the inspection screens
        isQCChecked: false,
        // the profile fetch below fills it; until then, or when it fails, no earlier account's number shows
        idNo: '',
      },
    });
    return { isQC };
  }

  /** Reads the new session's cars and opens home with the one chosen; with none, no car is kept. */
  private async openSignInCar(): Promise<void> {
    // A failed list is not "no vehicles": that would send an owner to owner
    // verification and wipe the stored car. The error is shown, nothing moves.
    const ref = new Account_accountBind_vehicleList_detailRes();
    try {
      await this.api.account_accountBind_vehicleList_detail({ ref });
    } catch (error) {
      Log.w(TAG, `afterLogin：获取车辆列表失败：${String(error)}`);
      // the sign-in has failed: no session is kept, or the next start would
      // open home with the car of whoever was signed in before
      this.store.update({ user: { accessToken: '', refreshToken: '' } });
      throw error;
    }
    if (ref.data.length === 0) {
      Log.i(TAG, 'afterLogin：没有绑定车辆');
      this.store.update({ car: emptyCarRecord() });
      void AuthOwnerVerifyView.remove(() => false);
      return;
    }
    const { Helper: CarBindingHelper } = await import('./car_binding_helper');
    await CarBindingHelper._singleton.chooseSignInCar(ref.data);
    this.router.resetToHomePage();
  }

  /** The binding flow started from the owner-verification page ended well. */
  onCarOwnerAuthSuccess = (_vehicles?: unknown): void => {
    Log.i(TAG, 'AuthHelper: ----> onCarOwnerAuthSuccess');
    this.router.resetToHomePage();
  };

  onCarComputerLogin = (_vehicles?: unknown): void => undefined;

  onBleMacScanned = (_macAddress?: string): void => undefined;

  private async uploadRegistrationId(): Promise<void> {
    try {
      const { JPushWrapper } = await import('../components/app/jpush_wrapper');
      void JPushWrapper.init().catch((error: unknown) => Log.w(TAG, `JPushWrapper.init: ${String(error)}`));
      const id = await JPushWrapper.getRegistrationID();
      await this.api.base_user_userUpdate({ before: userAttributeBody('registrationID', id) });
    } catch (error) {
      Log.w(TAG, `afterLogin：上传推送注册号失败：${String(error)}`);
    }
  }

  private async loadProfile(): Promise<void> {
    const session = this.store.user.refreshToken;
    try {
      const ref = new Base_user_getUserInfoResData();
      await this.api.base_user_getUserInfo({ ref });
      // an answer that comes after a sign-out (or the next sign-in) is not the present account's
      if (this.store.user.refreshToken !== session) {
        Log.i(TAG, 'afterLogin：用户信息来自已结束的登录, 忽略');
        return;
      }
      this.store.update({ user: { idNo: ref.userProfile.idNo ?? '' } });
    } catch (error) {
      Log.w(TAG, `afterLogin：获取用户信息失败：${String(error)}`);
    }
  }

  /** A factory inspection account may only work on a registered Android phone. */
  private async checkInspectionAccount(phone: string): Promise<void> {
    const platform = await utilServices.platformName();
    if (platform === 'ios') {
      await this.dialog.error(AuthText.QC_IOS);
      return;
    }
    if (platform === 'android' && (await authServices.androidSdkInt()) <= 28) {
      const status = await authServices.phoneStatePermission();
      if (status === 'permanentlyDenied') {
        await this.dialog.error(AuthText.QC_PERMISSION);
        return;
      }
      if (status !== 'granted' && (await authServices.requestPhoneStatePermission()) !== 'granted') {
        await this.dialog.error(AuthText.QC_PERMISSION);
        return;
      }
    }
    let ids: unknown;
    try {
      const { AppPlugin } = await import('../components/app/app_plugin');
      ids = await AppPlugin.deviceIds;
      if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) throw new TypeError('getDeviceId: 返回值不是文本列表');
    } catch (error) {
      Log.w(TAG, `afterLogin：${String(error)}`);
      await this.dialog.error(AuthText.QC_NO_DEVICE_INFO);
      return;
    }
    const list = ids as string[];
    if (list.length === 0) {
      await this.dialog.error(AuthText.QC_NO_DEVICE);
      return;
    }
    for (const imei of list) {
      const params = new Msvehicleinspect_inspect_isBindingParams();
      params.qualityTestName = phone;
      params.imei = imei;
      const answer = await this.api.msvehicleinspect_inspect_isBinding({ params });
      if (answer.data === true) {
        this.store.update({ user: { isQCChecked: true } });
        void QualitySelectView.remove(() => false);
        return;
      }
    }
    await this.dialog.error(AuthText.QC_REFUSED);
  }
}
