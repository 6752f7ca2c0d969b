// The full-screen layer the runners share: screen-sized, transparent, its
// view centred on both axes.

import type { ReactNode } from 'react';
import { screenHeight, screenWidth } from '../scale';

export function wrapper(view: ReactNode, options: { onTap?: () => void; background?: string; label?: string } = {}): ReactNode {
  return (
    <div
      className="wisp-dialog-wrapper"
      data-dialog={options.label}
      onClick={options.onTap}
      style={{
        width: screenWidth(),
        height: screenHeight(),
        maxWidth: '100vw',
        maxHeight: '100dvh',
        background: options.background ?? 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {view}
    </div>
  );
}

/** Black at alpha 178 of 255, the dimming of the prompts. */
export const DIM = `rgba(0, 0, 0, ${178 / 255})`;

/** Seconds the prompts and the loading overlay stay up: a day, so in practice until closed. */
export const DAY_SECONDS = 86_400;
