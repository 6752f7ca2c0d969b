// Text form of logged values, with secrets masked.

import { redact, redactText, type RedactOptions } from './redact';

/** The printable, redacted text of any value; none reads "null". */
export function logText(value: unknown, options: RedactOptions = {}): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return redactText(value, options);
  if (value instanceof globalThis.Error) return redactText(String(value), options);
  if (typeof value === 'object') {
    // Objects whose class has its own toString, such as a Date, print through it. Lists and
    // prototype-less objects must not get there: a list would lose its brackets, and String()
    // throws on an object without toString.
    const hasOwnText = typeof (value as { toJson?: unknown }).toJson !== 'function' && !isPlainOrList(value) && !(value instanceof Map);
    if (hasOwnText && (value as object).toString !== Object.prototype.toString) return redactText(String(value), options);
    try {
      // The copy made by redact keeps cycles, so JSON.stringify throws on them and the catch
      // prints String(value). It returns undefined when toJson gave undefined, which then reads
      // "null".
      return JSON.stringify(redact(value, options), jsonReplacer) ?? 'null';
    } catch {
      return redactText(String(value), options);
    }
  }
  return redactText(String(value), options);
}

function isPlainOrList(value: object): boolean {
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function jsonReplacer(_key: string, v: unknown): unknown {
  if (typeof v === 'function') return `[Function ${v.name || 'anonymous'}]`;
  // JSON.stringify throws on a bigint, so 10n is written as the text "10".
  if (typeof v === 'bigint') return v.toString();
  return v;
}
