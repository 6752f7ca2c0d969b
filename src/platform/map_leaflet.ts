// The browser's map: Leaflet with markers, lines, circles and the phone's
// position drawn as the vendor's map would draw them. Under them lie the
// tiles of the deployment's tile server, the app's BD-09 points converted
// into the tiles' system on the way in and back on the way out; without a
// tile server, a light grid (nothing fetched) and BD-09 as it is. Loaded
// lazily.

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { asset } from '../components/style';
import { Log } from '../wisp_log';
import { tileProjection, tileSource, type TileProjection } from './map_tiles';
import type {
  CircleOptions,
  MapBounds,
  MapCallbacks,
  MapController,
  MapLatLng,
  MapOptions,
  MapPadding,
  MarkerOptions,
  MarkerRef,
  PolylineOptions,
} from './map';

// the vendor map's own start point when the options name none
const DEFAULT_CENTER: MapLatLng = { latitude: 39.915, longitude: 116.404 };
const MIN_ZOOM = 3;
const MAX_ZOOM = 21;
// tile servers commonly stop here; closer in, Leaflet enlarges these tiles
const MAX_TILE_ZOOM = 18;
const TAG = 'platform/map_leaflet';

/**
 * Draws the background where no tile server is used. Lines run along the tile's left and top edges
 * and through its middle; the right and bottom edges come from the neighbouring tiles. With
 * 128-pixel tiles that is a line every 64 pixels.
 */
const GridLayer = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('canvas');
    const size = this.getTileSize() as L.Point;
    tile.width = size.x;
    tile.height = size.y;
    const g = tile.getContext('2d');
    if (g) {
      g.fillStyle = '#f2efe9';
      g.fillRect(0, 0, size.x, size.y);
      g.strokeStyle = '#e0dcd3';
      g.lineWidth = 1;
      g.beginPath();
      for (const at of [0.5, size.x / 2]) {
        g.moveTo(at, 0);
        g.lineTo(at, size.y);
        g.moveTo(0, at);
        g.lineTo(size.x, at);
      }
      g.stroke();
    }
    return tile;
  },
});

/**
 * Ranges are inclusive: latitude 90 passes, 90.1 does not. NaN has to be stopped here because
 * L.latLng throws on it.
 */
const valid = (p: MapLatLng): boolean =>
  Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180;

/**
 * Positions come in and go out in BD-09, while Leaflet holds them in the tiles' system. toLeaflet
 * and fromLeaflet are the crossing points; a position handed to or read from the map without them
 * would be shifted on converted tiles.
 */
export class LeafletMapController implements MapController {
  private readonly map: L.Map;
  private readonly markers = new Map<string, { marker: L.Marker; options: MarkerOptions }>();
  /**
   * Lines and circles share these ids: adding a circle under a line's id replaces the line.
   */
  private readonly overlays = new Map<string, L.Layer>();
  private readonly userDot: L.CircleMarker;
  /**
   * The dot is on the map only while both flags hold: it was asked for, and a position has
   * arrived. The two calls may come in either order.
   */
  private userShown = false;
  private userPlaced = false;
  private callbacks: MapCallbacks = {};
  private readonly resize: ResizeObserver | undefined;
  private readonly projection: TileProjection;

