// Charging stations in the visible area of a map that starts at the phone:
// markers and a list nearest first, a station's panel with directions in a
// map app and sending it to the car, and a destination search that moves the
// map there.

import { ChargeStationMapView, ChargeStationSearchView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BUTTON_FONT_SIZE, BorderButton, CommonButton } from '../../components/common_button';
import { CheckButton } from '../../components/location/check_button';
import { LocationClient } from '../../components/location/location_client';
import type { LocationInfo } from '../../components/location/location_info';
import { mapScreenOptions } from '../../components/location/map_options';
import { MAP_APP_NAMES, MapScreenForm, pageHost } from '../../components/location/map_screen_form';
import { MapView } from '../../components/location/map_view';
import { LOCATE_USER_IMAGES } from '../../components/location/map_markers';
import { MapUtils } from '../../components/location/map_utils';
import { ZoomControl } from '../../components/location/zoom_control';
import { showModalBottomSheet, type BuildContext } from '../../components/route_modal';
import { asset, dp } from '../../components/style';
import { MIN_TAP } from '../../components/input_common';
import { useHelper, type PageComponent } from '../../helper/view';
import type { StationSearchController } from '../../helpers/charge_helper';
import { mapAppLauncher } from '../../platform/map_apps';
import { mapPlatform, type MapBounds, type MapController, type MapLatLng } from '../../platform/map';
import type { PoiInfo } from '../../platform/poi_bound_search';
import { oneAtATime } from '../../util/one_at_a_time';
import { Log } from '../../wisp_log';
import { DARK, GREY, LINE } from './charge_widgets';
import { regionAction, sortStations, type Station } from './station_rules';

/**
 * Holds the state of the screen in one View object: the components read its fields, and its
 * methods change them and call helper.setState to redraw. A bounds search, started when the map is
 * ready, its region changes or its centre is moved, collects pages and turns them into the list
 * and markers when it is done. A marker click finds its station through markerMap while a list row
 * hands its own over; both end in selectStation, which swaps the list for the info panel. The map
 * controller comes from MapScreenForm and can be absent, so the methods that draw markers check
 * for it first.
 */
const TAG = 'ChargeStationMapView';
/**
 * Used as the map's centre when the phone has no last location at the time the page starts.
 */
const DEFAULT_CENTER = { latitude: 39.928617, longitude: 116.40329 };
const STATION_ICON = 'res/charge/icn_charge_station.png';
const SELECTED_ICON = 'res/charge/icn_selected_charge_station.png';
const SELECTED_ID = 'selected_charge_station';

/**
 * With a MIN_TAP of 44 this is (44 − 16) / 2 = 14. The button's margin is then −(14 − 4) = −10, so
 * it takes up 44 − 20 = 24 points in the bar: the picture and 4 on each side.
 */
const CLEAR_PAD = (MIN_TAP - 16) / 2;

/**
 * A negative distance marks an unknown phone position and shows as dashes. The unit is not part of
 * the result; both panels append it themselves.
 */
const distanceText = (s: Station) => (s.distance < 0 ? ' -- ' : MapUtils.meterToKiloMeterString(s.distance));
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The whole bar is one button that opens the destination search. The clear button sits inside it
 * and exists only while a place is set.
 */
function SearchBar({ view }: { view: View }) {
  const place = view.searchedPlace;
  return (
    <div
      className="charge-station-search-bar"
      role="button"
      onClick={() => void view.showSearchView()}
      style={{ margin: `${dp(10)}px ${dp(15)}px`, height: dp(40), borderRadius: dp(20), background: '#fff', display: 'flex', alignItems: 'center', padding: `0 ${dp(14)}px`, boxShadow: '0 2px 8px rgba(0,0,0,0.08)', cursor: 'pointer' }}
    >
      <img src={asset('res/common/search.png')} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(8) }} />
      <span style={{ flex: 1, minWidth: 0, fontSize: dp(14), color: place ? DARK : GREY, ...oneLine }}>{place ? place.key : '输入目的地查找充电站'}</span>
      {place && (
        <button
          type="button"
          aria-label="清除"
          onClick={(e) => {
            // Without this the click would bubble up to the bar and open the search page as well
            // as clearing the place.
            e.stopPropagation();
            view.clearPlace();
          }}
          // a 44-point tap area around the 16-point picture; the margins keep the bar as drawn (a 4-point pad)
          style={{ border: 0, background: 'none', padding: dp(CLEAR_PAD), margin: -dp(CLEAR_PAD - 4), cursor: 'pointer' }}
        >
          <img src={asset('res/common/delete.png')} alt="" style={{ width: dp(16), height: dp(16), display: 'block' }} />
        </button>
      )}
    </div>
  );
}

