// Owner certification by identity document: name, document type and number
// (and the plate, if the car has one) against the dealer's registration.

import { CarBindingIdCardVerifyView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BaseInput } from '../../components/base_input';
import { CommonButton } from '../../components/common_button';
import { HWBottomSheet } from '../../components/hw_bottom_sheet';
import { RippleButton } from '../../components/ripple_button';
import { StarText } from '../../components/small_texts';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { CERT_TYPES, OwnerAuthInfo } from '../../helpers/car_binding_helper';
import type { ReactNode } from 'react';
import { LINE, MUTED, TEXT } from '../auth/auth_style';
import { Log } from '../../wisp_log';

/**
 * One text for all the required inputs, so confirm need not say which of them is absent.
 */
export const MISSING_FIELDS = '请填写姓名，并选择证件类型，填写证件号码';

/**
 * `required` affects the look alone, by adding the star. What must be filled in is decided in
 * confirm, so the two have to be kept in step.
 */
function Row({ label, required, children }: { label: string; required: boolean; children: ReactNode }) {
  return (
    <div className="binding-row" data-label={label} style={{ display: 'flex', alignItems: 'center', minHeight: dp(52), borderBottom: `1px solid ${LINE}`, gap: dp(12) }}>
      <div style={{ width: dp(84), flex: '0 0 auto', fontSize: dp(15), color: TEXT }}>{required ? <StarText data={label} /> : label}</div>
      <div style={{ flex: 1, minWidth: 0, height: dp(52), display: 'flex', alignItems: 'center' }}>{children}</div>
    </div>
  );
}

/**
 * The inputs get no value from the view: they hold their own text and report changes through
 * callbacks. The VIN is shown as text and cannot be edited, and the document type is picked from a
 * sheet.
 */
const IdCardBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const typeName = view.certTypeName;
  return (
    <div className="binding-id-card" data-wisp-background="" style={{ padding: `${dp(20)}px ${dp(20)}px ${dp(40)}px`, minHeight: '100%', background: '#fff', boxSizing: 'border-box', overflowY: 'auto' }}>
      <p style={{ margin: `0 0 ${dp(8)}px`, fontSize: dp(15), color: MUTED }}>请填写以下信息</p>
      <Row label="VIN号" required>
        <span className="binding-vin" style={{ fontSize: dp(15), color: TEXT, overflowWrap: 'anywhere' }}>
          {view.vin}
        </span>
      </Row>
      <Row label="姓名" required>
        <BaseInput hintText="请输入车主姓名" onChange={view.onNameChange} deleteEnable />
      </Row>
      <Row label="证件类型" required>
        <RippleButton onTap={() => void view.chooseType()} style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span className="binding-cert-type" style={{ fontSize: dp(15), color: typeName ? TEXT : MUTED }}>
            {typeName || '请选择'}
          </span>
          <img src={asset('res/auth/icn_drop_down.png')} alt="" draggable={false} style={{ width: dp(14), height: dp(14), display: 'block' }} />
        </RippleButton>
      </Row>
      <Row label="证件号码" required>
        <BaseInput hintText="请填写您的证件号码" onChange={view.onNumberChange} deleteEnable />
      </Row>
      <Row label="车牌号" required={false}>
        <BaseInput hintText="若无车牌可暂不填写" onChange={view.onPlateChange} deleteEnable />
      </Row>
      <div style={{ height: dp(40) }} data-wisp-background="" />
      <CommonButton text="确认" height={dp(46)} radius={dp(23)} enabled onPressed={view.confirm} />
    </div>
  );
};

/**
 * Collects the form in plain fields and moves them into the shared owner data once confirm has
 * accepted them. Until then that object keeps what it arrived with.
 */
export class View extends CarBindingIdCardVerifyView {
  override locationState: Record<string, unknown> = { auth_info: new OwnerAuthInfo() };
  vin = '';
  name = '';
  certTypeName = '';
  certNo = '';
  plateNo = '';

  override initState() {
    super.initState();
    // A missing VIN becomes an empty text, so the row is drawn blank.
    this.vin = this.authInfo.vin ?? '';
    Log.i('AuthIdCardVerifyView', String(this.authInfo));
  }

  /**
   * The cast is not checked at run time; whoever opens the page must pass an OwnerAuthInfo as
   * `auth_info`.
   */
  get authInfo(): OwnerAuthInfo {
    return this.locationState.auth_info as OwnerAuthInfo;
  }

  override get appBar() {
    return <BaseAppbar title="证件验证" backClick={() => this.pop()} />;
  }

  override render() {
    return IdCardBody;
  }

  /**
   * These three store the text without a redraw, since the inputs already show what was typed.
   */
  onNameChange = (t: string) => void (this.name = t);
  onNumberChange = (t: string) => void (this.certNo = t);
  onPlateChange = (t: string) => void (this.plateNo = t);

  /**
   * The sheet lists the names in CERT_TYPES order, so the index it returns can be used on the same
   * array; filtering or sorting just one of the two would pick the wrong type.
   */
  chooseType = () =>
    HWBottomSheet.show(
      this.route,
      CERT_TYPES.map((t) => t.name),
      (i) => {
        this.certTypeName = CERT_TYPES[i].name;
        Log.i('AuthIdCardVerifyView', `=========== ${this.certTypeName}`);
        // The body draws the chosen name itself, so unlike typed text it needs a redraw.
        this.helper.notifyListeners();
      },
    );

  confirm = () => {
    // Finds the type by its displayed name to get its code, which relies on the names being
    // distinct. Before a choice is made nothing matches, and the check below then refuses the
    // form.
    const type = CERT_TYPES.find((t) => t.name === this.certTypeName);
    // The plate is left out of this check because a car may not have one yet; it is passed on as
    // an empty text.
    if (this.name === '' || !type || this.certNo === '') {
      void this.helper.dialog.error(MISSING_FIELDS);
      return;
    }
    // The same object as in locationState, filled in place: fields not set here, such as the VIN,
    // travel along, and a second confirm overwrites the earlier input.
    const info = this.authInfo;
    info.certName = this.name;
    info.certNo = this.certNo;
    info.certType = type.code;
    info.plateNo = this.plateNo;
    void this.helper.go(this.helper.authCarOwnerByPaper, { arguments: info });
  };
}
