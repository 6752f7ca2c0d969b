// The map view as the app sees it: options at creation, a controller whose
// calls answer true or false, callbacks for taps, drags and region changes,
// and the coordinate conversion between BD-09 and GCJ-02 (which may fail).
// The browser draws the map with Leaflet, over the tiles of the deployment's
// tile server or a plain grid; a phone host would put the vendor's map behind
// the same interface. Coordinates on
// the map are BD-09, as everywhere in the app.

import { BrowserMapPlatform } from './map_browser';

export interface MapLatLng {
  latitude: number;
  longitude: number;
}

export interface MapBounds {
  northeast: MapLatLng;
  southwest: MapLatLng;
}

export interface MapPadding {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** Creation options; the names are the vendor SDK's. Unset ones keep the map's defaults. */
export interface MapOptions {
  mapType?: 'standard' | 'satellite' | 'none';
  compassEnabled?: boolean;
  zoomLevel?: number;
  center?: MapLatLng;
  minZoomLevel?: number;
  maxZoomLevel?: number;
  showZoomControl?: boolean;
  baiduHeatMapEnabled?: boolean;
  gesturesEnabled?: boolean;
  zoomEnabled?: boolean;
  zoomEnabledWithTap?: boolean;
  zoomEnabledWithDoubleClick?: boolean;
  scrollEnabled?: boolean;
  overlookEnabled?: boolean;
  rotateEnabled?: boolean;
  forceTouchEnabled?: boolean;
  showMapScaleBar?: boolean;
  logoPosition?: 'leftBottom' | 'rightBottom' | 'centerBottom' | 'leftTop' | 'rightTop' | 'centerTop';
  mapPadding?: MapPadding;
  updateTargetScreenPtWhenMapPaddingChanged?: boolean;
  changeWithTouchPointCenterEnabled?: boolean;
  changeCenterWithDoubleTouchPointEnabled?: boolean;
  baseIndoorMapEnabled?: boolean;
  showIndoorMapPoi?: boolean;
  showMapPoi?: boolean;
}

export interface MarkerOptions {
  id: string;
  title?: string;
  /** Asset path of the icon ("res/trip/icn_car_location.png"). */
  icon: string;
  position: MapLatLng;
  zIndex?: number;
  displayPriority?: number;
  draggable?: boolean;
  /** Icon size in points; 32 × 32 when unset. */
  size?: { width: number; height: number };
  /** Point of the icon on the position, as fractions of its size; bottom centre when unset. */
  anchor?: { x: number; y: number };
  scale?: number;
}

export interface PolylineOptions {
  id: string;
  points: MapLatLng[];
  /** One colour for the whole line, or one per segment. */
  colors: string[];
  width: number;
  lineCap?: 'round' | 'butt' | 'square';
  lineJoin?: 'round' | 'bevel' | 'miter';
  zIndex?: number;
}

export interface CircleOptions {
  id: string;
  center: MapLatLng;
  /** Metres. */
  radius: number;
  strokeColor: string;
  strokeWidth: number;
  fillColor: string;
  zIndex?: number;
}

/** What a tapped or dragged marker is known by: the app recognises markers by icon. */
export interface MarkerRef {
  id: string;
  title: string;
  icon: string;
  position: MapLatLng;
}

export interface MapPoi {
  name: string;
  uid: string;
  position: MapLatLng;
}

export type DragState = 'start' | 'drag' | 'end';

export interface MapCallbacks {
  onRegionChange?(zoom: number, bounds: MapBounds): void;
  onMarkerClick?(marker: MarkerRef): void;
  onMarkerDrag?(marker: MarkerRef, state: DragState, position: MapLatLng): void;
  onMapPoiClick?(poi: MapPoi): void;
  onMapClick?(position: MapLatLng): void;
}

/** Every call answers true when the map did it. */
export interface MapController {
  showUserLocation(show: boolean): Promise<boolean>;
  updateLocationData(position: MapLatLng): Promise<boolean>;
  addMarker(marker: MarkerOptions): Promise<boolean>;
  updateMarkerPosition(id: string, position: MapLatLng): Promise<boolean>;
  removeMarker(id: string): Promise<boolean>;
  cleanAllMarkers(): Promise<boolean>;
  addPolyline(line: PolylineOptions): Promise<boolean>;
  addCircle(circle: CircleOptions): Promise<boolean>;
  removeOverlay(id: string): Promise<boolean>;
  setCenter(position: MapLatLng, options?: { animate?: boolean }): Promise<boolean>;
  setVisibleBounds(bounds: MapBounds, options?: { padding?: MapPadding; animate?: boolean }): Promise<boolean>;
  zoomIn(): Promise<boolean>;
  zoomOut(): Promise<boolean>;
  setZoom(level: number): Promise<boolean>;
  zoomLevel(): Promise<number>;
  visibleBounds(): Promise<MapBounds>;
  updateOptions(options: MapOptions): Promise<boolean>;
  /** Adds or replaces callbacks (the ones not named stay). */
  setCallbacks(callbacks: MapCallbacks): void;
}

/** The map service of the host. */
export interface MapPlatform {
  /** Draws a map into `element`; the controller comes when the map is ready. */
  mount(element: HTMLElement, options: MapOptions): Promise<MapController>;
  /** Releases the map drawn into `element`. */
  unmount(controller: MapController): void;
  /** The position in GCJ-02; none when it cannot be converted. */
  bd09ToGcj02(position: MapLatLng): Promise<MapLatLng | null>;
  /** The position in BD-09; none when it cannot be converted. */
  gcj02ToBd09(position: MapLatLng): Promise<MapLatLng | null>;
}

let current: MapPlatform | undefined;

/** Installs a map service (a test's fake); undefined restores the browser's. */
export function setMapPlatform(impl: MapPlatform | undefined): void {
  current = impl;
}

export function mapPlatform(): MapPlatform {
  current ??= new BrowserMapPlatform();
  return current;
}
