// The map of a map screen. It is drawn once with its page: later renders of
// the page (every helper notification) never rebuild it, so markers, lines
// and the view stay as the screen's calls left them.

import { memo, useEffect, useRef } from 'react';
import { mapPlatform, type MapController, type MapOptions } from '../../platform/map';
import { Log } from '../../wisp_log';

export interface MapViewProps {
  /** Read once, when the map is made. */
  options: MapOptions;
  /** The map is ready: its controller. */
  onMapCreated(controller: MapController): void;
}

function MapViewImpl({ options, onMapCreated }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const platform = mapPlatform();
    let controller: MapController | undefined;
    let gone = false;
    platform
      .mount(el, options)
      .then((c) => {
        if (gone) {
          platform.unmount(c);
          return;
        }
        controller = c;
        onMapCreated(c);
      })
      .catch((error: unknown) => Log.w('MapView', `地图创建失败：${error instanceof Error ? error.message : String(error)}`));
    return () => {
      gone = true;
      if (controller) platform.unmount(controller);
    };
    // made once with the page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // the map takes every touch in its area
  return <div ref={element} className="wisp-map" style={{ position: 'absolute', inset: 0, touchAction: 'none' }} />;
}

export const MapView = memo(MapViewImpl, () => true);
