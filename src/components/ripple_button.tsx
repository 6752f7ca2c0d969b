// A tap area with an ink ripple around any content; the ripple stays inside
// the content's rectangle.

import { useCallback, useMemo, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { onPressKeys } from './keys';

/**
 * Sets both the length of the CSS animation and the delay of the removal timer, so an ink leaves
 * the list about when its fade ends.
 */
const RIPPLE_MS = 450;

/**
 * Both keyframes repeat the -50% shift because left and top give the ink's centre; an animated
 * transform replaces any other. `forwards` holds the last, invisible frame until the span is
 * removed.
 */
const css = `
@keyframes wisp-ripple { from { transform: translate(-50%, -50%) scale(0); opacity: 0.35 } to { transform: translate(-50%, -50%) scale(1); opacity: 0 } }
.wisp-ripple-ink { position: absolute; border-radius: 50%; background: currentColor; pointer-events: none; animation: wisp-ripple ${RIPPLE_MS}ms ease-out forwards; }
`;

interface Ink {
  id: number;
  x: number;
  y: number;
  size: number;
}

export interface RippleButtonProps {
  onTap?: () => void;
  children?: ReactNode;
  /** Layout of the tap area (size, corners, background). */
  style?: CSSProperties;
  className?: string;
  /** Colour of the ink; the text colour by default. */
  inkColor?: string;
  'aria-label'?: string;
}

/**
 * Counted across all buttons and never reused, so an id can serve as React key and as the handle
 * for removal.
 */
let inkId = 1;

export function RippleButton({ onTap, children, style, className, inkColor, ...aria }: RippleButtonProps) {
  const [inks, setInks] = useState<Ink[]>([]);
  const ref = useRef<HTMLDivElement>(null);

  // Needs no dependencies: the element comes from the ref and the list from the functional
  // updates, so quick taps each add to the latest list.
  const spawn = useCallback((e: PointerEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // Diameter that reaches the corner farthest from the tap. On a 100 × 40 area tapped at (20,
    // 10) the longer distances are 80 and 30, so the radius is about 85.4 and the size about 171.
    const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const ink = { id: inkId++, x, y, size };
    setInks((list) => [...list, ink]);
    // Removes by id, since other inks may have joined the list in the meantime.
    setTimeout(() => setInks((list) => list.filter((i) => i.id !== ink.id)), RIPPLE_MS);
  }, []);

  const tap = useCallback(() => {
    // Light tap feedback where the device offers it.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      try {
        navigator.vibrate(1);
      } catch {
        /* not allowed without a gesture on some browsers */
      }
    }
    onTap?.();
  }, [onTap]);

  const key = useMemo(() => onPressKeys(tap), [tap]);

  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      className={`wisp-ripple-button${className ? ` ${className}` : ''}`}
      style={{ position: 'relative', overflow: 'hidden', cursor: 'pointer', userSelect: 'none', WebkitTapHighlightColor: 'transparent', transition: 'border-radius 200ms', ...style }}
      onPointerDown={spawn}
      onClick={tap}
      onKeyDown={key}
      {...aria}
    >
      <style href="wisp-ripple" precedence="default">{css}</style>
      {children}
      {inks.map((i) => (
        <span
          key={i.id}
          className="wisp-ripple-ink"
          style={{ left: i.x, top: i.y, width: i.size, height: i.size, ...(inkColor ? { background: inkColor } : {}) }}
        />
      ))}
    </div>
  );
}
