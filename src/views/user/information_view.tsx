// Personal information: avatar and nickname (each changed in its own sheet),
// the phone number and, for owners, the certified name and ID number.

import { UserInformationView } from '../../cache/vcg/routes';
import { useStore } from '../../cache/vcg/store';
import { BaseAppbar } from '../../components/base_appbar';
import { maskedOwnerName } from '../../components/masked_texts';
import { showModalBottomSheet } from '../../components/route_modal';
import { dp } from '../../components/style';
import { PHOTO_SHEET } from '../../helpers/user_helper';
import { useHelper, type PageComponent } from '../../helper/view';
import { oneAtATime } from '../../util/one_at_a_time';
import { ChangeNickName, ChangePhoto } from './profile_sheets';
import { Card, PAGE_BG, Row } from './user_style';

/**
 * Shows the profile and lets the avatar and nickname be changed through bottom sheets. Phone
 * number and ownership are read live from the store, while nickname, owner name and ID number come
 * from View fields filled in initState. The View keeps the personal values whole, and masking is
 * applied as they are drawn. A sheet reports its result through a callback, which starts the
 * matching helper operation.
 */
const InformationBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const phone = useStore((s) => s.user.mobilePhone);
  // Demo mode shows the owner card even when isOwner is false.
  const showOwner = useStore((s) => s.car.isOwner || s.isMock);
  // Called for the redraw alone; the picture itself comes from view.avatar. A new localAvatar
  // changes the joined string, so a chosen photo appears before its upload has ended.
  useStore((s) => `${s.user.avatar}|${s.user.localAvatar}`);
  const util = view.helper.util;
  return (
    <div className="user-information" data-wisp-background="" style={{ minHeight: '100%', background: PAGE_BG, paddingTop: dp(14), boxSizing: 'border-box' }}>
      <Card label="profile">
        <Row title="头像" onTap={view.showEditHeaderView}>
          <div className="user-information-avatar" style={{ width: dp(40), height: dp(40), borderRadius: '50%', overflow: 'hidden', flex: '0 0 auto' }}>
            {view.avatar}
          </div>
        </Row>
        <Row title="昵称" value={view.nickname} onTap={view.showEditNickNameView} />
        <Row title="手机号" value={util.hidePhone(phone)} arrow={false} divider={false} bold />
      </Card>
      {showOwner ? (
        <Card label="owner">
          <Row title="车主姓名" value={maskedOwnerName(view.ownerName)} arrow={false} bold />
          <Row title="身份证号" value={util.hideMiddleOfStr(view.idNo)} arrow={false} divider={false} bold />
        </Card>
      ) : null}
    </div>
  );
};

export class View extends UserInformationView {
  nickname = '';
  ownerName = '';
  idNo = '';

  override initState() {
    super.initState();
    const { user } = this.helper.store;
    this.nickname = user.nickname;
    this.ownerName = user.username;
    this.idNo = user.idNo;
  }

  override get appBar() {
    return <BaseAppbar title="个人信息" backClick={() => this.pop()} />;
  }

  override render() {
    return InformationBody;
  }

  /** A sheet of this page is open: a second tap's would stay behind the one answered. */
  private readonly asking = oneAtATime();

  /**
   * The gate is given a function, not a sheet already opened, so it can turn a tap down before
   * anything is shown. The photo sheet uses the same gate, so the two also exclude each other.
   */
  showEditNickNameView = () =>
    void this.asking(() =>
      showModalBottomSheet(this.route, (close) => <ChangeNickName close={() => close()} onName={(name) => void this.helper.go(this.helper.updateNickName, { arguments: { name } })} />, {
        name: '/sheet/change_nickname',
      }),
    );

  showEditHeaderView = () =>
    void this.asking(() =>
      showModalBottomSheet(this.route, (close) => <ChangePhoto avatar={this.avatar} close={() => close()} onPath={(path) => void this.onPhoto(path)} />, {
        name: PHOTO_SHEET,
      }),
    );

  /** Shows the picture at once; outside demo mode uploads it (the operation closes the sheet). */
  onPhoto = async (path: string) => {
    const store = this.helper.store;
    // Must be read before the update below overwrites it; updateAvatar receives it as the picture
    // in place before this choice.
    const previous = store.user.localAvatar;
    store.update({ user: { localAvatar: path } }, { cache: false });
    if (store.isMock) {
      // No upload runs in demo mode, so the sheet has to be closed here. pop takes the topmost
      // route, which relies on the sheet still being on top.
      this.helper.router.pop();
      this.helper.notifyListeners();
      return;
    }
    await this.helper.go(this.helper.updateAvatar, { arguments: { path, previous } });
  };
}
