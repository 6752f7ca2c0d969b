// The loading overlay: a half-transparent box with a 32-frame animation, one
// pass per second, shown until hidden.

import { useEffect, useState } from 'react';
import { showOverlay, type OverlayHandle } from '../overlay';
import { dp } from '../scale';
import { DAY_SECONDS, wrapper } from './wrapper';

const FRAMES = 32;
const frameSrc = (n: number) => `${import.meta.env?.BASE_URL ?? '/'}res/common/frame_${n}.webp`;

/** Frame of the animation at `progress` (0 to 1) of its second. */
export function frameAt(progress: number): number {
  return Math.min(FRAMES - 1, Math.max(0, Math.floor(31 * progress)));
}

/** The view of the loading overlay. */
export function Loading() {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    let id = 0;
    const start = performance.now();
    const tick = (now: number) => {
      setFrame(frameAt(((now - start) % 1000) / 1000));
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, []);
  const size = dp(60);
  return (
    <div
      className="wisp-loading"
      role="progressbar"
      aria-label="加载中"
      style={{
        width: dp(70),
        height: dp(70),
        background: 'rgba(0, 0, 0, 0.5)',
        borderRadius: dp(6),
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* every frame is loaded up front and only the current one shows, so frames switch without a gap */}
      {Array.from({ length: FRAMES }, (_, n) => (
        <img
          key={n}
          src={frameSrc(n)}
          alt=""
          draggable={false}
          data-frame={n}
          style={{ position: 'absolute', width: size, height: size, visibility: n === frame ? 'visible' : 'hidden' }}
        />
      ))}
    </div>
  );
}

/** The overlay now kept by the loading runner (replaced by every show). */
Loading.handle = undefined as OverlayHandle | undefined;

/** Loading runner: the given duration is not used; the overlay stays a day, so until hidden. */
Loading.show = (_duration: number, onDismiss: () => void): void => {
  Loading.handle = showOverlay(() => wrapper(<Loading />, { label: 'loading' }), {
    duration: DAY_SECONDS,
    onDismiss,
    label: 'loading',
  });
};

/** Closes the kept overlay at once, if any. */
Loading.hide = (): void => {
  Loading.handle?.dismiss();
};
