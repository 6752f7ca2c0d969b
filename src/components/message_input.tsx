// The field of the account screens (old and new password, new phone number,
// SMS code): a leading icon, a clear button and, for passwords, a visibility
// toggle. The text of a password field is never logged.

import { useEffect, useState, type ReactNode } from 'react';
import { useLifecycle } from '../helper/lifecycle';
import { InputStyle, keyboardAttrs, limitLength, useComposedInput, type KeyboardType } from './input_common';
import { onPressKeys } from './keys';
import { asset, dp } from './style';
import { FocusNode, TextEditingController } from './text_controller';

export const WORD_DEL_IMG = 'res/user/word_del.png';
export const INVISIBLE_IMG = 'res/user/icn_invisible.png';
export const VISIBLE_IMG = 'res/user/icn_visible.png';

/**
 * defaultValue is read only at the first render; changing it later does not replace the text.
 * onChange receives the text after the length limit.
 */
export interface MessageInputProps {
  hintText: string;
  onChange?: ((text: string) => void) | null;
  keyboardType?: KeyboardType | null;
  maxLength?: number | null;
  defaultValue?: string | null;
  isPassword?: boolean;
  /** The leading icon's asset path. */
  icon: string;
  'aria-label'?: string;
}

/**
 * Spans the full height of the row, so the touch target is larger than the icon inside. Were the
 * field to lose focus on the press, the focus listener would take the clear button away before its
 * click arrived.
 */
function TapArea({ onTap, label, align, children }: { onTap: () => void; label: string; align: 'center' | 'flex-end'; children: ReactNode }) {
  return (
    <span
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={onPressKeys(onTap)}
      // keep the focus in the field while the area is pressed
      onMouseDown={(e) => e.preventDefault()}
      style={{ width: dp(26), alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: align, flex: '0 0 auto', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      {children}
    </span>
  );
}

export function MessageInput({ hintText, onChange, keyboardType, maxLength, defaultValue, isPassword = false, icon, ...aria }: MessageInputProps) {
  // The lazy initialisers make one controller and one focus node for the life of the component.
  // The controller is not React state, so `text` mirrors it to cause the redraw.
  const [ctl] = useState(() => new TextEditingController(defaultValue ?? ''));
  const [focus] = useState(() => new FocusNode());
  const [text, setText] = useState(ctl.text);
  const [clear, setClear] = useState(false);
  // Passwords start hidden; after that only the toggle changes this.
  const [hidden, setHidden] = useState(isPassword);

  useLifecycle('MessageInput');

  useEffect(() => {
    // The clear button needs both focus and text, so entering an empty field does not show it and
    // leaving a filled one hides it.
    const onFocus = () => setClear(focus.hasFocus && ctl.text !== '');
    focus.addListener(onFocus);
    return () => {
      // The listener goes first, so the unfocus below does not set state on a component that is
      // going away.
      focus.removeListener(onFocus);
      focus.unfocus();
    };
  }, [ctl, focus]);

  // The one path for committed text, typed or cleared. The limit is applied first, so the
  // controller, the shown text, the clear button and the caller all get the same value.
  const accept = (raw: string) => {
    const value = limitLength(raw, maxLength);
    ctl.text = value;
    setText(value);
    setClear(value !== '');
    onChange?.(value);
  };
  // The second callback only changes the shown text; the length limit, the controller and onChange
  // wait for accept.
  const { handlers: inputHandlers } = useComposedInput(accept, setText);

  // `type` is taken out because the rest is spread after the input's own type attribute, where it
  // would override 'password' and show the text.
  const { type, ...kb } = keyboardAttrs(keyboardType);

  return (
    <div className="wisp-message-input" style={{ width: '100%', display: 'flex', alignItems: 'center', minHeight: dp(44) }}>
      <InputStyle />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
        <span style={{ width: 48, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={asset(icon)} alt="" draggable={false} style={{ width: dp(16), height: dp(16), display: 'block' }} />
        </span>
        <input
          ref={(el) => {
            // React calls this with null on unmount, so the node does not keep a removed element.
            focus.element = el;
          }}
          className="wisp-input"
          type={hidden ? 'password' : (type ?? 'text')}
          {...kb}
          autoComplete="off"
          aria-label={aria['aria-label'] ?? hintText}
          placeholder={hintText}
          value={text}
          maxLength={maxLength ?? undefined}
          {...inputHandlers}
          onFocus={() => focus._setFocused(true)}
          onBlur={() => focus._setFocused(false)}
          style={{
            alignSelf: 'stretch',
            color: '#232324',
            fontSize: dp(14),
            textDecoration: 'none',
            caretColor: '#20aff2',
            ['--wisp-hint' as string]: '#969697',
          }}
        />
      </div>
      {clear ? (
        <span style={{ marginLeft: dp(10), display: 'flex', alignSelf: 'stretch' }}>
          <TapArea
            label="清除"
            align="center"
            onTap={() => {
              ctl.clear();
              // Emptying the controller alone would redraw nothing: accept also clears the shown
              // text, hides this button and tells the caller.
              accept('');
            }}
          >
            <img src={asset(WORD_DEL_IMG)} alt="" draggable={false} style={{ width: dp(16), height: dp(16), display: 'block' }} />
          </TapArea>
        </span>
      ) : null}
      {isPassword ? (
        <span style={{ marginLeft: dp(10), display: 'flex', alignSelf: 'stretch' }}>
          <TapArea label={hidden ? '显示密码' : '隐藏密码'} align="flex-end" onTap={() => setHidden((h) => !h)}>
            <img src={asset(hidden ? INVISIBLE_IMG : VISIBLE_IMG)} data-img={hidden ? INVISIBLE_IMG : VISIBLE_IMG} alt="" draggable={false} style={{ width: dp(16), height: dp(16), display: 'block' }} />
          </TapArea>
        </span>
      ) : null}
    </div>
  );
}
