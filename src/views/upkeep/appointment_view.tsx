// Maintenance booking starts here: the car's address, the dealers near the
// car in pages of ten, and on each dealer a call, directions and a booking.

import { UpkeepAppointmentView, UpkeepCreateAppointmentView, UpkeepMyRegisterView, UpkeepSearchView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { watchCurrentCar } from '../../components/current_car_watch';
import { PagedList, RefreshList } from '../../components/refresh_list';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { CarServiceShop, type DealerRow } from '../../helpers/upkeep_helper';
import { oneAtATime } from '../../util/one_at_a_time';
import { Log } from '../../wisp_log';
import { callDealer, canCall, DARK, DealerCard, GREY, PAGE_GREY, positionKnown, track, UNKNOWN_DISTANCE } from './upkeep_widgets';

const TAG = 'AppointmentView';

/** The footer texts of the booking lists. */
export const UPKEEP_FOOTER = { idle: '上拉加载', noMore: '没有更多数据了!', failed: '加载失败！点击重试！' };

function SearchView({ onTap }: { onTap: () => void }) {
  return (
    <div
      className="upkeep-search-bar"
      role="button"
      onClick={onTap}
      style={{ margin: `${dp(10)}px ${dp(15)}px 0`, height: dp(36), borderRadius: dp(18), background: '#fff', display: 'flex', alignItems: 'center', padding: `0 ${dp(14)}px`, cursor: 'pointer' }}
    >
      <img src={asset('res/complaint/search.png')} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(8) }} />
      <span style={{ color: GREY, fontSize: dp(14) }}>搜索</span>
    </div>
  );
}

function LocationItem({ address, onRefresh }: { address: string; onRefresh: () => void }) {
  return (
    <div className="upkeep-location" style={{ display: 'flex', alignItems: 'center', margin: `${dp(12)}px ${dp(15)}px ${dp(2)}px`, fontSize: dp(13), color: DARK }}>
      <img src={asset('res/upkeep/icn_location.png')} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(6), flex: '0 0 auto' }} />
      <span className="upkeep-car-address" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {address === '' ? '定位中...' : address}
      </span>
      <button type="button" aria-label="刷新位置" onClick={onRefresh} style={{ border: 0, background: 'none', padding: dp(6), flex: '0 0 auto', cursor: 'pointer' }}>
        <img src={asset('res/upkeep/icn_refresh.png')} alt="" style={{ width: dp(18), height: dp(18), display: 'block' }} />
      </button>
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="upkeep-appointment" data-wisp-background="" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_GREY }}>
      <SearchView onTap={() => view.openSearch()} />
      <LocationItem address={view.carAddress} onRefresh={() => void view.refreshLocation()} />
      <RefreshList
        list={view.refreshController}
        className="upkeep-dealer-list"
        style={{ flex: 1, paddingBottom: dp(10) }}
        footerTexts={UPKEEP_FOOTER}
        itemKey={(row, i) => `${row.dealerNo}-${i}`}
        renderItem={(row) => view.vehicleItems(row)}
      />
    </div>
  );
};

export class View extends UpkeepAppointmentView {
  dealerList: DealerRow[] = [];
  carAddress = '';
  totalMileage = '';
  /** The car the address and mileage were read for: a booking begun here is that car's. */
  carVin = '';
  lon = '0';
  lat = '0';
  /** The last page asked for and shown. */
  pageIndex = 1;
  /**
   * The list's pages. A page counts only once it is shown: a failed pull-up
   * asks for the same page again, and a pull-down starts over from page 1
   * with the footer reset.
   */
  readonly refreshController = new PagedList<DealerRow>({
    load: async (page) => {
      const placed = this.hasPosition();
      const r = await this.helper.go(this.helper.getVehicleList, { arguments: { pageIndex: String(page), lat: this.lat, lon: this.lon } });
      const rows = r && !r.mainResult.stop ? (r.mainResult.value as DealerRow[] | undefined) : undefined;
      if (!rows) return undefined;
      if (!placed) for (const row of rows) this.unmeasured.add(row);
      this.pageIndex = page;
      return { rows };
    },
  });
  /** Dealers asked for before the car's position was known: their distances are not from the car. */
  private readonly unmeasured = new WeakSet<DealerRow>();
  /** The call prompt or the map sheet is open: a second tap's would stay behind it. */
  private readonly asking = oneAtATime();

