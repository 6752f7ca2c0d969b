// The middle of a booking: the chosen dealer, and the type, day and arrival
// time, each picked on its own sheet or screen; "下一步" leads to the form.

import {
  UpkeepCalendarView,
  UpkeepCreateAppointmentView,
  UpkeepRegisterView,
  UpkeepTimeView,
} from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { CommonButton } from '../../components/common_button';
import { showModalBottomSheet } from '../../components/route_modal';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { CarServiceShop } from '../../helpers/upkeep_helper';
import { oneAtATime } from '../../util/one_at_a_time';
import { defaultArrival, ORDER_TYPES, type Order } from './appointment_rules';
import { callDealer, canCall, Card, DARK, DealerCard, GREY, LINE, PAGE_GREY } from './upkeep_widgets';

const TAG = 'CreateAppointmentView';

/**
 * The row keeps no value itself; it shows what the view passes, and an empty string leaves the
 * right side blank.
 */
function SettingRow({ label, value, onTap, last = false }: { label: string; value: string; onTap: () => void; last?: boolean }) {
  return (
    <div
      className="upkeep-setting-row"
      role="button"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: dp(50), borderBottom: last ? undefined : `1px solid ${LINE}`, fontSize: dp(14), cursor: 'pointer' }}
    >
      <span style={{ color: DARK, flex: 1 }}>{label}</span>
      <span className="upkeep-setting-value" style={{ color: GREY }}>
        {value}
      </span>
      <img src={asset('res/upkeep/more.png')} alt="" style={{ width: dp(14), height: dp(14), marginLeft: dp(6) }} />
    </div>
  );
}

/**
 * The sheet neither stores the choice nor closes itself: both callbacks lead to the modal's close,
 * with the tapped order or with nothing.
 */
function TypeSheet({ types, chooseType, onCancel }: { types: readonly Order[]; chooseType: (o: Order) => void; onCancel: () => void }) {
  const row = { height: dp(50), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: dp(15), color: DARK, background: '#fff', cursor: 'pointer' } as const;
  return (
    <div className="upkeep-type-sheet" style={{ borderRadius: `${dp(12)}px ${dp(12)}px 0 0`, overflow: 'hidden', background: PAGE_GREY }}>
      {types.map((t, i) => (
        <div key={t.maintainType} role="button" onClick={() => chooseType(t)} style={{ ...row, borderBottom: i < types.length - 1 ? `1px solid ${LINE}` : undefined }}>
          {t.label}
        </div>
      ))}
      <div style={{ height: dp(8) }} />
      <div role="button" onClick={onCancel} style={row}>
        取消
      </div>
    </div>
  );
}

/**
 * The dealer card shows the distance as it was handed over when the screen opened; it is not
 * worked out again here.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const shop = view.vehicleInfo;
  return (
    <div className="upkeep-create" data-wisp-background="" style={{ minHeight: '100%', background: PAGE_GREY, paddingBottom: dp(30), display: 'flow-root' }}>
      <DealerCard
        dealerName={shop.dealerName}
        address={shop.address}
        phone={shop.phone}
        distance={shop.distance}
        onPhone={() => view.onPhone()}
        onDistance={() =>
          void view.asking(() => view.helper.openMapAppsAndNavigateTo(view, view.originLat, view.originLon, shop.dealerName, shop.lat, shop.lon))
        }
      />
      <Card className="upkeep-settings">
        <SettingRow label="请选择" value={view.selectedType?.label ?? ''} onTap={() => view.showBottomFeedbackTypeSheet()} />
        <SettingRow label="日期" value={view.date ?? ''} onTap={() => void view.chooseDate()} />
        <SettingRow label="时间" value={view.time ?? ''} onTap={() => void view.chooseTime()} last />
      </Card>
      <div style={{ margin: `${dp(40)}px ${dp(25)}px 0` }}>
        <CommonButton text="下一步" height={dp(44)} radius={dp(22)} enabled onPressed={() => void view.nextButton()} />
      </div>
    </div>
  );
};

/**
 * Collects the parts of a booking. initState copies the arguments and fills in defaults, the three
 * rows each replace one value, and nextButton checks them and passes them on with the dealer,
 * mileage and car.
 */
