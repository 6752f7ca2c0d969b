// Small helpers shared by the widgets: design points, colours and asset paths.

import { argbToCss, themeColor } from '../cache/vcg/theme_color';
import { dp } from '../dialog/scale';

export { dp };

/**
 * A colour of a widget setting: an ARGB integer (0xFF20AFF2), a theme text
 * ("0xff20aff2") or any CSS colour.
 */
export type Color = number | string;

/** The app's one accent colour (its theme's): header actions, links, what is on or chosen. */
export const ACCENT = '#20aff2';

/** The dark text of titles and values. */
export const DARK = '#232324';
/** The grey text of labels and hints. */
export const GREY = '#969697';
/** The light grey behind a screen's cards. */
export const PAGE_GREY = '#f5f7f9';

/** CSS for a widget colour; `fallback` when none is given. */
export function css(color: Color | null | undefined, fallback = 'transparent'): string {
  if (color === null || color === undefined) return fallback;
  if (typeof color === 'number') return Number.isFinite(color) ? argbToCss(color >>> 0) : fallback;
  if (/^0x/i.test(color.trim())) return themeColor(color, fallback);
  return color;
}

/** URL of an asset named by its path under public/ ("res/auth/icn_delete.png"). */
export function asset(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base}${path.replace(/^\//, '')}`;
}
