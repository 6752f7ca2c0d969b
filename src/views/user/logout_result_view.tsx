// Cancellation result. After a success the session is already gone; leaving
// opens the sign-in page alone. After a failure leaving returns to settings.

import { UserLogoutResultView } from '../../cache/vcg/routes';
import { CommonButton } from '../../components/common_button';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { logoutAppBar, pagePad } from './logout_texts';
import { MUTED, TEXT } from './user_style';

/**
 * Shows one of two outcomes and leaves by the route that fits it. initState reads the success
 * argument once, and both the body and back go by that field. The app bar, the button and onAppPop
 * all call back, so the choice of where to go is made in one place.
 */
const ResultBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const ok = view.success;
  return (
    <div className="user-logout-result" data-success={ok} data-wisp-background="" style={{ ...pagePad, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dp(70) }}>
      <img src={asset(ok ? 'res/user/logout_success.png' : 'res/user/logout_failed.png')} alt="" draggable={false} style={{ width: dp(96), height: dp(96), display: 'block' }} />
      <h2 style={{ margin: `${dp(22)}px 0 ${dp(12)}px`, fontSize: dp(20), fontWeight: 600, color: TEXT }}>{ok ? '账号已注销' : '账号注销失败'}</h2>
      <p style={{ margin: `0 0 ${dp(48)}px`, fontSize: dp(14), lineHeight: 1.7, color: MUTED, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {ok ? '感谢您的支持！\n若再次需要服务，请先注册' : '当前连接异常，请稍后重试'}
      </p>
      <div style={{ alignSelf: 'stretch' }}>
        <CommonButton text="完成" height={dp(46)} radius={dp(23)} enabled onPressed={view.back} />
      </div>
    </div>
  );
};

export class View extends UserLogoutResultView {
  override locationState: Record<string, unknown> = { success: false };
  success = false;

  override initState() {
    super.initState();
    // Just the boolean true counts as success; a missing value or the string 'true' shows the
    // failure screen.
    this.success = this.locationState.success === true;
  }

  override get appBar() {
    return logoutAppBar(this.back);
  }

  override render() {
    return ResultBody;
  }

  back = () => {
    if (this.success) {
      // The early return keeps the pop to settings from running after a success, when there is no
      // account left for that page.
      void this.helper.unregister();
      return;
    }
    this.helper.router.popUntil((route) => route.settings.name === '/user/setting');
  };

  /**
   * back has already started the leaving when false is returned, so this path follows the same
   * success or failure choice as the button.
   */
  override async onAppPop(): Promise<boolean> {
    this.back();
    return false;
  }
}
