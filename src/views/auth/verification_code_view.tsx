// A mobile number and a 4-digit SMS code, handed to the operation the opening
// page chose: SMS-code sign-in, registration, password reset, owner
// certification or the check before the full VIN is shown.

import { AuthVerificationCodeView } from '../../cache/vcg/routes/auth';
import { BaseAppbar } from '../../components/base_appbar';
import { BaseInput } from '../../components/base_input';
import { CommonButton } from '../../components/common_button';
import { dp } from '../../components/style';
import { VerCodeButton } from '../../components/ver_code_button';
import { Core } from '../../helper/core';
import type { Step } from '../../helper/result';
import { useHelper, type PageComponent } from '../../helper/view';
import { AuthType } from '../../helpers/auth_helper';
import { OwnerAuthInfo } from '../../helpers/owner_auth_info';
import { FieldRow, Heading, MUTED, TEXT } from './auth_style';

const TAG = 'AuthVerificationCodeView';

/**
 * Used when the opener gives no operation: confirm then logs a line instead of running an
 * undefined step.
 */
export const defaultConfirmFunction: Step = () => {
  console.log(`${TAG}: ===========>> default confirm_function`);
};

const defaultSuccessCallback = () => {
  console.log(`${TAG}: ===========>> default success_callback`);
};

/** Top bar, heading and button text of each mode. */
export function modeTexts(type: AuthType): { appBar: string; heading: string; button: string } | undefined {
  switch (type) {
    case AuthType.LOGIN:
      return { appBar: '验证码登录', heading: '请获取验证码并登录', button: '登录' };
    case AuthType.REGISTER:
      return { appBar: '注册', heading: '您好！', button: '下一步' };
    case AuthType.FORGET_PWD:
      return { appBar: '忘记密码', heading: '请进行手机验证', button: '确认' };
    case AuthType.OWNER_VERIFICATION:
    case AuthType.SHOW_VIN:
      return { appBar: '手机号验证', heading: '请进行手机验证', button: '确认' };
    // UNKNOWN and LOGIN_REGISTER end here; initState then logs the type and leaves the bar,
    // heading and button text empty.
    default:
      return undefined;
  }
}

/**
 * In these modes the number comes from the opener and cannot be edited, so the body shows it as
 * plain text and initState does the enabling that typing does elsewhere.
 */
const isOwnerMode = (type: AuthType) => type === AuthType.OWNER_VERIFICATION || type === AuthType.SHOW_VIN;

/**
 * phoneSupplier is a function, so the code button can read the number at the moment it needs it:
 * an edit that leaves both flags unchanged notifies nobody, and a number passed by value could be
 * out of date.
 */
const CodeBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="auth-code" data-wisp-background="" style={{ padding: `0 ${dp(32)}px`, minHeight: '100%', background: '#fff' }}>
      <Heading text={view.heading} />
      <FieldRow icon="res/auth/icn_phone.png" label="phone">
        {isOwnerMode(view.type) ? (
          <div className="auth-fixed-phone" style={{ height: '100%', display: 'flex', alignItems: 'center', fontSize: dp(15), color: TEXT }}>
            {view.shownPhone}
          </div>
        ) : (
          <BaseInput hintText="请输入手机号" keyboardType="phone" maxLength={11} deleteEnable onChange={view.onPhoneChange} />
        )}
      </FieldRow>
      <FieldRow
        icon="res/auth/icn_verification_code.png"
        label="code"
        trailing={<VerCodeButton enabled={view.codeButtonEnabled} checkAccountAtFirst={view.type === AuthType.FORGET_PWD} phoneSupplier={() => view.phone} />}
      >
        <BaseInput hintText="请输入验证码" keyboardType="number" maxLength={4} deleteEnable={false} onChange={view.onCodeChange} />
      </FieldRow>
      {view.type === AuthType.LOGIN ? (
        <p className="auth-note" style={{ margin: `${dp(12)}px 0 0`, fontSize: dp(12), color: MUTED }}>
          未注册的手机号验证后将自动创建账号
        </p>
      ) : null}
      <div style={{ height: dp(40) }} data-wisp-background="" />
      <CommonButton text={view.buttonText} height={dp(46)} radius={dp(23)} enabled={view.buttonEnabled} onPressed={view.confirm} />
    </div>
  );
};

