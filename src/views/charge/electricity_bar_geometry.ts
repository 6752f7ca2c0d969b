// What the charge gauge draws, worked out from the status alone: the colour
// set and every arc, dot and disc of the 270° dial. Pure, so it is tested as
// numbers; the view only turns it into SVG.

import { isCharging, type ChargeStatus } from '../../components/charge/charge_status';

/** The gauge's colours as ARGB. */
export interface Config {
  progressColor: number;
  trackColor: number;
  glowColor: number;
  tickColor: number;
  tickShadowColor: number;
}

export const NORMAL: Config = { progressColor: 0xff26c77d, trackColor: 0xffd0f3e6, glowColor: 0xffbef0dd, tickColor: 0xff05bb84, tickShadowColor: 0x8805bb84 };
export const LOW: Config = { progressColor: 0xfff9a12c, trackColor: 0xfffcefd6, glowColor: 0xfffdeed0, tickColor: 0xfffbbb3b, tickShadowColor: 0x88fbbb3b };
export const CRITICAL: Config = { progressColor: 0xffe44040, trackColor: 0xfffcdddd, glowColor: 0xfffed0d0, tickColor: 0xffe44040, tickShadowColor: 0x88e44040 };

/** Green while charging or from 20 %; orange from 10 % to 19 %; red below 10 % or when unknown. */
export function configFor(chargeStatus: ChargeStatus, electricQuantity: number | undefined): Config {
  if (isCharging(chargeStatus)) return NORMAL;
  if (electricQuantity !== undefined && electricQuantity >= 20) return NORMAL;
  if (electricQuantity === undefined) return CRITICAL;
  if (electricQuantity >= 10) return LOW;
  return CRITICAL;
}

export const START = (3 * Math.PI) / 4;
export const SWEEP = (3 * Math.PI) / 2;
export const END = (9 * Math.PI) / 4;
const TICK_STEP = 0.13962634015954636;
const TICK_OVERRUN = 0.06981317007977318;

export interface Point {
  x: number;
  y: number;
}

export const circleEdgePoint = (c: Point, radius: number, angle: number): Point => ({ x: c.x + radius * Math.cos(angle), y: c.y + radius * Math.sin(angle) });

/** The tick angles: every 8° from the dial's start, the last one up to 4° past its end. */
export function tickAngles(): number[] {
  const out: number[] = [];
  for (let k = 0; ; k++) {
    const a = START + k * TICK_STEP;
    if (!(a < END) && a - END >= TICK_OVERRUN) break;
    out.push(a);
  }
  return out;
}

export interface GaugeGeometry {
  center: Point;
  outer: number;
  track: number;
  /** The progress arc's sweep in radians (0 when the state of charge is unknown). */
  sweep: number;
  trackEnd: Point;
  progressStart: Point;
  progressEnd: Point;
  glowRadius: number;
  whiteRadius: number;
  ticks: { outer: Point; inner: Point }[];
  /** The glow gradient, from the bottom colour 0xFFF5F7F9 to the set's glow colour at the top. */
  gradient: { from: Point; to: Point };
}

export function gaugeGeometry(width: number, height: number, electricQuantity: number | undefined): GaugeGeometry {
  const center = { x: width / 2, y: height / 2 };
  const outer = width / 2;
  const track = outer - 15;
  const sweep = electricQuantity === undefined ? 0 : (electricQuantity / 100) * SWEEP;
  return {
    center,
    outer,
    track,
    sweep,
    trackEnd: circleEdgePoint(center, track, END),
    progressStart: circleEdgePoint(center, track, START),
    progressEnd: circleEdgePoint(center, track, START + sweep),
    glowRadius: outer - 20,
    whiteRadius: outer - 62,
    ticks: tickAngles().map((a) => ({ outer: circleEdgePoint(center, outer - 35, a), inner: circleEdgePoint(center, outer - 45, a) })),
    gradient: { from: { x: width / 2, y: height - 30 }, to: { x: width / 2, y: 0 } },
  };
}
