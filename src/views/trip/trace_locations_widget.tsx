// A trip's start place above its end place, with a green dot beside the
// first line of the start label, a red one beside the end label and a thin
// grey line joining them. The dots are placed once the labels are laid out.

import { useEffect, useRef, useState, type CSSProperties } from 'react';

const START = '#00bb7b';
const END = '#f22222';
const LINE = '#e0e0e5';
const LEFT_STRIP = 16;

interface Offsets {
  start: number;
  end: number;
}

export function TraceLocationsWidget({ startLocation, endLocation, style }: { startLocation: string; endLocation: string; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const startLabel = useRef<HTMLDivElement>(null);
  const endLabel = useRef<HTMLDivElement>(null);
  const [offsets, setOffsets] = useState<Offsets | null>(null);
  useEffect(() => {
    // measured once, a moment after the first layout
    const t = setTimeout(() => {
      const b = box.current?.getBoundingClientRect();
      const s = startLabel.current?.getBoundingClientRect();
      const e = endLabel.current?.getBoundingClientRect();
      if (b && s && e) setOffsets({ start: s.top - b.top, end: e.top - b.top });
    }, 1);
    return () => clearTimeout(t);
  }, []);
  const label: CSSProperties = { fontSize: 14, color: '#333333', lineHeight: '20px', wordBreak: 'break-all' };
  const y = (top: number) => 7 + top + 3;
  return (
    <div ref={box} className="wisp-trace-locations" style={{ position: 'relative', width: '100%', ...style }}>
      {offsets && (
        <svg className="wisp-trace-dots" width={LEFT_STRIP} height="100%" style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }} aria-hidden>
          <line x1={4} y1={y(offsets.start)} x2={4} y2={y(offsets.end)} stroke={LINE} strokeWidth={1} />
          <circle cx={4} cy={y(offsets.start)} r={4} fill={START} />
          <circle cx={4} cy={y(offsets.end)} r={4} fill={END} />
        </svg>
      )}
      <div style={{ marginLeft: LEFT_STRIP, background: 'rgba(255,255,255,0.5)', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div ref={startLabel} className="wisp-trace-start" style={label}>
          {startLocation}
        </div>
        <div style={{ height: 10 }} />
        <div ref={endLabel} className="wisp-trace-end" style={label}>
          {endLocation}
        </div>
      </div>
    </div>
  );
}
