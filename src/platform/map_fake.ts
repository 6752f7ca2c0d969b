// A map service for tests: every controller call is recorded with its
// arguments and answers as scripted (true unless told otherwise); the test
// fires taps, drags and region changes by hand. Conversion is a fixed shift
// unless a failure is scripted, so tests can tell converted values apart.

import type { DragState, MapBounds, MapCallbacks, MapController, MapLatLng, MapOptions, MapPlatform, MapPoi, MarkerOptions, MarkerRef } from './map';

export type MapCall = { method: string; args: unknown[] };

/**
 * setCallbacks is left out because it is neither recorded nor scripted.
 */
type Method = Exclude<keyof MapController, 'setCallbacks'>;

/**
 * The calls that change something ask answer() first and touch markers, overlays or zoom only when
 * it gives true, so a scripted false leaves the state as it was.
 */
export class FakeMapController implements MapController {
  readonly calls: MapCall[] = [];
  /** Scripted answers by method; unset methods answer true. */
  answers: Partial<Record<Method, boolean>> = {};
  callbacks: MapCallbacks = {};
  markers = new Map<string, MarkerOptions>();
  /**
   * Ids alone, with lines and circles sharing one set, so removeOverlay works for both.
   */
  overlays = new Set<string>();
  zoom = 16;
  /**
   * Stays put through setCenter, setVisibleBounds and the zoom calls; of the methods here,
   * changeRegion is the one that replaces it.
   */
  bounds: MapBounds = { northeast: { latitude: 31.3, longitude: 121.6 }, southwest: { latitude: 31.1, longitude: 121.4 } };

  constructor(readonly options: MapOptions = {}) {
    if (options.zoomLevel !== undefined) this.zoom = options.zoomLevel;
  }

  /**
   * Records before looking up the answer, so a call scripted to fail still shows in calls. The ??
   * lets a scripted false through and turns an unset answer into true.
   */
  private answer(method: Method, ...args: unknown[]): boolean {
    this.calls.push({ method, args });
    return this.answers[method] ?? true;
  }

  /** The recorded calls of one method, arguments only. */
  callsOf(method: Method): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  setCallbacks(callbacks: MapCallbacks): void {
    // Merges: a handler missing from the new object stays in place, one given as undefined is
    // cleared.
    this.callbacks = { ...this.callbacks, ...callbacks };
  }

  async showUserLocation(show: boolean) {
    return this.answer('showUserLocation', show);
  }
  async updateLocationData(position: MapLatLng) {
    return this.answer('updateLocationData', position);
  }
  async addMarker(marker: MarkerOptions) {
    const ok = this.answer('addMarker', marker);
    if (ok) this.markers.set(marker.id, marker);
    return ok;
  }
  async updateMarkerPosition(id: string, position: MapLatLng) {
    const ok = this.answer('updateMarkerPosition', id, position);
    const m = this.markers.get(id);
    // Stores a copy, because addMarker put the caller's own object both here and into calls;
    // changing it in place would rewrite the recorded arguments.
    if (ok && m) this.markers.set(id, { ...m, position });
    return ok;
  }
  async removeMarker(id: string) {
    // answer() stands on the left so that the call is recorded even for an unknown id, which then
    // gives false although nothing was scripted.
    const ok = this.answer('removeMarker', id) && this.markers.has(id);
    if (ok) this.markers.delete(id);
    return ok;
  }
  async cleanAllMarkers() {
    const ok = this.answer('cleanAllMarkers');
    if (ok) this.markers.clear();
    return ok;
  }
  async addPolyline(line: Parameters<MapController['addPolyline']>[0]) {
    const ok = this.answer('addPolyline', line);
    if (ok) this.overlays.add(line.id);
    return ok;
  }
  async addCircle(circle: Parameters<MapController['addCircle']>[0]) {
    const ok = this.answer('addCircle', circle);
    if (ok) this.overlays.add(circle.id);
    return ok;
  }
  async removeOverlay(id: string) {
    const ok = this.answer('removeOverlay', id) && this.overlays.has(id);
    if (ok) this.overlays.delete(id);
    return ok;
  }
  async setCenter(position: MapLatLng, options?: { animate?: boolean }) {
    return this.answer('setCenter', position, options);
  }
  async setVisibleBounds(bounds: MapBounds, options?: Parameters<MapController['setVisibleBounds']>[1]) {
    return this.answer('setVisibleBounds', bounds, options);
  }
  async zoomIn() {
    const ok = this.answer('zoomIn');
    if (ok) this.zoom += 1;
    return ok;
  }
  async zoomOut() {
    const ok = this.answer('zoomOut');
    if (ok) this.zoom -= 1;
    return ok;
  }
  async setZoom(level: number) {
    const ok = this.answer('setZoom', level);
    if (ok) this.zoom = level;
    return ok;
  }
  async zoomLevel() {
    // Recorded directly, since the result is a number and not a scripted boolean; visibleBounds
    // does the same for its bounds.
    this.calls.push({ method: 'zoomLevel', args: [] });
    return this.zoom;
  }
  async visibleBounds() {
    this.calls.push({ method: 'visibleBounds', args: [] });
    return this.bounds;
  }
  async updateOptions(options: MapOptions) {
    return this.answer('updateOptions', options);
  }

