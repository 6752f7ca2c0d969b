// The one rule for a text field of a cloud or car message.

/** The field's text; undefined when it is absent or null. Throws a TypeError when it is there but not text. */
export function wireText(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${key}: ${typeof v} != String`);
  return v;
}
