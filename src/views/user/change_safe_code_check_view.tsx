// The new safety code a second time; matching digits save it.

import { UserChangeSafeCodeCheckView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { CodeDots, deleteDigit, emptySlots, enterDigit, Keypad } from './safe_code_keypad';
import { DANGER } from './user_style';

/**
 * Takes the code a second time and, if it equals the one handed over in the route arguments,
 * passes it to setSecurityCode. A digit goes through onDigit into codeList; once the slots are
 * full they are joined and compared, which ends in the error line or in the save. The View's
 * fields are plain and changed in place, so the handlers call notifyListeners to have CheckBody
 * draw them.
 */
export const CODE_MISMATCH = '安全码错误，请重新输入';

const CheckBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="user-safe-code-check" data-wisp-background="" style={{ minHeight: '100%', background: '#fff', paddingTop: dp(10) }}>
      <CodeDots slots={view.codeList} onDelete={view.updateCodeList} />
      <p className="user-code-error" role={view.error ? 'alert' : undefined} style={{ margin: 0, minHeight: dp(17), textAlign: 'center', fontSize: dp(13), color: DANGER }}>
        {view.error ? CODE_MISMATCH : ''}
      </p>
      <Keypad onDigit={view.onDigit} />
    </div>
  );
};

export class View extends UserChangeSafeCodeCheckView {
  override locationState: Record<string, unknown> = { code: '', pushType: 0, vin: '' };
  codeList: number[] = emptySlots();
  expected = '';
  error = false;

  override initState() {
    super.initState();
    // The entry page joins its digits with a comma and a space, while listToString here uses no
    // separator. '1, 2, 3, 4, 5, 6' becomes '123456', so the two can be compared.
    this.expected = String(this.locationState.code).replace(/[, ]/g, '');
  }

  override get appBar() {
    return <BaseAppbar title="确认安全码" backClick={() => this.pop()} />;
  }

  override render() {
    return CheckBody;
  }

  listToString(): string {
    return this.codeList.join('');
  }

  onDigit = (d: number) => {
    const complete = enterDigit(this.codeList, d);
    this.helper.notifyListeners();
    if (!complete) return;
    const pin = this.listToString();
    if (pin !== this.expected) {
      this.error = true;
      this.helper.notifyListeners();
      return;
    }
    // pushType and vin are handed on as they arrived, so the save concerns the car named by the
    // previous page.
    void this.helper.go(this.helper.setSecurityCode, { arguments: { pin, pushType: this.locationState.pushType, vin: this.locationState.vin } });
  };

  updateCodeList = () => {
    deleteDigit(this.codeList);
    // The message goes with the deleted digit, as the entry is then no longer the one refused.
    this.error = false;
    this.helper.notifyListeners();
  };
}
