// Text handed to a script function of a web page must arrive unchanged
// whatever it holds, and must never leave its string literal.

/**
 * `value` as a double-quoted script string literal: JSON string escaping
 * (quotes, backslash, control characters) plus U+2028 and U+2029, which JSON
 * allows raw but older script engines end a line at.
 */
export function jsStringLiteral(value: string): string {
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The script `name(literal, ...)` that calls a page function with texts. */
export function jsCall(name: string, ...args: string[]): string {
  if (!/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(name)) throw new Error(`not a function name: ${JSON.stringify(name)}`);
  return `${name}(${args.map(jsStringLiteral).join(',')})`;
}
