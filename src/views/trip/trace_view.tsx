// One trip: its track on the map between a start and an end marker, framed
// to show it whole, and a panel with the period, the places and four
// figures. Deleting closes the page with {"deleted": true} only when the
// server deleted the trip; a failed delete leaves the page open.

import { TripTraceView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BorderButton } from '../../components/common_button';
import type { LatLng } from '../../components/location/location_info';
import { mapScreenOptions } from '../../components/location/map_options';
import { MapUtils } from '../../components/location/map_utils';
import { MapView } from '../../components/location/map_view';
import { asset } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { safeCodePassed } from '../../helpers/trip_helper';
import { TraceRecord } from '../../helpers/trace_record';
import type { MapController, MapOptions } from '../../platform/map';
import { WispSystem } from '../../platform/system';
import { DateUtils } from '../../util/date_utils';
import { StringUtils } from '../../util/string_utils';
import { oneAtATime } from '../../util/one_at_a_time';
import { TraceLocationsWidget } from './trace_locations_widget';

/**
 * Space kept free under the map. The panel is 290 high, 16 more than this strip, so it overlaps
 * the map by exactly its corner radius and the map shows behind the rounded corners. Change the
 * two heights together.
 */
const STRIP = 274;
const PANEL = 290;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

const valueStyle = { fontSize: 18, fontWeight: 700, color: '#333333' } as const;
const labelStyle = { fontSize: 11, color: '#999999' } as const;

/**
 * Without a `unit` the small suffix is left out, as for the driving time, whose text is already
 * complete.
 */
function Figure({ value, unit, label }: { value: string; unit?: string; label: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <div style={{ whiteSpace: 'nowrap' }}>
        <span style={valueStyle}>{value}</span>
        {unit && <span style={labelStyle}>{unit}</span>}
      </div>
      <span style={labelStyle}>{label}</span>
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  // Ties the body to the helper, so its notifications draw the page again with the view's current
  // fields.
  useHelper(view.helper);
  const r = view.traceRecord;
  return (
    <div className="wisp-trace" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, position: 'relative', zIndex: 0 }}>
          <MapView options={view.mapOptions} onMapCreated={view.onMapCreated} />
        </div>
        <div style={{ height: STRIP, background: '#ffffff' }} />
      </div>
      <div className="wisp-trace-panel" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: PANEL, boxSizing: 'border-box', background: '#ffffff', borderRadius: '16px 16px 0 0', padding: '18px 16px', zIndex: 500 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <img src={asset('res/trip/icn_clock.png')} alt="" width={14} height={14} />
          <span style={{ fontSize: 13, color: '#666666' }}>{DateUtils.formatPeriod(r.startTime, r.endTime)}</span>
          <span style={{ flex: 1 }} />
          <BorderButton text="删除" width={64} height={28} fontSize={13} textColor="#f22222" borderColor="#f22222" onPressed={() => void view.delete()} />
        </div>
        <div style={{ height: 0.5, background: '#e5e5e5', margin: '14px 0' }} />
        <TraceLocationsWidget startLocation={r.startLocation} endLocation={r.endLocation} />
        <div className="wisp-trace-figures" style={{ display: 'flex', marginTop: 24 }}>
          <Figure value={StringUtils.doubleStringAsFixed(r.mileage)} unit="Km" label="行驶里程" />
          <Figure value={r.minutes === null ? '--:--' : DateUtils.formatMinutesDuration(r.minutes)} label="行驶时间" />
          <Figure value={r.speed} unit="Km/h" label="平均时速" />
          <Figure value={r.energy} unit="kW·h" label="本次能耗" />
        </div>
      </div>
    </div>
  );
};

/**
 * `initState` turns the passed state into the record, track and map options that `Body` reads.
 * Once the map exists, `onMapCreated` frames and draws that track. Deletion runs separately and
 * ends by closing the page.
 */
export class View extends TripTraceView {
  /**
   * Default values under the two keys `initState` reads, so its casts and `passed.length` have a
   * record and a list to work on.
   */
  override locationState: Record<string, unknown> = {
    trace_record: new TraceRecord(),
    coordinates: [{ latitude: 22.55019666666667, longitude: 113.90810000000002 }],
  };
  traceRecord = new TraceRecord();
  coordinates: LatLng[] = [];
  mapOptions: MapOptions = {};

