// Server HTML drawn inside the app itself: sanitised first (no scripts, no
// event handlers, no frames or forms), links shown but inert.

import DOMPurify from 'dompurify';
import type { CSSProperties } from 'react';

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'];

/** `html` with everything that could run or send anything taken out. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['style', 'srcset', 'formaction'], ALLOW_DATA_ATTR: false });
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
