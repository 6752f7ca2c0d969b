// The frame of the map screens: the map above a white strip 186 high, and
// over it a column with the screen's top part, the control column at the
// bottom right, and the bottom panel. Only the map layer takes touches where
// nothing is drawn over it.

import type { ReactNode } from 'react';

export const MAP_BOTTOM_STRIP = 186;

export function MapScreenFrame({ map, top, controls, panel }: { map: ReactNode; top?: ReactNode; controls: ReactNode; panel?: ReactNode }) {
  return (
    <div className="wisp-map-screen" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, position: 'relative', zIndex: 0 }}>{map}</div>
        <div style={{ height: MAP_BOTTOM_STRIP, background: '#ffffff' }} />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
        {top && <div style={{ pointerEvents: 'auto' }}>{top}</div>}
        <div style={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'flex-end', padding: '0 25px 30px 0' }}>
          <div className="wisp-map-controls" style={{ pointerEvents: 'auto', display: 'flex', flexDirection: 'column', gap: 10, zIndex: 500 }}>
            {controls}
          </div>
        </div>
        {panel && <div style={{ pointerEvents: 'auto', zIndex: 500 }}>{panel}</div>}
      </div>
    </div>
  );
}
