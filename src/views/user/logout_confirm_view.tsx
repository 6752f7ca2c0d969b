// Cancellation: the code was right; the last look at what is lost.

import { UserLogoutConfirmView, UserLogoutReasonView } from '../../cache/vcg/routes';
import { CommonButton } from '../../components/common_button';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { Consequences, logoutAppBar, pagePad } from './logout_texts';
import { MUTED, TEXT } from './user_style';

/**
 * Repeats the consequences after the verification and leads on to the reason page. Nothing is
 * cancelled here and the View keeps no state of its own: the request is sent later, by the reason
 * page's confirm. The list is drawn at size 13 inside the tinted box, against its default of 14.
 */
const ConfirmBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="user-logout-confirm" data-wisp-background="" style={pagePad}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), margin: `${dp(28)}px 0 ${dp(8)}px` }}>
        <span style={{ fontSize: dp(20), fontWeight: 600, color: TEXT }}>账号验证已完成</span>
        <img src={asset('res/user/done.png')} alt="" draggable={false} style={{ width: dp(22), height: dp(22), display: 'block' }} />
      </div>
      <p style={{ margin: `0 0 ${dp(20)}px`, fontSize: dp(14), color: MUTED }}>即将注销您的账号</p>
      <div style={{ background: '#f5f6f8', borderRadius: dp(10), padding: dp(16) }}>
        <p style={{ margin: `0 0 ${dp(12)}px`, fontSize: dp(15), fontWeight: 600, color: TEXT }}>账号注销，您请将放弃以下权益</p>
        <Consequences size={13} />
      </div>
      <div style={{ height: dp(36) }} data-wisp-background="" />
      <CommonButton text="自愿放弃，确认注销" height={dp(46)} radius={dp(23)} enabled onPressed={view.next} />
    </div>
  );
};

export class View extends UserLogoutConfirmView {
  override get appBar() {
    // Goes back a single page, unlike the blocked and result screens, whose back handlers pop to
    // settings.
    return logoutAppBar(() => this.pop());
  }

  override render() {
    return ConfirmBody;
  }

  /**
   * void drops the result of the push, so nothing here waits for the reason page to close.
   */
  next = () => void UserLogoutReasonView.push();
}
