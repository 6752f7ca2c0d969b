// Server HTML drawn inside the app itself: sanitised first (no scripts, no
// event handlers, no frames or forms), links shown but inert.

import DOMPurify from 'dompurify';
import type { CSSProperties } from 'react';

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'];

const LINK_ATTRS = new Set(['href', 'xlink:href']);

function isWebAddress(value: string): boolean {
  try {
    const u = new URL(value.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

// an instance of its own, so its rule on links reaches no other caller of the library
const purify = DOMPurify();
// a link leads only to a web address: a dialler, mail or SMS link, or one
// relative to the page the HTML is shown in, keeps its text and loses its address
purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (LINK_ATTRS.has(data.attrName) && !isWebAddress(data.attrValue)) data.keepAttr = false;
});

/** `html` with everything that could run or send anything taken out. */
export function sanitizeHtml(html: string): string {
  // no class either: with one of the app's own, a notice could lay itself over the app bar
  return purify.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['style', 'class', 'srcset', 'formaction'], ALLOW_DATA_ATTR: false });
}

export function SafeHtml({ html, linkColor, className, style }: { html: string; linkColor?: string; className?: string; style?: CSSProperties }) {
  const cls = className ?? 'wisp-safe-html';
  return (
    <div className={cls} style={style}>
      {linkColor && <style>{`.${cls.split(' ')[0]} a { color: ${linkColor}; }`}</style>}
      <div
        onClick={(e) => {
          // links lead nowhere from here, a picture map's areas and drawing links included
          if ((e.target as Element).closest('a, area')) e.preventDefault();
        }}
        dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
      />
    </div>
  );
}
