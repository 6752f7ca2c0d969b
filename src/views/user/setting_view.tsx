// Settings: phone number, password, safety code, account cancellation, about
// (with the app version) and the sign-out.

import { UserAboutView, UserChangeLoginPasswordView, UserLogoutDescriptionView, UserPhoneChangeView, UserPhoneView, UserSettingView } from '../../cache/vcg/routes';
import { useStore } from '../../cache/vcg/store';
import { BaseAppbar } from '../../components/base_appbar';
import { CommonButton } from '../../components/common_button';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { Card, PAGE_BG, Row } from './user_style';

/**
 * Kept in one place because the phone screen imports PHONE from here, while the other three texts
 * are used by the handlers below.
 */
export const DemoRefusal = {
  PASSWORD: '体验模式下不支持修改密码',
  SAFE_CODE: '体验模式下不支持修改安全码',
  CANCEL: '体验模式下不支持注销账号',
  PHONE: '体验模式下不支持修改手机号',
} as const;

const SettingBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  // Demo mode shows the safety-code row even to a non-owner, though a tap on it is then refused.
  // The same flag gives the password row its divider, so the card's last row never has one.
  const showSafeCode = useStore((s) => s.car.isOwner || s.isMock);
  return (
    <div className="user-setting" data-wisp-background="" style={{ minHeight: '100%', background: PAGE_BG, paddingTop: dp(14), boxSizing: 'border-box' }}>
      <Card label="account">
        <Row title="您的手机号" value={view.helper.util.hidePhone(view.mobilePhone)} bold onTap={view.openPhone} />
        <Row title="登录密码" value="修改" bold onTap={view.changePassword} divider={showSafeCode} />
        {showSafeCode ? <Row title="安全码" value="修改" bold onTap={view.changeSafeCode} divider={false} /> : null}
      </Card>
      <Card label="app">
        <Row title="账号注销" onTap={view.cancelAccount} />
        <Row title="关于" value={view.versionText} bold onTap={view.openAbout} divider={false} />
      </Card>
      <div style={{ padding: `${dp(30)}px ${dp(16)}px` }} data-wisp-background="">
        <CommonButton text="退出当前账号" height={dp(46)} radius={dp(23)} enabled onPressed={view.signOut} />
      </div>
    </div>
  );
};

export class View extends UserSettingView {
  mobilePhone = '';
  versionText = '';

  override initState() {
    super.initState();
    // A snapshot taken at setup; the body masks it when it renders.
    this.mobilePhone = this.helper.store.user.mobilePhone;
  }

  override initialized() {
    super.initialized();
    // the row "关于" shows the version too
    void this.helper.getAppVersion();
  }

  override get appBar() {
    return <BaseAppbar title="设置" backClick={() => this.pop()} />;
  }

  override render() {
    return SettingBody;
  }

  /**
   * Answers true when it has refused, and the caller must then return at once. The alert is not
   * waited for, so code after an ignored true would run behind the dialog.
   */
  private refuseInDemo(text: string): boolean {
    if (!this.helper.store.isMock) return false;
    void this.helper.dialog.alert(text);
    return true;
  }

  /**
   * Needs no demo check: the number may be looked at in demo mode, and the phone screen refuses
   * the change itself.
   */
  openPhone = () => void UserPhoneView.push();

  changePassword = () => {
    if (this.refuseInDemo(DemoRefusal.PASSWORD)) return;
    void UserChangeLoginPasswordView.push();
  };

  /**
   * The demo check comes first, so a demo user without a car reads the demo text and not the
   * request to add one.
   */
  changeSafeCode = () => {
    if (this.refuseInDemo(DemoRefusal.SAFE_CODE)) return;
    // An empty vin means there is no current car, and the flow stops before any screen opens.
    if (this.helper.store.car.vin === '') {
      void this.helper.dialog.alert('请先添加车辆后，再设置或修改安全码');
      return;
    }
    // Shares its route with the change of the phone number; phoneType 'security' tells the two
    // apart.
    void UserPhoneChangeView.push({ arguments: { phoneType: 'security', pushType: 0 } });
  };

  cancelAccount = () => {
    if (this.refuseInDemo(DemoRefusal.CANCEL)) return;
    void UserLogoutDescriptionView.push();
  };

  openAbout = () => void UserAboutView.push();

  /**
   * The event is reported before the logout is started, and neither handler step waits for a
   * result.
   */
  signOut = () => {
    this.helper.track('2001590');
    void this.helper.logout();
  };
}
