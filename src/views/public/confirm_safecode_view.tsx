// Second entry of a new safety code: equal to the first, it is saved.

import { PublicConfirmSafecodeView } from '../../cache/vcg/routes';
import { useHelper, type PageComponent } from '../../helper/view';
import { SafeCodeLayout, safeCodeScreen } from './safecode_layout';

export const MISMATCH = '两次输入安全码不一致，请重新输入';

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return <SafeCodeLayout entry={view} prompt="请二次确认安全码" onChange={view.onChanged} buttonText="确认" onTap={view.confirm} />;
};

export class View extends safeCodeScreen(PublicConfirmSafecodeView, '确认安全码') {
  override locationState: Record<string, unknown> = { firstCode: '', vin: '' };

  override render() {
    return Body;
  }

  /**
   * An arrow field, because Body passes it on as a bare onTap and `this` must still be the view
   * when it runs.
   */
  confirm = () => {
    if (!this.complete) return;
    console.log('确认+++');
    const code = this.controller.text;
    // The first code comes in with the route arguments and is compared strictly: "123456" against
    // "123465" takes the toast branch, and nothing is saved.
    if (this.locationState.firstCode === code) {
      void this.helper.go(this.helper.setSafeCode, { arguments: { code, vin: this.locationState.vin } });
    } else {
      void this.helper.dialog.success(MISMATCH, { sync: false });
    }
  };
}
