// One picture on a page of its own, zoomable and pannable: a local file
// (a blob: or data: address from the album) or a network picture through the
// app's image cache.

import { useCallback, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type WheelEvent as ReactWheelEvent } from 'react';
import { PublicImageView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { CachedImage, type CachedImageState } from '../../components/cached_image';
import type { PageComponent } from '../../helper/view';

export const IMAGE_TITLE = '查看图片';
export const IMAGE_FAILED = '图片加载失败';
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

/** A local address the page can show: an album file's blob: address or an inline picture. */
export function isLocalImageUri(uri: string): boolean {
  // Schemes match in either case. Of the data: addresses only image types pass, so data:text/html
  // is refused.
  return /^blob:/i.test(uri) || /^data:image\//i.test(uri);
}

/** A network address the page may load: http(s), or a path on the app's own origin. */
export function isNetworkImageUri(uri: string): boolean {
  if (/^https?:\/\//i.test(uri)) return true;
  // A second slash would make the address protocol-relative, which leads to another host.
  return uri.startsWith('/') && !uri.startsWith('//');
}

/**
 * x and y are screen pixels, not picture pixels: the style writes translate before scale, so the
 * shift is not multiplied by the zoom.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps a zoomed picture from leaving its box. */
function bounded(t: Transform, box: { width: number; height: number }): Transform {
  const scale = clamp(t.scale, MIN_SCALE, MAX_SCALE);
  // Scaling about the centre pushes half of the extra width out on each side. A box 300 wide at
  // scale 2 gives mx = 150, so x stays within -150 to 150; at scale 1 both limits are 0 and the
  // picture is centred again.
  const mx = ((scale - 1) * box.width) / 2;
  const my = ((scale - 1) * box.height) / 2;
  return { scale, x: clamp(t.x, -mx, mx), y: clamp(t.y, -my, my) };
}

/** Pinch or wheel to zoom, drag to pan a zoomed picture, double tap to zoom in or back. */
export function PhotoView({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [t, setT] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  // Mirrors the state for onPointerDown, which is memoised without dependencies and would
  // otherwise go on reading the first render's scale.
  const current = useRef(t);
  current.current = t;
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ dist: number; scale: number } | undefined>(undefined);
  // Reads the ref at call time, so the copy held by the memoised handlers still gives the present
  // size. Before mount it gives 0 by 0, which allows no pan.
  const size = () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 });

  const onPointerDown = useCallback((e: ReactPointerEvent) => {
    // With capture, a drag that leaves the box still sends its moves and its release here. The
    // optional call covers a DOM without this method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // A pinch is measured from the moment the second finger lands. The `|| 1` keeps the later
      // division from dividing by zero when both pointers are on one spot.
      gesture.current = { dist: Math.hypot(a.x - b.x, a.y - b.y) || 1, scale: current.current.scale };
    }
  }, []);

  const onPointerMove = useCallback((e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no entry in the map and is ignored.
    if (!last) return;
    const now = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, now);
    if (pointers.current.size >= 2 && gesture.current) {
      const [a, b] = [...pointers.current.values()];
      const g = gesture.current;
      // Works from the values at the start of the pinch, not from the last move, so clamping on
      // the way does not pile up. Started at distance 100 and scale 1.5, fingers now 200 apart
      // give 1.5 × 200 / 100 = 3.
      setT((cur) => bounded({ ...cur, scale: (g.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.dist }, size()));
    } else if (pointers.current.size === 1) {
      // Adds only the step since this pointer's last move. At scale 1 the same object is returned,
      // so the state does not change and a drag does nothing.
      setT((cur) => (cur.scale > 1 ? bounded({ ...cur, x: cur.x + now.x - last.x, y: cur.y + now.y - last.y }, size()) : cur));
    }
  }, []);

  const onPointerUp = useCallback((e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // When one of two fingers lifts, the other goes on as a pan from its own last stored position,
    // so the picture does not jump.
    if (pointers.current.size < 2) gesture.current = undefined;
  }, []);

  const onWheel = useCallback((e: ReactWheelEvent) => {
    // The two factors are inverses, so one notch in and one out return to the same scale unless a
    // limit cut in between. Zooming out also pulls the offsets back within their smaller range.
    setT((cur) => bounded({ ...cur, scale: cur.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1) }, size()));
  }, []);

  const onDoubleClick = useCallback(() => {
    setT((cur) => (cur.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 }));
  }, []);

  return (
    <div
      ref={box}
      className="wisp-photo-view"
      data-scale={t.scale.toFixed(2)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000', touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={onDoubleClick}
    >
      <div style={{ width: '100%', height: '100%', transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`, transformOrigin: 'center center' }}>
        {children}
      </div>
    </div>
  );
}

function ImageFailed() {
  return (
    <div className="wisp-image-failed" role="img" aria-label={IMAGE_FAILED} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: 14 }}>
      <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true">
        <rect x="6" y="10" width="36" height="28" rx="3" fill="none" stroke="#777" strokeWidth="3" />
        <path d="M10 34l9-9 6 6 4-4 9 9" fill="none" stroke="#777" strokeWidth="3" />
        <path d="M8 8l32 32" stroke="#777" strokeWidth="3" />
      </svg>
      <span style={{ marginTop: 8 }}>{IMAGE_FAILED}</span>
    </div>
  );
}

/**
 * Without pointer events on the picture, gestures land on the PhotoView box around it.
 */
const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain', display: 'block', userSelect: 'none', pointerEvents: 'none' };

function LocalImage({ uri }: { uri: string }) {
  // An address that is not local starts out as failed, so it never becomes an img source. A load
  // error later leads to the same state.
  const [failed, setFailed] = useState(!isLocalImageUri(uri));
  if (failed) return <ImageFailed />;
  return <img className="wisp-image" src={uri} alt="" draggable={false} style={fill} onError={() => setFailed(true)} />;
}

function NetworkImage({ uri }: { uri: string }) {
  // CachedImage reports its progress into this state. The fallback is an empty span until the
  // state is "failed", so the failure drawing does not flash up while loading.
  const [state, setState] = useState<CachedImageState>('loading');
  // Comes after the hook, since hooks must run in the same order on every render.
  if (!isNetworkImageUri(uri)) return <ImageFailed />;
  return (
    <span className="wisp-image" data-state={state} style={{ display: 'block', width: '100%', height: '100%' }}>
      <CachedImage url={uri} fit="contain" style={{ userSelect: 'none', pointerEvents: 'none' }} fallback={state === 'failed' ? <ImageFailed /> : <span />} onStateChange={setState} />
    </span>
  );
}

const ImageBody: PageComponent<View> = ({ view }) => (
  <PhotoView>{view.isLocal ? <LocalImage uri={view.uri} /> : <NetworkImage uri={view.uri} />}</PhotoView>
);

export class View extends PublicImageView {
  override locationState: Record<string, unknown> = { isLocal: false, uri: '' };
  isLocal = false;
  uri = '';

  override initState() {
    super.initState();
    this.isLocal = this.locationState.isLocal as boolean;
    this.uri = this.locationState.uri as string;
  }

  override get appBar() {
    return <BaseAppbar title={IMAGE_TITLE} backClick={() => void this.back()} />;
  }

  private async back() {
    // Only a true answer from onAppPop leads to the pop.
    if (await this.onAppPop()) this.pop();
  }

  override render() {
    return ImageBody;
  }
}
