// A new plate or engine number for one vehicle.

import { CarmanagerModifyView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BaseInput } from '../../components/base_input';
import { CommonButton } from '../../components/common_button';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { ModifyType } from '../../helpers/carmanager_helper';
import { LINE, TEXT } from '../auth/auth_style';

/**
 * Collects one text and sends it to the helper for the car whose VIN came in the arguments. The
 * ModifyType decides the wording, the test a text must pass and which of two update operations
 * runs. Typing goes through onChange, which keeps the text and the button's state, and confirm
 * then reads both.
 */
const ModifyBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const type = view.type;
  return (
    <div className="carmanager-modify" data-wisp-background="" style={{ padding: `${dp(28)}px ${dp(24)}px`, minHeight: '100%', background: '#fff', boxSizing: 'border-box' }}>
      <h2 style={{ margin: `0 0 ${dp(24)}px`, fontSize: dp(20), fontWeight: 600, color: TEXT }}>{type.heading}</h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(12), height: dp(52), borderBottom: `1px solid ${LINE}` }}>
        <span style={{ width: dp(72), flex: '0 0 auto', fontSize: dp(15), color: TEXT }}>{type.label}</span>
        <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
          <BaseInput hintText={type.hint} maxLength={20} onChange={view.onChange} deleteEnable />
        </div>
      </div>
      <div style={{ height: dp(44) }} data-wisp-background="" />
      <CommonButton text="确认" height={dp(46)} radius={dp(23)} enabled={view.confirmEnabled} onPressed={view.confirm} />
    </div>
  );
};

export class View extends CarmanagerModifyView {
  override locationState: Record<string, unknown> = { type: ModifyType.ENGINE_NUMBER, vin: '' };
  type: ModifyType = ModifyType.ENGINE_NUMBER;
  input = '';
  confirmEnabled = false;

  override initState() {
    super.initState();
    console.log(`CarmanagerModifyView: ----> type: ${String(this.locationState.type)}, vin: ${String(this.locationState.vin)}`);
    // Anything that is not a ModifyType leaves the field at ENGINE_NUMBER, so the title and labels
    // have a type to read from.
    if (this.locationState.type instanceof ModifyType) this.type = this.locationState.type;
  }

  override get appBar() {
    return <BaseAppbar title={this.type.appBar} backClick={() => this.pop()} />;
  }

  override render() {
    return ModifyBody;
  }

  onChange = (text: string) => {
    // Stored before the early return below, because confirm sends this field and needs the latest
    // text even when the button's state stays the same.
    this.input = text;
    const enabled = this.type.canConfirm(text);
    // Redraws only when the answer flips: results of false, true, true over three keystrokes
    // notify once.
    if (enabled === this.confirmEnabled) return;
    this.confirmEnabled = enabled;
    this.helper.notifyListeners();
  };

  confirm = () => {
    // Checked again here, so sending does not depend on the button alone to hold back a text that
    // failed canConfirm.
    if (!this.confirmEnabled) return;
    const vin = String(this.locationState.vin);
    // Any type other than PLATE_NUMBER is sent as an engine number; a further type would need its
    // own branch.
    if (this.type === ModifyType.PLATE_NUMBER) void this.helper.go(this.helper.updatePlateNumber, { arguments: { vin, plateNumber: this.input } });
    else void this.helper.go(this.helper.updateEngineNumber, { arguments: { vin, engineNumber: this.input } });
  };
}
