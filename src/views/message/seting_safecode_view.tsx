// First entry of a new safety code before a command; the confirm screen
// takes the second, saves it and returns to the caller.

import { MessageConfirmSafecodeView, MessageSetingSafecodeView } from '../../cache/vcg/routes';
import { useHelper, type PageComponent } from '../../helper/view';
import { T } from '../../helper/types';
import { SafeCodeLayout, safeCodeScreen } from '../public/safecode_layout';
import { noSaveWatch } from './confirm_safecode_view';

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return <SafeCodeLayout entry={view} prompt="请设置安全码" onChange={view.onChanged} buttonText="下一步" onTap={view.next} />;
};

export class View extends safeCodeScreen(MessageSetingSafecodeView, '设置安全码') {
  override locationState: Record<string, unknown> = { success: T.Function, pushType: 0, saved: noSaveWatch };
  /** The car the code is set for: the one current when the screen opened. */
  vin = '';

  override initState() {
    super.initState();
    this.vin = this.helper.car.vin;
  }

  override render() {
    return Body;
  }

  next = () => {
    if (!this.complete) return;
    void MessageConfirmSafecodeView.push({
      arguments: { firstCode: this.controller.text, success: this.locationState.success, pushType: this.locationState.pushType, saved: this.locationState.saved, vin: this.vin },
    });
  };
}