export class View extends AuthVerificationCodeView {
  /**
   * A marker for "nothing was passed": initState compares by identity, so an object from the
   * opener is told apart even when its fields are empty. It must stay above locationState, because
   * field initializers run in order and that one reads it.
   */
  private readonly noAuthInfo = new OwnerAuthInfo();
  override locationState: Record<string, unknown> = {
    type: AuthType.UNKNOWN,
    auth_info: this.noAuthInfo,
    confirm_function: defaultConfirmFunction,
    success_callback: defaultSuccessCallback,
  };
  type: AuthType = AuthType.UNKNOWN;
  title = '';
  heading = '';
  buttonText = '';
  phone = '';
  verCode = '';
  /**
   * Also stands for "the number is usable": shouldEnableConfirmButton reads this flag rather than
   * testing phone again.
   */
  codeButtonEnabled = false;
  buttonEnabled = false;

  override initState() {
    super.initState();
    this.type = this.locationState.type as AuthType;
    const texts = modeTexts(this.type);
    if (texts) {
      this.title = texts.appBar;
      this.heading = texts.heading;
      this.buttonText = texts.button;
    } else {
      console.log(`${TAG}: 不支持的类型：${this.type.toString()}`);
    }
    if (isOwnerMode(this.type)) {
      // There is no phone input in these modes, so onPhoneChange never runs; without this line
      // neither button could become enabled.
      this.codeButtonEnabled = true;
      const given = this.locationState.auth_info as OwnerAuthInfo;
      // A missing ownerPhone becomes an empty string, so phone stays a string for the page and the
      // request.
      if (given !== this.noAuthInfo) this.phone = given.ownerPhone ?? '';
      else console.log(`${TAG}: 未传递车主认证相关信息`);
    }
  }

  override get appBar() {
    return <BaseAppbar title={this.title} backClick={() => this.pop()} />;
  }

  override render() {
    return CodeBody;
  }

  /** The fixed number as shown: the dealer-registered owner phone only masked; the request keeps it whole. */
  get shownPhone(): string {
    return this.type === AuthType.OWNER_VERIFICATION ? this.helper.util.hidePhone(this.phone) : this.phone;
  }

  /** The code button asks for at least 11 characters of number. */
  shouldEnableVerCodeButton() {
    const enabled = this.phone.length >= 11;
    // Stops while the answer is unchanged: typing digits 1 to 10 notifies nobody, the 11th flips
    // the flag and notifies once.
    if (enabled === this.codeButtonEnabled) return;
    this.codeButtonEnabled = enabled;
    this.helper.notifyListeners();
  }

  /** The confirm button asks for a usable number and 4 characters of code. */
  shouldEnableConfirmButton() {
    // The input takes at most 4 characters, so in practice this means a full code: 3 keep the
    // button off, the 4th turns it on if the number has passed.
    const enabled = this.codeButtonEnabled && this.verCode.length >= 4;
    if (enabled === this.buttonEnabled) return;
    this.buttonEnabled = enabled;
    this.helper.notifyListeners();
  }

  /**
   * The order matters: the confirm check reads the flag that the first call sets. With 11 digits
   * and code 1234 in place, deleting a digit turns codeButtonEnabled false and then buttonEnabled
   * false; the other way round, the confirm button would stay enabled until the next edit.
   */
  onPhoneChange = (text: string) => {
    this.phone = text;
    this.shouldEnableVerCodeButton();
    this.shouldEnableConfirmButton();
  };

  onCodeChange = (text: string) => {
    this.verCode = text;
    this.shouldEnableConfirmButton();
  };

  /**
   * Runs whatever step the opener put in locationState and hands over auth_info and
   * success_callback without looking at them. If no owner data was passed, auth_info is the
   * noAuthInfo marker, not undefined.
   */
  confirm = () => {
    void Core.go(this.locationState.confirm_function as Step, {
      arguments: {
        phone: this.phone,
        verCode: this.verCode,
        auth_info: this.locationState.auth_info,
        success_callback: this.locationState.success_callback,
      },
    });
  };
}
