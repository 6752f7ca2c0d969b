// The filled action button (blue by default, pale blue when disabled) and the
// white outlined button used beside it.

import type { CSSProperties, ReactNode } from 'react';
import { css, type Color } from './style';

const buttonCss = `
.wisp-btn { box-sizing: border-box; border: 0; margin: 0; padding: 0; font: inherit; display: inline-flex; align-items: center; justify-content: center; cursor: pointer; -webkit-tap-highlight-color: transparent; user-select: none; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; transition: filter 120ms; }
.wisp-btn:not(:disabled):active { filter: brightness(0.9); }
.wisp-btn:disabled { cursor: default; }
.wisp-btn-filled:not(:disabled) { box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12); }
`;

function Style() {
  return (
    <style href="wisp-btn" precedence="default">
      {buttonCss}
    </style>
  );
}

function sizeStyle(width: number | null | undefined, height: number): CSSProperties {
  return width === null || width === undefined ? { width: '100%', height } : { minWidth: width, height };
}

export const COMMON_BUTTON_COLOR = 0xff20aff2;
export const COMMON_BUTTON_DISABLED_COLOR = 0x3320aff2;

/** A filled button's label size; an outlined button beside one takes it too, so a pair reads alike. */
export const BUTTON_FONT_SIZE = 16;

export interface CommonButtonProps {
  text?: string;
  /** Label size; 16 when null. */
  fontSize?: number | null;
  /** Minimum width; as wide as offered when null. */
  width?: number | null;
  height: number;
  /** False: shown disabled, taps ignored. */
  enabled: boolean;
  onPressed?: () => void;
  /** Background while enabled; 0xFF20AFF2 when null. */
  color?: Color | null;
  /** Corner radius; 22 when null. */
  radius?: number | null;
  /** Shown instead of the label. */
  child?: ReactNode;
}

export function CommonButton({ text, fontSize, width, height, enabled, onPressed, color, radius, child }: CommonButtonProps) {
  const background = enabled ? css(color ?? COMMON_BUTTON_COLOR) : css(COMMON_BUTTON_DISABLED_COLOR);
  return (
    <button
      type="button"
      className="wisp-btn wisp-btn-filled wisp-common-button"
      disabled={!enabled}
      onClick={enabled ? () => onPressed?.() : undefined}
      style={{ ...sizeStyle(width, height), borderRadius: radius ?? 22, background, color: '#fff', fontSize: fontSize ?? BUTTON_FONT_SIZE }}
    >
      <Style />
      {child ?? text}
    </button>
  );
}

export interface BorderButtonProps {
  /** The label; empty when null. */
  text?: string | null;
  /** Label size; 12 when null. */
  fontSize?: number | null;
  fontWeight?: CSSProperties['fontWeight'] | null;
  /** Minimum width; as wide as offered when null. */
  width?: number | null;
  height: number;
  textColor: Color;
  borderColor: Color;
  /** Run by every tap: the button is always enabled. */
  onPressed?: () => void;
  child?: ReactNode;
}

export function BorderButton({ text, fontSize, fontWeight, width, height, textColor, borderColor, onPressed, child }: BorderButtonProps) {
  return (
    <button
      type="button"
      className="wisp-btn wisp-border-button"
      onClick={() => onPressed?.()}
      style={{
        ...sizeStyle(width, height),
        borderRadius: 22,
        background: '#fff',
        color: css(textColor),
        border: `1px solid ${css(borderColor)}`,
        fontSize: fontSize ?? 12,
        fontWeight: fontWeight ?? undefined,
      }}
    >
      <Style />
      {child ?? text ?? ''}
    </button>
  );
}
