// A new phone number checked by SMS (change mode), or the account's own number
// checked before a new safety code (security mode).

import { UserPhoneChangeView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { CommonButton } from '../../components/common_button';
import { MessageInput } from '../../components/message_input';
import { asset, dp } from '../../components/style';
import { CountDown, InertCodeButton, TimerCountDownWidget } from '../../components/timer_count_down';
import { useHelper, type PageComponent } from '../../helper/view';
import { Heading, MUTED, TEXT } from './user_style';

/**
 * Checks a phone number by SMS code in one of two modes, fixed in initState. In change mode the
 * number is typed, and a full one frees the code button; in security mode it comes from the store
 * and is shown masked. Both modes share the phone and code fields, from which confirmEnabled is
 * derived, and confirm picks the operation by mode. The input handlers and the countdown notify
 * the helper, so PhoneChangeBody redraws for both.
 */
export enum PhoneType {
  change = 'change',
  security = 'security',
}

const fieldStyle = { height: dp(52), borderBottom: '1px solid #e6e9ef', display: 'flex', alignItems: 'center', gap: dp(10) } as const;

const PhoneChangeBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const change = view.phoneType === PhoneType.change;
  return (
    <div className="user-phone-change" data-wisp-background="" style={{ padding: `0 ${dp(32)}px`, minHeight: '100%', background: '#fff' }}>
      <Heading text={change ? '请填写新的手机号并验证' : '请进行手机验证'} />
      <div style={fieldStyle}>
        {change ? (
          <div style={{ flex: 1, height: '100%' }}>
            <MessageInput hintText="请输入新的手机号码" icon="res/user/icn_phone.png" keyboardType="phone" maxLength={11} onChange={view.onPhoneChange} />
          </div>
        ) : (
          <>
            {/* laid out as the input rows below: the icon centred in the same leading box */}
            <span style={{ width: 48, margin: `0 -${dp(10)}px 0 0`, display: 'flex', justifyContent: 'center' }}>
              <img src={asset('res/user/icn_phone.png')} alt="" draggable={false} style={{ width: dp(16), height: dp(16), display: 'block' }} />
            </span>
            <span className="user-fixed-phone" style={{ fontSize: dp(14), color: TEXT }}>
              {view.helper.util.hidePhone(view.phone ?? '')}
            </span>
          </>
        )}
      </div>
      <div style={fieldStyle}>
        <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
          <MessageInput hintText="请输入验证码" icon="res/user/icn_security.png" keyboardType="text" onChange={view.onCodeChange} />
        </div>
        {view.codeButtonInactive ? <InertCodeButton /> : <TimerCountDownWidget onTap={view.requestCode} countdown={view.countdown} />}
      </div>
      <p style={{ margin: `${dp(12)}px 0 0`, minHeight: dp(17), fontSize: dp(12), color: MUTED }}>{view.hintText}</p>
      <div style={{ height: dp(32) }} data-wisp-background="" />
      <CommonButton text="确认" height={dp(46)} radius={dp(23)} enabled={view.confirmEnabled} onPressed={view.confirm} />
    </div>
  );
};

export class View extends UserPhoneChangeView {
  override locationState: Record<string, unknown> = { phoneType: '', pushType: 0 };
  phoneType: PhoneType = PhoneType.security;
  phone: string | undefined;
  /** Security mode: the car whose code the flow changes, current when the flow began. */
  vin = '';
  code = '';
  /**
   * Starts inactive because change mode opens without a number; initState lifts it for security
   * mode, where the number is already known.
   */
  codeButtonInactive = true;
  confirmEnabled = false;
  /** The code button's countdown: the page's, so shortening and retyping the number does not start it afresh. */
  readonly countdown = new CountDown(() => this.helper.notifyListeners());

  override initState() {
    super.initState();
    // Anything but the exact string 'change', the default '' included, leads to security mode.
    this.phoneType = this.locationState.phoneType === 'change' ? PhoneType.change : PhoneType.security;
    if (this.phoneType === PhoneType.security) {
      this.phone = this.helper.store.user.mobilePhone;
      // Read now and not in confirm, so switching cars while the user waits for the SMS does not
      // alter which car the flow concerns.
      this.vin = this.helper.store.car.vin;
      this.codeButtonInactive = false;
    }
  }

  override get appBar() {
    return <BaseAppbar title={this.phoneType === PhoneType.change ? '修改手机号' : '手机号验证'} backClick={() => this.pop()} />;
  }

  override render() {
    return PhoneChangeBody;
  }

  get hintText(): string {
    return this.phoneType === PhoneType.change ? '更换手机号后，下次登录可用新手机号登录' : '';
  }

  private get numberComplete(): boolean {
    // Looks at the length alone, matching the input's maxLength of 11. Before the first edit in
    // change mode phone is undefined, which counts as incomplete.
    return this.phone !== undefined && this.phone.length === 11;
  }

  onPhoneChange = (text: string) => {
    this.phone = text;
    // Ten characters keep the inert button in place and the eleventh brings the working one;
    // deleting a character swaps them back.
    this.codeButtonInactive = text.length !== 11;
    // Worked out in both input handlers, as the fields can be filled in either order. With '1234'
    // already typed as the code, the eleventh digit of the number enables the button, and removing
    // it disables the button again.
    this.confirmEnabled = this.numberComplete && this.code !== '';
    this.helper.notifyListeners();
  };

  onCodeChange = (text: string) => {
    this.code = text;
    // In security mode the number does not change on this page, so if it has 11 characters the
    // code alone decides.
    this.confirmEnabled = this.code !== '' && this.numberComplete;
    this.helper.notifyListeners();
  };

  override dispose() {
    super.dispose();
    // Its callback notifies the helper of this page, so it must not keep running once the page is
    // disposed of.
    this.countdown.stop();
  }

  /**
   * The fallback serves the type: in change mode the working button is drawn only with eleven
   * characters typed, so phone is set by then.
   */
  requestCode = () => void this.helper.go(this.helper.getVerifyCode, { arguments: { phone: this.phone ?? '' } });

  confirm = () => {
    const phone = this.phone ?? '';
    // The return keeps a change of number from also running the safety-code check below.
    if (this.phoneType === PhoneType.change) {
      void this.helper.go(this.helper.updateMobile, { arguments: { phone, verCode: this.code } });
      return;
    }
    // vin is the one stored in initState. pushType passes through from the route arguments; the
    // new-code page later uses such a value to find where back leads.
    void this.helper.go(this.helper.checkSmsCode, { arguments: { phone, verCode: this.code, push: '0', pushType: this.locationState.pushType, vin: this.vin } });
  };
}
