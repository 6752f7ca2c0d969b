// The first page of a signed-out user: mobile number and password, the ways
// to SMS-code sign-in, registration and password reset, the legal links, the
// demo mode and, on a fresh install, the first-use notice.

import { AuthPolicyView, AuthPwdLoginView, AuthVerificationCodeView } from '../../cache/vcg/routes/auth';
import { BaseInput } from '../../components/base_input';
import { CommonButton } from '../../components/common_button';
import { PwdInput } from '../../components/pwd_input';
import { navigatorOf } from '../../components/route_modal';
import { asset, dp } from '../../components/style';
import { TextEditingController } from '../../components/text_controller';
import { setConfig, Com } from '../../com';
import { GatewayEnv } from '../../configs/base/gateway';
import { utilServices } from '../../configs/base/util';
import { AuthType } from '../../helpers/auth_helper';
import { useHelper, type PageComponent } from '../../helper/view';
import { Route } from '../../platform/navigator';
import { appEvents } from '../../platform/lifecycle';
import { Log } from '../../wisp_log';
import { ACCENT, FieldRow, LinkText, MUTED, RadioMark, TEXT } from './auth_style';

const TAG = 'AuthPwdLoginView';

// extra height above and below the demo-mode pill, so its tap area reaches 44 points
const tapPad = () => dp(8);
/**
 * Shown by login, codeLogin and register while the agreement box is not ticked. The password reset
 * and the demo mode go on without that check.
 */
export const AGREEMENT_FIRST = '请先阅读并同意隐私政策和服务协议!';
/**
 * The notice is cut in two so that FirstUseTips can set the two legal links between the halves.
 * The line breaks in the second half show because its container uses pre-line white space.
 */
export const FIRST_USE_TEXT_START = '亲爱的用户，感谢您信任并使用Zorva新能源APP！为了保护您的权益，我们依据法律法规及监管政策要求，更新了';
export const FIRST_USE_TEXT_END =
  '等文件，特向您说明如下：\n1. 为向您提供服务基本功能，我们会遵循合法且最小必要的原则收集和使用必要的信息。\n2. 为向您提供个性化服务，我们会根据您的授权收集和使用必要的信息。您的授权可以撤回，撤回授权后不会影响您使用搜索、浏览等基本功能。\n3. 您可以访问、更改、删除您的个人信息以及注销账号，我们将为您提供相应的渠道。';

/** The environment after `index` for the sign-in page's switch: uat wraps to perf. */
export function nextLoginEnv(index: number): GatewayEnv {
  // uat is tested before the step by index, so it closes the round whatever stands after it in the
  // list. The fallback below covers an index with no environment behind it, so the caller gets an
  // environment in either case.
  if (index === GatewayEnv.uat.index) return GatewayEnv.perf;
  return GatewayEnv.at(index + 1) ?? GatewayEnv.perf;
}

/** "GatewayEnv.<name>" with uat shown as "pre". */
export function envText(env: GatewayEnv): string {
  return env === GatewayEnv.uat ? 'GatewayEnv.pre' : env.toString();
}

