// The station map's rules: what a change of the map's zoom does, and the
// order of the stations found.

import type { PoiInfo } from '../../platform/poi_bound_search';

/** A station found, with its distance from the phone in whole metres (−1: the phone's position is unknown). */
export type Station = PoiInfo & { distance: number };

/** From 15 on the visible area is searched; above 14 nothing changes; at 14 or less the markers go. */
export function regionAction(zoom: number): 'search' | 'keep' | 'clear' {
  if (zoom >= 15) return 'search';
  if (zoom > 14) return 'keep';
  return 'clear';
}

/** Nearest first; an unknown distance (−1) first of all. */
export const sortStations = (stations: readonly Station[]): Station[] => [...stations].sort((a, b) => a.distance - b.distance);
