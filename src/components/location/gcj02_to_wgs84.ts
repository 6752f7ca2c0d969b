// GCJ-02 back to WGS-84, for a map whose tiles are drawn in WGS-84. The
// offset has no closed inverse: a few steps of correction reach it to well
// under a metre.

import { wgs84ToGcj02 } from './coord_convert';
import type { LatLng } from './location_info';

export function gcj02ToWgs84(p: LatLng): LatLng {
  let w = { latitude: p.latitude, longitude: p.longitude };
  for (let i = 0; i < 4; i++) {
    const g = wgs84ToGcj02(w);
    w = { latitude: w.latitude + (p.latitude - g.latitude), longitude: w.longitude + (p.longitude - g.longitude) };
  }
  return w;
}