export class View extends UpkeepCreateAppointmentView {
  /**
   * Each key that initState reads has a default of the matching type here; a new argument needs an
   * entry in both places.
   */
  override locationState: Record<string, unknown> = { vehicleInfo: new CarServiceShop(), totalMileage: '', vin: '', originLon: '', originLat: '' };
  readonly orderTypes = ORDER_TYPES;
  selectedType: Order | undefined;
  date: string | undefined;
  time: string | undefined;
  vehicleInfo = new CarServiceShop();
  totalMileage = '';
  /** The car the mileage was read for. */
  vin = '';
  /**
   * The starting point for directions to the dealer; these two are not passed on to the form.
   */
  originLon = '';
  originLat = '';
  /** The call prompt, the map sheet or the type sheet is open: a second tap's would stay behind it. */
  readonly asking = oneAtATime();

  override initState() {
    super.initState();
    // The casts check nothing at run time: whoever opens this screen must pass a CarServiceShop
    // and strings under these keys.
    this.vehicleInfo = this.locationState.vehicleInfo as CarServiceShop;
    this.totalMileage = this.locationState.totalMileage as string;
    this.vin = this.locationState.vin as string;
    this.originLon = this.locationState.originLon as string;
    this.originLat = this.locationState.originLat as string;
    // The first entry of the list is preselected: 维修, code 0.
    this.selectedType = this.orderTypes[0];
    // Worked out once, on opening: at 10:20 the rows start with today and 11:00, and they stay so
    // however long the screen is open.
    const { date, time } = defaultArrival(new Date());
    this.date = date;
    this.time = time;
  }

  override get appBar() {
    return <BaseAppbar title="填写工单" backClick={() => void this.back()} />;
  }

  override render() {
    return Body;
  }

  private async back() {
    // The screen closes only if onAppPop agrees; its answer has to be awaited, because a pending
    // promise would count as yes.
    if (await this.onAppPop()) this.pop();
  }

  onPhone() {
    const phone = this.vehicleInfo.phone;
    // Checked before `asking` is entered, so a dealer without a number gets the alert and no call
    // prompt.
    if (!canCall(phone)) {
      void this.helper.dialog.alert('没有联系电话');
      return;
    }
    void this.call(phone);
  }

  call(phone: string) {
    // Shares one guard with the map sheet and the type sheet, so the prompt cannot open on top of
    // either.
    return this.asking(() => callDealer(this.helper, phone, { tag: TAG }));
  }

  showBottomFeedbackTypeSheet() {
    void this.asking(() => showModalBottomSheet<Order>(this, (close) => <TypeSheet types={this.orderTypes} chooseType={(o) => close(o)} onCancel={() => close()} />)).then((o) => {
      // "取消" closes the sheet without an order; the type chosen before then stays.
      if (!o) return;
      this.helper.setState(() => {
        this.selectedType = o;
      });
    });
  }

  async chooseDate() {
    const r = await UpkeepCalendarView.push<{ date?: unknown }>();
    // The popped value is typed unknown, so it is tested before use; without a string date the row
    // keeps its value. An empty date, as the calendar's back button sends, is a string too and
    // clears the row.
    if (!r || typeof r.date !== 'string') return;
    const date = r.date;
    this.helper.setState(() => {
      this.date = date;
    });
  }

  /**
   * Works like chooseDate: waits for the time screen to pop and takes over only a string.
   */
  async chooseTime() {
    const r = await UpkeepTimeView.push<{ time?: unknown }>();
    if (!r || typeof r.time !== 'string') return;
    const time = r.time;
    this.helper.setState(() => {
      this.time = time;
    });
  }

  /**
   * Checks type, day and time in the order of the rows and stops at the first one lacking, so one
   * alert shows at a time.
   */
  async nextButton() {
    const alert = (m: string) => void this.helper.dialog.alert(m);
    // Tests the order, not its code: 维修 has code 0, which would count as missing.
    if (!this.selectedType) return alert('请选择保养类型');
    // Catches the empty string left by a calendar closed with its back button as well as
    // undefined.
    if (!this.date) return alert('请选择日期');
    if (this.time === undefined) return alert('请选择到店时间');
    // The vin goes along with the mileage because the two were handed over together; taking the
    // current car's vin here could pair it with another car's mileage. The type travels as its
    // code, not its label.
    await UpkeepRegisterView.push({
      arguments: {
        dealerName: this.vehicleInfo.dealerName,
        dealerNo: this.vehicleInfo.dealerNo,
        date: this.date,
        time: this.time,
        maintainType: this.selectedType.maintainType,
        totalMileage: this.totalMileage,
        vin: this.vin,
      },
    });
  }
}
