// Small labels: a required-field label, a coloured tag and a circled character.

import type { CSSProperties } from 'react';
import { css, type Color } from './style';

/** A label preceded by a red asterisk. */
export function StarText({ data, style }: { data: string; style?: CSSProperties }) {
  // The asterisk has a span of its own, so the caller's `style` changes the label alone and the
  // star keeps its red.
  return (
    <span className="wisp-star-text">
      <span style={{ color: '#f22222' }}>{'* '}</span>
      <span style={style}>{data}</span>
    </span>
  );
}

/**
 * Sizes here are plain CSS pixels, not design points. The bottom padding is 2 pixels more than the
 * top, which lifts the text 1 pixel above the middle of the tag.
 */
export function BackgroundText({ text, textColor, backgroundColor }: { text: string; textColor: Color; backgroundColor: Color }) {
  return (
    <span
      className="wisp-background-text"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '1px 5px 3px 5px',
        background: css(backgroundColor),
        borderRadius: 2,
        fontSize: 10,
        color: css(textColor),
        textAlign: 'center',
        lineHeight: 1.2,
      }}
    >
      {text}
    </span>
  );
}

/**
 * With `border-box` the 1.5 pixel border counts within the 24 pixels, and a radius of 12, half the
 * side, makes a circle. The width is fixed, so longer text does not widen it, and `flex` keeps a
 * tight row from squeezing it.
 */
export function RoundBgText({ text, textColor, borderColor }: { text: string; textColor: Color; borderColor: Color }) {
  return (
    <span
      className="wisp-round-bg-text"
      style={{
        boxSizing: 'border-box',
        width: 24,
        height: 24,
        marginTop: 4,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#fff',
        border: `1.5px solid ${css(borderColor)}`,
        borderRadius: 12,
        fontSize: 14,
        color: css(textColor),
        flex: '0 0 auto',
      }}
    >
      {text}
    </span>
  );
}