/**
 * Draws the stations in the order completeSearch left them. The row key joins name and index
 * because two stations may share a name, and equal keys would confuse React.
 */
function ListPanel({ view }: { view: View }) {
  return (
    <div className="charge-station-list" style={{ background: '#fff', borderRadius: `${dp(12)}px ${dp(12)}px 0 0`, height: dp(270), display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: `${dp(12)}px ${dp(15)}px`, fontSize: dp(16), fontWeight: 600, color: DARK }}>充电站</div>
      <div style={{ height: 1, background: LINE }} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {view.stationList.map((s, i) => (
          <div key={`${s.name}-${i}`} className="charge-station-row" role="button" onClick={() => void view.selectStation(s)} style={{ display: 'flex', alignItems: 'center', padding: `${dp(10)}px ${dp(15)}px`, borderBottom: `1px solid ${LINE}`, cursor: 'pointer' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div className="charge-station-name" style={{ fontSize: dp(15), color: DARK, ...oneLine }}>
                {s.name}
              </div>
              <div style={{ fontSize: dp(12), color: GREY, marginTop: dp(4), ...oneLine }}>{s.address}</div>
            </div>
            <button
              type="button"
              className="charge-station-nav"
              onClick={(e) => {
                // Keeps the click from reaching the row, which would also select the station and
                // replace this list with its panel.
                e.stopPropagation();
                Log.i(TAG, `StationMapView: 选择导航充电站, ${s.name}`);
                // The sheet gets a send-to-car row here because a list row has no such button of
                // its own; the info panel has one, so routeTo leaves the row out.
                void view.openMapAppsAndNavigateTo(s, { showSendPoi: true });
              }}
              style={{ display: 'flex', alignItems: 'center', gap: dp(4), border: '1px solid #20aff2', borderRadius: dp(14), background: '#fff', color: '#20aff2', fontSize: dp(12), height: dp(28), padding: `0 ${dp(10)}px`, cursor: 'pointer' }}
            >
              <img src={asset('res/trip/icn_navigation.png')} alt="" style={{ width: dp(14), height: dp(14) }} />
              {`${distanceText(s)}Km`}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * In the address line whiteSpace 'pre' comes after the spread of oneLine and so overrides its
 * 'nowrap'. The text still stays on one line, but the double spaces around the bar are kept
 * instead of collapsing to one.
 */
function InfoPanel({ view, station }: { view: View; station: Station }) {
  return (
    <div className="charge-station-info" style={{ background: '#fff', borderRadius: `${dp(12)}px ${dp(12)}px 0 0`, padding: `${dp(16)}px ${dp(15)}px ${dp(20)}px` }}>
      <div className="charge-station-info-name" style={{ fontSize: dp(17), fontWeight: 600, color: DARK, ...oneLine }}>
        {station.name}
      </div>
      <div style={{ fontSize: dp(13), color: GREY, marginTop: dp(8), ...oneLine, whiteSpace: 'pre' }}>{`${distanceText(station)}km  |  ${station.address}`}</div>
      <div style={{ display: 'flex', marginTop: dp(20), gap: dp(15) }}>
        <div style={{ flex: 1 }}>
          <BorderButton text="发送至车机" height={dp(40)} fontSize={BUTTON_FONT_SIZE} textColor="#20aff2" borderColor="#20aff2" onPressed={() => void view.helper.go(view.helper.sendStationInfo2Car, { arguments: station })} />
        </div>
        <div style={{ flex: 1 }}>
          <CommonButton text="路线" height={dp(40)} enabled onPressed={() => void view.routeTo(station)} />
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no state and reports taps through callbacks. onApp gets the index of the tapped name, so
 * names must be in the same order as the caller's list of apps.
 */
function NavSheet({ names, showSendPoi, onApp, onSend, onCancel }: { names: string[]; showSendPoi: boolean; onApp: (i: number) => void; onSend: () => void; onCancel: () => void }) {
  const row = { height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 15, color: '#333', background: '#fff', cursor: 'pointer' } as const;
  const gap = <div style={{ height: 6, background: '#f2f2f2' }} />;
  return (
    <div className="charge-nav-sheet" style={{ background: '#fff' }}>
      {names.map((n, i) => (
        <div key={n} role="button" onClick={() => onApp(i)} style={{ ...row, borderBottom: i < names.length - 1 ? '0.5px solid #e5e5e5' : undefined }}>
          {n}
        </div>
      ))}
      {gap}
      {showSendPoi && (
        <>
          <div role="button" onClick={onSend} style={row}>
            发送至车机
          </div>
          {gap}
        </>
      )}
      <div role="button" onClick={onCancel} style={row}>
        取消
      </div>
    </div>
  );
}

/**
 * The lower panel is pulled 14 points up over the map by a negative margin, so the map shows
 * behind its rounded corners. Its z-index, like that of the search bar and controls, keeps it
 * above the map layer at 0.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const selected = view.selectedStation;
  return (
    <div className="charge-station-map" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div style={{ flex: 1, position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
          <MapView options={view.mapOptions} onMapCreated={view.onMapCreated} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 500 }}>
          <SearchBar view={view} />
        </div>
        <div className="wisp-map-controls" style={{ position: 'absolute', right: dp(25), bottom: dp(24), zIndex: 500, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <CheckButton width={35} height={35} checked={false} onChanged={(v: boolean) => view.locateUser(v)} aria-label="我的位置" {...LOCATE_USER_IMAGES} />
          <ZoomControl onZoomIn={() => void view.form.zoomIn()} onZoomOut={() => void view.form.zoomOut()} />
        </div>
      </div>
      <div style={{ position: 'relative', zIndex: 500, marginTop: -dp(14) }}>{selected ? <InfoPanel view={view} station={selected} /> : <ListPanel view={view} />}</div>
    </div>
  );
};

/**
 * Marker bookkeeping is split: markerMap leads from a station marker's id to its station,
 * stationMarkers lists the ids to remove at the next search, and selectedMarker is the separate
 * highlight drawn on top.
 */
export class View extends ChargeStationMapView {
  mapOptions = mapScreenOptions();
  readonly form = new MapScreenForm(pageHost(this, TAG), true);
  /**
   * The search now running, or undefined when there is none. It also tells a finishing search
   * whether a newer one has taken its place.
   */
  private search: StationSearchController | undefined;
  stationList: Station[] = [];
  markerMap = new Map<string, Station>();
  selectedStation: Station | undefined;
  /**
   * The id of the highlight marker, set only after the map has accepted it. It can be undefined
   * while selectedStation is set, for example when adding the marker failed.
   */
  private selectedMarker: string | undefined;
  searchedPlace: LocationInfo | undefined;
  private stationMarkers: string[] = [];
  /**
   * Shared by station and highlight markers and not reset, so an id is not used twice on this
   * page. Three stations get charge_station_1 to 3, a selection then gets
   * selected_charge_station_4, and the next search starts at charge_station_5.
   */
  private markerSeq = 0;

  /**
   * Replaces the plain options set at construction before the map is rendered. The last known
   * location gives the map a sensible start even before a new fix arrives.
   */
  override initState() {
    super.initState();
    const last = LocationClient().lastLocation;
    this.mapOptions = {
      ...mapScreenOptions(),
      center: last ? last.coordinate : DEFAULT_CENTER,
      zoomEnabled: false,
      rotateEnabled: false,
      logoPosition: 'leftTop',
    } as ReturnType<typeof mapScreenOptions>;
    // the first phone fix centres the map on the phone
    this.form.centerOnUser = true;
  }

  override get appBar() {
    return <BaseAppbar title="充电地图" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * Read from the form at each use, since there is no controller until the map has been created.
   * Methods that await keep it in a local constant, so that one run works with one controller
   * throughout.
   */
  private get controller(): MapController | undefined {
    return this.form.mapController;
  }

  /**
   * An arrow function because it is passed to MapView as a bare prop and still needs this view.
   * The form takes the controller first and then runs the callback, so the form's controller can
   * be used from there on.
   */
  onMapCreated = (controller: MapController) => {
    this.form.onMapCreated(controller, () => {
      void (async () => {
        // The first search starts from the bounds as they are now, and the callbacks are set
        // afterwards. A region change therefore cannot start a search through this page ahead of
        // the first one.
        this.updateStationInBounds(await controller.visibleBounds());
        controller.setCallbacks({
          onRegionChange: (zoom, bounds) => void this.onRegionChange(zoom, bounds),
          onMarkerClick: (marker) => this.onMarkerClick(marker.id),
          onMapClick: () => {
            Log.d(TAG, '点击地图空白处');
            void this.unselectStation();
          },
          onMapPoiClick: () => {
            Log.d(TAG, '点击地图POI');
            void this.unselectStation();
          },
        });
      })();
    });
  };

  /**
   * The button is drawn with checked fixed to false, so it works as a push button: the value is
   * only logged, and each tap asks the form to locate the phone.
   */
  locateUser(value: boolean) {
    Log.d(TAG, `++++++++ 点击手机定位 ${value}`);
    this.form.locateUser();
  }

  /**
   * The zoom decides through regionAction. At 15 the new bounds are searched, at 14.5 list and
   * markers stay as they are, and at 14 the markers are removed while the list stays.
   */
  async onRegionChange(zoom: number, bounds: MapBounds) {
    const action = regionAction(zoom);
    if (action === 'search') {
      Log.d(TAG, `地图可视区域变化，开始检索充电站，level: ${zoom}`);
      this.updateStationInBounds(bounds);
    } else if (action === 'keep') {
      Log.d(TAG, `地图可视区域太大，暂不更新，level: ${zoom}`);
    } else {
      await this.controller?.cleanAllMarkers();
      // the map holds no marker now: forget them, so the next search draws its own
      this.stationMarkers = [];
      // Only the highlight's id is dropped. selectedStation is kept, so an open info panel stays
      // open.
      this.selectedMarker = undefined;
      Log.d(TAG, `地图可视区域太大，不再显示充电站，level: ${zoom}`);
    }
  }

  /**
   * Moves the map, then searches whatever is visible there. If there is no map or the move is
   * refused, it logs a warning and starts no search.
   */
  async setMapCenterCoordinate(at: MapLatLng) {
    const c = this.controller;
    if (!c || !(await c.setCenter(at, { animate: false }))) {
      Log.w(TAG, 'setMapCenterCoordinate: 地图中心显示手机定位失败');
      return;
    }
    Log.d(TAG, 'setMapCenterCoordinate: 移动地图中心点成功，查询充电站');
    // Gives the map half a second to settle before its bounds are read; bounds read too early
    // could still describe the old area.
    await new Promise((r) => setTimeout(r, 500));
    // The page may have been closed during the wait, and a search started now would have no screen
    // to fill.
    if (this.isDisposed) return;
    this.updateStationInBounds(await c.visibleBounds());
  }

  /**
   * Clears the field before closing, then gives the old search empty handlers, so pages or an end
   * delivered to them no longer reach this page. Without that, a half-finished search could
   * present its partial result as complete.
   */
  private abortSearch() {
    if (!this.search) return;
    Log.d(TAG, 'StationMapView: 地图可视区域变化，中止之前的检索过程');
    const s = this.search;
    this.search = undefined;
    s.listen({ onPage: () => {}, onError: () => {}, onDone: () => {} });
    s.close();
  }

  /**
   * At most one search is current: the earlier one is aborted first. Each call has its own found
   * array, which its handlers close over, so pages of two searches cannot mix.
   */
  updateStationInBounds(bounds: MapBounds) {
    this.abortSearch();
    const found: Station[] = [];
    const search = this.helper.searchStationInBounds(bounds);
    this.search = search;
    search.listen({
      onPage: (page: PoiInfo[]) => {
        // Read again for each page, so a location that arrives during the search is used for the
        // pages after it. Stations from earlier pages keep −1.
        const me = LocationClient().lastLocation?.coordinate;
        for (const p of page) found.push({ ...p, distance: me ? MapUtils.calculateDistance(p.pt, me) : -1 });
      },
      onError: (e) => Log.e(TAG, `StationMapView: 检索可视区域内充电站出错：${e}`),
      onDone: () => {
        // A newer search may already be in the field; clearing it blindly would leave that one
        // impossible to abort.
        if (this.search === search) this.search = undefined;
        void this.completeSearch(found);
      },
    });
  }

  private async completeSearch(found: Station[]) {
    if (this.isDisposed) return;
    // An empty result leaves the previous list and markers in place rather than blanking the
    // screen.
    if (found.length === 0) {
      Log.d(TAG, 'StationMapView: 查询到的充电站数量为0');
      return;
    }
    // Sorting makes sense only with a known phone position; otherwise the order of the search is
    // kept. Distances of 1200, −1 and 300 come out as −1, 300, 1200.
    const list = LocationClient().lastLocation ? sortStations(found) : found;
    // The list is shown before any marker work, so it appears even if there is no map yet or the
    // map refuses a marker.
    this.helper.setState(() => {
      this.stationList = list;
    });
    Log.d(TAG, `StationMapView: 充电站数量：${list.length}, 列表第一个：${list[0].name}`);
    const c = this.controller;
    if (!c) return;
    // A fresh map drops the ids of the previous search, so it holds just the stations in the list
    // now shown.
    this.markerMap = new Map();
    const markers = list.map((s) => {
      const id = `charge_station_${++this.markerSeq}`;
      this.markerMap.set(id, s);
      return { id, icon: STATION_ICON, position: s.pt, draggable: false, size: { width: 30, height: 36 } };
    });
    // Old markers go before new ones are added, so the two sets do not overlap. After the markers
    // were cleared for a low zoom the list of ids is empty and this step is skipped.
    if (this.stationMarkers.length > 0) {
      const removed = await Promise.all(this.stationMarkers.map((id) => c.removeMarker(id)));
      if (removed.some((ok) => !ok)) {
        Log.w(TAG, 'StationMapView: 清除标记失败');
        return;
      }
    }
    const added = await Promise.all(markers.map((m) => c.addMarker(m)));
    if (added.every(Boolean)) this.stationMarkers = markers.map((m) => m.id);
    else Log.w(TAG, 'StationMapView: 添加标记失败');
  }

  /**
   * An id not in markerMap, such as that of the highlight itself, is logged and leaves the
   * selection as it is.
   */
  onMarkerClick(id: string) {
    const s = this.markerMap.get(id);
    if (!s) {
      Log.w(TAG, '点击充电站标记，但是未查找到对应的poi信息');
      return;
    }
    Log.d(TAG, `点击充电站标记: ${s.name}`);
    void this.selectStation(s);
  }

  /**
   * Takes the old highlight away, draws a new one and redraws the page last, so the info panel
   * opens after the map calls have finished. The station's ordinary marker stays; the larger
   * highlight lies over it with zIndex 1.
   */
  async selectStation(s: Station) {
    this.selectedStation = s;
    const c = this.controller;
    if (c && this.selectedMarker) {
      if (!(await c.removeMarker(this.selectedMarker))) Log.w(TAG, 'selectStation: 删除选中充电站标记失败');
      this.selectedMarker = undefined;
    }
    if (c) {
      const id = `${SELECTED_ID}_${++this.markerSeq}`;
      if (await c.addMarker({ id, icon: SELECTED_ICON, position: s.pt, zIndex: 1, displayPriority: 750, size: { width: 36, height: 44 } })) this.selectedMarker = id;
      else Log.w(TAG, 'selectStation: 添加选中充电站标记失败');
    }
    if (!this.isDisposed) this.helper.setState(() => {});
  }

  /**
   * Returns early when nothing is selected, so taps on the empty map cause no redraw.
   * showSearchView passes shouldSetState false because it redraws by itself right afterwards.
   */
  async unselectStation({ shouldSetState = true }: { shouldSetState?: boolean } = {}) {
    if (!this.selectedStation) {
      Log.d(TAG, 'unselectStation: 无选中的充电站');
      return;
    }
    this.selectedStation = undefined;
    const c = this.controller;
    if (c && this.selectedMarker) {
      if (!(await c.removeMarker(this.selectedMarker))) Log.w(TAG, 'unselectStation: 删除选中充电站标记失败');
      this.selectedMarker = undefined;
    }
    if (shouldSetState && !this.isDisposed) this.helper.setState(() => {});
  }

  /**
   * The pushed page resolves with the picked place, or with nothing when the user goes back, in
   * which case bar, selection and map stay unchanged.
   */
  async showSearchView() {
    console.log('=========== 搜索');
    const place = await ChargeStationSearchView.push<LocationInfo>();
    if (!place) {
      Log.d(TAG, 'showSearchView: 没有指定搜索结果');
      return;
    }
    const at = place.coordinate;
    // a place without a position cannot move the map
    if (!at) {
      Log.w(TAG, 'showSearchView: 搜索结果没有坐标');
      void this.helper.dialog.error('该地点没有位置信息，请重新选择', { sync: false });
      return;
    }
    Log.d(TAG, `showSearchView: 返回搜索结果：${place.key}`);
    // The move runs on its own timer beside the code below. With the wait in
    // setMapCenterCoordinate, the bounds are read no sooner than 100 + 500 = 600 ms after this
    // point.
    setTimeout(() => {
      Log.d(TAG, 'showSearchView: 将搜索目的地移动到地图中心');
      void this.setMapCenterCoordinate(at);
    }, 100);
    await this.unselectStation({ shouldSetState: false });
    this.helper.setState(() => {
      this.searchedPlace = place;
    });
  }

  /**
   * Clears only the text in the bar; the map stays where the search moved it, and so do the
   * stations.
   */
  clearPlace() {
    this.helper.setState(() => {
      this.searchedPlace = undefined;
    });
  }

  /**
   * Directions start from the phone's position, so the location service has to be on before map
   * apps are offered.
   */
  async routeTo(s: Station) {
    if (await LocationClient().isLocationServiceEnabled()) {
      void this.openMapAppsAndNavigateTo(s);
      return;
    }
    Log.i(TAG, '导航到充电站，但未开启定位');
    void this.helper.dialog.error('请先开启手机位置服务', { sync: false });
  }

  /** The map-app sheet is on its way or open: a second tap's would stay behind it. */
  private readonly asking = oneAtATime();

  /**
   * The guard covers the lookup of installed apps as well as the open sheet, because offerMapApps
   * does not finish until the sheet's promise settles.
   */
  openMapAppsAndNavigateTo(stationInfo: Station, options: { showSendPoi?: boolean } = {}) {
    return this.asking(() => this.offerMapApps(stationInfo, options));
  }

  private async offerMapApps(stationInfo: Station, { showSendPoi = false }: { showSendPoi?: boolean }) {
    const apps = await MapUtils.getAvailableMapApps();
    if (apps.length === 0) {
      Log.i(TAG, 'StationMapView: 没有找到可用的地图APP');
      void this.helper.dialog.error('请先安装地图APP', { sync: false });
      return;
    }
    // Same order as apps, so the index the sheet returns is valid in both arrays.
    const names = apps.map((a) => MAP_APP_NAMES[a.mapType]);
    await showModalBottomSheet<void>(this as unknown as BuildContext, (close) => (
      <NavSheet
        names={names}
        showSendPoi={showSendPoi}
        onApp={(i) => {
          Log.i(TAG, `openMapAppsAndNavigateTo: ${names[i]}`);
          void (async () => {
            // Station positions are in BD-09, while directions are requested in GCJ-02. The two
            // are offset from each other, so an unconverted point would land some hundreds of
            // metres away. If the conversion gives nothing, no app is started.
            const destination = await mapPlatform().bd09ToGcj02(stationInfo.pt);
            if (!destination) return;
            await mapAppLauncher().showDirections(apps[i], { mode: 'driving', destination, destinationTitle: stationInfo.name, originTitle: '我的位置' });
          })();
        }}
        onSend={() =>
          void this.helper.go(this.helper.sendStationInfo2Car, { arguments: stationInfo }).then((r) => {
            // The sheet closes only when the command was not stopped and returned exactly true.
            // Otherwise it stays open, and the user can try again or choose an app.
            if (r && !r.mainResult.stop && r.mainResult.value === true) close();
          })
        }
        onCancel={() => close()}
      />
    ));
  }

  /**
   * Aborting the search keeps late results away from a closed page; work already past an await is
   * caught by the isDisposed checks.
   */
  override dispose() {
    super.dispose();
    this.form.dispose();
    this.abortSearch();
  }
}
