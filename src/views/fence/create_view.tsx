// A new or changed geofence: the centre from a map tap, a point of interest,
// the search or (new fence) the first phone fix; the radius from the handle
// on the circle or typed in whole km, held to 1–200 km; the name and the
// monitor type; save. A centre the user picked is never replaced by a later
// phone fix nor named by an earlier point's late address, and a typed radius
// stays pending only while the field holds it.

import { FenceCreateView, FenceSearchCenterView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BaseInput } from '../../components/base_input';
import { CheckBox } from '../../components/check_box';
import { BUTTON_FONT_SIZE, BorderButton, CommonButton } from '../../components/common_button';
import { onPressKeys } from '../../components/keys';
import { CheckButton } from '../../components/location/check_button';
import { dragThrottle } from '../../components/location/drag_throttle';
import { LocationInfo, type LatLng } from '../../components/location/location_info';
import { LocationUtils } from '../../components/location/location_utils';
import { mapScreenOptions } from '../../components/location/map_options';
import { LOCATE_USER_IMAGES } from '../../components/location/map_markers';
import { MapScreenForm, pageHost } from '../../components/location/map_screen_form';
import { MapUtils } from '../../components/location/map_utils';
import { MapView } from '../../components/location/map_view';
import { destinationPoint } from '../../components/location/spherical';
import { ZoomControl } from '../../components/location/zoom_control';
import { asset } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { boxesOfType, FenceUnit, roundHalfAway, typeOfBoxes } from '../../helpers/fence_unit';
import type { MapController, MapOptions } from '../../platform/map';
import { WispSystem } from '../../platform/system';
import { parseInteger } from '../../util/number';
import { dp2px } from '../../util/ui_utils';
import { Log } from '../../wisp_log';

const TAG = 'FenceCreateView';
/**
 * Both limits are in metres, like the view's radius. Typed kilometres are multiplied by 1000
 * before they are held to them.
 */
export const MIN_RADIUS = 1000;
export const MAX_RADIUS = 200000;
/**
 * Body lays a white block of this height under the map, so the map element ends above it. Centring
 * and fitted bounds then refer to the part of the screen above the block, where the panel does not
 * cover them.
 */
const STRIP = 285;
/**
 * The pause cannot be cancelled, so the page may be closed by the time it ends; onMapCreated
 * checks for that right after it.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Whole kilometres for the radius field and for comparison with a typed number: 5400 m reads as 5.
 * The exact metres stay in the view's radius.
 */
const km = (m: number) => roundHalfAway(m / 1000);

const rowStyle = { display: 'flex', alignItems: 'center', minHeight: 48, borderBottom: '0.5px solid #eeeeee', gap: 10 } as const;
const labelStyle = { width: 64, flex: '0 0 auto', fontSize: 14, color: '#333333' } as const;

