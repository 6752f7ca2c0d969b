// The account's vehicles: one card each (current car first), switching the
// current car, unbinding, and adding a car by its head unit's code.

import { CarmanagerDetailView, CarmanagerManagerView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { watchCurrentCar } from '../../components/current_car_watch';
import { RippleButton } from '../../components/ripple_button';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { Helper as CarBindingHelper, StartType, type Vehicle } from '../../helpers/car_binding_helper';
import { oneAtATime } from '../../util/one_at_a_time';
import { DANGER, LINE, MUTED, TEXT } from '../auth/auth_style';
import { ACCENT, Badge, CarPicture, maskedVin } from './vehicle_card';

function CarCard({ entry, view }: { entry: Vehicle; view: View }) {
  const info = entry.vehicleInfo;
  const current = entry.defaultShow === 1;
  const action = { flex: 1, height: dp(44), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(6), fontSize: dp(14) } as const;
  return (
    <div className="carmanager-card" data-vin={entry.vin} style={{ background: '#fff', borderRadius: dp(10), marginBottom: dp(14), overflow: 'hidden', boxShadow: '0 1px 4px rgba(0,0,0,0.05)' }}>
      <RippleButton onTap={() => view.carDetailMessage(entry)} style={{ display: 'flex', alignItems: 'center', padding: `${dp(16)}px ${dp(16)}px ${dp(12)}px`, gap: dp(10) }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: dp(6) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: dp(6), flexWrap: 'wrap' }}>
            <span className="carmanager-series" style={{ fontSize: dp(17), fontWeight: 600, color: TEXT }}>
              {info.series}
            </span>
            {current ? <Badge text="当前车辆" /> : null}
            {entry.relationshipType === 1 ? <Badge text="已车主认证" color="#f5a623" /> : null}
          </div>
          <span className="carmanager-plate" style={{ fontSize: dp(14), color: TEXT, minHeight: dp(18) }}>
            {info.license}
          </span>
          <span className="carmanager-vin" style={{ fontSize: dp(12), color: MUTED }}>
            VIN: {maskedVin(entry.vin)}
          </span>
        </div>
        <CarPicture width={dp(120)} />
      </RippleButton>
      <div style={{ display: 'flex', borderTop: `1px solid ${LINE}` }}>
        <RippleButton onTap={() => void view.unbindCar(entry)} style={{ ...action, color: MUTED }}>
          <img src={asset('res/carmanager/unbind.png')} alt="" draggable={false} style={{ width: dp(16), height: dp(16), display: 'block' }} />
          解除绑定
        </RippleButton>
        {current ? null : (
          <>
            <div style={{ width: 1, background: LINE, margin: `${dp(10)}px 0` }} />
            <RippleButton onTap={() => void view.chooseCar(entry)} style={{ ...action, color: ACCENT }}>
              选择此车辆
            </RippleButton>
          </>
        )}
      </div>
    </div>
  );
}

const ManagerBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const { vehicleList, loadError } = view.helper;
  return (
    <div className="carmanager-manager" data-wisp-background="" style={{ padding: `${dp(16)}px ${dp(16)}px ${dp(32)}px`, minHeight: '100%', background: '#f5f6f8', boxSizing: 'border-box' }}>
      {vehicleList.map((entry) => (
        <CarCard key={entry.vin} entry={entry} view={view} />
      ))}
      {loadError !== '' && vehicleList.length === 0 ? (
        <p className="carmanager-error" role="alert" style={{ margin: `${dp(24)}px 0`, textAlign: 'center', fontSize: dp(14), color: DANGER }}>
          {loadError}
        </p>
      ) : null}
      <RippleButton
        onTap={view.addCar}
        style={{ height: dp(48), display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: dp(10), border: `1px dashed ${ACCENT}`, color: ACCENT, fontSize: dp(15), background: '#fff', whiteSpace: 'pre' }}
      >
        {'+  添加车辆'}
      </RippleButton>
    </div>
  );
};

export class View extends CarmanagerManagerView {
  private unsubscribeStore: (() => void) | undefined;

  override initState() {
    super.initState();
    this.unsubscribeStore = watchCurrentCar(this, this.carChanged);
  }

  /**
   * The current car changed elsewhere (the cloud released it, unbound on the
   * owner's other phone): the list, its current car and its buttons are asked
   * for again. A change made by a load of the list itself is that load's. An
   * operation running then (a save on a page over the list) is waited out,
   * not refused.
   */
  private carChanged = () => {
    if (this.helper.loadingList) return undefined;
    return () => {
      void this.helper.goWhenFree(this.helper.getVehicleList, {}, () => !this.isDisposed && !this.helper.loadingList);
    };
  };

  override dispose() {
    super.dispose();
    this.unsubscribeStore?.();
  }
  override get appBar() {
    return <BaseAppbar title="车辆管理" backClick={() => this.pop()} />;
  }

  override render() {
    return ManagerBody;
  }

  override initialized() {
    super.initialized();
    // an operation still running elsewhere (home's own loads) would turn the read away and leave no car listed
    void this.helper.goWhenFree(this.helper.getVehicleList, {}, () => !this.isDisposed);
  }

  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    console.log('CarmanagerManagerView: ----> reshow');
    this.helper.notifyListeners();
  }

  carDetailMessage = (entry: Vehicle) =>
    void CarmanagerDetailView.push({ arguments: { isDefaultCar: entry.defaultShow === 1, vehicleInfo: entry.vehicleInfo } });

  /** A question of the list open or its answer on the way: further taps ask nothing. */
  private readonly asking = oneAtATime();

  /**
   * Asks, then runs what was confirmed. A second tap before the first one's
   * prompt is drawn would open a second prompt, left over the list for a car
   * already switched or unbound, and send that again.
   */
  private async askThen(question: () => Promise<boolean>, run: () => Promise<unknown>) {
    await this.asking(async () => {
      if (await question()) await run();
    });
  }

  chooseCar = (entry: Vehicle) =>
    this.askThen(
      () => this.helper.switchCarDialog('确定切换此车为当前车辆吗?'),
      () => this.helper.go(this.helper.switchCar, { arguments: { deviceId: entry.vehicleInfo.tboxDetail.deviceId } }),
    );

  unbindCar = (entry: Vehicle) =>
    this.askThen(
      () => this.helper.switchCarDialog(`VIN: ${maskedVin(entry.vin)}\n确定解绑该VIN号的车辆吗？`, { title: '解绑提示' }),
      () => this.helper.go(this.helper.unbindingVehicle, { arguments: { bind: entry.defaultShow, vin: entry.vin } }),
    );

  addCar = () => {
    this.helper.track('2001510');
    CarBindingHelper._singleton.startBindingCar(StartType.CAR_MANAGER, this.helper);
  };
}
