// Drag reports of a map marker, thinned out: a moving report passes when none
// passed in the interval before it; the end of a drag always passes.

export type DragReportType = 'DRAGGING' | 'UP';

export function dragThrottle(intervalMs: number, now: () => number = () => Date.now()): (type: DragReportType) => boolean {
  let last = -Infinity;
  return (type) => {
    if (type === 'UP') return true;
    const t = now();
    if (t - last < intervalMs) return false;
    last = t;
    return true;
  };
}