  override get appBar() {
    return (
      <BaseAppbar
        title="预约保养"
        backClick={() => this.pop()}
        rightImg="res/complaint/icn_mine_list.png"
        rightClick={() => {
          track('2001410');
          void UpkeepMyRegisterView.push();
        }}
      />
    );
  }

  override render() {
    return Body;
  }

  private unsubscribeStore: (() => void) | undefined;

  override initState() {
    super.initState();
    this.unsubscribeStore = watchCurrentCar(this, this.carChanged);
  }

  override initialized() {
    super.initialized();
    void this.reload();
  }

  private reloading = false;
  private reloadAgain = false;

  /**
   * The place, then the dealers near it; a car change while they are read
   * reads them again. Another operation running (a refresh of the place, a
   * pull-up) is waited out: the runner would turn these reads away.
   */
  private async reload() {
    if (this.reloading) {
      this.reloadAgain = true;
      return;
    }
    this.reloading = true;
    const wanted = () => !this.isDisposed && !this.reloadAgain;
    try {
      do {
        this.reloadAgain = false;
        await this.helper.goWhenFree(this.helper.refreshLocation, { arguments: { vin: this.helper.car.vin } }, wanted);
        if (!wanted()) continue;
        // the list's load starts its operation in the same turn as the check
        do await this.helper.untilFree();
        while (wanted() && this.helper.isRunning);
        if (!wanted()) continue;
        await this.refreshController.refresh();
      } while (this.reloadAgain && !this.isDisposed);
    } finally {
      this.reloading = false;
    }
  }

  /** Another car became current (the cloud released the shown one): the old car's place, mileage and distances go. */
  private carChanged = () => {
    this.carAddress = '';
    this.totalMileage = '';
    this.carVin = '';
    this.lon = '0';
    this.lat = '0';
    return () => {
      // the old car's address goes now, also while the new car's waits its turn
      this.helper.notifyListeners();
      void this.reload();
    };
  };

  refreshLocation() {
    return this.helper.go(this.helper.refreshLocation, { arguments: { vin: this.helper.car.vin } });
  }

  openSearch() {
    void UpkeepSearchView.push({ arguments: { totalMileage: this.totalMileage, vin: this.carVin, lon: this.lon, lat: this.lat } });
  }

  private hasPosition(): boolean {
    return positionKnown(this.lat, this.lon);
  }

  /**
   * Without a known car position the distance is meaningless, also for a
   * dealer listed before the position came (the list is not reloaded then).
   */
  distanceOf(row: DealerRow): string {
    return !this.hasPosition() || this.unmeasured.has(row) ? UNKNOWN_DISTANCE : row.distance;
  }

  vehicleItems(row: DealerRow) {
    return (
      <DealerCard
        dealerName={row.dealerName}
        address={row.address}
        phone={row.phone}
        distance={this.distanceOf(row)}
        onPhone={() => {
          if (!canCall(row.phone)) void this.helper.dialog.alert('没有联系电话');
          else void this.asking(() => callDealer(this.helper, row.phone, { tag: TAG }));
        }}
        onDistance={() => void this.asking(() => this.helper.openMapAppsAndNavigateTo(this, this.lat, this.lon, row.dealerName, row.lat, row.lon))}
        onTap={() => this.book(row)}
      />
    );
  }

  book(row: DealerRow) {
    if (this.helper.car.vin === '') {
      Log.d(TAG, 'vehicleItems: 预约时未绑定车辆');
      void this.helper.dialog.error('请先添加车辆');
      return;
    }
    void UpkeepCreateAppointmentView.push({
      // the booking screen shows the distance as the row showed it
      arguments: { vehicleInfo: CarServiceShop.of({ ...row, distance: this.distanceOf(row) }), totalMileage: this.totalMileage, vin: this.carVin, originLon: this.lon, originLat: this.lat },
    });
  }

  override dispose() {
    this.unsubscribeStore?.();
    this.refreshController.clear();
    super.dispose();
  }
}
