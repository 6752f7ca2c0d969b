// After the sign-in of an account without a vehicle: certify as the owner of
// a car (scan its head unit) or go on as an ordinary user.

import { AuthOwnerVerifyView } from '../../cache/vcg/routes/auth';
import { CommonButton, BorderButton } from '../../components/common_button';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { Log } from '../../wisp_log';
import { MUTED, TEXT } from './auth_style';

const TAG = 'OwnerVerifyView';


const OwnerVerifyBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const para = { margin: `0 0 ${dp(14)}px`, fontSize: dp(14), lineHeight: 1.7, color: MUTED } as const;
  return (
    <div className="auth-owner-verify" data-wisp-background="" style={{ padding: `${dp(90)}px ${dp(32)}px 0`, minHeight: '100%', background: '#fff' }}>
      <h2 style={{ margin: `0 0 ${dp(26)}px`, fontSize: dp(24), fontWeight: 600, color: TEXT }}>账号授权绑定车辆</h2>
      <p style={para}>车主认证：扫描车机激活二维码，进行实名认证和车机激活。</p>
      <p style={para}>普通用户登录：直接点击普通用户登录，进入APP。</p>
      <div style={{ height: dp(48) }} />
      <CommonButton text="车主认证" height={dp(46)} radius={dp(23)} enabled onPressed={view.ownerAuth} />
      <div style={{ height: dp(16) }} />
      <BorderButton text="普通用户登录" height={dp(46)} fontSize={dp(16)} textColor={0xff20aff2} borderColor={0xff20aff2} onPressed={view.ordinaryUser} />
    </div>
  );
};

export class View extends AuthOwnerVerifyView {
  override render() {
    return OwnerVerifyBody;
  }

  /** Starts the binding by the head unit's code; the sign-in helper hears of its success. */
  // the binding helper (camera, scanner) loads only when the owner asks for it
  ownerAuth = () => {
    void import('../../helpers/car_binding_helper')
      .then(({ Helper: CarBindingHelper, StartType }) => {
        CarBindingHelper._singleton.startBindingCar(StartType.AFTER_LOGIN, this.helper);
        this.helper.track('2001060');
      })
      .catch((e: unknown) => Log.w(TAG, `ownerAuth: ${String(e)}`));
  };

  ordinaryUser = () => this.helper.router.resetToHomePage();
}
