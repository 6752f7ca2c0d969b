// What the text fields share: keyboard kinds, the length and number filters,
// the input-method handling and the clear button.

import { useRef, useState, type ChangeEvent, type CompositionEvent, type HTMLAttributes } from 'react';
import { RippleButton } from './ripple_button';
import { asset, dp } from './style';

/** The keyboard a field opens. */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'visiblePassword' | 'multiline';

/** The keyboard's action key. */
export type TextInputAction = 'done' | 'search' | 'go' | 'next' | 'send' | 'previous' | 'enter';

export const DELETE_IMG = 'res/auth/icn_delete.png';

export function keyboardAttrs(type: KeyboardType | null | undefined): Pick<HTMLAttributes<HTMLInputElement>, 'inputMode' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'> & { type?: string } {
  switch (type) {
    case 'number':
      return { inputMode: 'numeric' };
    case 'decimal':
      return { inputMode: 'decimal' };
    case 'phone':
      return { inputMode: 'tel', type: 'tel' };
    case 'email':
      return { inputMode: 'email', type: 'email', autoCapitalize: 'off' };
    case 'url':
      return { inputMode: 'url', autoCapitalize: 'off' };
    case 'visiblePassword':
      return { inputMode: 'text', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false };
    default:
      return { inputMode: 'text' };
  }
}

/**
 * Keeps at most `max` characters (code points, so a character is never split).
 * Given the text before the edit, what the edit put in is cut to the room left
 * and the text around it stays, as a field at its limit refuses a character
 * typed into its middle; without it, the end is cut.
 */
export function limitLength(text: string, max: number | null | undefined, before?: string): string {
  if (max === null || max === undefined || max < 0) return text;
  const chars = Array.from(text);
  if (chars.length <= max) return text;
  if (before === undefined) return chars.slice(0, max).join('');
  const old = Array.from(before);
  let head = 0;
  while (head < old.length && head < chars.length && old[head] === chars[head]) head++;
  let tail = 0;
  while (tail < old.length - head && tail < chars.length - head && old[old.length - 1 - tail] === chars[chars.length - 1 - tail]) tail++;
  const room = Math.max(0, max - head - tail);
  const kept = [...chars.slice(0, head), ...chars.slice(head, chars.length - tail).slice(0, room), ...chars.slice(chars.length - tail)];
  return kept.slice(0, max).join('');
}

/**
 * Puts a text cut by the limit into the field at once, the caret where the
 * edit left it: written by the page afterwards, the field would move the
 * caret to the end, where the next deletion would take the text's end.
 */
export function showCut(el: HTMLInputElement | HTMLTextAreaElement | null | undefined, value: string): void {
  if (!el || el.value === value) return;
  const caret = Math.max(0, (el.selectionEnd ?? el.value.length) - (el.value.length - value.length));
  el.value = value;
  try {
    el.setSelectionRange(caret, caret);
  } catch {
    /* some input types have no selection */
  }
}

/**
 * What a number field takes of `text`: its digits, with spaces (digit
 * groups) dropped; undefined when it holds anything else. Stripping a point
 * or a sign would make another number ("0.5" read as "05"), so such an edit
 * is refused whole.
 */
export function numberFieldText(text: string): string | undefined {
  const t = text.replace(/\s+/g, '');
  return /^[0-9]*$/.test(t) ? t : undefined;
}

/**
 * The change and composition handlers of a field. Input methods compose a
 * word before committing it: while composing, the raw text is only shown
 * (`show`); the committed word goes through `accept`, which filters it.
 * `composing` tells whether a word is being composed.
 */
export function useComposedInput<E extends HTMLInputElement | HTMLTextAreaElement = HTMLInputElement>(accept: (raw: string, el: E) => void, show: (raw: string) => void) {
  const composing = useRef(false);
  const handlers = {
    onChange: (e: ChangeEvent<E>) => {
      if (composing.current) {
        show(e.target.value);
        return;
      }
      accept(e.target.value, e.target);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<E>) => {
      composing.current = false;
      const el = e.target as E;
      accept(el.value, el);
    },
  };
  return { composing, handlers };
}

/**
 * A field whose text the screen holds, at most `max` characters. While a word
 * is composed the field shows it as the input method hands it over; the
 * committed word is cut to the room left beside `value`, the text before it.
 */
export function useLimitedText<E extends HTMLInputElement | HTMLTextAreaElement>(value: string, max: number, onChange: (text: string) => void) {
  const [composed, setComposed] = useState<string | null>(null);
  const { handlers } = useComposedInput<E>((raw, el) => {
    setComposed(null);
    const cut = limitLength(raw, max, value);
    showCut(el, cut);
    onChange(cut);
  }, setComposed);
  return { value: composed ?? value, handlers };
}

/** The smallest tap area a finger hits reliably, in points. */
export const MIN_TAP = 44;

const ICON_PAD = (MIN_TAP - 20) / 2;

/**
 * Layout of a 20-point icon button after a field: the padding makes a 44-point
 * square (square, so its corners take taps too). Its left side takes room in
 * the row, so the square never lies over the field's own text; the other sides
 * reach out without moving anything (negative margins).
 */
export const iconButtonStyle = () => {
  const pad = dp(ICON_PAD);
  return { flex: '0 0 auto', display: 'flex', padding: `${pad}px`, margin: `-${pad}px -${pad}px -${pad}px 0` };
};

/**
 * The room after an icon button that another one follows: the first button's
 * square reaches over it, so it takes no taps, and the two squares meet
 * without overlapping.
 */
export const ICON_SPACER = ICON_PAD;

/** The clear button of the app's fields: a 20-point picture with a ripple. */
export function ClearButton({ onTap }: { onTap: () => void }) {
  return (
    <RippleButton onTap={onTap} aria-label="清除" style={iconButtonStyle()}>
      <img src={asset(DELETE_IMG)} alt="" draggable={false} style={{ width: dp(20), height: dp(20), display: 'block' }} />
    </RippleButton>
  );
}

/** The caret at the end of the text. */
export function caretToEnd(el: HTMLInputElement | null) {
  if (!el) return;
  const n = el.value.length;
  try {
    el.setSelectionRange(n, n);
  } catch {
    /* some input types have no selection */
  }
}

export const inputCss = `
.wisp-input { flex: 1 1 auto; min-width: 0; border: 0; outline: none; background: transparent; padding: 0; margin: 0; font-family: inherit; -webkit-appearance: none; appearance: none; }
.wisp-input::-ms-reveal, .wisp-input::-ms-clear { display: none; }
.wisp-input::placeholder { color: var(--wisp-hint); font-size: var(--wisp-hint-size, inherit); opacity: 1; }
/* CJK fonts draw the mask dot a full em wide: hidden text takes a Latin face, so the dots sit close */
.wisp-input[type='password'] { font-family: -apple-system, 'Helvetica Neue', Roboto, Arial, 'Liberation Sans', 'DejaVu Sans', sans-serif; letter-spacing: 0.08em; }
.wisp-input[type='password']::placeholder { letter-spacing: normal; }
`;

export function InputStyle() {
  return (
    <style href="wisp-input" precedence="default">
      {inputCss}
    </style>
  );
}
