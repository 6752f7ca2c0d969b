// One vehicle's details: plate and engine number (editable by the owner) and
// the VIN, shown whole after an SMS check of the account's own number.

import type { ReactNode } from 'react';
import { AuthVerificationCodeView, CarmanagerDetailView, CarmanagerModifyView } from '../../cache/vcg/routes';
import { Account_accountBind_vehicleList_detailResDataVehicleInfo } from '../../cache/api/records/account';
import { BaseAppbar } from '../../components/base_appbar';
import { RippleButton } from '../../components/ripple_button';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { AuthType } from '../../helpers/auth_helper';
import { OwnerAuthInfo } from '../../helpers/car_binding_helper';
import { ModifyType } from '../../helpers/carmanager_helper';
import { LINE, MUTED, TEXT } from '../auth/auth_style';
import { ACCENT, Badge, CarPicture, maskedVin } from './vehicle_card';

/**
 * Draws one vehicle record and changes that same record in place. The page takes it from its
 * arguments, and modify writes a confirmed number back into it before notifying the helper, which
 * is what brings the new text to the screen. The VIN row follows showWholeVin, a flag raised only
 * by the success callback given to the code page. The badge and the edit arrows are worked out
 * from the helper at each render, so they can change while the page stays open.
 */
type VehicleInfo = InstanceType<typeof Account_accountBind_vehicleList_detailResDataVehicleInfo>;

/**
 * The row becomes a button only if it is editable and has a handler; otherwise it is a plain div.
 * The VIN row relies on this: it passes editable false and puts its own button in trailing, which
 * would otherwise sit inside another button.
 */
function InfoRow({ label, value, editable, onTap, trailing, last = false }: { label: string; value: string; editable: boolean; onTap?: () => void; trailing?: ReactNode; last?: boolean }) {
  const body = (
    <>
      <span style={{ width: dp(80), flex: '0 0 auto', fontSize: dp(15), color: TEXT }}>{label}</span>
      <span className="carmanager-value" style={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: dp(15), color: MUTED, overflowWrap: 'anywhere' }}>
        {value}
      </span>
      {editable ? <img className="carmanager-more" src={asset('res/common/more.png')} alt="" draggable={false} style={{ width: dp(14), height: dp(14), display: 'block' }} /> : null}
      {trailing}
    </>
  );
  const style = { display: 'flex', alignItems: 'center', gap: dp(8), minHeight: dp(54), borderBottom: last ? undefined : `1px solid ${LINE}` } as const;
  return editable && onTap ? (
    <RippleButton onTap={onTap} style={style} aria-label={label}>
      {body}
    </RippleButton>
  ) : (
    <div style={style} data-label={label}>
      {body}
    </div>
  );
}

const DetailBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const info = view.vehicleInfo;
  return (
    <div className="carmanager-detail" data-wisp-background="" style={{ minHeight: '100%', background: '#f5f6f8', padding: dp(16), boxSizing: 'border-box' }}>
      <div style={{ background: '#fff', borderRadius: dp(10), padding: dp(16), display: 'flex', alignItems: 'center', gap: dp(12), marginBottom: dp(14) }}>
        <CarPicture width={dp(140)} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: dp(8) }}>
          <span style={{ fontSize: dp(18), fontWeight: 600, color: TEXT }}>{info.series}</span>
          {view.isCurrent ? <Badge text="当前车辆" /> : null}
        </div>
      </div>
      <div style={{ background: '#fff', borderRadius: dp(10), padding: `0 ${dp(16)}px` }}>
        <InfoRow label="车牌号" value={info.license} editable={view.editable} onTap={() => void view.modify(ModifyType.PLATE_NUMBER)} />
        <InfoRow label="发动机号" value={info.engineNo} editable={view.editable} onTap={() => void view.modify(ModifyType.ENGINE_NUMBER)} />
        <InfoRow
          label="车架号"
          value={view.showWholeVin ? info.vin : maskedVin(info.vin)}
          editable={false}
          last
          trailing={
            <RippleButton onTap={view.toggleVin} style={{ color: ACCENT, fontSize: dp(14), padding: `${dp(6)}px 0 ${dp(6)}px ${dp(4)}px`, whiteSpace: 'nowrap' }}>
              查看完整
            </RippleButton>
          }
        />
      </div>
    </div>
  );
};

