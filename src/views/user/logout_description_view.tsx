// Cancellation, step one: what the account loses.

import { UserLogoutDescriptionView } from '../../cache/vcg/routes';
import { CommonButton } from '../../components/common_button';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { Consequences, logoutAppBar, pagePad } from './logout_texts';
import { Heading } from './user_style';

/**
 * Shows what is lost and, once the user agrees, starts checkHasCar; the View keeps no state of its
 * own, and the body only connects the button to it.
 */
const DescriptionBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="user-logout-description" data-wisp-background="" style={pagePad}>
      <Heading text="账号注销，您将放弃以下权益" />
      <Consequences />
      <div style={{ height: dp(40) }} data-wisp-background="" />
      <CommonButton text="已清楚风险，确认继续" height={dp(46)} radius={dp(23)} enabled onPressed={view.next} />
    </div>
  );
};

export class View extends UserLogoutDescriptionView {
  override get appBar() {
    return logoutAppBar(() => this.pop());
  }

  override render() {
    return DescriptionBody;
  }

  /**
   * Names no next screen and passes no arguments: how the flow goes on after the tap is left to
   * the helper operation.
   */
  next = () => void this.helper.go(this.helper.checkHasCar);
}
