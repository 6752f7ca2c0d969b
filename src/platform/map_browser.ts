// The browser's map service. Leaflet and the drawing code load on the first
// map that opens, so screens without a map never fetch them. Conversions use
// the vendor's published formulas.

import { bd09ToGcj02 } from '../components/location/bd09_to_gcj02';
import { gcj02ToBd09, isValidPosition } from '../components/location/coord_convert';
import type { MapController, MapLatLng, MapOptions, MapPlatform } from './map';

export class BrowserMapPlatform implements MapPlatform {
  async mount(element: HTMLElement, options: MapOptions): Promise<MapController> {
    const { LeafletMapController } = await import('./map_leaflet');
    return new LeafletMapController(element, options);
  }

  unmount(controller: MapController): void {
    (controller as { destroy?: () => void }).destroy?.();
  }

  async bd09ToGcj02(position: MapLatLng): Promise<MapLatLng | null> {
    return isValidPosition(position) ? bd09ToGcj02(position) : null;
  }

  async gcj02ToBd09(position: MapLatLng): Promise<MapLatLng | null> {
    return isValidPosition(position) ? gcj02ToBd09(position) : null;
  }
}