  constructor(element: HTMLElement, options: MapOptions) {
    // A bad setting comes back as an Error value, not as a throw; it is logged and then treated
    // like no tile server.
    let source = tileSource();
    if (source instanceof Error) {
      Log.w(TAG, `地图瓦片设置无效，改用网格：${source.message}`);
      source = undefined;
    }
    // Needed before the first toLeaflet call below. The grid has no system of its own, so it takes
    // bd09, which leaves points unchanged.
    this.projection = tileProjection(source?.system ?? 'bd09');
    // An omitted option counts as on. gesturesEnabled false turns off dragging and zooming
    // together, whatever the single options say.
    const zoomable = options.zoomEnabled !== false && options.gesturesEnabled !== false;
    this.map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      minZoom: options.minZoomLevel ?? MIN_ZOOM,
      maxZoom: options.maxZoomLevel ?? MAX_ZOOM,
      dragging: options.scrollEnabled !== false && options.gesturesEnabled !== false,
      touchZoom: zoomable,
      scrollWheelZoom: zoomable,
      doubleClickZoom: zoomable && options.zoomEnabledWithDoubleClick !== false,
      boxZoom: false,
      keyboard: false,
    });
    element.style.background = '#f2efe9';
    if (source) {
      element.dataset.tiles = source.system;
      L.tileLayer(source.url, { tileSize: 256, maxNativeZoom: MAX_TILE_ZOOM, maxZoom: MAX_ZOOM, className: 'wisp-map-tiles' }).addTo(this.map);
    } else {
      new (GridLayer as unknown as new (o: L.GridLayerOptions) => L.GridLayer)({ tileSize: 128 }).addTo(this.map);
    }
    // Set before the moveend listener is attached, so the opening view is not reported through
    // onRegionChange; the direct mark() call below writes it to the element.
    this.map.setView(this.toLeaflet(options.center ?? DEFAULT_CENTER), options.zoomLevel ?? 12, { animate: false });
    this.userDot = L.circleMarker(this.toLeaflet(options.center ?? DEFAULT_CENTER), {
      radius: 8,
      color: '#ffffff',
      weight: 3,
      fillColor: '#3385ff',
      fillOpacity: 1,
      interactive: false,
      className: 'wisp-map-user',
    });
    this.map.on('click', (e: L.LeafletMouseEvent) => this.callbacks.onMapClick?.(this.fromLeaflet(e.latlng)));
    const mark = () => {
      // the view on the element too (BD-09): debugging and browser scenarios read it
      const c = this.fromLeaflet(this.map.getCenter());
      element.dataset.zoom = String(this.map.getZoom());
      element.dataset.center = `${c.latitude.toFixed(6)},${c.longitude.toFixed(6)}`;
    };
    mark();
    this.map.on('moveend', () => {
      mark();
      // visibleBounds is async, so the callback runs shortly after the move, with the view already
      // written to the element. Moves made by code, such as setCenter, end here too, not just the
      // user's.
      void this.visibleBounds().then((b) => this.callbacks.onRegionChange?.(this.map.getZoom(), b));
    });
    // a map made on a hidden page has no size until the page shows
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.map.invalidateSize({ animate: false }));
      this.resize.observe(element);
    }
  }

  private toLeaflet(p: MapLatLng): L.LatLng {
    const t = this.projection.toTiles(p);
    return L.latLng(t.latitude, t.longitude);
  }

  private fromLeaflet(p: L.LatLng): MapLatLng {
    return this.projection.fromTiles({ latitude: p.lat, longitude: p.lng });
  }

  destroy(): void {
    // The observer goes first, so that it cannot call invalidateSize on a removed map.
    this.resize?.disconnect();
    this.map.remove();
  }

  setCallbacks(callbacks: MapCallbacks): void {
    this.callbacks = { ...this.callbacks, ...callbacks };
  }

  async showUserLocation(show: boolean): Promise<boolean> {
    this.userShown = show;
    if (show && this.userPlaced) this.userDot.addTo(this.map);
    if (!show) this.userDot.remove();
    return true;
  }

  async updateLocationData(position: MapLatLng): Promise<boolean> {
    if (!valid(position)) return false;
    this.userDot.setLatLng(this.toLeaflet(position));
    this.userPlaced = true;
    if (this.userShown && !this.map.hasLayer(this.userDot)) this.userDot.addTo(this.map);
    // Tells whether the dot is shown, not whether the position was taken: a hidden dot keeps the
    // new position for a later showUserLocation(true).
    return this.userShown;
  }

  async addMarker(options: MarkerOptions): Promise<boolean> {
    if (!valid(options.position)) return false;
    // A marker with this id is replaced. Without the removal the old one would stay on the map
    // with no entry left to remove it by. The check above comes first, so an invalid position
    // leaves the old marker standing.
    this.markers.get(options.id)?.marker.remove();
    const size = options.size ?? { width: 32, height: 32 };
    const scale = options.scale ?? 1;
    const w = size.width * scale;
    const h = size.height * scale;
    // The anchor is a fraction of the scaled size. By default, 32 by 32 with 0.5, 1 gives the
    // pixel 16, 32, the bottom middle, which sits on the position; at scale 2 it is 32, 64.
    const anchor = options.anchor ?? { x: 0.5, y: 1 };
    // zIndex counts a hundred times as much as displayPriority: 2 and 5 give an offset of 205,
    // which Leaflet adds to the marker's own order by screen position.
    const marker = L.marker(this.toLeaflet(options.position), {
      icon: L.icon({ iconUrl: asset(options.icon), iconSize: [w, h], iconAnchor: [w * anchor.x, h * anchor.y] }),
      draggable: options.draggable === true,
      zIndexOffset: (options.zIndex ?? 0) * 100 + (options.displayPriority ?? 0),
      alt: options.title ?? '',
      keyboard: false,
    });
    // Built anew at each event, so position is where the marker stands then, after a drag or
    // updateMarkerPosition, not where it was added.
    const ref = (): MarkerRef => ({ id: options.id, title: options.title ?? '', icon: options.icon, position: this.fromLeaflet(marker.getLatLng()) });
    marker.on('click', () => this.callbacks.onMarkerClick?.(ref()));
    marker.on('dragstart', () => this.callbacks.onMarkerDrag?.(ref(), 'start', ref().position));
    marker.on('drag', () => this.callbacks.onMarkerDrag?.(ref(), 'drag', ref().position));
    marker.on('dragend', () => this.callbacks.onMarkerDrag?.(ref(), 'end', ref().position));
    marker.addTo(this.map);
    const el = marker.getElement();
    el?.setAttribute('data-marker-id', options.id);
    el?.setAttribute('data-marker-icon', options.icon);
    this.markers.set(options.id, { marker, options });
    return true;
  }

  async updateMarkerPosition(id: string, position: MapLatLng): Promise<boolean> {
    const entry = this.markers.get(id);
    if (!entry || !valid(position)) return false;
    entry.marker.setLatLng(this.toLeaflet(position));
    return true;
  }

  async removeMarker(id: string): Promise<boolean> {
    const entry = this.markers.get(id);
    if (!entry) return false;
    entry.marker.remove();
    this.markers.delete(id);
    return true;
  }

  async cleanAllMarkers(): Promise<boolean> {
    for (const { marker } of this.markers.values()) marker.remove();
    this.markers.clear();
    return true;
  }

  async addPolyline(line: PolylineOptions): Promise<boolean> {
    // A line needs two points to have a segment and one colour to draw it with. A single invalid
    // point refuses the whole line and leaves an existing one of this id in place.
    if (line.points.length < 2 || !line.points.every(valid) || line.colors.length === 0) return false;
    this.overlays.get(line.id)?.remove();
    const style = (color: string): L.PolylineOptions => ({
      color,
      weight: line.width,
      opacity: 1,
      lineCap: line.lineCap ?? 'round',
      lineJoin: line.lineJoin ?? 'round',
      interactive: false,
      className: 'wisp-map-polyline',
    });
    const latlngs = line.points.map((p) => this.toLeaflet(p));
    let layer: L.Layer;
    if (line.colors.length === 1) {
      layer = L.polyline(latlngs, style(line.colors[0]));
    } else {
      // Segment i runs from point i to point i + 1 in colour i, and the last colour covers what
      // remains: four points with two colours give segments in colours 0, 1 and 1. The feature
      // group lets the parts be removed as one layer.
      const parts = latlngs.slice(1).map((p, i) => L.polyline([latlngs[i], p], style(line.colors[Math.min(i, line.colors.length - 1)])));
      layer = L.featureGroup(parts);
    }
    layer.addTo(this.map);
    this.overlays.set(line.id, layer);
    return true;
  }

  async addCircle(circle: CircleOptions): Promise<boolean> {
    // Written as a negated comparison so that a NaN radius is refused along with zero and negative
    // ones.
    if (!valid(circle.center) || !(circle.radius > 0)) return false;
    this.overlays.get(circle.id)?.remove();
    const layer = L.circle(this.toLeaflet(circle.center), {
      radius: circle.radius,
      color: circle.strokeColor,
      weight: circle.strokeWidth,
      fillColor: circle.fillColor,
      fillOpacity: 1,
      interactive: false,
      className: 'wisp-map-circle',
    });
    layer.addTo(this.map);
    this.overlays.set(circle.id, layer);
    return true;
  }

  async removeOverlay(id: string): Promise<boolean> {
    const layer = this.overlays.get(id);
    if (!layer) return false;
    layer.remove();
    this.overlays.delete(id);
    return true;
  }

  async setCenter(position: MapLatLng, options: { animate?: boolean } = {}): Promise<boolean> {
    if (!valid(position)) return false;
    this.map.setView(this.toLeaflet(position), this.map.getZoom(), { animate: options.animate === true });
    return true;
  }

  async setVisibleBounds(bounds: MapBounds, options: { padding?: MapPadding; animate?: boolean } = {}): Promise<boolean> {
    if (!valid(bounds.northeast) || !valid(bounds.southwest)) return false;
    const p = options.padding ?? { top: 0, left: 0, bottom: 0, right: 0 };
    this.map.fitBounds(L.latLngBounds(this.toLeaflet(bounds.southwest), this.toLeaflet(bounds.northeast)), {
      paddingTopLeft: [p.left, p.top],
      paddingBottomRight: [p.right, p.bottom],
      animate: options.animate === true,
    });
    return true;
  }

  async zoomIn(): Promise<boolean> {
    if (this.map.getZoom() >= this.map.getMaxZoom()) return false;
    this.map.zoomIn(1, { animate: false });
    return true;
  }

  async zoomOut(): Promise<boolean> {
    if (this.map.getZoom() <= this.map.getMinZoom()) return false;
    this.map.zoomOut(1, { animate: false });
    return true;
  }

  async setZoom(level: number): Promise<boolean> {
    if (!Number.isFinite(level)) return false;
    // Leaflet pulls a level outside the limits to the nearest one, and the answer is still true:
    // 30 becomes 21 with the default maximum.
    this.map.setZoom(level, { animate: false });
    return true;
  }

  async zoomLevel(): Promise<number> {
    return this.map.getZoom();
  }

  async visibleBounds(): Promise<MapBounds> {
    const b = this.map.getBounds();
    return { northeast: this.fromLeaflet(b.getNorthEast()), southwest: this.fromLeaflet(b.getSouthWest()) };
  }

  async updateOptions(options: MapOptions): Promise<boolean> {
    if (options.zoomLevel !== undefined) this.map.setZoom(options.zoomLevel, { animate: false });
    if (options.center !== undefined && valid(options.center)) this.map.panTo(this.toLeaflet(options.center), { animate: false });
    return true;
  }
}
