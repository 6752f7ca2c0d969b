// Where the car is: the car and the phone on the map, the car's address,
// speed, doors and report time, a destination search, sending a destination
// to the car, and routes handed to a map app (on foot to the car, or by car
// from the car to a destination).

import { Store, useStore } from '../../cache/vcg/store';
import { FenceListView, TripCarLocationView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BUTTON_FONT_SIZE, BorderButton, CommonButton } from '../../components/common_button';
import { watchCurrentCar } from '../../components/current_car_watch';
import { onPressKeys } from '../../components/keys';
import { CheckButton } from '../../components/location/check_button';
import type { LatLng, LocationInfo } from '../../components/location/location_info';
import { LocationSearchPanel } from '../../components/location/location_search_panel';
import { mapScreenOptions } from '../../components/location/map_options';
import { CAR_MARKER, DESTINATION_MARKER, LOCATE_CAR_IMAGES, LOCATE_USER_IMAGES } from '../../components/location/map_markers';
import { MapScreenForm, pageHost } from '../../components/location/map_screen_form';
import { MapScreenFrame } from '../../components/location/map_screen_frame';
import { MapUtils } from '../../components/location/map_utils';
import { MapView } from '../../components/location/map_view';
import { ZoomControl } from '../../components/location/zoom_control';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { showModalBottomSheet } from '../../components/route_modal';
import { asset } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import type { MapController } from '../../platform/map';
import { oneAtATime } from '../../util/one_at_a_time';
import { Log } from '../../wisp_log';
import { panelStyle, panelText, panelTitle } from './trip_style';

/**
 * Keeps the current car's last report beside an optional searched destination and shows one of the
 * two in the panel. The car fields are filled after searchCarLocation and emptied by carChanged;
 * onCarLocationResolved then puts the car on the map. showDestination decides both which panel is
 * seen and which route is offered. One helper operation runs at a time, so a car change may have
 * to leave its load to reshow or to the end of sendToCar.
 */
const TAG = 'CarLocationView';
/**
 * Used for both refusals: centring on a car without a position, and opening a map app before its
 * address is known.
 */
export const NO_CAR_POSITION = '未获取到车辆位置';
/**
 * Nothing cancels this timer, so code after it has to look again at what may have changed, such as
 * the controller or isDisposed.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The status line: speed and doors, each when reported; empty without a car. */
export function carStatusText(vin: string, carSpeed: string, doorsClosed: boolean | undefined): string {
  // Without a car, speed and door values left in the page must not be shown.
  if (!vin) return '';
  const speed = carSpeed === '' ? '' : `${carSpeed}Km/h  `;
  // Three cases: true is shut, false is open, undefined is not reported and adds nothing. A speed
  // of 30 with undefined doors gives just "30Km/h  ".
  const doors = doorsClosed === undefined ? '' : doorsClosed ? '车门已关闭' : '车门未关';
  return `${speed}${doors}`;
}

const line = { ...panelText, marginTop: 8 } as const;

/** The bar follows the current car: the fence button is for its owner only, also after another car became current. */
function CarLocationAppBar({ onBack }: { onBack: () => void }) {
  // Compared with true, so an ownership not yet known hides the button.
  const owner = useStore((s) => s.car.isOwner === true);
  return <BaseAppbar title="车辆定位" backClick={onBack} rightImg={owner ? 'res/user/fence.png' : null} rightImgLabel="电子围栏" rightClick={() => void FenceListView.push()} />;
}

function CarPanel({ view }: { view: View }) {
  // Read directly, without a subscription: the plate changes on screen when the page is redrawn,
  // which carChanged's returned function sees to.
  const car = Store.instance.car;
  return (
    <div className="wisp-car-panel" style={panelStyle}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ ...panelTitle, flex: 1 }}>{car.license || '—'}</div>
        <BorderButton
          width={96}
          height={32}
          textColor="#20aff2"
          borderColor="#20aff2"
          onPressed={() => void view.openMapAppsAndNavigateTo()}
          child={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: '#20aff2', fontSize: 13 }}>
              <img src={asset('res/trip/icn_navigation.png')} alt="" width={14} height={14} />
              到这去
            </span>
          }
        />
      </div>
      <div style={{ height: 0.5, background: '#e5e5e5', margin: '12px 0 4px' }} />
      <div style={line}>当前位置：{view.carAddress || '定位中...'}</div>
      <div style={line}>车辆状态：{view.carStatus()}</div>
      <div style={line}>上报时间：{view.reportTime}</div>
    </div>
  );
}

