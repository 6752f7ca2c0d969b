// The simulated map vendor's coordinate systems: satellite positions (WGS-84)
// into the national offset system (GCJ-02) and into the vendor's own (BD-09),
// by the published formulas.

export interface Point {
  /**
   * Both in degrees; the formulas below convert to radians themselves.
   */
  lat: number;
  lng: number;
}

/**
 * Ellipsoid radius in metres and squared eccentricity; toGcj02 uses them to turn metre shifts into
 * degrees.
 */
const A = 6378245.0;
const EE = 0.00669342162296594323;
const X_PI = (Math.PI * 3000.0) / 180.0;

/**
 * Takes degrees east of 105 and north of 35 and gives the northward shift in metres. At exactly
 * 105, 35 every sine is zero, so this gives -100 and shiftLng gives 300. Math.abs keeps the root
 * real for negative offsets.
 */
function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

export function toGcj02(p: Point): Point {
  const dLat0 = shiftLat(p.lng - 105.0, p.lat - 35.0);
  const dLng0 = shiftLng(p.lng - 105.0, p.lat - 35.0);
  const rad = (p.lat / 180.0) * Math.PI;
  const m = 1 - EE * Math.sin(rad) * Math.sin(rad);
  const dLat = (dLat0 * 180.0) / (((A * (1 - EE)) / (m * Math.sqrt(m))) * Math.PI);
  // A degree of longitude shortens with the cosine of the latitude, so the same metres make more
  // degrees further north.
  const dLng = (dLng0 * 180.0) / ((A / Math.sqrt(m)) * Math.cos(rad) * Math.PI);
  return { lat: p.lat + dLat, lng: p.lng + dLng };
}

/**
 * Expects a WGS-84 point, as it applies toGcj02 itself; a point already in GCJ-02 would be shifted
 * twice.
 */
export function toBd09(p: Point): Point {
  const g = toGcj02(p);
  const z = Math.sqrt(g.lng * g.lng + g.lat * g.lat) + 0.00002 * Math.sin(g.lat * X_PI);
  const theta = Math.atan2(g.lat, g.lng) + 0.000003 * Math.cos(g.lng * X_PI);
  return { lat: z * Math.sin(theta) + 0.006, lng: z * Math.cos(theta) + 0.0065 };
}
