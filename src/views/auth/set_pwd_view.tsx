// A new login password, typed twice: finishes a registration, the SMS-code
// sign-in of a new number, or a password reset.

import { AuthSetPwdView } from '../../cache/vcg/routes/auth';
import { BaseAppbar } from '../../components/base_appbar';
import { CommonButton } from '../../components/common_button';
import { CommonDialog } from '../../components/common_dialog';
import { PwdInput } from '../../components/pwd_input';
import { showDialog } from '../../components/route_modal';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { AuthType } from '../../helpers/auth_helper';
import { oneAtATime } from '../../util/one_at_a_time';
import { DANGER, FieldRow, Heading, MUTED } from './auth_style';

const TAG = 'AuthSetPwdView';
export const MISMATCH = '密码不一致，请重新输入';
export const QUIT_MESSAGE = '当前未完成密码设置，如需退出，下次登录则需找回密码，重新设置密码。';

/**
 * The body draws from the view's plain fields, so an assignment alone changes nothing on the page;
 * useHelper ties it to the helper that the view notifies after a change.
 */
const SetPwdBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="auth-set-pwd" data-wisp-background="" style={{ padding: `0 ${dp(32)}px`, minHeight: '100%', background: '#fff' }}>
      <Heading text={view.heading} />
      <FieldRow icon="res/auth/icn_header.png" label="password">
        <PwdInput hintText={view.hint} onChange={view.onPasswordChange} />
      </FieldRow>
      <p style={{ margin: `${dp(10)}px 0 ${dp(6)}px`, fontSize: dp(12), lineHeight: 1.5, color: MUTED }}>请输入6-16位密码(可包含数字、字母及@, #, $, %, -, _ 符号)</p>
      <FieldRow icon="res/auth/icn_password.png" label="confirm">
        <PwdInput hintText="确认您的密码" onChange={view.onConfirmChange} />
      </FieldRow>
      <p className="auth-mismatch" role={view.mismatch ? 'alert' : undefined} style={{ margin: `${dp(10)}px 0 0`, minHeight: dp(17), fontSize: dp(12), color: DANGER }}>
        {view.mismatch ? MISMATCH : ''}
      </p>
      <div style={{ height: dp(28) }} data-wisp-background="" />
      <CommonButton text="完成" height={dp(46)} radius={dp(23)} enabled={view.buttonEnabled} onPressed={view.confirm} />
    </div>
  );
};

export class View extends AuthSetPwdView {
  /**
   * Defaults until arguments are given: type UNKNOWN matches no mode in initState. phone and
   * verCode are neither shown nor edited here, just kept until confirm sends them with the
   * password.
   */
  override locationState: Record<string, unknown> = { phone: '', verCode: '', type: AuthType.UNKNOWN };
  type: AuthType = AuthType.UNKNOWN;
  heading = '';
  hint = '';
  title: string | undefined;
  password = '';
  confirmedPwd = '';
  mismatch = false;
  buttonEnabled = false;

  override initState() {
    super.initState();
    this.type = this.locationState.type as AuthType;
    // Both types show the same texts but differ on leaving: onAppPop puts its question for
    // LOGIN_REGISTER alone.
    if (this.type === AuthType.REGISTER || this.type === AuthType.LOGIN_REGISTER) {
      this.heading = this.hint = '设置登录密码';
      this.title = '设置密码';
    } else if (this.type === AuthType.FORGET_PWD) {
      this.heading = this.hint = '重置登录密码';
      this.title = '重置密码';
    } else {
      // An unexpected type is logged, not thrown: title stays undefined, so appBar gives no bar,
      // and heading and hint stay empty.
      console.log(`${TAG}: 参数错误： ${this.type.toString()}`);
    }
  }

  override get appBar() {
    if (this.title === undefined) return undefined;
    return <BaseAppbar title={this.title} backClick={() => void this.back()} />;
  }

  override render() {
    return SetPwdBody;
  }

  /**
   * The bar's back button has to ask onAppPop itself, because pop is called directly here; a false
   * answer leaves the page open.
   */
  private async back() {
    if (await this.onAppPop()) this.pop();
  }

  /** Leaving before the password is set asks first when the account has none yet. */
  override async onAppPop(): Promise<boolean> {
    if (this.type !== AuthType.LOGIN_REGISTER) return true;
    // asking can come back without an answer, and undefined is read as staying.
    return (await this.asking(() => this.showQuitConfirmDialog())) ?? false;
  }

  /** The question is open: a second one would stay behind it and leave again. */
  private readonly asking = oneAtATime();

  /** True for "退出", false for "继续设置" and for any other way of closing. */
  async showQuitConfirmDialog(): Promise<boolean> {
    // The roles are crossed: the sure button means staying and closes with false, the cancel
    // button means leaving and closes with true. Changing the texts without the handlers would
    // turn the answer round.
    const leave = await showDialog<boolean>(
      this.route,
      (close) => <CommonDialog message={QUIT_MESSAGE} sureText="继续设置" cancelText="退出" onSure={() => close(false)} onClose={() => close(true)} />,
      { name: '/dialog/quit_set_pwd' },
    );
    return leave === true;
  }

  /** "完成" asks for 6 to 16 characters in both fields; any edit hides the mismatch line. */
  shouldEnableConfirmButton() {
    // Both ends are included: 5 characters fail, 6 and 16 pass, 17 fail.
    const ok = (t: string) => t.length >= 6 && t.length <= 16;
    const enabled = ok(this.password) && ok(this.confirmedPwd);
    // Worked out before the assignments below overwrite the old state. With "abc123" and "abc124"
    // refused, an edit to "abc125" leaves enabled true as before, and only the old mismatch makes
    // changed true, so the red line goes away.
    const changed = enabled !== this.buttonEnabled || this.mismatch;
    this.buttonEnabled = enabled;
    this.mismatch = false;
    if (changed) this.helper.notifyListeners();
  }

  onPasswordChange = (text: string) => {
    this.password = text;
    this.shouldEnableConfirmButton();
  };

  onConfirmChange = (text: string) => {
    this.confirmedPwd = text;
    this.shouldEnableConfirmButton();
  };

  /**
   * Equality is tested on the tap, not while typing, when the second field is still incomplete. A
   * mismatch sends nothing and leaves the button enabled.
   */
  confirm = () => {
    if (this.password !== this.confirmedPwd) {
      this.mismatch = true;
      this.helper.notifyListeners();
      return;
    }
    const { phone, verCode } = this.locationState as { phone: string; verCode: string };
    void this.helper.go(this.helper.setPassword, {
      arguments: { phone, verCode, password: this.password, confirmedPwd: this.confirmedPwd, type: this.type },
    });
  };
}
