// The readable text of an HTML error page (a gateway's 502/503 page), in one
// pass over the text: each tag becomes a space, so the page's text runs stay
// apart; the head, scripts and styles give no text; runs of white space
// become one space. No regular expression over the whole page: a page made to
// make a pattern backtrack costs the same as any other page of its length.

const SKIPPED = ['head', 'script', 'style'];

function tagName(html: string, from: number): string {
  let i = from;
  while (i < html.length && /[A-Za-z0-9]/.test(html[i]!)) i++;
  return html.slice(from, i).toLowerCase();
}

export function htmlText(html: string): string {
  const lower = html.toLowerCase();
  let out = '';
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf('<', i);
    if (open < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, open);
    const close = html.indexOf('>', open + 1);
    // a "<" that opens no tag is the end of the page's markup
    if (close < 0) break;
    const name = html[open + 1] === '/' ? '' : tagName(html, open + 1);
    i = close + 1;
    if (SKIPPED.includes(name) && html[close - 1] !== '/') {
      const end = lower.indexOf(`</${name}`, i);
      if (end < 0) break;
      const endClose = html.indexOf('>', end);
      i = endClose < 0 ? html.length : endClose + 1;
    }
    out += ' ';
  }
  return out.replace(/\s+/g, ' ').trim();
}
