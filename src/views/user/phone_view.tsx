// The account's phone number and the way to change it.

import { UserPhoneChangeView, UserPhoneView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { CommonButton } from '../../components/common_button';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { DemoRefusal } from './setting_view';
import { MUTED, TEXT } from './user_style';

/**
 * The number is masked by hidePhone at render time; the view's field itself holds it unmasked.
 */
const PhoneBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="user-phone" data-wisp-background="" style={{ minHeight: '100%', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(56)}px ${dp(32)}px 0`, boxSizing: 'border-box' }}>
      <img src={asset('res/user/img_phone.png')} alt="" draggable={false} style={{ width: dp(120), height: dp(120), display: 'block' }} />
      <p className="user-phone-number" style={{ margin: `${dp(24)}px 0 ${dp(8)}px`, fontSize: dp(26), fontWeight: 700, color: TEXT, letterSpacing: 1 }}>
        {view.helper.util.hidePhone(view.mobilePhone)}
      </p>
      <p style={{ margin: `0 0 ${dp(48)}px`, fontSize: dp(14), color: MUTED }}>您已绑定的手机号码</p>
      <div style={{ alignSelf: 'stretch' }}>
        <CommonButton text="更换" height={dp(46)} radius={dp(23)} enabled onPressed={view.change} />
      </div>
    </div>
  );
};

export class View extends UserPhoneView {
  mobilePhone = '';

  override initState() {
    super.initState();
    // Read once while the state is set up, so the body shows the number as it stood then; a later
    // change in the store does not reach this field by itself.
    this.mobilePhone = this.helper.store.user.mobilePhone;
  }

  override get appBar() {
    return <BaseAppbar title="手机号码" backClick={() => this.pop()} />;
  }

  override render() {
    return PhoneBody;
  }

  /**
   * An arrow field, because the body passes it to the button as a bare function and `this` must
   * stay bound.
   */
  change = () => {
    // Demo mode ends here with an alert, so the change screen is never pushed from it.
    if (this.helper.store.isMock) {
      void this.helper.dialog.alert(DemoRefusal.PHONE);
      return;
    }
    // The settings screen pushes this same route with phoneType 'security' for the safety code;
    // 'change' is what selects the phone number's own flow.
    void UserPhoneChangeView.push({ arguments: { phoneType: 'change' } });
  };
}