function Panel({ view }: { view: View }) {
  // A new fence has a radius from the start, but the field stays empty until the centre has an
  // address. From then on, and for a changed fence at once, it shows the kept radius, such as 5
  // for 5000 m.
  const showRadius = view.isModify || !!view.centerAddress;
  return (
    <div className="wisp-fence-panel" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#ffffff', borderRadius: '16px 16px 0 0', padding: '8px 16px 20px', zIndex: 500 }}>
      <div style={rowStyle}>
        <span style={labelStyle}>围栏名称</span>
        <div style={{ flex: 1 }}>
          {/* the field writes its default text again on each rebuild: the name as typed, not the fence's old one */}
          <BaseInput hintText="请输入" maxLength={20} height={40} defaultValue={view.isModify ? (view.fenceName ?? '') : null} onChange={(t) => (view.fenceName = t)} aria-label="围栏名称" />
        </div>
      </div>
      <div style={rowStyle}>
        <span style={labelStyle}>监控类型</span>
        <CheckBox value={view.enterChecked} onChanged={view.setEnter} aria-label="驶入" />
        <span style={{ fontSize: 14, color: '#333333', marginRight: 16 }}>驶入</span>
        <CheckBox value={view.exitChecked} onChanged={view.setExit} aria-label="驶出" />
        <span style={{ fontSize: 14, color: '#333333' }}>驶出</span>
      </div>
      <div style={rowStyle}>
        <span style={labelStyle}>围栏中心</span>
        <span className="wisp-fence-center" style={{ flex: 1, fontSize: 14, color: view.centerAddress === undefined ? '#999999' : '#333333', padding: '8px 0' }}>
          {view.centerAddress === undefined ? '请在地图上选择中心点' : view.centerAddress}
        </span>
      </div>
      <div style={{ ...rowStyle, position: 'relative' }}>
        <span style={labelStyle}>围栏半径</span>
        <img role="button" aria-label="半径说明" src={asset('res/common/question_mark.png')} alt="" width={16} height={16} onClick={view.toggleTip} style={{ cursor: 'pointer' }} />
        {view.tipOpen && (
          <span role="tooltip" style={{ position: 'absolute', bottom: 44, left: 40, right: 0, background: 'rgba(0,0,0,0.75)', color: '#ffffff', fontSize: 12, padding: '6px 10px', borderRadius: 4 }}>
            支持长按圆形标记进行拖动，以调整围栏大小
          </span>
        )}
        <div style={{ flex: 1 }}>
          <BaseInput
            hintText="请输入半径(有效范围1~200Km)"
            // the field shows the text as typed (a point too); the editor takes whole numbers only
            keyboardType="decimal"
            textInputAction="done"
            deleteEnable={false}
            height={40}
            defaultValue={showRadius ? String(km(view.radius)) : null}
            onChange={view.onRadiusText}
            onEditingComplete={() => (document.activeElement as HTMLElement | null)?.blur?.()}
            onFocusChange={view.onRadiusFocus}
            aria-label="围栏半径"
          />
        </div>
        {showRadius && <span style={{ fontSize: 14, color: '#333333' }}>Km</span>}
      </div>
      <div style={{ display: 'flex', gap: 15, marginTop: 16 }}>
        <div style={{ flex: 1 }}>
          <BorderButton text="取消" width={null} height={44} fontSize={BUTTON_FONT_SIZE} textColor={0xff626266} borderColor={0xffcdd5dd} onPressed={() => view.pop()} />
        </div>
        <div style={{ flex: 1 }}>
          <CommonButton text="确定" width={null} height={44} enabled onPressed={view.save} />
        </div>
      </div>
    </div>
  );
}

/**
 * The layers share one positioned box. The map's wrapper has its own stacking level of 0, which
 * keeps whatever the map draws inside it below the buttons, search bar and panel at 500.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="wisp-fence-create" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, position: 'relative', zIndex: 0 }}>
          <MapView options={view.mapOptions} onMapCreated={view.onMapCreated} />
        </div>
        <div style={{ height: STRIP, background: '#ffffff' }} />
      </div>
      <div style={{ position: 'absolute', right: 25, bottom: 315, display: 'flex', flexDirection: 'column', gap: 10, zIndex: 500 }}>
        <CheckButton width={35} height={35} checked={false} onChanged={view.form.locateUser} aria-label="我的位置" {...LOCATE_USER_IMAGES} />
        <ZoomControl onZoomIn={() => void view.form.zoomIn()} onZoomOut={() => void view.form.zoomOut()} />
      </div>
      <div
        role="button"
        tabIndex={0}
        onClick={() => void view.showSearchCenterView()}
        onKeyDown={onPressKeys(() => void view.showSearchCenterView())}
        style={{ position: 'absolute', top: 12, left: 15, right: 15, height: 40, display: 'flex', alignItems: 'center', gap: 8, padding: '0 14px', background: '#ffffff', borderRadius: 20, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', cursor: 'pointer', zIndex: 500 }}
      >
        <img src={asset('res/common/search.png')} alt="" width={16} height={16} />
        <span style={{ fontSize: 14, color: '#999999' }}>搜索围栏中心点位置</span>
      </div>
      <Panel view={view} />
    </div>
  );
};

/**
 * Holds the fence being edited as plain fields; the handlers change them and then call rebuild to
 * show the result. The map is drawn separately through drawFence from centerCoordinate and radius,
 * so a change to either needs a draw as well as a rebuild. Centre choices go through
 * chooseFenceCenterPoint, finished drags and typed radii through onFenceRadiusChanged, and save
 * builds a new FenceUnit from the fields.
 */
