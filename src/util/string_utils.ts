// Text helpers that treat the text "null" (any case) as empty, as the server
// sometimes sends it.

import { parseNumber } from './number';

export class StringUtils {
  static isNotEmpty(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && text !== '' && text.toLowerCase() !== 'null';
  }

  static isNullOrEmpty(text: string | null | undefined): boolean {
    return !StringUtils.isNotEmpty(text);
  }

  /**
   * The number in the text with exactly one decimal, rounded; a text that is
   * not a number comes back unchanged. `precision` is accepted and has no
   * effect: every caller wants one decimal.
   */
  static doubleStringAsFixed(text: string, _options: { precision?: number } = {}): string {
    const n = parseNumber(text);
    if (n === undefined) {
      console.log(`getMileage: 解析错误：${text}`);
      return text;
    }
    return n.toFixed(1);
  }
}
