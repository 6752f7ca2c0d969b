// The map's tiles where a deployment names a tile server: the source from the
// settings, and the projection that puts the app's BD-09 points into the
// tiles' system and brings them back. Without a source the map draws its grid
// and takes BD-09 as it is.

import { bd09ToGcj02 } from '../components/location/bd09_to_gcj02';
import { gcj02ToBd09, wgs84ToGcj02 } from '../components/location/coord_convert';
import { gcj02ToWgs84 } from '../components/location/gcj02_to_wgs84';
import type { LatLng } from '../components/location/location_info';
import { mapTileSettings, type MapTileSettings } from '../configs/settings';

export const TILE_SYSTEMS = ['wgs84', 'gcj02', 'bd09'] as const;
export type TileSystem = (typeof TILE_SYSTEMS)[number];

export interface TileSource {
  /** Template with {z}, {x} and {y}. */
  url: string;
  system: TileSystem;
}

/** The tile source of the settings; none when unset; an Error saying what is wrong with a bad one. */
export function tileSource(s: MapTileSettings = mapTileSettings): TileSource | undefined | Error {
  if (s.url === '') return undefined;
  if (!['{z}', '{x}', '{y}'].every((k) => s.url.includes(k))) return new Error(`VITE_MAP_TILES 缺少 {z}、{x} 或 {y}：${s.url}`);
  if (!(TILE_SYSTEMS as readonly string[]).includes(s.system)) return new Error(`VITE_MAP_TILES_SYSTEM 须为 ${TILE_SYSTEMS.join('、')} 之一：${s.system || '(空)'}`);
  return { url: s.url, system: s.system as TileSystem };
}

export interface TileProjection {
  /** An app point (BD-09) in the tiles' system. */
  toTiles(p: LatLng): LatLng;
  /** A point of the tiles' system back in BD-09. */
  fromTiles(p: LatLng): LatLng;
}

const same = (p: LatLng): LatLng => ({ latitude: p.latitude, longitude: p.longitude });

const PROJECTIONS: Record<TileSystem, TileProjection> = {
  bd09: { toTiles: same, fromTiles: same },
  gcj02: { toTiles: bd09ToGcj02, fromTiles: gcj02ToBd09 },
  wgs84: { toTiles: (p) => gcj02ToWgs84(bd09ToGcj02(p)), fromTiles: (p) => gcj02ToBd09(wgs84ToGcj02(p)) },
};

export function tileProjection(system: TileSystem): TileProjection {
  return PROJECTIONS[system];
}
