// Second entry of a new safety code: equal to the first, it is saved.

import { PublicConfirmSafecodeView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { FocusNode, TextEditingController } from '../../components/text_controller';
import { useHelper, type PageComponent } from '../../helper/view';
import { codeChanged, SafeCodeLayout, type SafeCodeEntry } from './safecode_layout';

export const MISMATCH = '两次输入安全码不一致，请重新输入';

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return <SafeCodeLayout entry={view} prompt="请二次确认安全码" onChange={view.onChanged} buttonText="确认" onTap={view.confirm} />;
};

export class View extends PublicConfirmSafecodeView implements SafeCodeEntry {
  override locationState: Record<string, unknown> = { firstCode: '' };
  controller = new TextEditingController();
  focusNode = new FocusNode();
  complete = false;

  override get appBar() {
    return <BaseAppbar title="确认安全码" backClick={() => void this.back()} />;
  }

  override render() {
    return Body;
  }

  private async back() {
    if (await this.onAppPop()) this.pop();
  }

  onChanged = (text: string) => codeChanged(this, text, (change) => this.helper.setState(change));

  confirm = () => {
    if (!this.complete) return;
    console.log('确认+++');
    const code = this.controller.text;
    if (this.locationState.firstCode === code) {
      void this.helper.go(this.helper.setSafeCode, { arguments: { code } });
    } else {
      void this.helper.dialog.success(MISMATCH, { sync: false });
    }
  };

  override dispose() {
    super.dispose();
    this.controller.dispose();
    this.focusNode.dispose();
  }
}
