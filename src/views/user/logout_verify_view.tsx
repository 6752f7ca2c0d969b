// Cancellation: an SMS code to the account's own number.

import { UserLogoutVerifyView } from '../../cache/vcg/routes';
import { CommonButton } from '../../components/common_button';
import { MessageInput } from '../../components/message_input';
import { dp } from '../../components/style';
import { TimerCountDownWidget } from '../../components/timer_count_down';
import { useHelper, type PageComponent } from '../../helper/view';
import { logoutAppBar, pagePad } from './logout_texts';
import { Heading, MUTED } from './user_style';

/**
 * Has a code sent to the account's number and submits what the user types. The number is read from
 * the store in initState and serves both the request and the check, so the two concern the same
 * phone. Each edit of the code passes through onCodeChange, which also decides whether the button
 * is enabled. What follows a check is left to the helper operation.
 */
const VerifyBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="user-logout-verify" data-wisp-background="" style={pagePad}>
      <Heading text="验证码" />
      <p style={{ margin: `0 0 ${dp(16)}px`, fontSize: dp(14), lineHeight: 1.6, color: MUTED }}>
        {'点击"获取验证码"，将发送至账号所绑定的手机号'}
        {view.helper.util.hidePhone(view.mobilePhone)}
      </p>
      <div style={{ height: dp(52), borderBottom: '1px solid #e6e9ef', display: 'flex', alignItems: 'center', gap: dp(10) }}>
        <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
          <MessageInput hintText="请输入验证码" icon="res/user/icn_security.png" keyboardType="number" onChange={view.onCodeChange} />
        </div>
        <TimerCountDownWidget onTap={view.requestCode} />
      </div>
      <div style={{ height: dp(40) }} data-wisp-background="" />
      <CommonButton text="确认" height={dp(46)} radius={dp(23)} enabled={view.confirmEnabled} onPressed={view.confirm} />
    </div>
  );
};

export class View extends UserLogoutVerifyView {
  mobilePhone = '';
  code = '';
  confirmEnabled = false;

  override initState() {
    super.initState();
    // Kept whole for the requests; hidePhone masks it just where it is drawn.
    this.mobilePhone = this.helper.store.user.mobilePhone;
  }

  override get appBar() {
    return logoutAppBar(() => this.pop());
  }

  override render() {
    return VerifyBody;
  }

  onCodeChange = (text: string) => {
    this.code = text;
    // One character is enough to enable the button, and clearing the field disables it again.
    this.confirmEnabled = text !== '';
    this.helper.notifyListeners();
  };

  requestCode = () => void this.helper.go(this.helper.getVerifyCode, { arguments: { phone: this.mobilePhone } });

  /**
   * push is '1' here, while the phone check before a new safety code calls the same operation with
   * '0' and adds pushType and vin.
   */
  confirm = () => void this.helper.go(this.helper.checkSmsCode, { arguments: { phone: this.mobilePhone, verCode: this.code, push: '1' } });
}
