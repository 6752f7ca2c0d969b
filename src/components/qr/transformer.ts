// The parser of the app's own QR formats. A code is "key=value&key=value",
// optionally after a prefix ending in "?"; a VIN label is the bare VIN.

import { Reg } from '../../util/reg';
import { QrType, TransformResult } from './types';

export const INVALID_QR = '二维码无效';
export const SCAN_ACTIVE_QR = '请扫描车机 激活 二维码';

/** The app's VIN rule. */
export const VIN_RULE = ['VIN', '^[A-Z0-9]{17}$', '17位大写字母或数字'] as const;

const reg = new Reg();

function isVin(text: string): boolean {
  try {
    reg.go(text, VIN_RULE);
    return true;
  } catch {
    return false;
  }
}

/**
 * The pairs of a code, taken as they are (no decoding). A piece without "="
 * or with more than one is skipped; a later key replaces an earlier one.
 * A Map keeps keys such as "__proto__" plain data.
 */
export function qrPairs(text: string): Map<string, string> {
  const at = text.indexOf('?');
  const query = at >= 0 ? text.slice(at + 1) : text;
  const pairs = new Map<string, string>();
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts.length !== 2) continue;
    pairs.set(parts[0], parts[1]);
  }
  return pairs;
}

const all = (pairs: Map<string, string>) => Object.fromEntries(pairs) as Record<string, string>;

function transform(text: string, accepted: ReadonlySet<QrType>): TransformResult | undefined {
  const pairs = qrPairs(text);
  if (pairs.size === 0) {
    if (accepted.has(QrType.CAR_VIN) && isVin(text)) return TransformResult.accept(QrType.CAR_VIN, { vin: text });
    return TransformResult.refuse(INVALID_QR);
  }
  if (pairs.has('vin') && pairs.has('pdsn') && pairs.has('iccid')) {
    return accepted.has(QrType.CAR_COMPUTER_ACTIVE) ? TransformResult.accept(QrType.CAR_COMPUTER_ACTIVE, all(pairs)) : undefined;
  }
  if (pairs.has('randomCode') && pairs.has('pdsn')) {
    if (accepted.has(QrType.CAR_COMPUTER_LOGIN)) return TransformResult.accept(QrType.CAR_COMPUTER_LOGIN, all(pairs));
    return accepted.has(QrType.CAR_COMPUTER_ACTIVE) ? TransformResult.refuse(SCAN_ACTIVE_QR) : undefined;
  }
  if (pairs.has('macAddress')) {
    return accepted.has(QrType.BLE_MAC) ? TransformResult.accept(QrType.BLE_MAC, all(pairs)) : undefined;
  }
  return TransformResult.refuse(INVALID_QR);
}

export const TransformerFactory = {
  /** A transformer that accepts the given kinds. */
  get(types: readonly QrType[]): (text: string) => TransformResult | undefined {
    const accepted: ReadonlySet<QrType> = new Set(types);
    return (text: string) => transform(typeof text === 'string' ? text : '', accepted);
  },
};
