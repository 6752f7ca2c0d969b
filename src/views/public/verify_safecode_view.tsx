// Checks the car's safety code. A wrong code turns the screen red until it
// closes; there is no limit on attempts.

import { PublicVerifySafecodeView, UserPhoneChangeView } from '../../cache/vcg/routes';
import { useHelper, type PageComponent } from '../../helper/view';
import { SafeCodeLayout, SafeCodeLink, safeCodeScreen } from './safecode_layout';

export const WRONG_CODE = '请输入正确的安全码';

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <SafeCodeLayout
      entry={view}
      prompt="请验证安全码"
      onChange={view.onChanged}
      buttonText="确认"
      onTap={view.confirm}
      wrong={view.wrongCode}
      hint={view.wrongCode ? WRONG_CODE : ''}
      footer={<SafeCodeLink text="忘记安全码？" onTap={view.forgot} />}
    />
  );
};

export class View extends safeCodeScreen(PublicVerifySafecodeView, '验证安全码') {
  wrongCode = false;
  /** The entered code once six digits are in; "" otherwise. */
  code = '';

  override render() {
    return Body;
  }

  protected override keep(code: string) {
    this.code = code;
  }

  confirm = () => {
    if (!this.complete) return;
    console.log('确认++++');
    void this.helper.go(this.helper.verifySafeCode, { arguments: { code: this.code } });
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
