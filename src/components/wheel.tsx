// One scrolling wheel of the date picker: rows snap to the selection band and
// the list loops around. Rows can also be tapped, and the wheel turned with
// the arrow keys.

import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';

/**
 * The parent owns the index: the wheel only reports a choice through onSelect and moves its
 * highlight when the new index comes back as a prop.
 */
export interface WheelProps {
  labels: string[];
  index: number;
  onSelect: (index: number) => void;
  rowHeight: number;
  height: number;
  loop?: boolean;
  label?: string;
}

/**
 * Quiet time after the last scroll event before the wheel counts as resting.
 */
const SETTLE_MS = 120;

/**
 * Looping is done by drawing the labels several times and keeping the wheel near the middle copy.
 * Scrolling reports its row once it has come to rest; taps and arrow keys report at once.
 */
export function Wheel({ labels, index, onSelect, rowHeight, height, loop = true, label }: WheelProps) {
  const n = labels.length;
  // At least five copies, and an odd number so that one lies in the middle. Ten labels give
  // ceil(60/10) = 6, made odd by | 1 to 7, with copy 3 in the middle.
  const copies = loop && n > 0 ? Math.max(5, Math.ceil(60 / n)) | 1 : 1;
  const mid = Math.floor(copies / 2);
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The settle timer may fire after a later render, so it reads the current props from here
  // instead of its own closure.
  const latest = useRef({ index, onSelect, n });
  latest.current = { index, onSelect, n };

  const rowAt = (i: number) => (mid * n + i) * rowHeight;

  // Show the chosen row unless the wheel already rests on a copy of it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || n === 0) return;
    const k = Math.round(el.scrollTop / rowHeight);
    if (el.scrollTop === 0 || ((k % n) + n) % n !== index || Math.floor(k / n) === 0 || Math.floor(k / n) === copies - 1) el.scrollTop = rowAt(index);
  });

  useEffect(() => () => clearTimeout(settle.current), []);

  // Near either end the wheel jumps to the same label in the middle copy. With 12 labels in 5
  // copies, row 3 becomes row 2 × 12 + 3 = 27.
  const settled = () => {
    const el = ref.current;
    const { n: count, index: current, onSelect: select } = latest.current;
    if (!el || count === 0) return;
    const k = Math.round(el.scrollTop / rowHeight);
    const v = ((k % count) + count) % count;
    if (loop && (Math.floor(k / count) <= 0 || Math.floor(k / count) >= copies - 1)) el.scrollTop = rowAt(v);
    // Only a changed value is reported, so scrolling done by the wheel itself does not echo back
    // to the parent.
    if (v !== current) select(v);
  };

  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(settled, SETTLE_MS);
  };

  const key = (e: KeyboardEvent) => {
    if (n === 0) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      // With 12 labels, ArrowUp from 0 gives (0 − 1 + 12) % 12 = 11; without looping it stays at
      // 0.
      const next = loop ? (index + step + n) % n : Math.min(n - 1, Math.max(0, index + step));
      onSelect(next);
    }
  };

  const rows = [];
  for (let c = 0; c < copies; c++) {
    for (let i = 0; i < n; i++) {
      const k = c * n + i;
      // Marks the chosen label in every copy, so a jump between copies looks the same.
      const on = i === index;
      rows.push(
        <div
          key={k}
          className="wisp-wheel-row"
          data-value={i}
          data-selected={on || undefined}
          onClick={() => {
            const el = ref.current;
            if (el && typeof el.scrollTo === 'function') el.scrollTo({ top: k * rowHeight, behavior: 'smooth' });
            if (i !== index) onSelect(i);
          }}
          style={{
            height: rowHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            scrollSnapAlign: 'center',
            fontSize: on ? 18 : 14,
            color: on ? '#333333' : '#6b7588',
            whiteSpace: 'nowrap',
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          {labels[i]}
        </div>,
      );
    }
  }

  // Lets row 0 rest in the centre at scroll offset 0: height 200 with rows of 40 leaves 80 on each
  // side.
  const pad = (height - rowHeight) / 2;
  const hideBar = '.wisp-wheel::-webkit-scrollbar { display: none; }';
  return (
    <div
      ref={ref}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={index}
      aria-valuetext={labels[index]}
      className="wisp-wheel"
      onScroll={onScroll}
      onKeyDown={key}
      style={{
        // sized by its widest label first, so a long column ("2026年") is not cut to an equal share
        flex: '1 1 auto',
        minWidth: 0,
        height,
        overflowY: 'scroll',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        background: '#fff',
        outline: 'none',
        WebkitMaskImage: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.6) 18%, #000 38%, #000 62%, rgba(0,0,0,0.6) 82%, transparent)',
        maskImage: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.6) 18%, #000 38%, #000 62%, rgba(0,0,0,0.6) 82%, transparent)',
      }}
    >
      <style href="wisp-wheel" precedence="default">{hideBar}</style>
      <div style={{ height: pad }} />
      {rows}
      <div style={{ height: pad }} />
    </div>
  );
}
