// The page frame of the parking screens: a light-blue gradient fading out
// downwards, its own 56-point top bar (back icon, title, optional right
// action) and a thin divider above the body.
import type { ReactNode } from 'react';
import { asset, dp } from '../style';

export interface GradientBgContainerProps {
  title: string;
  /**
   * Without it the button is left out, but its side box stays, so the title does not shift.
   */
  onBack?: () => void;
  child: ReactNode;
  rightIcon?: string;
  /**
   * Shown only when `rightIcon` is absent or empty, as the icon wins.
   */
  rightText?: string;
  /**
   * Sits on the whole right box, so a tap beside the icon or text counts too.
   */
  onRightTap?: () => void;
}

export function GradientBgContainer({ title, onBack, child, rightIcon, rightText, onRightTap }: GradientBgContainerProps) {
  // Both sides of the bar grow equally around the fixed 120-wide title, which keeps it centred: a
  // 360-wide page less 40 of margin and 120 of title leaves 100 for each side.
  const side = { flex: 1, display: 'flex', alignItems: 'center' } as const;
  // The bar and divider do not shrink, and the body takes the remaining height as a flex column. A
  // child with `flex: 1`, such as the self-check page, needs that column to fill the page.
  return (
    <div className="parking-frame" data-wisp-background="" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: 'linear-gradient(to bottom, rgba(204,229,245,1), rgba(196,223,237,0))' }}>
      <div style={{ height: 56, margin: '0 20px', display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <div style={side}>
          {onBack ? (
            <button type="button" aria-label="返回" className="parking-frame-back" onClick={onBack} style={{ border: 0, padding: 0, background: 'none', width: 32, height: 32, display: 'flex', alignItems: 'center' }}>
              <img src={asset('res/common/back_0.png')} alt="" style={{ width: 20, height: 20 }} />
            </button>
          ) : null}
        </div>
        <div className="parking-frame-title" style={{ width: 120, textAlign: 'center', fontSize: 17, color: '#232324', whiteSpace: 'nowrap' }}>
          {title}
        </div>
        <div style={{ ...side, justifyContent: 'flex-end', cursor: onRightTap ? 'pointer' : undefined }} onClick={onRightTap} className="parking-frame-right">
          {rightIcon ? <img src={asset(rightIcon)} alt="" style={{ width: 24, height: 24 }} /> : rightText ? <span style={{ color: '#666', fontSize: dp(15) }}>{rightText}</span> : null}
        </div>
      </div>
      <div style={{ height: 0.5, background: '#d8d8d8', flexShrink: 0 }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{child}</div>
    </div>
  );
}
