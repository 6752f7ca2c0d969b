// Theme colours are texts "0x" + hexadecimal digits read as a 32-bit ARGB
// integer (alpha in the top byte), as the components parse them.

/** The ARGB integer of a theme colour text, or undefined when it is not one. */
export function parseThemeColor(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^0x([0-9a-fA-F]{1,8})$/.exec(text.trim());
  if (!m) return undefined;
  return parseInt(m[1], 16) >>> 0;
}

/** CSS for an ARGB integer. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/**
 * CSS for a theme colour text. Fewer than eight digits leave the alpha at 0
 * (so "0xffffff" is transparent), as the integer reading gives. A text that is
 * no colour yields the fallback.
 */
export function themeColor(text: string | null | undefined, fallback = 'transparent'): string {
  const argb = parseThemeColor(text);
  return argb === undefined ? fallback : argbToCss(argb);
}
