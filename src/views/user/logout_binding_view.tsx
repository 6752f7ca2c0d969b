// Cancellation blocked: the account still has cars bound.

import { UserLogoutBindingView } from '../../cache/vcg/routes';
import { CommonButton } from '../../components/common_button';
import { maskedVin } from '../../components/masked_texts';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { logoutAppBar, pagePad } from './logout_texts';
import { Heading, TEXT } from './user_style';

/**
 * Lists the cars that block the cancellation and offers nothing but the way back. The VINs arrive
 * in the route arguments, initState turns them into strings, and the body numbers and masks them.
 * App bar and button share one handler, so both leave the flow instead of stepping back through
 * it.
 */
const BindingBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="user-logout-binding" data-wisp-background="" style={pagePad}>
      <Heading text={'您的账号已绑定以下车辆\n请先解除绑定'} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: dp(10) }}>
        {view.vehicleList.map((vin, i) => (
          <p key={vin} className="user-bound-vin" style={{ margin: 0, fontSize: dp(15), color: TEXT, overflowWrap: 'anywhere' }}>
            {`${i + 1}. VIN号:${maskedVin(vin)}`}
          </p>
        ))}
      </div>
      <div style={{ height: dp(48) }} data-wisp-background="" />
      <CommonButton text="返回" height={dp(46)} radius={dp(23)} enabled onPressed={view.back} />
    </div>
  );
};

export class View extends UserLogoutBindingView {
  override locationState: Record<string, unknown> = { vehicleList: [] };
  vehicleList: string[] = [];

  override initState() {
    super.initState();
    // The cast checks nothing at run time: vehicleList has to be an array. String then makes text
    // of each element, and an empty array gives an empty list.
    this.vehicleList = (this.locationState.vehicleList as unknown[]).map(String);
  }

  override get appBar() {
    return logoutAppBar(this.back);
  }

  override render() {
    return BindingBody;
  }

  /**
   * Pops past the earlier cancellation steps in one go, which relies on the settings page being in
   * the stack.
   */
  back = () => this.helper.router.popUntil((route) => route.settings.name === '/user/setting');
}
