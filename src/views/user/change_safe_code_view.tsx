// A new vehicle safety code, six digits on the page's own keypad.

import { UserChangeSafeCodeCheckView, UserChangeSafeCodeView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { SAFE_CODE_START } from '../../helpers/user_helper';
import { CodeDots, deleteDigit, emptySlots, enterDigit, Keypad } from './safe_code_keypad';

/**
 * Collects the new code digit by digit and, once the slots are full, pushes the confirmation page
 * with it. The digits live in the View's codeList, which is changed in place, so the handlers
 * notify the helper to redraw. vin is merely carried along for the save; pushType is carried too,
 * and also selects the page that back returns to.
 */
const SafeCodeBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="user-safe-code" data-wisp-background="" style={{ minHeight: '100%', background: '#fff', paddingTop: dp(10) }}>
      <CodeDots slots={view.codeList} onDelete={view.updateCodeList} />
      <div style={{ height: dp(17) }} />
      <Keypad onDigit={view.onDigit} />
    </div>
  );
};

export class View extends UserChangeSafeCodeView {
  override locationState: Record<string, unknown> = { pushType: 0, vin: '' };
  codeList: number[] = emptySlots();

  override get appBar() {
    return <BaseAppbar title="修改安全码" backClick={this.leaveFlow} />;
  }

  override render() {
    return SafeCodeBody;
  }

  /** The six digits as the confirmation page takes them. */
  listToString(): string {
    // Slots holding 1 to 6 give '1, 2, 3, 4, 5, 6'; the confirmation page strips the separators
    // before it compares.
    return this.codeList.join(', ');
  }

  /** Back leaves the whole flow, to the page that started it. */
  leaveFlow = () => {
    // pushType is the key into the table of start pages, so one screen can return to different
    // callers.
    const start = SAFE_CODE_START[this.locationState.pushType as number];
    this.helper.router.popUntil((route) => route.settings.name === start);
  };

  onDigit = (d: number) => {
    const complete = enterDigit(this.codeList, d);
    this.helper.notifyListeners();
    // Runs whenever enterDigit reports full slots, so deleting a digit and typing another opens
    // the confirmation again with the changed code.
    if (complete) void UserChangeSafeCodeCheckView.push({ arguments: { code: this.listToString(), pushType: this.locationState.pushType, vin: this.locationState.vin } });
  };

  updateCodeList = () => {
    deleteDigit(this.codeList);
    this.helper.notifyListeners();
  };
}