  // ---- events a test fires
  tapMap(position: MapLatLng) {
    this.callbacks.onMapClick?.(position);
  }
  tapPoi(poi: MapPoi) {
    this.callbacks.onMapPoiClick?.(poi);
  }
  tapMarker(id: string) {
    const m = this.markers.get(id);
    if (m) this.callbacks.onMarkerClick?.(refOf(m));
  }
  /**
   * The stored marker does not move: the ref carries its stored position, and the dragged point
   * comes as the third argument. An id that is not in markers fires nothing.
   */
  dragMarker(id: string, state: DragState, position: MapLatLng) {
    const m = this.markers.get(id);
    if (m) this.callbacks.onMarkerDrag?.(refOf(m), state, position);
  }
  changeRegion(zoom: number, bounds: MapBounds = this.bounds) {
    // State first, callback second, so a handler that asks zoomLevel or visibleBounds gets the new
    // values.
    this.zoom = zoom;
    this.bounds = bounds;
    this.callbacks.onRegionChange?.(zoom, bounds);
  }
}

function refOf(m: MarkerOptions): MarkerRef {
  return { id: m.id, title: m.title ?? '', icon: m.icon, position: m.position };
}

export class FakeMapPlatform implements MapPlatform {
  readonly controllers: FakeMapController[] = [];
  /** Conversions answer none while set. */
  conversionFails = false;
  readonly conversions: { to: 'gcj02' | 'bd09'; position: MapLatLng }[] = [];

  /** The newest map made. */
  get last(): FakeMapController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  async mount(_element: HTMLElement, options: MapOptions): Promise<MapController> {
    const c = new FakeMapController(options);
    this.controllers.push(c);
    return c;
  }

  unmount(): void {}

  // a visible fixed offset: converted values differ from the input
  async bd09ToGcj02(position: MapLatLng): Promise<MapLatLng | null> {
    // Noted before the failure check, so a failed conversion is counted as well.
    this.conversions.push({ to: 'gcj02', position });
    if (this.conversionFails) return null;
    // 31.2, 121.5 becomes 31.194, 121.4935; gcj02ToBd09 adds the same amounts, so a round trip
    // returns to the start but for rounding.
    return { latitude: position.latitude - 0.006, longitude: position.longitude - 0.0065 };
  }

  async gcj02ToBd09(position: MapLatLng): Promise<MapLatLng | null> {
    this.conversions.push({ to: 'bd09', position });
    if (this.conversionFails) return null;
    return { latitude: position.latitude + 0.006, longitude: position.longitude + 0.0065 };
  }
}
