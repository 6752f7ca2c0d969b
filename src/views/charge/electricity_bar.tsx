// The round state-of-charge gauge of the charge centre and the schedule
// screen, drawn as SVG from the pure geometry. Fixed 275 by 275 in both.

import { argbToCss } from '../../cache/vcg/theme_color';
import type { CompositeChargeStatus } from '../../components/charge/charge_status';
import { configFor, gaugeGeometry, START, SWEEP, type Point } from './electricity_bar_geometry';

/**
 * Shared by the hairline outer ring and the pill behind the percentage; it stays the same
 * whichever colour set is chosen.
 */
const RING = '#eef2f7';

/** An SVG arc of the circle (c, r) from `start` sweeping `sweep` clockwise. */
function arc(c: Point, r: number, start: number, sweep: number): string {
  // Angles run from the positive x axis, and as y grows downwards a larger angle lies further
  // clockwise.
  const a = { x: c.x + r * Math.cos(start), y: c.y + r * Math.sin(start) };
  const b = { x: c.x + r * Math.cos(start + sweep), y: c.y + r * Math.sin(start + sweep) };
  // The large-arc flag must be 1 above half a turn, or SVG would take the short way round: 50 %
  // sweeps 135° and gets 0, 80 % sweeps 216° and gets 1. The sweep flag stays 1 for clockwise. A
  // full turn would make both ends coincide and draw nothing, which the dial's 270° never reaches.
  return `M ${a.x} ${a.y} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${b.x} ${b.y}`;
}

/**
 * Keeps no state: colours and geometry are worked out again from `status` on each render. Paint
 * order matters, as later shapes cover earlier ones: the white disc lies on the glow disc, and the
 * ticks come last, in the band between the two radii. With an unknown quantity the arc is left
 * out, both end dots fall on the start point and the text reads '--'.
 */
export function ElectricityBarWidget({ width, height, status }: { width: number; height: number; status: CompositeChargeStatus }) {
  const config = configFor(status.chargeStatus, status.electricQuantity);
  // Only the width sets the radii; the height moves the centre and the gradient, so a box lower
  // than it is wide would cut the dial. Stroke widths and font sizes are fixed and do not scale
  // with either.
  const g = gaugeGeometry(width, height, status.electricQuantity);
  // `>>> 0` turns the colour into an unsigned 32-bit number; literals such as 0xff26c77d pass
  // through unchanged, a negative one would become its unsigned form.
  const css = (argb: number) => argbToCss(argb >>> 0);
  // Colours the arc, its two round ends and the percentage text, so they change together.
  const progress = css(config.progressColor);
  const track = css(config.trackColor);
  return (
    <div className="charge-gauge" data-eq={status.electricQuantity ?? ''} style={{ position: 'relative', width, height, flex: '0 0 auto' }}>
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ position: 'absolute', inset: 0 }} aria-hidden>
        <defs>
          <linearGradient id="charge-glow" gradientUnits="userSpaceOnUse" x1={g.gradient.from.x} y1={g.gradient.from.y} x2={g.gradient.to.x} y2={g.gradient.to.y}>
            <stop offset="0" stopColor="#f5f7f9" />
            <stop offset="1" stopColor={css(config.glowColor)} />
          </linearGradient>
        </defs>
        <path d={arc(g.center, g.outer - 0.5, START, SWEEP)} stroke={RING} strokeWidth={1} fill="none" />
        <path d={arc(g.center, g.track, START, SWEEP)} stroke={track} strokeWidth={10} fill="none" />
        <circle cx={g.trackEnd.x} cy={g.trackEnd.y} r={5} fill={track} />
        {g.sweep > 0 && <path className="charge-gauge-progress" d={arc(g.center, g.track, START, g.sweep)} stroke={progress} strokeWidth={10} fill="none" />}
        <circle cx={g.progressStart.x} cy={g.progressStart.y} r={5} fill={progress} />
        <circle className="charge-gauge-end" cx={g.progressEnd.x} cy={g.progressEnd.y} r={5} fill={progress} />
        <circle cx={g.center.x} cy={g.center.y} r={g.glowRadius} fill="url(#charge-glow)" />
        <circle cx={g.center.x} cy={g.center.y} r={g.whiteRadius} fill="#fff" />
        {g.ticks.map((t, i) => (
          <g key={i}>
            <circle cx={t.outer.x} cy={t.outer.y} r={1} fill={css(config.tickColor)} />
            <circle cx={t.inner.x} cy={t.inner.y} r={1} fill={css(config.tickShadowColor)} />
          </g>
        ))}
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: 10, color: '#626266' }}>可续航里程</span>
        <span style={{ display: 'flex', alignItems: 'baseline', color: '#232324' }}>
          <span className="charge-gauge-range" style={{ fontSize: 40, fontWeight: 700 }}>
            {status.rangeMiles}
          </span>
          <span style={{ fontSize: 12, whiteSpace: 'pre' }}>{'  KM'}</span>
        </span>
        <div style={{ height: 17 }} />
        <div style={{ width: 80, height: 28, borderRadius: 14, background: RING, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12 }}>
          <span style={{ color: '#232324' }}>电量</span>
          <span style={{ width: 8 }} />
          <span className="charge-gauge-eq" style={{ color: progress }}>
            {status.electricQuantity === undefined ? '--' : `${status.electricQuantity}%`}
          </span>
        </div>
      </div>
    </div>
  );
}
