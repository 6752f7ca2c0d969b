// The user centre: the user's card (avatar, nickname, settings) and the rows
// into the vehicle services, following ownership and demo mode.

import { UserInfoView, UserInformationView, UserSettingView } from '../../cache/vcg/routes';
import { useStore } from '../../cache/vcg/store';
import { BaseAppbar } from '../../components/base_appbar';
import { RippleButton } from '../../components/ripple_button';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { Log } from '../../wisp_log';
import { visibleRows, type RowUser, type UserRow } from './user_rows';
import { Card, LINE, MUTED, PAGE_BG, TEXT } from './user_style';

/**
 * Draws the user's card with the service rows below it and handles the taps on them. InfoBody
 * subscribes to store values for its redraws, while the View's rowUser condenses ownership, demo
 * mode and VIN into one object. Both visibleRows and a row's open receive such an object, so the
 * rows themselves decide whether they appear and whether a tap is refused. The avatar and the
 * settings button sit inside the clickable card and stop their clicks from reaching it.
 */
const TAG = 'UserInfoView';

const InfoBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const nickname = useStore((s) => s.user.nickname);
  // The result is dropped, since the hook is called for its subscription. Joining the fields gives
  // one string that compares by content and differs when one of them changes; an object built here
  // would be a new one on each call.
  useStore((s) => `${s.user.avatar}|${s.user.localAvatar}|${s.car.vin}|${s.car.isOwner}`);
  // The row titles serve as React keys below, so two visible rows must not share a title.
  const rows = visibleRows(view.rowUser);
  return (
    <div className="user-info" data-wisp-background="" style={{ minHeight: '100%', background: PAGE_BG, paddingTop: dp(14), boxSizing: 'border-box' }}>
      <div
        className="user-header"
        role="button"
        tabIndex={0}
        onClick={view.userInfoClick}
        style={{ margin: `0 ${dp(16)}px ${dp(14)}px`, padding: dp(18), background: '#fff', borderRadius: dp(10), display: 'flex', alignItems: 'center', gap: dp(14), cursor: 'pointer' }}
      >
        <div
          className="user-avatar"
          onClick={(e) => {
            // Without this the click would bubble up to the card, and one tap on the avatar would
            // push the information page twice.
            e.stopPropagation();
            view.headerClick();
          }}
          style={{ width: dp(60), height: dp(60), borderRadius: '50%', overflow: 'hidden', flex: '0 0 auto', background: '#eef0f4' }}
        >
          {view.avatar}
        </div>
        <span className="user-nickname" style={{ flex: 1, minWidth: 0, fontSize: dp(18), fontWeight: 600, color: TEXT, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {nickname}
        </span>
        <div onClick={(e) => e.stopPropagation()}>
          <RippleButton
            onTap={view.settingClick}
            style={{ display: 'flex', alignItems: 'center', gap: dp(4), padding: `${dp(5)}px ${dp(10)}px`, borderRadius: dp(14), border: `1px solid ${LINE}`, fontSize: dp(13), color: MUTED }}
          >
            <img src={asset('res/user/setting.png')} alt="" draggable={false} style={{ width: dp(14), height: dp(14), display: 'block' }} />
            设置
          </RippleButton>
        </div>
      </div>
      <Card label="entries">
        {rows.map((row, i) => (
          <RippleButton
            key={row.title}
            onTap={() => view.itemClick(row)}
            aria-label={row.title}
            style={{ display: 'flex', alignItems: 'center', gap: dp(12), minHeight: dp(54), margin: `0 ${dp(16)}px`, borderBottom: i < rows.length - 1 ? `1px solid ${LINE}` : undefined }}
          >
            <img src={asset(row.icon)} alt="" draggable={false} style={{ width: dp(20), height: dp(20), display: 'block' }} />
            <span className="user-entry" style={{ flex: 1, fontSize: dp(15), color: TEXT }}>
              {row.title}
            </span>
            <img src={asset('res/user/more.png')} alt="" draggable={false} style={{ width: dp(14), height: dp(14), display: 'block' }} />
          </RippleButton>
        ))}
      </Card>
    </div>
  );
};

export class View extends UserInfoView {
  override initState() {
    super.initState();
    Log.i(TAG, `initState: 当前是否车主: ${this.helper.store.car.isOwner}`);
  }

  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    Log.i(TAG, `reshow: 当前是否车主: ${this.helper.store.car.isOwner}`);
    // Draws again on return, so that values InfoBody reads without subscribing to them, such as
    // isMock, also show their present state.
    this.helper.notifyListeners();
  }

  override get appBar() {
    return <BaseAppbar title="用户中心" backClick={() => this.pop()} />;
  }

  override render() {
    return InfoBody;
  }

  /** Demo mode or no current car: the rows for a user without an owned car. */
  get isMockOrConsumer(): boolean {
    return this.helper.store.isMock || this.helper.store.car.vin === '';
  }

  /**
   * Built afresh on each read: itemClick judges a tap by the state at that moment, not by the one
   * the rows were drawn with.
   */
  get rowUser(): RowUser {
    const { store } = this.helper;
    return { isOwner: store.car.isOwner, isMock: store.isMock, vin: store.car.vin };
  }

  headerClick = () => void UserInformationView.push();
  userInfoClick = () => void UserInformationView.push();
  settingClick = () => void UserSettingView.push();

  itemClick = (row: UserRow) => {
    // Tracked before the row is opened, so a tap that ends in a refusal is counted as well. Rows
    // without an event skip this.
    if (row.event) this.helper.track(row.event);
    // A non-empty result is the text of the refusal and goes into the error dialog; with an empty
    // or undefined one nothing more happens here.
    const refusal = row.open(this.rowUser);
    if (refusal) void this.helper.dialog.error(refusal);
  };
}
