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
