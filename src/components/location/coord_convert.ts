// Conversion of a point from GCJ-02 to BD-09 (BD09LL), the map vendor's rule.

import type { LatLng } from './location_info';

const X_PI = (Math.PI * 3000.0) / 180.0;

export function gcj02ToBd09(p: LatLng): LatLng {
  const x = p.longitude;
  const y = p.latitude;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
  return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 };
}
