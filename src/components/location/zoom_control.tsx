// The zoom box of the map screens: zoom in above, zoom out below, a thin
// divider between them.

import { onPressKeys } from '../keys';
import { asset } from '../style';

export const ZOOM_IN_IMG = 'res/trip/icn_zoom_in.png';
export const ZOOM_OUT_IMG = 'res/trip/icn_zoom_out.png';

/**
 * Both buttons grow equally (flex: 1) and so share the height the box leaves them. The image has
 * an empty alt because the label already names the button; mouse and keyboard run the same onTap.
 */
function ZoomButton({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className="wisp-zoom-button"
      onClick={onTap}
      onKeyDown={onPressKeys(onTap)}
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <img src={asset(image)} alt="" width={20} height={20} draggable={false} />
    </div>
  );
}

/**
 * Keeps no zoom level and checks no limit: each press goes straight to the caller. With border-box
 * sizing the padding counts inside the 80, so 70 remain; less the 0.5 divider, each button is
 * 34.75 high.
 */
export function ZoomControl({ onZoomIn, onZoomOut }: { onZoomIn: () => void; onZoomOut: () => void }) {
  return (
    <div
      className="wisp-zoom-control"
      style={{ width: 35, height: 80, boxSizing: 'border-box', padding: '5px 0', background: '#ffffff', borderRadius: 3, display: 'flex', flexDirection: 'column', boxShadow: '0 1px 3px rgba(0,0,0,0.15)' }}
    >
      <ZoomButton image={ZOOM_IN_IMG} label="放大" onTap={onZoomIn} />
      <div style={{ height: 0.5, margin: '0 3px', background: '#bdbdbd' }} />
      <ZoomButton image={ZOOM_OUT_IMG} label="缩小" onTap={onZoomOut} />
    </div>
  );
}