function DestinationPanel({ view }: { view: View }) {
  const d = view.destination;
  // Covers showDestination being set without a place, and lets the code below use d without
  // further checks.
  if (!d) return null;
  return (
    <div className="wisp-destination-panel" style={panelStyle}>
      <div style={panelTitle}>{d.key}</div>
      <div style={line}>{d.address}</div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 20 }}>
        <BorderButton text="发送至车机" width={140} height={40} fontSize={BUTTON_FONT_SIZE} textColor="#20aff2" borderColor="#20aff2" onPressed={() => void view.sendToCar()} />
        <div style={{ flex: 1 }} />
        <CommonButton text="路线" width={140} height={40} enabled onPressed={() => void view.openMapAppsAndNavigateTo()} />
      </div>
    </div>
  );
}

/**
 * Both locate buttons take their state from the one flag centerOnUser, so exactly one of them is
 * lit. The panel below them depends on showDestination alone and can show a destination in either
 * state.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <MapScreenFrame
      map={<MapView options={view.mapOptions} onMapCreated={view.onMapCreated} />}
      top={
        <div
          role="button"
          tabIndex={0}
          className="wisp-car-location-search"
          onClick={() => void view.showSearchPanel()}
          onKeyDown={onPressKeys(() => void view.showSearchPanel())}
          style={{ margin: '12px 15px', height: 40, display: 'flex', alignItems: 'center', gap: 8, padding: '0 14px', background: '#ffffff', borderRadius: 20, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', cursor: 'pointer' }}
        >
          <img src={asset('res/common/search.png')} alt="" width={16} height={16} />
          <span style={{ fontSize: 14, color: '#999999' }}>您想去哪儿？</span>
        </div>
      }
      controls={
        <>
          <CheckButton width={35} height={35} checked={!view.form.centerOnUser} onChanged={view.onCarButton} aria-label="车辆位置" {...LOCATE_CAR_IMAGES} />
          <CheckButton width={35} height={35} checked={view.form.centerOnUser} onChanged={view.onPhoneButton} aria-label="我的位置" {...LOCATE_USER_IMAGES} />
          <ZoomControl onZoomIn={() => void view.form.zoomIn()} onZoomOut={() => void view.form.zoomOut()} />
        </>
      }
      panel={view.showDestination ? <DestinationPanel view={view} /> : <CarPanel view={view} />}
    />
  );
};

export class View extends TripCarLocationView {
  mapOptions = mapScreenOptions();
  readonly form = new MapScreenForm(pageHost(this, TAG), false);
  /**
   * Undefined until a report gives a place. Marker, centring, bounds and routes each check it or
   * pass null instead.
   */
  carCoordinate: LatLng | undefined;
  carAddress = '';
  carSpeed = '';
  doorsClosed: boolean | undefined = true;
  reportTime = '';
  destination: LocationInfo | undefined;
  /**
   * Separate from destination, so the user can go back to the car panel without losing the place;
   * a tap on its marker brings it back.
   */
  showDestination = false;
  /** The car the car fields were asked for. */
  private shownVin = '';
  /** The car changed while the page was covered: its place is asked for when the page is back on top. */
  private reloadOnReshow = false;
  /** How often the current car changed under the page. */
  private carChanges = 0;
  private unsubscribeStore: (() => void) | undefined;

  override get appBar() {
    return <CarLocationAppBar onBack={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initState() {
    super.initState();
    // Taken before the first request, so that its answer can be matched by isShownCar. No car is
    // kept as an empty string.
    this.shownVin = this.helper.store.car.vin ?? '';
    this.unsubscribeStore = watchCurrentCar(this, this.carChanged);
  }

  override initialized() {
    super.initialized();
    // an operation still running elsewhere (home's own loads) would turn the read away and leave 定位中... for good
    void this.helper.goWhenFree(this.helper.searchCarLocation, {}, () => !this.isDisposed);
  }

  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    if (!this.reloadOnReshow) return;
    // Cleared first, so coming back a second time does not ask again. If the car is gone by then,
    // nothing is requested.
    this.reloadOnReshow = false;
    if (this.helper.store.car.vin) void this.helper.go(this.helper.searchCarLocation);
  }

  /**
   * Another car became current (the cloud released the shown one): nothing of
   * the old car's place, speed, doors or report stays, and the new car's is
   * asked for.
   */
  private carChanged = (vin: string, onTop: boolean) => {
    // Set before anything else: from here on isShownCar refuses a late answer about the previous
    // car, which could otherwise refill the fields emptied below.
    this.shownVin = vin;
    this.carChanges += 1;
    this.carCoordinate = undefined;
    this.carAddress = '';
    this.carSpeed = '';
    this.doorsClosed = true;
    this.reportTime = '';
    // Only the car's marker goes. A searched destination does not depend on the car, so its marker
    // and panel stay.
    void this.form.mapController?.removeMarker(CAR_MARKER.id);
    // Redraws the emptied panel even when no car is left, then loads at once or marks the load for
    // reshow. The load uses go, which is turned away while another operation runs; sendToCar makes
    // up for that in its own case.
    return () => {
      this.rebuild();
      if (!vin) return;
      if (onTop) void this.helper.go(this.helper.searchCarLocation);
      else this.reloadOnReshow = true;
    };
  };

  /** Whether a report asked for `vin` is of the car the page shows. */
  isShownCar(vin: string): boolean {
    return vin === this.shownVin;
  }

  private rebuild() {
    this.helper.notifyListeners();
  }

  carStatus(): string {
    const vin = Store.instance.car.vin;
    // The log records only whether there is a VIN, not the number itself.
    Log.d(TAG, `carStatus: ${vin ? 'vin' : ''}, ${this.carSpeed}, ${this.doorsClosed}`);
    return carStatusText(vin, this.carSpeed, this.doorsClosed);
  }

  onMapCreated = (controller: MapController) => {
    this.form.onMapCreated(controller, (c) =>
      c.setCallbacks({
        onMarkerClick: (marker) => {
          // Markers are told apart by their icon name, since each destination marker gets an id of
          // its own. Renaming the images in CAR_MARKER or DESTINATION_MARKER would make these taps
          // do nothing.
          if (marker.icon.includes('car_location')) {
            Log.d(TAG, 'onMapCreated: 点击车辆位置标记');
            // Redraws only when the panel really changes; tapping the car while its panel is
            // showing has no effect.
            if (this.showDestination) {
              this.showDestination = false;
              this.rebuild();
            }
          } else if (marker.icon.includes('destination')) {
            Log.d(TAG, 'onMapCreated: 点击目的地位置标记');
            if (!this.showDestination) {
              this.showDestination = true;
              this.rebuild();
            }
          }
        },
      }),
    );
  };

  onCarLocationResolved = async () => {
    // The report can arrive before the map is ready. It is given 600 ms once, not repeatedly.
    if (!this.form.mapController) await wait(600);
    // Read after the wait, because the controller may have appeared, or the car's position may
    // have been cleared, in the meantime.
    const controller = this.form.mapController;
    if (!controller || !this.carCoordinate) {
      Log.i(TAG, 'onCarLocationResolved: _mapController == null');
      return;
    }
    // A failed marker is logged and does not keep the map from moving to the car.
    if (!(await controller.addMarker({ ...CAR_MARKER, position: this.carCoordinate }))) Log.w(TAG, 'onCarLocationResolved: 添加车辆位置标记失败');
    if (!(await controller.setCenter(this.carCoordinate, { animate: false }))) Log.w(TAG, 'onCarLocationResolved: 移动车辆位置到地图中心失败');
  };

  onCarButton = (value: boolean) => {
    // A tap on the button already lit arrives as false. The flag then stays as it is, but
    // showLocation still runs, so the tap centres the map again.
    if (value) {
      this.form.centerOnUser = false;
      this.rebuild();
    }
    void this.showLocation();
  };

  /**
   * Mirrors onCarButton: the flag has to be set before showLocation, which chooses its target from
   * it.
   */
  onPhoneButton = (value: boolean) => {
    if (value) {
      this.form.centerOnUser = true;
      this.rebuild();
    }
    void this.showLocation();
  };

  showLocation = async () => {
    // The user's branch leaves the panel alone, while the car's branch below also closes the
    // destination panel.
    if (this.form.centerOnUser) {
      TarnuMTAManager().clickAction('2001100');
      void this.form.refreshUserLocation();
      return;
    }
    // Without a position the dialog at the end appears, though the car button is already lit by
    // then.
    if (this.carCoordinate) {
      const answer = await this.form.mapController?.setCenter(this.carCoordinate, { animate: false });
      TarnuMTAManager().clickAction('2001090');
      Log.d(TAG, `showLocation: 地图中心显示车辆位置: ${answer}`);
      if (this.showDestination) {
        this.showDestination = false;
        this.rebuild();
      }
      return;
    }
    Log.w(TAG, `showLocation: ${NO_CAR_POSITION}`);
    void this.helper.dialog.error(NO_CAR_POSITION);
  };

  /** The search panel is open: a second tap's would stay behind the place picked. */
  private readonly searching = oneAtATime();

  /**
   * Closing the sheet with back gives no answer and changes nothing. A picked place is stored
   * first, then drawn; the map is framed last, so the panel does not wait for it.
   */
  showSearchPanel = async () => {
    const answer = await this.searching(() => showModalBottomSheet<{ location: LocationInfo; navTo: boolean }>(this, (close) => (
      <LocationSearchPanel
        hint="您想去哪儿？"
        routeButton
        style={{ height: 'calc(100vh - 34px)', margin: '0 16px' }}
        onBack={() => {
          console.log('========== 搜索直接返回');
          close();
        }}
        onSearched={() => TarnuMTAManager().clickAction('2001340')}
        onPick={(location, navTo) => close({ location, navTo })}
      />
    )));
    if (!answer) {
      Log.d(TAG, 'CarLocationView: 没有指定搜索结果');
      return;
    }
    Log.i(TAG, `CarLocationView:  返回值： ${answer.location.key}, navTo: ${answer.navTo}`);
    this.destination = answer.location;
    this.showDestination = true;
    await wait(30);
    // The page can close during the short wait; redrawing and drawing on the map are then skipped.
    if (this.isDisposed) return;
    this.rebuild();
    const at = answer.location.coordinate;
    // a place without a point is shown in the panel only
    if (!at) return;
    void this.drawDestinationMarker(at);
    // With the car known, both points are brought into view. Otherwise the map just centres on the
    // picked place.
    if (this.carCoordinate) {
      const bounds = MapUtils.getProperVisibleBounds([this.carCoordinate, at]);
      const ok = await this.form.mapController?.setVisibleBounds(bounds, { animate: false });
      Log.d(TAG, `CarLocationView: setVisibleMapBounds result: ${ok}`);
      // Starts after the map has been framed. showDestination is already true, so the route
      // offered is the drive from the car to this place. It happens only in this branch, where the
      // car's position is known.
      if (answer.navTo) void this.openMapAppsAndNavigateTo();
      return;
    }
    void this.form.mapController?.setCenter(at, { animate: false });
    Log.w(TAG, 'CarLocationView: 未获取到车辆定位，显示搜索目的地：');
  };

  private async drawDestinationMarker(at: LatLng) {
    // The time in the id keeps it distinct from that of an earlier pick.
    const ok = await this.form.mapController?.addMarker({ ...DESTINATION_MARKER, id: `${DESTINATION_MARKER.id}_${Date.now()}`, position: at });
    Log.d(TAG, `drawDestinationMarker, result: ${ok}`);
  }

  sendToCar = async () => {
    if (!this.destination) return;
    // Remembered to be compared after the send: if it was 2 and is now 3, the car changed in
    // between.
    const changes = this.carChanges;
    await this.helper.go(this.helper.sendPoi2Car, { arguments: this.destination });
    // another car became current while the send ran (its confirmation, its answer): the watch could
    // not start that car's load then, since one operation runs at a time
    if (this.carChanges !== changes && !this.isDisposed && !this.reloadOnReshow && this.shownVin) void this.helper.go(this.helper.searchCarLocation);
  };

  openMapAppsAndNavigateTo = () =>
    this.form.openMapAppsAndNavigateTo({
      // A returned text stops the action with that message. It tests the address, not the
      // coordinate, and applies to the drive as well as the walk.
      screenCheck: () => (this.carAddress === '' ? NO_CAR_POSITION : undefined),
      // Evaluated when the form asks, so it follows the panel then showing. With a destination the
      // drive starts at the car, origin null if unknown; otherwise the user walks to the car and
      // no origin is passed.
      route: () =>
        this.showDestination && this.destination
          ? { mode: 'driving', origin: this.carCoordinate ?? null, originTitle: '车辆位置', destination: this.destination.coordinate, destinationTitle: this.destination.address }
          : { mode: 'walking', originTitle: '我的位置', destination: this.carCoordinate ?? null, destinationTitle: '车辆位置' },
      selectLog: (name) => `openMapAppsAndNavigateTo: select map: ${name}, navTo destination? ${this.showDestination}`,
    });

  override dispose() {
    super.dispose();
    // Ends the watch, so a later car change no longer reaches a closed page or its form.
    this.unsubscribeStore?.();
    this.form.dispose();
  }
}
