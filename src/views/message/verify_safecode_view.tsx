// Checks the car's safety code before a command: right closes the screen and
// runs the caller's command; wrong turns the screen red until it closes.

import { MessageVerifySafecodeView, UserPhoneChangeView } from '../../cache/vcg/routes';
import { useHelper, type PageComponent } from '../../helper/view';
import { T } from '../../helper/types';
import { safeCodeScreen, VerifySafeCodeLayout } from '../public/safecode_layout';
import { showSafeCodeFailure } from './safecode_failure';

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return <VerifySafeCodeLayout entry={view} wrong={view.isWrong} onChange={view.onChanged} onConfirm={() => void view.confirm()} onForgot={view.forgot} />;
};

export class View extends safeCodeScreen(MessageVerifySafecodeView, '验证安全码') {
  override locationState: Record<string, unknown> = { success: T.Function };
  isWrong = false;
  /** The entered code once six digits are in; "" otherwise. */
  enteredCode = '';
  private sending = false;
  /** The car the code is checked for: the one current when the screen opened. */
  vin = '';

  override initState() {
    super.initState();
    this.vin = this.helper.car.vin;
  }

  override render() {
    return Body;
  }

  protected override keep(code: string) {
    this.enteredCode = code;
  }

  confirm = async () => {
    if (!this.complete || this.enteredCode === '' || this.sending) return;
    this.sending = true;
    try {
      await this.helper.getVerifySafeCode({ code: this.enteredCode, success: this.locationState.success as () => void, vin: this.vin });
    } catch (error) {
      showSafeCodeFailure(error, this.helper.dialog);
    } finally {
      this.sending = false;
    }
  };

  /** The phone check of the user centre, which sets a new code and comes back here. */
  forgot = () => {
    void UserPhoneChangeView.push({ arguments: { phoneType: 'security', pushType: 1 } });
  };

  override dispose() {
    super.dispose();
    this.enteredCode = '';
  }
}
