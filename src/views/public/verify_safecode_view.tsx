// Checks the car's safety code. A wrong code turns the screen red until it
// closes; there is no limit on attempts.

import { PublicVerifySafecodeView, UserPhoneChangeView } from '../../cache/vcg/routes';
import { useHelper, type PageComponent } from '../../helper/view';
import { safeCodeScreen, VerifySafeCodeLayout } from './safecode_layout';

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return <VerifySafeCodeLayout entry={view} wrong={view.wrongCode} onChange={view.onChanged} onConfirm={() => void view.confirm()} onForgot={view.forgot} />;
};

export class View extends safeCodeScreen(PublicVerifySafecodeView, '验证安全码') {
  wrongCode = false;
  /** The entered code once six digits are in; "" otherwise. */
  code = '';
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
    this.code = code;
  }

  confirm = () => {
    if (!this.complete) return;
    console.log('确认++++');
    void this.helper.go(this.helper.verifySafeCode, { arguments: { code: this.code, vin: this.vin } });
  };

  /** The user centre's phone check, which sets a new code and comes back here. */
  forgot = () => {
    console.log('忘记安全码？+++');
    void UserPhoneChangeView.push({ arguments: { phoneType: 'security', pushType: 2 } });
  };

  override dispose() {
    super.dispose();
    this.code = '';
  }
}
