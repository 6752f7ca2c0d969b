// The title bar of the screens: back button, a right-hand text or icon action
// and an optional area under the bar. Colours and pictures follow the theme.

import type { ReactNode } from 'react';
import { componentTheme } from '../cache/vcg/theme';
import { themeColor } from '../cache/vcg/theme_color';
import { RippleButton } from './ripple_button';
import { ACCENT, asset, css, dp, type Color } from './style';

export const TOOLBAR_HEIGHT = 56;
// the theme's accent, as every other action and link (not a colour of its own)
export const APPBAR_RIGHT_COLOR = ACCENT;

export interface BaseAppbarProps {
  title: string;
  /** The back action; none: no back button at all. */
  backClick?: (() => void) | null;
  /** 1 theme backImg, 2 backImg2, 3 backImg3. */
  backType?: number;
  rightTitle?: string | null;
  /** Colour of rightTitle; the accent when null. */
  rightColor?: Color | null;
  rightImg?: string | null;
  /** What a screen reader says for rightImg when no rightTitle is shown; "更多" by default. */
  rightImgLabel?: string;
  rightClick?: () => void;
  rightWidget?: ReactNode;
  bottom?: ReactNode;
  bottomHeight?: number;
}

function backImage(type: number): string {
  const t = componentTheme().base_appbar;
  if (type === 2) return t.backImg2;
  if (type === 3) return t.backImg3;
  return t.backImg;
}

function IconButton({ image, onTap, label }: { image: string; onTap?: () => void; label: string }) {
  return (
    <RippleButton
      onTap={onTap}
      aria-label={label}
      style={{ width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '50%', flex: '0 0 auto' }}
    >
      <img src={asset(image)} alt="" draggable={false} style={{ width: 24, height: 24, objectFit: 'cover', display: 'block' }} />
    </RippleButton>
  );
}

export function BaseAppbar({ title, backClick, backType = 1, rightTitle, rightColor, rightImg, rightImgLabel, rightClick, rightWidget, bottom, bottomHeight = 0 }: BaseAppbarProps) {
  const theme = componentTheme().base_appbar;
  const height = BaseAppbar.preferredSize({ bottomHeight }).height;
  return (
    <header className="wisp-base-appbar" data-height={height} style={{ flex: '0 0 auto', width: '100%', background: themeColor(theme.bg, '#fff') }}>
      <div
        style={{
          height: TOOLBAR_HEIGHT,
          display: 'grid',
          gridTemplateColumns: 'minmax(auto, 1fr) minmax(0, max-content) minmax(auto, 1fr)',
          alignItems: 'center',
        }}
      >
        <div className="wisp-appbar-leading" style={{ justifySelf: 'start', display: 'flex', minWidth: TOOLBAR_HEIGHT }}>
          {backClick ? <IconButton image={backImage(backType)} onTap={backClick} label="返回" /> : null}
        </div>
        <h1
          className="wisp-appbar-title"
          style={{ margin: 0, fontSize: 17, fontWeight: 500, color: themeColor(theme.title, '#0a0a0a'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}
        >
          {title}
        </h1>
        <div className="wisp-appbar-actions" style={{ justifySelf: 'end', display: 'flex', alignItems: 'center', height: '100%' }}>
          {rightTitle ? (
            <RippleButton onTap={rightClick} style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
              <span style={{ margin: `0 ${dp(18)}px`, fontSize: dp(14), color: css(rightColor ?? APPBAR_RIGHT_COLOR), whiteSpace: 'nowrap' }}>{rightTitle}</span>
            </RippleButton>
          ) : null}
          {rightImg ? <IconButton image={rightImg} onTap={rightClick} label={rightTitle ? `${rightTitle}图标` : (rightImgLabel ?? '更多')} /> : null}
          {rightWidget ?? null}
        </div>
      </div>
      {bottom ? (
        <div className="wisp-appbar-bottom" style={{ height: bottomHeight }}>
          {bottom}
        </div>
      ) : (
        <div className="wisp-appbar-line" style={{ height: 0.5, width: '100%', background: '#f2f2f2' }} />
      )}
    </header>
  );
}

/** The bar's size: the full width and 56 plus the height of the area under it. */
BaseAppbar.preferredSize = ({ bottomHeight = 0 }: { bottomHeight?: number } = {}) => ({ width: Infinity, height: TOOLBAR_HEIGHT + bottomHeight });

/** A bar of zero size, for screens that show none. */
export function EmptyAppBar() {
  return <div className="wisp-empty-appbar" style={{ width: 0, height: 0 }} />;
}

EmptyAppBar.preferredSize = () => ({ width: 0, height: 0 });
