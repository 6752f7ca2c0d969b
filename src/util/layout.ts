// Layout scaling: every length of the screens is written in points of a
// 375-point-wide design and multiplied by designScale().

export interface PhysicalSize {
  width: number;
  height: number;
}

let physicalSize: PhysicalSize = { width: 0, height: 0 };
let devicePixelRatio = 1;
let scale = 0;
const listeners = new Set<() => void>();

/** The current layout scale (0 until a laid-out window was seen). */
export function designScale(): number {
  return scale;
}

/** p percent of the window's logical width. */
export function percentDpWidth(p: number): number {
  return (physicalSize.width * p) / (100 * devicePixelRatio);
}

/** p percent of the window's logical height. */
export function percentDpHeight(p: number): number {
  return (physicalSize.height * p) / (100 * devicePixelRatio);
}

export function currentPhysicalSize(): PhysicalSize {
  return physicalSize;
}

export function currentPixelRatio(): number {
  return devicePixelRatio;
}

/**
 * Scale for a window: the logical width over the design width, or, when no
 * design width is configured (< 1), the logical height over the design height.
 */
export function computeScale(size: PhysicalSize, ratio: number, designWidth: number, designHeight: number): number {
  if (designWidth < 1) return size.height / ratio / designHeight;
  return size.width / ratio / designWidth;
}

/**
 * Records a new window size. Answers false (and changes nothing) when the
 * window is not laid out yet or the size did not change, so only the first
 * observer that sees a new size does the work.
 */
export function takeMetrics(size: PhysicalSize, ratio: number): boolean {
  if (!(size.width > 10)) return false;
  if (size.width === physicalSize.width && size.height === physicalSize.height && ratio === devicePixelRatio) return false;
  physicalSize = { width: size.width, height: size.height };
  devicePixelRatio = ratio;
  return true;
}

export function setDesignScale(value: number) {
  scale = value;
  for (const l of [...listeners]) l();
}

/** Subscribe to scale changes (for the page frame's rebuild key). */
export function onMetrics(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Measures the browser window, when there is one. */
export function measureWindow(): { size: PhysicalSize; ratio: number } | undefined {
  if (typeof window === 'undefined') return undefined;
  const ratio = window.devicePixelRatio || 1;
  return { size: { width: window.innerWidth * ratio, height: window.innerHeight * ratio }, ratio };
}

/** Test aid: back to the state before the first measurement. */
export function resetLayoutForTests() {
  physicalSize = { width: 0, height: 0 };
  devicePixelRatio = 1;
  scale = 0;
}
