// The general single-line field (search terms, phone numbers, codes, VINs,
// names) with an optional clear button. It limits and filters what is typed
// and reports every change; the screen decides when its data is complete.

import { useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { componentTheme } from '../cache/vcg/theme';
import { themeColor } from '../cache/vcg/theme_color';
import { useLifecycle } from '../helper/lifecycle';
import { ClearButton, InputStyle, caretToEnd, keyboardAttrs, numberFieldText, limitLength, showCut, useComposedInput, type KeyboardType, type TextInputAction } from './input_common';
import { dp } from './style';

export interface BaseInputProps {
  hintText: string;
  onChange?: ((text: string) => void) | null;
  width?: number | null;
  height?: number | null;
  keyboardType?: KeyboardType | null;
  maxLength?: number | null;
  deleteEnable?: boolean;
  /** Starting text; a later non-null value replaces what was typed. */
  defaultValue?: string | null;
  showBottomLine?: boolean;
  textStyle?: CSSProperties | null;
  placeHolderTextStyle?: CSSProperties | null;
  textInputAction?: TextInputAction | null;
  onEditingComplete?: (() => void) | null;
  onFocusChange?: ((focused: boolean) => void) | null;
  /** For tests and labels. */
  'aria-label'?: string;
}

export function BaseInput(props: BaseInputProps) {
  const { hintText, width, height, keyboardType, maxLength, deleteEnable = true, showBottomLine = false, textInputAction } = props;
  const [text, setText] = useState(props.defaultValue ?? '');
  const [clear, setClear] = useState(deleteEnable && !!props.defaultValue);
  const inputRef = useRef<HTMLInputElement>(null);
  // the text as last reported to the screen (or forced in by it)
  const committed = useRef(text);

  // The screen rebuilt the field: a non-null defaultValue replaces the text.
  const [seen, setSeen] = useState(props);
  if (seen !== props) {
    setSeen(props);
    if (props.defaultValue !== null && props.defaultValue !== undefined && props.defaultValue !== text) {
      setText(props.defaultValue);
      committed.current = props.defaultValue;
    }
  }

  useLifecycle('BaseInput', {
    resumed: () => {
      const el = inputRef.current;
      if (el) {
        el.value = text;
        caretToEnd(el);
      }
    },
  });

  const changed = (value: string) => {
    if (deleteEnable) setClear(value !== '');
    props.onChange?.(value);
  };

  const accept = (raw: string) => {
    const taken = keyboardType === 'number' ? numberFieldText(raw) : raw;
    if (taken === undefined) {
      // the refused edit leaves the text as it was
      setText(committed.current);
      return;
    }
    const value = limitLength(taken, maxLength, committed.current);
    showCut(inputRef.current, value);
    setText(value);
    // a refused character leaves the text as it was: nothing changed, nothing to report
    if (value === committed.current) return;
    committed.current = value;
    changed(value);
  };

  // Input methods compose a word before committing it: filter only the result.
  const { composing, handlers: inputHandlers } = useComposedInput(accept, setText);

  const clearText = () => {
    committed.current = '';
    setText('');
    changed('');
  };

  const theme = componentTheme().base_input;
  const textStyle: CSSProperties = props.textStyle ?? { color: themeColor(theme.text, '#232324'), fontSize: dp(14) };
  const hintStyle: CSSProperties = props.placeHolderTextStyle ?? { color: themeColor(theme.hint, '#969697'), fontSize: dp(14) };
  const { type, ...kb } = keyboardAttrs(keyboardType);

  return (
    <div
      className="wisp-base-input"
      style={{
        boxSizing: 'border-box',
        width: width ?? '100%',
        height: height ?? '100%',
        display: 'flex',
        alignItems: 'center',
        borderBottom: showBottomLine ? '1px solid #e0e0e5' : undefined,
      }}
    >
      <InputStyle />
      <input
        ref={inputRef}
        className="wisp-input"
        type={type ?? 'text'}
        {...kb}
        aria-label={props['aria-label'] ?? hintText}
        placeholder={hintText}
        // no maxLength attribute: the browser's counts UTF-16 units (an emoji as
        // two) and cuts a paste before the digit filter; limitLength applies it
        value={text}
        enterKeyHint={textInputAction ?? undefined}
        autoComplete="off"
        {...inputHandlers}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
          if (e.key === 'Enter' && !composing.current) props.onEditingComplete?.();
        }}
        onFocus={() => props.onFocusChange?.(true)}
        onBlur={() => props.onFocusChange?.(false)}
        style={{ ...textStyle, ['--wisp-hint' as string]: hintStyle.color, ['--wisp-hint-size' as string]: hintStyle.fontSize === undefined ? undefined : `${hintStyle.fontSize}px`, height: '100%' }}
      />
      {clear ? <ClearButton onTap={clearText} /> : null}
    </div>
  );
}
