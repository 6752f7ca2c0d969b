// BD-09 back to GCJ-02 by the vendor's rule, for what leaves the app
// (directions to map apps, geofence centres). Apart from the other
// conversions, which the start-up code needs, and this one does not.

import type { LatLng } from './location_info';

const X_PI = (Math.PI * 3000.0) / 180.0;

/** The inverse of gcj02ToBd09 (to about a metre, as the vendor's own). */
export function bd09ToGcj02(p: LatLng): LatLng {
  const x = p.longitude - 0.0065;
  const y = p.latitude - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return { latitude: z * Math.sin(theta), longitude: z * Math.cos(theta) };
}
