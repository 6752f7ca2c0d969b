// The map vendors' web navigation pages, which stand in for their apps in the
// browser: the same route as an address, its points in the vendor's own
// system (Amap and Tencent GCJ-02, Baidu BD-09).

import { gcj02ToBd09 } from '../components/location/coord_convert';
import type { Directions, MapType } from './map_apps';

/** Who asks, as the vendors want it named. */
const SOURCE = 'tarnu.car';

type Point = { latitude: number; longitude: number };

/** Six decimals: about a tenth of a metre. */
const deg = (x: number) => x.toFixed(6);

function amap(d: Directions): string {
  const q = new URLSearchParams();
  // no start: the page starts at the user's position
  if (d.origin) q.set('from', `${deg(d.origin.longitude)},${deg(d.origin.latitude)},${d.originTitle ?? ''}`);
  q.set('to', `${deg(d.destination.longitude)},${deg(d.destination.latitude)},${d.destinationTitle}`);
  q.set('mode', d.mode === 'walking' ? 'walk' : 'car');
  q.set('coordinate', 'gaode');
  q.set('callnative', '0');
  q.set('src', SOURCE);
  return `https://uri.amap.com/navigation?${q}`;
}

function baidu(d: Directions): string {
  const bd = (p: Point) => {
    const b = gcj02ToBd09(p);
    return `${deg(b.latitude)},${deg(b.longitude)}`;
  };
  const q = new URLSearchParams();
  q.set('origin', d.origin ? `latlng:${bd(d.origin)}|name:${d.originTitle ?? ''}` : (d.originTitle ?? '我的位置'));
  q.set('destination', `latlng:${bd(d.destination)}|name:${d.destinationTitle}`);
  q.set('mode', d.mode);
  q.set('coord_type', 'bd09ll');
  q.set('output', 'html');
  q.set('src', `webapp.${SOURCE}`);
  return `https://api.map.baidu.com/direction?${q}`;
}

function tencent(d: Directions): string {
  const q = new URLSearchParams();
  q.set('type', d.mode === 'walking' ? 'walk' : 'drive');
  if (d.originTitle !== undefined) q.set('from', d.originTitle);
  q.set('fromcoord', d.origin ? `${deg(d.origin.latitude)},${deg(d.origin.longitude)}` : 'CurrentLocation');
  q.set('to', d.destinationTitle);
  q.set('tocoord', `${deg(d.destination.latitude)},${deg(d.destination.longitude)}`);
  q.set('referer', SOURCE);
  return `https://apis.map.qq.com/uri/v1/routeplan?${q}`;
}

const PAGES: Partial<Record<MapType, (d: Directions) => string>> = { amap, baidu, tencent };

/** The vendor's web page for `directions` (GCJ-02 points); undefined for a vendor without one here. */
export function directionsPage(type: MapType, directions: Directions): string | undefined {
  return PAGES[type]?.(directions);
}
