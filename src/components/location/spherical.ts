// Great-circle distance and destination point on the sphere the map vendor
// uses (radius 6,371,009 m), headings in degrees clockwise from north.

import type { LatLng } from './location_info';

export const EARTH_RADIUS_M = 6371009;

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Haversine distance in metres. */
export function distanceBetween(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point reached from `from` by `distance` metres along `heading`. */
export function destinationPoint(from: LatLng, distance: number, heading: number): LatLng {
  const d = distance / EARTH_RADIUS_M;
  const h = rad(heading);
  const lat1 = rad(from.latitude);
  const lng1 = rad(from.longitude);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(h));
  const lng2 = lng1 + Math.atan2(Math.sin(h) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { latitude: deg(lat2), longitude: ((deg(lng2) + 540) % 360) - 180 };
}
