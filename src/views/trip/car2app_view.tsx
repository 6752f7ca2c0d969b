// A place the car sent to the phone, on the map: walk there with a map app,
// or send it back to the car.

import { TripCar2appView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BUTTON_FONT_SIZE, BorderButton, CommonButton } from '../../components/common_button';
import { CheckButton } from '../../components/location/check_button';
import { LocationInfo } from '../../components/location/location_info';
import { mapScreenOptions } from '../../components/location/map_options';
import { MapScreenForm, pageHost } from '../../components/location/map_screen_form';
import { MapScreenFrame } from '../../components/location/map_screen_frame';
import { MapView } from '../../components/location/map_view';
import { DESTINATION_MARKER, LOCATE_USER_IMAGES } from '../../components/location/map_markers';
import { ZoomControl } from '../../components/location/zoom_control';
import { useHelper, type PageComponent } from '../../helper/view';
import type { MapController } from '../../platform/map';
import { Log } from '../../wisp_log';
import { panelStyle, panelTitle, panelText } from './trip_style';

/**
 * Shows one destination, taken from the page's locationState, on a map with a panel below.
 * initState reads the place before the map exists; when the map reports its controller, the form
 * takes it over and showDestination draws the marker and centres on it. Locating the user, zooming
 * and opening a map app are left to the shared MapScreenForm, while sending to the car goes
 * through the helper.
 */
const TAG = 'TripCar2AppView';

/** Where the page opens without a place: the maker's site in Haikou (BD-09). */
export const DEFAULT_DESTINATION = new LocationInfo({
  coordinate: { latitude: 20.0277, longitude: 110.3551 },
  city: '海口',
  address: '海口市Zorva汽车',
  key: 'Zorva汽车',
});

/**
 * The view is read afresh at each render. The locate button is fixed at unchecked, so it acts as a
 * plain push button and not as a switch.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const d = view.destination;
  return (
    <MapScreenFrame
      map={<MapView options={view.mapOptions} onMapCreated={view.onMapCreated} />}
      controls={
        <>
          <CheckButton width={35} height={35} checked={false} onChanged={view.form.locateUser} aria-label="我的位置" {...LOCATE_USER_IMAGES} />
          <ZoomControl onZoomIn={() => void view.form.zoomIn()} onZoomOut={() => void view.form.zoomOut()} />
        </>
      }
      panel={
        <div className="wisp-car2app-panel" style={panelStyle}>
          <div style={panelTitle}>{d.key}</div>
          <div style={{ ...panelText, marginTop: 8 }}>{d.address}</div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 20 }}>
            <BorderButton text="发送至车机" width={140} height={40} fontSize={BUTTON_FONT_SIZE} textColor="#20aff2" borderColor="#20aff2" onPressed={view.sendToCar} />
            <div style={{ flex: 1 }} />
            <CommonButton text="路线" width={140} height={40} enabled onPressed={() => void view.openMapAppsAndNavigateTo()} />
          </div>
        </div>
      }
    />
  );
};

export class View extends TripCar2appView {
  /**
   * The state used when the page is opened without one of its own.
   */
  override locationState: Record<string, unknown> = { destination: DEFAULT_DESTINATION };
  destination: LocationInfo = DEFAULT_DESTINATION;
  mapOptions = mapScreenOptions();
  /**
   * Created with the page, before any map exists, so the buttons have a form to call from the
   * first render on.
   */
  readonly form = new MapScreenForm(pageHost(this, TAG), true);

  override initState() {
    super.initState();
    // The cast checks nothing. Whoever opens the page with its own state must put a LocationInfo
    // under destination, as the log line below already reads its key.
    this.destination = this.locationState.destination as LocationInfo;
    Log.d(TAG, `initState: destination --- ${this.destination.key}`);
    this.mapOptions = mapScreenOptions();
  }

  override get appBar() {
    return <BaseAppbar title="目的地导航" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * The form gets the controller first and the drawing is passed to it as a callback. An arrow
   * function, since MapView receives it without its object.
   */
  onMapCreated = (controller: MapController) => {
    this.form.onMapCreated(controller, () => void this.showDestination(controller));
  };

  private async showDestination(controller: MapController) {
    const at = this.destination.coordinate;
    // A place may lack a point. The map then stays where it opened, and the panel still shows name
    // and address.
    if (!at) return;
    // Marker and centring are separate: if the marker fails, that is logged and the map is still
    // moved to the place.
    if (!(await controller.addMarker({ ...DESTINATION_MARKER, position: at }))) Log.w(TAG, 'onMapCreated: 绘制目的地标记失败');
    if (!(await controller.setCenter(at, { animate: false }))) Log.w(TAG, 'onMapCreated: 设置目的地到地图中心失败');
  }

  sendToCar = () => {
    // The whole LocationInfo is handed over, not just the point. The result is not awaited, and
    // nothing on this page changes after it.
    void this.helper.go(this.helper.sendPoi2Car, { arguments: this.destination });
  };

  openMapAppsAndNavigateTo = () =>
    this.form.openMapAppsAndNavigateTo({
      // A function, so the destination is read when the form asks for the route. No origin is
      // given, only its title, because the walk starts at the user. The address serves as the
      // destination's title here, while the log uses the key.
      route: () => ({ mode: 'walking', originTitle: '我的位置', destination: this.destination.coordinate, destinationTitle: this.destination.address }),
      selectLog: (name) => `openMapAppsAndNavigateTo: select map: ${name}, navTo destination: ${this.destination.key}`,
    });

  override dispose() {
    super.dispose();
    // The form is released along with the page, after the page's own dispose.
    this.form.dispose();
  }
}
