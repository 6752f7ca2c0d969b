// How the owner proves ownership: an identity document, or an SMS code to the
// phone number the dealer registered for the car.

import { AuthVerificationCodeView, CarBindingIdCardVerifyView, CarBindingVerifyModeView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { RippleButton } from '../../components/ripple_button';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { AuthType } from '../../helpers/auth_helper';
import { OwnerAuthInfo } from '../../helpers/car_binding_helper';
import { LINE, MUTED, TEXT } from '../auth/auth_style';
import { Log } from '../../wisp_log';

/**
 * Turns a tap on one of two rows into a push of the matching proof page. VerifyModeBody draws the
 * rows and hands each tap to the page object, whose byDocument and bySms read the owner record
 * from locationState and pass it on in the arguments. No proof is checked here and the pushes are
 * not awaited, so the outcome belongs to the page that opens.
 */
function ModeRow({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <RippleButton
      onTap={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: dp(14), padding: `${dp(16)}px ${dp(16)}px`, marginBottom: dp(16), borderRadius: dp(10), border: `1px solid ${LINE}`, background: '#fff' }}
    >
      <img src={asset(image)} alt="" draggable={false} style={{ width: dp(56), height: dp(56), display: 'block', flex: '0 0 auto' }} />
      <span className="binding-mode" style={{ flex: 1, fontSize: dp(16), color: TEXT }}>
        {label}
      </span>
      <img src={asset('res/auth/icn_arrow.png')} alt="" draggable={false} style={{ width: dp(16), height: dp(16), display: 'block' }} />
    </RippleButton>
  );
}

const VerifyModeBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="binding-verify-mode" data-wisp-background="" style={{ padding: `${dp(24)}px ${dp(20)}px`, minHeight: '100%', background: '#f7f8fa', boxSizing: 'border-box' }}>
      <p style={{ margin: `0 0 ${dp(18)}px`, fontSize: dp(15), color: MUTED }}>请选择验证方式</p>
      <ModeRow image="res/auth/img_id_card.png" label="证件验证" onTap={view.byDocument} />
      <ModeRow image="res/auth/img_phone_verification.png" label="手机验证码" onTap={view.bySms} />
    </div>
  );
};

export class View extends CarBindingVerifyModeView {
  /**
   * The starting value holds a fresh record, so authInfo has an object to return even if no
   * arguments take its place.
   */
  override locationState: Record<string, unknown> = { auth_info: new OwnerAuthInfo() };

  override initState() {
    super.initState();
    Log.i('CarBindingVerifyModeView', String(this.authInfo));
  }

  /**
   * Reads locationState at each call instead of keeping a copy, so the log and both pushes use the
   * record present at that moment. The cast checks nothing at run time.
   */
  get authInfo(): OwnerAuthInfo {
    return this.locationState.auth_info as OwnerAuthInfo;
  }

  override get appBar() {
    return <BaseAppbar title="验证方式" backClick={() => this.pop()} />;
  }

  override render() {
    return VerifyModeBody;
  }

  /**
   * An arrow field, because the body passes it bare as onTap and a plain method would lose its
   * this.
   */
  byDocument = () => void CarBindingIdCardVerifyView.push({ arguments: { auth_info: this.authInfo } });

  /**
   * authCarOwnerByVerCode is handed over uncalled: the tap only opens the code page, with the type
   * telling it which check it serves.
   */
  bySms = () =>
    void AuthVerificationCodeView.push({
      arguments: { type: AuthType.OWNER_VERIFICATION, auth_info: this.authInfo, confirm_function: this.helper.authCarOwnerByVerCode },
    });
}
