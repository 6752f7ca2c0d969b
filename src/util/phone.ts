// Phone numbers from the server go into "tel:" links: only what a dialler
// dials may pass, so a server text cannot turn the link into something else.

/** The dialable characters of `text` ("-" and blanks dropped); "" when none. */
export function dialableNumber(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9+*#]/g, '');
}

/** The "tel:" link of `text`, or undefined when nothing dialable is left. */
export function telLink(text: string | null | undefined): string | undefined {
  const number = dialableNumber(text);
  return number === '' ? undefined : `tel:${number}`;
}

/**
 * A number for a screen or a log line: the first 3 and last 4 characters
 * stay, the rest become "*"; a text under 7 characters stays as it is, an
 * empty one or "null" gives "".
 */
export function hidePartOfStr(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '' || text === 'null') return '';
  const cs = [...text];
  if (cs.length < 7) return text;
  return cs.slice(0, 3).join('') + '*'.repeat(cs.length - 7) + cs.slice(-4).join('');
}
