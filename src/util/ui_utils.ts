/** Logical size to physical pixels. */
export function dp2px(x: number): number {
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return x * ratio;
}