  override initState() {
    super.initState();
    this.traceRecord = this.locationState.trace_record as TraceRecord;
    const passed = this.locationState.coordinates as LatLng[];
    console.log(`TraceView: ${this.traceRecord.toString()}, coordinates count: ${passed.length}`);
    // our own copy: the opener's list stays as it was
    const track = [...passed];
    // The recorded ends are added around the points: with points p1 and p2, start S and end E, the
    // track becomes S, p1, p2, E. An end the record lacks is skipped, so the line then starts or
    // stops at the nearest passed point.
    if (this.traceRecord.startCoordinate) track.unshift(this.traceRecord.startCoordinate);
    if (this.traceRecord.endCoordinate) track.push(this.traceRecord.endCoordinate);
    this.coordinates = track;
    // The shared options are spread first, so the keys below win over them. The centre is only a
    // starting position; `onMapCreated` replaces it with the bounds of the track.
    this.mapOptions = {
      ...mapScreenOptions(),
      center: { latitude: 1.0, longitude: 2.0 },
      showZoomControl: true,
      showMapScaleBar: true,
      logoPosition: 'leftTop',
      mapPadding: { top: 10, left: 30, bottom: 45, right: 30 },
    };
  }

  override get appBar() {
    return <BaseAppbar title="行车轨迹" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * An arrow property, because `Body` passes it to the map bare and it still needs `this`. The
   * order matters: the visible area is set and awaited before the line and markers are added.
   */
  onMapCreated = async (controller: MapController) => {
    await wait(500);
    // The page may have been closed during the half second of waiting. An empty track also stops
    // here, before bounds are sought among no points, and then no line or marker is drawn.
    if (this.isDisposed || this.coordinates.length === 0) return;
    const bounds = MapUtils.findBounds(this.coordinates);
    console.log(`coordinatesBounds: ${JSON.stringify(bounds)}`);
    // The frame is made from the widened bounds, not from the tight box around the track.
    const visible = MapUtils.expandBounds(bounds);
    console.log(`visibleBounds: ${JSON.stringify(visible)}`);
    console.log(`设置地图显示范围结果：${await controller.setVisibleBounds(visible, { animate: false })}`);
    // A failed platform lookup counts as "browser", so the track is still drawn, with the width of
    // 5 used everywhere but on Android.
    const platform = await new WispSystem().platformName().catch(() => 'browser');
    void controller.addPolyline({ id: 'trace_line', points: this.coordinates, colors: ['#03a9f4'], width: platform === 'android' ? 12 : 5, lineCap: 'butt', lineJoin: 'round' });
    const r = this.traceRecord;
    // A marker needs the record's own coordinate. A trip without one still gets its line, just no
    // marker at that end.
    if (r.startCoordinate) void controller.addMarker({ id: 'trace_start', title: 'wispMaker', icon: 'res/trip/icn_trace_start.png', position: r.startCoordinate, size: { width: 32, height: 32 } });
    if (r.endCoordinate) void controller.addMarker({ id: 'trace_end', title: 'wispMaker', icon: 'res/trip/icn_trace_end.png', position: r.endCoordinate, size: { width: 32, height: 32 } });
  };

  /** A deletion being asked about or sent: a second tap before its prompt is drawn would ask, and delete, again. */
  private readonly deleting = oneAtATime();

  /**
   * The button's entry point. It goes through `deleting`, so `deleteShown` should not be called
   * directly.
   */
  delete = async () => {
    await this.deleting(() => this.deleteShown());
  };

  /**
   * Three gates in order: the question, the safety code, then the server's answer. Stopping at any
   * of them returns early and leaves the page and its record as they were.
   */
  private async deleteShown() {
    if (!(await this.helper.dialog.confirm('行车轨迹删除后不可恢复，确定进行删除操作吗？'))) {
      console.log('取消删除');
      return;
    }
    const answer = await this.helper.tryVerifySafeCode();
    console.log(`deleteTraceList: result: ${JSON.stringify(answer ?? null)}`);
    // Covers both a wrong code and a cancelled prompt; neither sends anything to the server.
    if (!safeCodePassed(answer)) {
      console.log('deleteTraceList: 安全码验证失败或取消验证');
      return;
    }
    await wait(50);
    // The page can go away while the prompts or the short pause run; in that case no deletion is
    // sent.
    if (this.isDisposed) return;
    // The operation takes a list of records, so the single trip is wrapped in one.
    const run = await this.helper.go(this.helper.deleteTraceList, { arguments: { delete_records: [this.traceRecord] } });
    // a failed delete was shown by the runner: the trip is still there, so is this page
    if (!run || run.mainResult.stop || this.isDisposed) return;
    // Reached only after a run that did not stop, on a page still open. The result tells the
    // opener that this trip is gone.
    this.closePage({ deleted: true });
  }
}