const LoginBody: PageComponent<View> = ({ view }) => {
  // The body keeps no state of its own. It reads the fields of the View and is tied here to the
  // helper that the View notifies in rebuild, so a handler that changes something visible has to
  // end in a rebuild.
  useHelper(view.helper);
  const gap = (h: number) => <div style={{ height: dp(h) }} data-wisp-background="" />;
  return (
    <div className="auth-login" data-wisp-background="" style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div data-wisp-background="" style={{ padding: `0 ${dp(32)}px`, position: 'relative', zIndex: 1 }}>
        {gap(84)}
        <img className="auth-logo" src={asset('res/auth/logo_zorva.png')} alt="Zorva" draggable={false} style={{ width: dp(176), display: 'block', margin: '0 auto' }} />
        {gap(52)}
        <FieldRow icon="res/auth/icn_phone.png" label="phone">
          <BaseInput hintText="请输入手机号" keyboardType="phone" maxLength={20} defaultValue={view.loginId} onChange={view.onLoginIdChange} />
        </FieldRow>
        <FieldRow icon="res/auth/icn_password.png" label="password">
          <PwdInput hintText="请输入登录密码" controller={view.pwdController} defaultValue={view.password} onChange={view.onPasswordChange} />
        </FieldRow>
        <div data-wisp-background="" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: dp(14) }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: dp(6) }}>
            <RadioMark checked={view.rememberPassword} onTap={view.toggleRemember} label="记住密码" />
            <span onClick={view.toggleRemember} style={{ fontSize: dp(13), color: MUTED, cursor: 'pointer' }}>
              记住密码
            </span>
          </span>
          <LinkText text="忘记密码?" onTap={view.forgetPassword} color={MUTED} underline size={13} />
        </div>
        {gap(36)}
        <CommonButton text="登录" height={dp(46)} radius={dp(23)} enabled={view.buttonEnabled} onPressed={view.login} />
        <div className="auth-agreement" data-wisp-background="" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: dp(18), gap: dp(6), flexWrap: 'wrap' }}>
          <RadioMark checked={view.agreed} onTap={view.toggleAgreement} label="同意服务协议和隐私政策" />
          <span style={{ fontSize: dp(12), color: MUTED }}>
            我已阅读并同意
            <LinkText text="《服务协议》" onTap={view.openAgreement} />和<LinkText text="《隐私政策》" onTap={view.openPrivacy} />
          </span>
        </div>
      </div>
      <div data-wisp-background="" style={{ flex: 1, minHeight: dp(40) }} />
      <div
        className="auth-login-bottom"
        data-wisp-background=""
        style={{
          position: 'relative',
          height: dp(190),
          backgroundImage: `url(${asset('res/auth/bg_bottom.png')})`,
          backgroundSize: '100% 100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingBottom: dp(34),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(22), fontSize: dp(15) }}>
          <LinkText text="验证码登录" onTap={view.codeLogin} color={TEXT} size={15} />
          <span style={{ width: 1, height: dp(14), background: '#c9ced8' }} />
          <LinkText text="用户注册　" onTap={view.register} color={TEXT} size={15} />
        </div>
        {/* the pill stays as drawn; the transparent button around it is the 44-point tap area */}
        <button
          type="button"
          className="auth-demo"
          onClick={view.demo}
          style={{ marginTop: dp(26) - tapPad(), marginBottom: -tapPad(), padding: `${tapPad()}px 0`, border: 0, background: 'none', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
        >
          <span
            className="auth-demo-pill"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: dp(6),
              border: `1px solid rgba(32,175,242,0.35)`,
              background: 'rgba(255,255,255,0.75)',
              borderRadius: dp(16),
              padding: `${dp(6)}px ${dp(16)}px`,
              color: ACCENT,
              fontSize: dp(13),
            }}
          >
            体验模式
            <img src={asset('res/auth/icn_arrow.png')} alt="" draggable={false} style={{ width: dp(14), height: dp(14), display: 'block' }} />
          </span>
        </button>
      </div>
    </div>
  );
};

