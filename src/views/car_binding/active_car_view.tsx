// The owner was certified before: only the head unit's activation is left.

import { CarBindingActiveCarView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { CommonButton } from '../../components/common_button';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { OwnerAuthInfo } from '../../helpers/car_binding_helper';
import { TEXT } from '../auth/auth_style';
import { Log } from '../../wisp_log';

/**
 * The button is enabled from the start, as there is nothing to fill in: the owner's data arrived
 * with the page.
 */
const ActiveCarBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="binding-active-car" data-wisp-background="" style={{ padding: `${dp(60)}px ${dp(32)}px 0`, minHeight: '100%', background: '#fff', boxSizing: 'border-box' }}>
      <p style={{ margin: `0 0 ${dp(48)}px`, fontSize: dp(16), lineHeight: 1.6, color: TEXT, textAlign: 'center' }}>您已完成车主认证，请继续完成激活操作</p>
      <CommonButton text="激活" height={dp(46)} radius={dp(23)} enabled onPressed={view.activate} />
    </div>
  );
};

/**
 * Carries the owner data from the page's arguments to the activation call unchanged.
 */
export class View extends CarBindingActiveCarView {
  /**
   * The empty OwnerAuthInfo is the default, so the log and the activation have an object to work
   * with when none was passed.
   */
  override locationState: Record<string, unknown> = { auth_info: new OwnerAuthInfo() };

  override initState() {
    super.initState();
    Log.i('AuthActiveCarView', String(this.locationState.auth_info));
  }

  override get appBar() {
    return <BaseAppbar title="激活" backClick={() => this.pop()} />;
  }

  override render() {
    return ActiveCarBody;
  }

  /**
   * An arrow field keeps `this` bound when the body hands it over as `onPressed={view.activate}`;
   * a plain method would lose it.
   */
  activate = () => void this.helper.go(this.helper.activeCarComputer, { arguments: this.locationState.auth_info });
}
