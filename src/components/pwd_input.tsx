// The password field of the sign-in and password screens: hidden text with a
// show/hide eye, a clear button, at most 16 characters. The text is never
// logged.

import { useRef, useState, useSyncExternalStore } from 'react';
import { componentTheme } from '../cache/vcg/theme';
import { themeColor } from '../cache/vcg/theme_color';
import { useLifecycle } from '../helper/lifecycle';
import { ClearButton, ICON_SPACER, InputStyle, caretToEnd, iconButtonStyle, limitLength, useComposedInput } from './input_common';
import { RippleButton } from './ripple_button';
import { asset, dp } from './style';
import { TextEditingController } from './text_controller';

/**
 * Used in two places: as the input's maxLength, which holds back typing, and in accept, since
 * maxLength does not cut a value set by script.
 */
export const PWD_MAX_LENGTH = 16;

export interface PwdInputProps {
  hintText: string;
  /**
   * Called from accept with the limited text, so the clear button reports an empty text through it
   * too. The default value is not reported.
   */
  onChange?: ((text: string) => void) | null;
  /** The screen's own controller; else the field makes one. */
  controller?: TextEditingController | null;
  /**
   * Read when the field is first shown; a later change of this prop has no effect.
   */
  defaultValue?: string | null;
  'aria-label'?: string;
}

/**
 * The controller's text is what the field shows. Typed text goes through the input handlers to
 * accept, which writes the controller, and the subscription then renders the field again. A screen
 * that writes to its own controller reaches the field by the same subscription.
 */
export function PwdInput({ hintText, onChange, controller, defaultValue, ...aria }: PwdInputProps) {
  // The controller is taken once, when the field is first shown.
  const [ctl] = useState(() => {
    const c = controller ?? new TextEditingController();
    // A default replaces the text a passed controller already holds; null or undefined leaves that
    // text alone.
    if (defaultValue !== null && defaultValue !== undefined) c.text = defaultValue;
    return c;
  });
  // Both methods are handed over as bare functions, so they must work without being called on ctl,
  // and must stay the same functions between renders or React subscribes anew.
  useSyncExternalStore(ctl.subscribe, ctl.getSnapshot, ctl.getSnapshot);
  const [reveal, setReveal] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  // On resume the element is set from the controller, which wins over whatever the element holds,
  // and the caret goes to the end.
  useLifecycle('PwdInput', {
    resumed: () => {
      const el = inputRef.current;
      if (el) {
        el.value = ctl.text;
        caretToEnd(el);
      }
    },
  });

  // The order matters: controller and element already hold the limited text when onChange runs, so
  // a screen reading its controller there sees the value it is given.
  const accept = (raw: string) => {
    const value = limitLength(raw, PWD_MAX_LENGTH);
    ctl.text = value;
    // The element can still hold the text before the limit. It is written only on a difference,
    // because setting a new value moves the caret.
    if (inputRef.current && inputRef.current.value !== value) inputRef.current.value = value;
    onChange?.(value);
  };

  // The second callback copies the raw text to the controller, so the controlled value does not
  // push back what the element shows. The limit and onChange are left to accept.
  const { handlers: inputHandlers } = useComposedInput(accept, (raw) => {
    ctl.text = raw;
  });
  // Going through accept, not the controller alone, empties the element and tells the screen as
  // well.
  const clearText = () => accept('');
  const showClear = ctl.text !== '';
  const theme = componentTheme().pwd_input;

  return (
    <div className="wisp-pwd-input" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}>
      <InputStyle />
      <input
        ref={inputRef}
        className="wisp-input"
        type={reveal ? 'text' : 'password'}
        inputMode="text"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        autoComplete="off"
        aria-label={aria['aria-label'] ?? hintText}
        placeholder={hintText}
        maxLength={PWD_MAX_LENGTH}
        value={ctl.text}
        {...inputHandlers}
        style={{
          height: '100%',
          color: themeColor(theme.title, '#232324'),
          fontSize: dp(14),
          ['--wisp-hint' as string]: themeColor(theme.placeHolderText, '#969697'),
        }}
      />
      <RippleButton onTap={() => setReveal((r) => !r)} aria-label={reveal ? '隐藏密码' : '显示密码'} style={iconButtonStyle()}>
        <img
          src={asset(reveal ? theme.eyeOpenImg : theme.eyeCloseImg)}
          alt=""
          data-img={reveal ? theme.eyeOpenImg : theme.eyeCloseImg}
          draggable={false}
          style={{ width: dp(20), height: dp(20), display: 'block' }}
        />
      </RippleButton>
      {showClear ? <div style={{ width: dp(ICON_SPACER), flex: '0 0 auto', pointerEvents: 'none' }} /> : null}
      {showClear ? <ClearButton onTap={clearText} /> : null}
    </div>
  );
}