export class View extends FenceCreateView {
  override locationState: Record<string, unknown> = { isModify: false, fenceUnit: new FenceUnit() };
  isModify = false;
  fenceUnit = new FenceUnit();
  mapOptions: MapOptions = {};
  readonly form = new MapScreenForm(pageHost(this, TAG), true);
  /** One-shot: the next phone fix becomes the centre (a new fence, until the user picks one). */
  centerFenceOnUser = false;
  /** The user picked the centre (map tap, map point or search), maybe before the map had come. */
  private centrePicked = false;
  fenceName: string | undefined;
  /**
   * Also the sign that the centre is settled: save refuses without it, and a radius change looks
   * it up when it is missing. An empty string counts as missing there too, though the panel shows
   * its prompt only for undefined.
   */
  centerAddress: string | undefined;
  enterChecked = false;
  exitChecked = true;
  /**
   * Starting point of a new fence, where the map opens and the first circle is drawn until a phone
   * fix or the user's choice replaces it.
   */
  centerCoordinate: LatLng = { latitude: 39.928617, longitude: 116.40329 };
  /**
   * In metres and often fractional after a drag; save rounds it.
   */
  radius = 5000;
  /** Whole km typed and not yet applied. */
  inputRadius: number | undefined;
  /** The radius field holds text that is no whole number (not taken). */
  private radiusTextRefused = false;
  circleId: string | undefined;
  tipOpen = false;
  /**
   * Stays false until the platform name arrives, and also when asking for it fails. It affects
   * only the stroke width and the padding around a changed fence.
   */
  private android = false;
  private circleSeq = 0;
  private readonly passDrag = dragThrottle(40);
  /** The car current when the editor opened: a new fence is that car's. */
  private openedFor = '';

  override initState() {
    super.initState();
    this.isModify = this.locationState.isModify as boolean;
    this.openedFor = this.helper.store.car.vin ?? '';
    this.fenceUnit = this.locationState.fenceUnit as FenceUnit;
    if (this.isModify) {
      const f = this.fenceUnit;
      this.fenceName = f.name;
      this.centerAddress = f.centerAddress;
      // A fence that comes without a coordinate keeps the default centre, so the map and the
      // circle still have a point to work with.
      if (f.centerCoordinate) this.centerCoordinate = f.centerCoordinate;
      else Log.e(TAG, 'initState: 修改电子围栏，传入的坐标为null');
      this.radius = f.radius;
      const boxes = boxesOfType(f.type);
      this.enterChecked = boxes.enter;
      this.exitChecked = boxes.exit;
    }
    this.mapOptions = { ...mapScreenOptions(), center: this.centerCoordinate, zoomLevel: 13, showMapPoi: true, rotateEnabled: false };
    // A fix that comes before the map is set up is ignored here; onMapCreated puts in the handler
    // that can draw.
    this.form.onCentred = () => undefined;
    void new WispSystem()
      .platformName()
      .then((p) => (this.android = p === 'android'))
      .catch(() => undefined);
  }

