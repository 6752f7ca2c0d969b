// Design points of the 375-point design, scaled to this window. Before the
// first measurement the window's own width stands in, so nothing draws at 0.

import { designScale, percentDpHeight, percentDpWidth } from '../util/layout';

const DESIGN_WIDTH = 375;

function fallbackScale(): number {
  const w = typeof window !== 'undefined' ? window.innerWidth : 0;
  return w > 0 ? w / DESIGN_WIDTH : 1;
}

/** n design points in CSS pixels. */
export function dp(n: number): number {
  const s = designScale();
  return n * (s > 0 ? s : fallbackScale());
}

/** The full screen's logical width. */
export function screenWidth(): number {
  const w = percentDpWidth(100);
  if (w > 0) return w;
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : DESIGN_WIDTH;
}

/** The full screen's logical height. */
export function screenHeight(): number {
  const h = percentDpHeight(100);
  if (h > 0) return h;
  return typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 812;
}
