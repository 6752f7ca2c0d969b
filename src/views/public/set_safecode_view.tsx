// First entry of a new safety code; the confirm screen takes the second and saves it.

import { PublicConfirmSafecodeView, PublicSetSafecodeView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { FocusNode, TextEditingController } from '../../components/text_controller';
import { useHelper, type PageComponent } from '../../helper/view';
import { codeChanged, SafeCodeLayout, type SafeCodeEntry } from './safecode_layout';
import { redactText } from '../../logger/redact';

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return <SafeCodeLayout entry={view} prompt="请设置安全码" onChange={view.onChanged} buttonText="下一步" onTap={() => void view.next()} />;
};

export class View extends PublicSetSafecodeView implements SafeCodeEntry {
  controller = new TextEditingController();
  focusNode = new FocusNode();
  complete = false;

  override get appBar() {
    return <BaseAppbar title="设置安全码" backClick={() => void this.back()} />;
  }

  override render() {
    return Body;
  }

  private async back() {
    if (await this.onAppPop()) this.pop();
  }

  onChanged = (text: string) => codeChanged(this, text, (change) => this.helper.setState(change));

  /** Opens the confirm screen with this entry; its success closes this screen too. */
  next = async () => {
    if (!this.complete) return;
    const popped = await PublicConfirmSafecodeView.push<Record<string, unknown>>({ arguments: { firstCode: this.controller.text } });
    console.log(`二次确认安全码结果：----> ${redactText(JSON.stringify(popped ?? null))}`);
    if (popped && typeof popped === 'object' && popped.result === true && !this.isDisposed) this.pop({ result: true });
  };

  override dispose() {
    super.dispose();
    this.controller.dispose();
    this.focusNode.dispose();
  }
}
