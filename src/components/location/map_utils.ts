// The small geometry and map-app operations the map screens share.

import { mapAppLauncher, type InstalledMapApp, type MapType } from '../../platform/map_apps';
import type { LatLng } from './location_info';
import { destinationPoint, distanceBetween } from './spherical';

export interface LatLngBounds {
  northeast: LatLng;
  southwest: LatLng;
}

const SUPPORTED: readonly MapType[] = ['tencent', 'amap', 'apple', 'baidu'];

/** Halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export class MapUtils {
  /** Kilometres with one decimal, no unit. */
  static meterToKiloMeterString(meters: number): string {
    return (meters / 1000).toFixed(1);
  }

  /** The square that just holds the circle. */
  static getCircleBounds(center: LatLng, radius: number): LatLngBounds {
    const d = radius * Math.SQRT2;
    return { northeast: destinationPoint(center, d, 45), southwest: destinationPoint(center, d, 225) };
  }

  /** Each side grows by `ratio` of the span; the input is kept. */
  static expandBounds(bounds: LatLngBounds, options: { ratio?: number } = {}): LatLngBounds {
    const r = options.ratio ?? 0.25;
    const dLat = (bounds.northeast.latitude - bounds.southwest.latitude) * r;
    const dLng = (bounds.northeast.longitude - bounds.southwest.longitude) * r;
    return {
      northeast: { latitude: bounds.northeast.latitude + dLat, longitude: bounds.northeast.longitude + dLng },
      southwest: { latitude: bounds.southwest.latitude - dLat, longitude: bounds.southwest.longitude - dLng },
    };
  }

  /** The bounds of a non-empty list of points. */
  static findBounds(points: readonly LatLng[]): LatLngBounds {
    const first = points[0];
    if (!first) throw new RangeError('findBounds: no point');
    const ne = { latitude: first.latitude, longitude: first.longitude };
    const sw = { latitude: first.latitude, longitude: first.longitude };
    for (const p of points) {
      if (p.latitude > ne.latitude) ne.latitude = p.latitude;
      if (p.longitude > ne.longitude) ne.longitude = p.longitude;
      if (p.latitude < sw.latitude) sw.latitude = p.latitude;
      if (p.longitude < sw.longitude) sw.longitude = p.longitude;
    }
    return { northeast: ne, southwest: sw };
  }

  /** The bounds of the points with 30 % of the span added on every side. */
  static getProperVisibleBounds(points: readonly LatLng[]): LatLngBounds {
    return MapUtils.expandBounds(MapUtils.findBounds(points), { ratio: 0.3 });
  }

  /** Whole metres along the great circle. */
  static calculateDistance(a: LatLng, b: LatLng): number {
    return roundHalfAway(distanceBetween(a, b));
  }

  /** The installed map apps of the supported types, in the launcher's order. */
  static async getAvailableMapApps(): Promise<InstalledMapApp[]> {
    const apps = await mapAppLauncher().installedMaps();
    return apps.filter((a) => MapUtils.isSupportedMap(a.mapType));
  }

  static isSupportedMap(type: MapType): boolean {
    return SUPPORTED.includes(type);
  }
}
