// Shared pieces of the user centre's screens: the white card of rows, a row
// with title, value and arrow, the page heading and the colours.

import type { ReactNode } from 'react';
import { RippleButton } from '../../components/ripple_button';
import { ACCENT, asset, dp } from '../../components/style';

/**
 * Passed on so that the user screens can take this colour from the same module as those below.
 */
export { ACCENT };
export const TEXT = '#15223b';
export const MUTED = '#8a94a6';
export const LINE = '#eef0f4';
export const DANGER = '#f2464b';
export const PAGE_BG = '#f5f6f8';

/**
 * The hidden overflow clips the rows to the rounded corners. The label has no visible effect; it
 * only ends up in data-card.
 */
export function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="user-card" data-card={label} style={{ background: '#fff', borderRadius: dp(10), margin: `0 ${dp(16)}px ${dp(14)}px`, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/** One row: title at the left, value (bold when asked) and arrow at the right; a thin divider below. */
export function Row({
  title,
  value,
  icon,
  onTap,
  arrow = true,
  divider = true,
  bold = false,
  children,
}: {
  title: string;
  value?: ReactNode;
  icon?: string;
  /**
   * Decides the element: with it the row is a button named by its title, without it a plain div
   * that carries the title in data-row.
   */
  onTap?: () => void;
  arrow?: boolean;
  /**
   * On by default; the last row of a card passes false so that no line is drawn at its lower edge.
   */
  divider?: boolean;
  /**
   * Changes more than the weight: a bold value also takes TEXT as its colour, a normal one MUTED.
   */
  bold?: boolean;
  children?: ReactNode;
}) {
  // Built once for both kinds of row. The value's span is there even without a value, because its
  // flex of 1 fills the middle and pushes the arrow to the right; minWidth 0 lets a long value
  // shrink to an ellipsis.
  const body = (
    <>
      {icon ? <img src={asset(icon)} alt="" draggable={false} style={{ width: dp(20), height: dp(20), display: 'block', flex: '0 0 auto' }} /> : null}
      <span className="user-row-title" style={{ flex: '0 0 auto', fontSize: dp(15), color: TEXT }}>
        {title}
      </span>
      <span className="user-row-value" style={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: dp(14), color: bold ? TEXT : MUTED, fontWeight: bold ? 600 : 400, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </span>
      {children}
      {arrow ? <img src={asset('res/user/more.png')} alt="" draggable={false} style={{ width: dp(14), height: dp(14), display: 'block', flex: '0 0 auto' }} /> : null}
    </>
  );
  // Shared by button and div, so a row keeps its size and divider whether or not it can be tapped.
  const style = { display: 'flex', alignItems: 'center', gap: dp(10), minHeight: dp(54), margin: `0 ${dp(16)}px`, borderBottom: divider ? `1px solid ${LINE}` : undefined } as const;
  return onTap ? (
    <RippleButton onTap={onTap} style={style} aria-label={title}>
      {body}
    </RippleButton>
  ) : (
    <div style={style} data-row={title}>
      {body}
    </div>
  );
}

export function Heading({ text }: { text: string }) {
  // With pre-line a line break inside the text is shown as one.
  return <h2 style={{ margin: `${dp(28)}px 0 ${dp(24)}px`, fontSize: dp(22), fontWeight: 600, color: TEXT, whiteSpace: 'pre-line' }}>{text}</h2>;
}
