// Compact field tables for the account catalogue's records: most of their
// keys are plain texts.

import { str, type FieldSpec } from '../../../helper/cls';

/** A field table of text fields, in the given key order. */
export function texts<const K extends readonly string[]>(...keys: K): { [P in K[number]]: FieldSpec<string> } {
  return Object.fromEntries(keys.map((k) => [k, str])) as { [P in K[number]]: FieldSpec<string> };
}
