// Numbers from text go through here: no empty text reading as 0, no trailing
// garbage ignored ("12a"), no hexadecimal or other radix surprises.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A finite decimal number read from the whole text (blanks around it allowed), or undefined. */
export function parseNumber(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A decimal integer read from the whole text (blanks around it allowed), or
 * undefined; integers beyond the exactly representable range are refused.
 */
export function parseInteger(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}
