// Shared pieces of the sign-in screens: the field row with its icon, the
// page heading and the colours.

import type { ReactNode } from 'react';
import { MIN_TAP } from '../../components/input_common';
import { onPressKeys } from '../../components/keys';
import { ACCENT, asset, dp } from '../../components/style';

export { ACCENT };
export const TEXT = '#15223b';
export const MUTED = '#8a94a6';
export const LINE = '#e6e9ef';
export const DANGER = '#f2464b';

/** One input row: a 20-point icon, the field, a thin line below. */
export function FieldRow({ icon, children, trailing, label }: { icon: string; children: ReactNode; trailing?: ReactNode; label?: string }) {
  return (
    <div
      className="auth-field"
      data-field={label}
      style={{ display: 'flex', alignItems: 'center', height: dp(52), borderBottom: `1px solid ${LINE}`, gap: dp(12) }}
    >
      <img src={asset(icon)} alt="" draggable={false} style={{ width: dp(20), height: dp(20), flex: '0 0 auto', display: 'block' }} />
      <div style={{ flex: 1, minWidth: 0, height: '100%' }}>{children}</div>
      {trailing}
    </div>
  );
}

/** The large heading of a form page. */
export function Heading({ text }: { text: string }) {
  return (
    <h2 className="auth-heading" style={{ margin: `${dp(28)}px 0 ${dp(28)}px`, fontSize: dp(26), fontWeight: 600, color: TEXT, letterSpacing: 0.5, minHeight: dp(34) }}>
      {text}
    </h2>
  );
}

const RADIO_PAD = Math.ceil((MIN_TAP - 15) / 2);

/**
 * The radio mark of the sign-in page: a 15-point picture in a 44-point tap
 * area that lies over the start of its label (the negative margin keeps the
 * layout where it was).
 */
export function RadioMark({ checked, onTap, label }: { checked: boolean; onTap: () => void; label: string }) {
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onPressKeys(onTap)}
      style={{ display: 'inline-flex', position: 'relative', zIndex: 1, padding: dp(RADIO_PAD), margin: -dp(RADIO_PAD), cursor: 'pointer', WebkitTapHighlightColor: 'transparent', flex: '0 0 auto' }}
    >
      <img
        src={asset(checked ? 'res/auth/icn_radio_btn_checked.png' : 'res/auth/icn_radio_btn_unchecked.png')}
        alt=""
        draggable={false}
        style={{ width: dp(15), height: dp(15), display: 'block' }}
      />
    </span>
  );
}

/** Above and below a link's text: its line is at least 16 points tall. */
const LINK_PAD = (MIN_TAP - 16) / 2;

/** A text that acts as a link. */
export function LinkText({ text, onTap, color = ACCENT, underline = false, size = 12 }: { text: string; onTap: () => void; color?: string; underline?: boolean; size?: number }) {
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      // a tap area at least 44 points tall (the links are wider than that) that takes taps outside its line too;
      // the negative margin keeps the layout where it was
      style={{ display: 'inline-block', position: 'relative', color, fontSize: dp(size), textDecoration: underline ? 'underline' : undefined, cursor: 'pointer', WebkitTapHighlightColor: 'transparent', padding: `${dp(LINK_PAD)}px 0`, margin: `-${dp(LINK_PAD)}px 0` }}
    >
      {text}
    </span>
  );
}