/** The first-use notice: only its two buttons close it. */
function FirstUseTips({ view, onDisagree, onAgree }: { view: View; onDisagree: () => void; onAgree: () => void }) {
  // The notice decides nothing itself: its buttons call the two handlers, and showTipsForFirstUse
  // acts on the answer. The legal links push the policy page without giving an answer.
  const button = { flex: 1, height: dp(44), borderRadius: dp(22), fontSize: dp(15), cursor: 'pointer' } as const;
  return (
    <div className="auth-first-use" role="dialog" aria-modal="true" aria-label="温馨提示" style={{ margin: `0 ${dp(28)}px`, alignSelf: 'center', width: '100%', maxWidth: dp(320) }}>
      <div style={{ background: '#fff', borderRadius: dp(16), padding: `${dp(22)}px ${dp(20)}px ${dp(18)}px`, boxShadow: '0 8px 30px rgba(0,0,0,0.15)' }}>
        <div style={{ textAlign: 'center', fontSize: dp(18), fontWeight: 600, color: TEXT, marginBottom: dp(14) }}>温馨提示</div>
        <div className="auth-first-use-text" style={{ maxHeight: dp(300), overflowY: 'auto', fontSize: dp(14), lineHeight: 1.65, color: '#4a5468', whiteSpace: 'pre-line' }}>
          {FIRST_USE_TEXT_START}
          <LinkText text="《服务协议》" onTap={view.openAgreement} size={14} />和<LinkText text="《隐私政策》" onTap={view.openPrivacy} size={14} />
          {FIRST_USE_TEXT_END}
        </div>
        <div style={{ display: 'flex', gap: dp(12), marginTop: dp(18) }}>
          <button type="button" onClick={onDisagree} style={{ ...button, border: `1px solid #d5dae2`, background: '#fff', color: MUTED }}>
            不同意并退出
          </button>
          <button type="button" onClick={onAgree} style={{ ...button, border: 0, background: ACCENT, color: '#fff' }}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Holds the page's state and its actions. initState fills the fields from the stored user, the
 * input handlers keep them and the button's flag up to date, and login hands them to the auth
 * helper. The sign-in work stays in that helper: the page passes its functions on, either to `go`
 * or as `confirm_function` to the code page.
 */
export class View extends AuthPwdLoginView {
  loginId = '';
  password = '';
  rememberPassword = false;
  /** The service agreement and the privacy policy are accepted. */
  agreed = false;
  /**
   * The last result of shouldEnableConfirmButton, which compares against it to skip needless
   * redraws. Setting it elsewhere would upset that comparison.
   */
  buttonEnabled = false;
  /**
   * Holds the text of the password field beside `password`, the value that login sends. Code that
   * sets one has to set the other, as initState and clearPwd do.
   */
  readonly pwdController = new TextEditingController();

  override get resizeToAvoidBottomInset() {
    return false;
  }

  override initState() {
    super.initState();
    const user = this.helper.store.user;
    // A missing account or password becomes an empty text, because the checks below and the
    // button's rule work on strings.
    this.loginId = user.loginId ?? '';
    this.password = user.password ?? '';
    this.pwdController.text = this.password;
    // With a stored account the agreement box starts ticked; without one the user has to tick it
    // before signing in or registering. In the same way a stored password starts "记住密码" ticked.
    this.agreed = this.loginId !== '';
    this.rememberPassword = this.password !== '';
    // Comes last because it reads the fields set above, and asks for no redraw while the page is
    // still being set up. A stored account of 11 characters with a password enables the button
    // from the start; one of 10 does not.
    this.shouldEnableConfirmButton({ shouldSetState: false });
  }

  override initialized() {
    super.initialized();
    this.helper.clearMockConfig();
    // Not awaited: the notice stays open until the user answers, and the set-up of the page does
    // not wait for it.
    if (this.helper.app.isFirstUse) void this.showTipsForFirstUse();
    else Log.i(TAG, 'showTipsForFirstUse: false');
  }

  override dispose() {
    // The page created this controller, so it releases it here before the base class tears down
    // the rest.
    this.pwdController.dispose();
    super.dispose();
  }

  override render() {
    return LoginBody;
  }

  private rebuild() {
    this.helper.notifyListeners();
  }

  /** "登录" is enabled with at least 11 characters of account and any password. */
  shouldEnableConfirmButton({ shouldSetState = true }: { shouldSetState?: boolean } = {}) {
    // Length alone is tested, not whether the text consists of digits: 10 characters leave the
    // button off, the 11th turns it on if a password is there.
    const enabled = this.loginId.length >= 11 && this.password !== '';
    // Most key strokes change nothing about the button, so they end here without a redraw. Typing
    // a 12th character, for example, finds the flag already true.
    if (enabled === this.buttonEnabled) return;
    // The flag is stored even when no redraw is wanted, so the next call compares with the right
    // value.
    this.buttonEnabled = enabled;
    if (shouldSetState) this.rebuild();
  }

  onLoginIdChange = (text: string) => {
    // Emptying the account drops the password too, so one filled in for the earlier account does
    // not stay for the next one typed. The button's flag follows in the last call, once `loginId`
    // is also up to date.
    if (text === '') this.clearPwd();
    this.loginId = text;
    this.shouldEnableConfirmButton();
  };

  onPasswordChange = (text: string) => {
    this.password = text;
    this.shouldEnableConfirmButton();
  };

  /** Empties the password field and its value. */
  clearPwd() {
    // The field's text and the value are separate copies, so both are emptied before the redraw.
    this.pwdController.clear();
    this.password = '';
    this.rebuild();
  }

  toggleRemember = () => {
    this.rememberPassword = !this.rememberPassword;
    this.rebuild();
  };

  toggleAgreement = () => {
    this.agreed = !this.agreed;
    this.rebuild();
  };

  /**
   * Both legal links push the same page. It takes exactly `true` as the privacy policy, so `false`
   * gives the service agreement.
   */
  openAgreement = () => void AuthPolicyView.push({ arguments: { isPrivacyPolicy: false } });

  openPrivacy = () => void AuthPolicyView.push({ arguments: { isPrivacyPolicy: true } });

  login = () => {
    // Consent is checked here and is no part of `buttonEnabled`, so the button can be enabled and
    // a tap still end in the message.
    if (!this.agreed) {
      Log.i(TAG, '_login: 未同意隐私政策');
      void this.helper.dialog.error(AGREEMENT_FIRST);
      return;
    }
    // The helper's function is handed over uncalled, with its arguments beside it. The fields are
    // not checked again, since the button's flag already asks for 11 characters and a password.
    void this.helper.go(this.helper.loginByPwd, {
      arguments: { loginId: this.loginId, password: this.password, rememberPassword: this.rememberPassword },
    });
  };

  forgetPassword = () => {
    // One code page serves reset, sign-in and registration. `type` and `confirm_function` have to
    // belong together, as the page is given both and the function is what differs in the end.
    void AuthVerificationCodeView.push({ arguments: { type: AuthType.FORGET_PWD, confirm_function: this.helper.forgetPassword } });
  };

  codeLogin = () => {
    if (!this.agreed) {
      void this.helper.dialog.error(AGREEMENT_FIRST);
      return;
    }
    void AuthVerificationCodeView.push({ arguments: { type: AuthType.LOGIN, confirm_function: this.helper.loginByVerCode } });
  };

  register = () => {
    if (!this.agreed) {
      void this.helper.dialog.error(AGREEMENT_FIRST);
      return;
    }
    void AuthVerificationCodeView.push({ arguments: { type: AuthType.REGISTER, confirm_function: this.helper.registerVerificationCode } });
  };

  demo = () => void this.helper.go(this.helper.loginByMocking);

  /** The first-use notice, over the page; neither a tap beside it nor the back key closes it. */
  async showTipsForFirstUse(): Promise<void> {
    const nav = navigatorOf(this.route);
    // The two handlers name `route` inside its own initialiser. That works because they run on a
    // tap, after the constant has been set.
    const route: Route<boolean> = new Route<boolean>({
      kind: 'dialog',
      dismissible: false,
      settings: { name: '/dialog/first_use_tips', arguments: {} },
      render: () => (
        <FirstUseTips view={this} onDisagree={() => nav.removeRoute(route as Route, false)} onAgree={() => nav.removeRoute(route as Route, true)} />
      ),
    });
    // Waits for the notice to be removed and takes the value its button passed to removeRoute:
    // true for agreeing, false for refusing.
    const agreed = await nav.push(route);
    // Both answers are compared strictly, so a notice that goes away without one changes nothing
    // and does not close the app.
    if (agreed === true) {
      // The first use is marked as over on agreement alone; after a refusal the flag stays, and
      // the notice comes up again when the page is next initialised. Agreeing also ticks the box
      // on the page.
      this.helper.store.update({ app: { isFirstUse: false } });
      this.agreed = true;
      this.rebuild();
      return;
    }
    if (agreed === false) {
      // On Android this page is popped; on other platforms the host is asked to close the app.
      if ((await utilServices.platformName()) === 'android') this.pop(null, true);
      else appEvents.host.closeApp();
    }
  }

  /** The page's own environment switch: ten quick background taps. */
  override debug() {
    // The count lives in the helper's Util, and a pause of 1000 ms between taps sets it back to 0.
    // The tenth tap also resets it, so a further switch takes ten more taps.
    this.helper.util.trigger(() => this.switchLoginEnvironment(), { number: 10 });
  }

  private switchLoginEnvironment() {
    // An error thrown while switching is shown as a dialog instead of leaving the tap handler; a
    // thrown value that is no Error is turned into text first.
    try {
      const next = nextLoginEnv(this.helper.app.env);
      setConfig(Com, { debug: true });
      this.helper.gateway.set(this.helper, next);
      // Passing through envText, a switch to uat reads "切换环境：GatewayEnv.pre" in both the log and
      // the dialog.
      const text = `切换环境：${envText(next)}`;
      Log.i(TAG, `debug：------> ${text}`);
      void this.helper.dialog.success(text);
    } catch (error) {
      void this.helper.dialog.error(error instanceof Error ? error.message : String(error));
    }
  }
}