  override get appBar() {
    return <BaseAppbar title="电子围栏" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * Several callers get here after waiting for an address, and the page may have been closed
   * meanwhile.
   */
  private rebuild() {
    if (!this.isDisposed) this.helper.notifyListeners();
  }

  toggleTip = () => {
    this.tipOpen = !this.tipOpen;
    this.rebuild();
  };

  setEnter = (v: boolean) => {
    console.debug(`========= 驶入：${v}`);
    this.enterChecked = v;
    this.rebuild();
  };

  setExit = (v: boolean) => {
    console.debug(`========= 驶出：${v}`);
    this.exitChecked = v;
    this.rebuild();
  };

  /**
   * The order matters: options are applied first, then the view is fitted or the one-shot centring
   * armed, then the fix handler is installed, and only then is a fix requested. Map taps and drags
   * are connected last.
   */
  onMapCreated = async (controller: MapController) => {
    // Stored before the first wait, so a search result chosen during the set-up can already move
    // the map and draw its fence.
    this.form.mapController = controller;
    if (!(await controller.showUserLocation(true))) Log.w(TAG, 'onMapCreated: 启用地图显示定位位置失败');
    await wait(500);
    if (this.isDisposed) return;
    await controller.updateOptions(this.mapOptions);
    if (this.isModify) {
      // A changed fence is fitted to its whole circle, since the fixed zoom level would suit only
      // some radii between 1 and 200 km.
      const ok = await controller.setVisibleBounds(MapUtils.getCircleBounds(this.centerCoordinate, this.radius), { padding: this.padding(this.android ? 70 : 10), animate: false });
      Log.i(TAG, `onMapCreated: 设置地图可视范围：${ok}`);
    } else {
      Log.i(TAG, 'onMapCreated: 新建电子围栏');
      this.form.centerOnUser = true;
      // The search page can be opened before the map is ready. If a centre was chosen that way,
      // the phone fix must not take its place.
      this.centerFenceOnUser = !this.centrePicked;
    }
    // the first fix after the request: the fence centre, unless the user picked one meanwhile
    this.form.onCentred = (fix) => {
      // The flag is cleared below on the first use, so later fixes leave the fence alone. A
      // changed fence never sets it.
      if (!this.centerFenceOnUser) return;
      Log.d(TAG, 'updateUserLocation: 将电子围栏中心显示在手机定位位置');
      this.centerFenceOnUser = false;
      this.centerCoordinate = fix.coordinate;
      void this.drawFence(controller, { redrawMarkers: true });
      // an address looked up before the fix (a radius change) names the former centre
      if (this.centerAddress) void this.renameMovedCentre(fix.coordinate);
    };
    // Requested only after the handler above is in place; an earlier answer would reach the empty
    // one from initState and be lost.
    void this.form.refreshUserLocation();
    // Does not wait for the fix, so a circle is shown even when no position ever comes.
    void this.drawFence(controller, { redrawMarkers: true });
    controller.setCallbacks({
      onMapPoiClick: (poi) => {
        Log.d(TAG, `点击地图POI: ${poi.name}`);
        void this.chooseFenceCenterPoint(poi.position);
      },
      onMapClick: (position) => {
        Log.d(TAG, '点击地图空白处');
        void this.chooseFenceCenterPoint(position);
      },
      onMarkerDrag: (_marker, state, position) => {
        // The marker itself need not be checked, because only the edge handle is added as
        // draggable. Moves give a preview and the release commits the radius; the two pass the
        // throttle under different keys.
        if (state === 'drag' && this.passDrag('DRAGGING')) void this.onDrag(position, false);
        if (state === 'end' && this.passDrag('UP')) {
          Log.i(TAG, `拖拽结束：${position.latitude}, ${position.longitude}`);
          void this.onDrag(position, true);
        }
      },
      onMarkerClick: () => {
        Log.d(TAG, 'marker clicked ===========');
        void this.helper.dialog.success('长按拖动调整围栏半径', { sync: false });
      },
    });
  };

  private padding(dp: number) {
    const p = dp2px(dp);
    return { top: p, left: p, bottom: p, right: p };
  }

  /**
   * The centre stays put and the radius becomes its distance to the handle. During the drag that
   * value is not limited, so the circle can follow the finger past 200 km; the limits are applied
   * on release in onFenceRadiusChanged.
   */
  private async onDrag(position: LatLng, up: boolean) {
    this.radius = MapUtils.calculateDistance(this.centerCoordinate, position);
    Log.i(TAG, `throttle========= 圆半径：${this.radius}`);
    if (up) {
      Log.d(TAG, '拖拽围栏边界结束');
      // the handle wins over a radius typed earlier
      this.inputRadius = undefined;
      void this.onFenceRadiusChanged({ isInputRadius: false });
    } else {
      const c = this.form.mapController;
      // Redrawing the markers would remove the very handle that is being dragged, so only the
      // circle is replaced.
      if (c) void this.drawFence(c, { redrawMarkers: false });
    }
  }

  /**
   * The direction is fixed, so whenever the markers are redrawn the handle returns to the same
   * side of the centre, wherever it was dropped.
   */
  calculateEdgePoint(center: LatLng, distance: number): LatLng {
    return destinationPoint(center, distance, 135);
  }

  /**
   * Replaces the circle and, on request, both markers. Callers mostly do not wait for it, so draws
   * can overlap during a drag.
   */
  async drawFence(controller: MapController, options: { redrawMarkers?: boolean } = {}) {
    if (this.circleId) void controller.removeOverlay(this.circleId);
    this.circleSeq += 1;
    const id = `fence_circle_${this.circleSeq}`;
    // Recorded before waiting for the circle to be added, so that an overlapping draw already
    // finds this id and asks for its removal. The rising number keeps the old circle's removal
    // from hitting the new one.
    this.circleId = id;
    await controller.addCircle({ id, center: this.centerCoordinate, radius: this.radius, fillColor: 'rgba(32, 175, 242, 0.2)', strokeColor: '#2196f3', strokeWidth: this.android ? 5 : 2 });
    if (!options.redrawMarkers) return;
    // Both markers have fixed ids, so the old pair is cleared before it is added again at the new
    // places.
    await controller.cleanAllMarkers();
    await controller.addMarker({ id: 'fence_center', title: '中心点', icon: 'res/fence/icn_fence_center.png', position: this.centerCoordinate, size: { width: 32, height: 32 } });
    const edge = this.calculateEdgePoint(this.centerCoordinate, this.radius);
    Log.d(TAG, `计算边缘点坐标：${edge.latitude}, ${edge.longitude}`);
    await controller.addMarker({ id: 'fence_edge', title: '长按拖动', icon: 'res/fence/icn_fence_edge_mark.png', position: edge, draggable: true, size: { width: 20, height: 20 }, anchor: { x: 0.5, y: 0.5 }, scale: 1.4, zIndex: 1 });
  }

  /**
   * Common end of a finished drag and a typed radius: limits the value, redraws, finds a missing
   * address and rebuilds the page. The isInputRadius flag marks a typed value, which also refits
   * the map.
   */
  onFenceRadiusChanged = async ({ isInputRadius = false }: { isInputRadius?: boolean } = {}) => {
    Log.i(TAG, `onFenceRadiusChanged: ${this.radius}, isInputRadius? ${isInputRadius}`);
    const c = this.form.mapController;
    // A typed radius leaves the handle off the new circle, so the markers must be redrawn. After a
    // drag the handle already lies on the circle and stays where it was dropped, unless a limit
    // changes the radius.
    let redraw = isInputRadius;
    if (this.radius < MIN_RADIUS || this.radius > MAX_RADIUS) {
      Log.d(TAG, `onFenceRadiusChanged: 半径超出限制：${this.radius}`);
      const low = this.radius < MIN_RADIUS;
      // A handle released at 250 km gives 200000 m. The handle is then off the circle, which is
      // why redraw is set below.
      this.radius = low ? MIN_RADIUS : MAX_RADIUS;
      // the field now shows the limit: nothing typed is pending
      this.inputRadius = undefined;
      void this.helper.dialog.error(low ? '围栏半径必须大于1Km' : '围栏半径必须小于200Km', { sync: false });
      redraw = true;
    }
    if (c) void this.drawFence(c, { redrawMarkers: redraw });
    // Changing the size accepts the current centre even if the user never picked one, and the
    // address found here lets the fence be saved. If the lookup fails, the address stays missing
    // and save goes on asking for a centre.
    if (!this.centerAddress) {
      Log.d(TAG, 'onFenceRadiusChanged: 调整围栏大小时，未选择围栏中心');
      try {
        await this.addressCentre(this.centerCoordinate);
      } catch (error) {
        Log.w(TAG, `onFenceRadiusChanged: 逆地理编码出错：${String(error)}`);
      }
    }
    if (isInputRadius && c) {
      // Runs on its own, so the rebuild below does not wait half a second. Centre and radius are
      // read when the pause ends, so a change made meanwhile is included.
      void wait(500).then(async () => {
        const ok = await c.setVisibleBounds(MapUtils.getCircleBounds(this.centerCoordinate, this.radius), { padding: this.padding(70), animate: false });
        Log.d(TAG, `onFenceRadiusChanged: 输入半径，调整地图可视范围：${ok}`);
      });
    }
    this.rebuild();
  };

  /**
   * Shared by map taps, points of interest and search results. Only the search supplies an
   * address; for the others it is looked up from the coordinate.
   */
  chooseFenceCenterPoint = async (coordinate: LatLng, address?: string) => {
    // the user's choice: a later phone fix must not move it
    this.centerFenceOnUser = false;
    this.centrePicked = true;
    // Set before the first wait, so that address requests still under way for the former centre
    // are recognised as outdated in addressCentre.
    this.centerCoordinate = coordinate;
    // There may be no map yet. The centre is kept all the same, and onMapCreated draws the fence
    // there later.
    const c = this.form.mapController;
    await c?.setCenter(coordinate, { animate: false });
    if (c) void this.drawFence(c, { redrawMarkers: true });
    if (address !== undefined) {
      this.centerAddress = address;
    } else {
      try {
        if (await this.addressCentre(coordinate)) Log.i(TAG, `chooseFenceCenterPoint: ${this.centerAddress}`);
      } catch (error) {
        Log.e(TAG, `检索围栏中心点地址错误：${String(error)}`);
      }
    }
    this.rebuild();
  };

  /**
   * The address of `at` becomes the centre's, unless the centre has moved
   * while it was asked for: a late answer names another point.
   */
  private async addressCentre(at: LatLng): Promise<boolean> {
    const { address } = await LocationUtils.reverseGeoCoding(at);
    // Compares the object and not its numbers: a new pick of the very same spot also counts as a
    // move, and that pick makes its own request. Callers must therefore pass the object held in
    // centerCoordinate, not a copy. A failed lookup is left for them to handle.
    if (this.centerCoordinate !== at) {
      Log.d(TAG, 'addressCentre: 围栏中心已改变，忽略此地址');
      return false;
    }
    this.centerAddress = address;
    return true;
  }

  private async renameMovedCentre(at: LatLng) {
    try {
      await this.addressCentre(at);
    } catch (error) {
      Log.w(TAG, `updateUserLocation: 逆地理编码出错：${String(error)}`);
      // no name for this centre rather than another point's
      if (this.centerCoordinate === at) this.centerAddress = undefined;
    }
    this.rebuild();
  }

  showSearchCenterView = async () => {
    const picked = await FenceSearchCenterView.push<unknown>();
    // Leaving the search without a choice returns something other than a LocationInfo, and the
    // present centre is then kept.
    if (!(picked instanceof LocationInfo)) {
      Log.i(TAG, 'showSearchCenterView: 没有指定搜索结果');
      return;
    }
    Log.i(TAG, `showSearchCenterView: 返回搜索结果：${picked.key}`);
    if (!picked.coordinate) {
      void this.helper.dialog.error('该地点没有坐标，请重新选择', { sync: false });
      return;
    }
    await this.chooseFenceCenterPoint(picked.coordinate, picked.address);
  };

  onRadiusText = (text: string) => {
    // Each edit is judged afresh, so a refusal does not outlast the text that caused it.
    this.radiusTextRefused = false;
    if (text === '') return;
    const n = parseInteger(text);
    if (n !== undefined) this.inputRadius = n;
    else this.radiusTextRefused = true;
  };

  /**
   * Typing alone changes neither the circle nor the radius; they follow when the field loses
   * focus.
   */
  onRadiusFocus = (focused: boolean) => {
    Log.i(TAG, `onFocusChange: hasFocus ? ${focused}, inputRadius: ${this.inputRadius}, radius: ${this.radius}`);
    if (focused) return;
    // Compared in whole kilometres, so retyping what is shown does not lose precision: with 5400 m
    // kept, a typed 5 changes nothing, while 8 sets 8000 m and refits the map.
    if (this.inputRadius !== undefined && this.inputRadius !== km(this.radius)) {
      this.radiusTextRefused = false;
      this.radius = this.inputRadius * 1000;
      void this.onFenceRadiusChanged({ isInputRadius: true });
    } else if (this.radiusTextRefused) {
      // text that was not taken must not stay in view: the field shows the radius that is kept
      this.radiusTextRefused = false;
      this.rebuild();
    }
  };

  /**
   * Checks the monitor type first and the centre second, reporting only the first one that fails,
   * and changes nothing until both pass.
   */
  save = () => {
    const type = typeOfBoxes(this.enterChecked, this.exitChecked);
    Log.d(TAG, `创建或修改电子围栏：=======>> 选中驶出：${this.exitChecked}, 驶入：${this.enterChecked}, type: ${type}, radius: ${this.radius}`);
    if (type === undefined) {
      void this.helper.dialog.error('请选择至少一项监控类型', { sync: false });
      return;
    }
    if (!this.centerAddress) {
      void this.helper.dialog.error('请选择电子围栏中心点', { sync: false });
      return;
    }
    // Covers a typed radius that the focus handler has not applied yet. It is held to the limits
    // below without a message: a typed 300 becomes 300000 and is saved as 200000.
    if (this.inputRadius !== undefined && this.inputRadius !== km(this.radius)) {
      Log.i(TAG, `创建或修改电子围栏：radius(${this.radius}) != inputRadius(${this.inputRadius})`);
      this.radius = this.inputRadius * 1000;
    }
    // saved in the current form: a radius the cloud kept outside the range (an old record under 0.5 km reads 0 m) is held too
    this.radius = Math.min(MAX_RADIUS, Math.max(MIN_RADIUS, this.radius));
    // A fresh unit is built, so the one passed to the page is not altered by a save. A changed
    // fence keeps its id, status and car; a new one starts with 0 for the first two and takes the
    // car noted on opening, even if another has become current since.
    const unit = new FenceUnit({
      sid: this.isModify ? this.fenceUnit.sid : 0,
      name: this.fenceName ?? '',
      type,
      status: this.isModify ? this.fenceUnit.status : 0,
      centerAddress: this.centerAddress,
      centerCoordinate: this.centerCoordinate,
      radius: Math.round(this.radius),
      vin: this.isModify ? this.fenceUnit.vin : this.openedFor,
    });
    void this.helper.go(this.isModify ? this.helper.updateFence : this.helper.createFence, { arguments: unit });
  };

  override dispose() {
    super.dispose();
    this.tipOpen = false;
    this.form.dispose();
  }
}
