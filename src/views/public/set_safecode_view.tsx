// First entry of a new safety code; the confirm screen takes the second and saves it.

import { PublicConfirmSafecodeView, PublicSetSafecodeView } from '../../cache/vcg/routes';
import { useHelper, type PageComponent } from '../../helper/view';
import { SafeCodeLayout, safeCodeScreen } from './safecode_layout';
import { redactText } from '../../logger/redact';

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return <SafeCodeLayout entry={view} prompt="请设置安全码" onChange={view.onChanged} buttonText="下一步" onTap={() => void view.next()} />;
};

export class View extends safeCodeScreen(PublicSetSafecodeView, '设置安全码') {
  /** The car the code is set for: the one current when the screen opened. */
  vin = '';

  override initState() {
    super.initState();
    this.vin = this.helper.car.vin;
  }

  override render() {
    return Body;
  }

  /** Opens the confirm screen with this entry; its success closes this screen too. */
  next = async () => {
    if (!this.complete) return;
    const popped = await PublicConfirmSafecodeView.push<Record<string, unknown>>({ arguments: { firstCode: this.controller.text, vin: this.vin } });
    console.log(`二次确认安全码结果：----> ${redactText(JSON.stringify(popped ?? null))}`);
    if (popped && typeof popped === 'object' && popped.result === true && !this.isDisposed) this.closePage({ result: true });
  };
}
