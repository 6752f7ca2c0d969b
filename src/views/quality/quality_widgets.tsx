// What the inspection screens share: colours, the white panel, the dotted
// info line and the thin divider.

import type { CSSProperties, ReactNode } from 'react';
import { ACCENT, asset, DARK, dp, GREY, PAGE_GREY } from '../../components/style';

/**
 * Passed on from the shared style module so that the inspection screens can take these and the
 * colours below from one import.
 */
export { ACCENT, DARK, GREY, PAGE_GREY };
export const LINE = '#ebebeb';
export const GREEN = '#2fbf71';
export const RED = '#f04b4b';

/**
 * The caller's style is spread last, so it can override any default here. The bottom margin is
 * zero: stacked panels are kept apart by the top margin of the next one.
 */
export function Panel({ children, style, className }: { children: ReactNode; style?: CSSProperties; className?: string }) {
  return (
    <div className={className} style={{ background: '#fff', borderRadius: dp(8), margin: `${dp(10)}px ${dp(12)}px 0`, padding: `${dp(12)}px ${dp(14)}px`, ...style }}>
      {children}
    </div>
  );
}

/**
 * A VIN has no spaces to wrap at, so the text may break between any two characters, while the dot
 * neither grows nor shrinks.
 */
export function DotLine({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={className} style={{ display: 'flex', alignItems: 'center', fontSize: dp(14), color: DARK, lineHeight: `${dp(28)}px`, wordBreak: 'break-all' }}>
      <img src={asset('res/quality/dot.png')} alt="" style={{ width: dp(6), height: dp(6), marginRight: dp(8), flex: '0 0 auto' }} />
      <span>{children}</span>
    </div>
  );
}

export const Divider = () => <div style={{ height: 1, background: LINE }} />;
