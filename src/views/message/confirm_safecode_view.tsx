// Second entry of a new safety code: equal to the first, it is saved on the
// cloud, the code screens close back to the caller, and its command runs.

import { MessageConfirmSafecodeView } from '../../cache/vcg/routes';
import { useHelper, type PageComponent } from '../../helper/view';
import { T } from '../../helper/types';
import { SafeCodeLayout, safeCodeScreen } from '../public/safecode_layout';
import { MISMATCH } from '../public/confirm_safecode_view';
import { showSafeCodeFailure } from './safecode_failure';

/** The caller's "saved" when it has none: told once the cloud has the new code, whatever became of the screens. */
export const noSaveWatch = (): void => undefined;

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return <SafeCodeLayout entry={view} prompt="请二次确认安全码" onChange={view.onChanged} buttonText="确认" onTap={view.confirm} />;
};

export class View extends safeCodeScreen(MessageConfirmSafecodeView, '确认安全码') {
  override locationState: Record<string, unknown> = { firstCode: '', success: T.Function, pushType: 0, saved: noSaveWatch, vin: '' };
  private sending = false;

  override render() {
    return Body;
  }

  confirm = async () => {
    if (!this.complete || this.sending) return;
    const code = this.controller.text;
    if (code !== this.locationState.firstCode) {
      void this.helper.dialog.success(MISMATCH, { sync: false });
      return;
    }
    this.sending = true;
    try {
      await this.helper.getSettingSafeCode({
        code,
        pushType: this.locationState.pushType as number,
        success: this.locationState.success as () => void,
        saved: this.locationState.saved as () => void,
        vin: (this.locationState.vin as string) || undefined,
      });
    } catch (error) {
      showSafeCodeFailure(error, this.helper.dialog);
    } finally {
      this.sending = false;
    }
  };
}