export class View extends CarmanagerDetailView {
  /**
   * Defaults for a page opened without arguments: not the current car, and an empty record, so the
   * body can read its fields.
   */
  override locationState: Record<string, unknown> = { isDefaultCar: false, vehicleInfo: new Account_accountBind_vehicleList_detailResDataVehicleInfo() };
  isDefaultCar = false;
  vehicleInfo: VehicleInfo = new Account_accountBind_vehicleList_detailResDataVehicleInfo();
  /**
   * Belongs to the page object, so each newly opened page starts with the VIN masked.
   */
  showWholeVin = false;

  override initState() {
    super.initState();
    // The strict comparison turns a missing or non-boolean argument into false.
    this.isDefaultCar = this.locationState.isDefaultCar === true;
    // the list entry's own record: an edit here shows on the manager's card too
    this.vehicleInfo = this.locationState.vehicleInfo as VehicleInfo;
  }

  /**
   * The car was current when the card was tapped. The cloud may release it or
   * move the default while this page is open (the manager under it reloads
   * and redraws): it is then no longer called the current car.
   */
  get isCurrent(): boolean {
    // Both halves must hold. A car opened as current loses the badge once the helper says
    // otherwise (true && false), and one that becomes current while the page is open does not gain
    // it (false && true).
    return this.isDefaultCar && this.helper.isCurrentCar(this.vehicleInfo.vin);
  }

  /**
   * The edit arrows follow the shown car: its owner may edit it, whichever
   * car is current. The cloud decides in the end.
   */
  get editable(): boolean {
    // Matching by VIN as well as by object keeps the entry findable after a reload has put new
    // record objects in the list. A car no longer listed gives undefined, which is not 1, so its
    // arrows disappear.
    const entry = this.helper.vehicleList.find((e) => e.vehicleInfo === this.vehicleInfo || e.vin === this.vehicleInfo.vin);
    return entry?.relationshipType === 1;
  }

  override get appBar() {
    return <BaseAppbar title="车辆信息" backClick={() => this.pop()} />;
  }

  override render() {
    return DetailBody;
  }

  /**
   * Waits for the number page to close and uses what it returns. The record is touched only after
   * that, so the old number stays on screen meanwhile.
   */
  modify = async (type: ModifyType) => {
    const result = await CarmanagerModifyView.push<Record<string, unknown>>({ arguments: { type, vin: this.vehicleInfo.vin } });
    const plate = type === ModifyType.PLATE_NUMBER;
    console.log(`${plate ? '修改车牌号结果' : '修改发动机号结果'}：=================>>>>> ${JSON.stringify(result ?? null)}`);
    // Leaving the number page without a result ends here, with the record unchanged.
    if (!result || typeof result !== 'object') return;
    // Only the key belonging to the requested type counts. For PLATE_NUMBER, { plateNumber: 'A1' }
    // sets license to 'A1', while { engineNumber: 'A1' } reaches the last branch and returns
    // without a redraw.
    if (plate && typeof result.plateNumber === 'string') this.vehicleInfo.license = result.plateNumber;
    else if (!plate && typeof result.engineNumber === 'string') this.vehicleInfo.engineNo = result.engineNumber;
    else return;
    // The record was changed in place, so nothing is redrawn until the listeners are told.
    this.helper.notifyListeners();
  };

  /**
   * Hiding takes effect at once; showing goes through the code page every time, even if the VIN
   * was already revealed earlier in the visit.
   */
  toggleVin = () => {
    if (this.showWholeVin) {
      this.showWholeVin = false;
      this.helper.notifyListeners();
      return;
    }
    const auth = new OwnerAuthInfo();
    // The phone comes from the signed-in account and goes into a new record, so no owner details
    // from another check are carried along.
    auth.ownerPhone = this.helper.store.user.mobilePhone;
    void AuthVerificationCodeView.push({
      arguments: {
        type: AuthType.SHOW_VIN,
        auth_info: auth,
        confirm_function: this.helper.showWholeVinByVerify,
        // The flag is raised here and not when push returns, so merely coming back from the code
        // page leaves the VIN masked.
        success_callback: () => {
          console.log('CarmanagerDetailView: 验证成功，显示完整VIN码');
          this.showWholeVin = true;
          this.helper.notifyListeners();
        },
      },
    });
  };
}
