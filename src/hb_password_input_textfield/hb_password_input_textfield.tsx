// The six-box entry of the safety code: the digits go into a hidden field
// under the boxes and each filled box shows "●". The code is never logged.

import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { FocusNode, TextEditingController } from '../components/text_controller';
import { css, type Color } from '../components/style';

export enum HBPasswordInputTextFieldType {
  BOXES = 'BOXES',
}

export const MASK = '●';

export interface HBPasswordInputTextFieldProps {
  length: number;
  type?: HBPasswordInputTextFieldType;
  controller: TextEditingController;
  focusNode: FocusNode;
  onChange?: (text: string) => void;
  /** What the field keeps of a typed or pasted text, before it is cut to `length` (all of it by default). */
  accept?: (typed: string) => string;
  boxWidth: number;
  boxHeight: number;
  borderWidth: number;
  borderRadius: number;
  borderColor: Color;
  boxColor: Color;
  spacing: number;
  textStyle?: CSSProperties;
  'aria-label'?: string;
}

export function HBPasswordInputTextField(props: HBPasswordInputTextFieldProps) {
  const { length, controller, focusNode } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const chars = useRef<string[]>(Array.from(controller.text));
  const latest = useRef(props);
  latest.current = props;

  // One listener for the field's life: cut to `length`, follow the text, report it.
  useEffect(() => {
    const listener = () => {
      const max = latest.current.length;
      const all = Array.from(controller.text);
      // setting the text notifies again; that nested run completes first
      if (all.length > max) controller.text = all.slice(0, max).join('');
      chars.current = Array.from(controller.text);
      latest.current.onChange?.(controller.text);
      rebuild();
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const boxes = Array.from({ length }, (_, i) => (
    <div
      key={i}
      className="wisp-code-box"
      data-filled={i < chars.current.length || undefined}
      style={{
        boxSizing: 'border-box',
        width: props.boxWidth,
        height: props.boxHeight,
        flex: '0 0 auto',
        background: css(props.boxColor),
        border: `${props.borderWidth}px solid ${css(props.borderColor)}`,
        borderRadius: props.borderRadius,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...props.textStyle,
      }}
    >
      {i < chars.current.length ? MASK : ' '}
    </div>
  ));

  return (
    <div className="wisp-hb-password" style={{ position: 'relative', background: '#fff', width: '100%' }}>
      <input
        ref={(el) => {
          focusNode.element = el;
        }}
        className="wisp-hb-password-input"
        aria-label={props['aria-label'] ?? '安全码'}
        type="text"
        inputMode="numeric"
        // the safety code is no SMS code: the keyboard must not offer one to fill in
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={controller.text}
        onChange={(e) => {
          const accept = latest.current.accept;
          controller.text = accept ? accept(e.target.value) : e.target.value;
        }}
        onFocus={(e) => {
          focusNode._setFocused(true);
          const n = e.target.value.length;
          e.target.setSelectionRange?.(n, n);
        }}
        onBlur={() => focusNode._setFocused(false)}
        // the caret stays at the end: digits are added and deleted at the back
        onSelect={(e) => {
          const el = e.currentTarget;
          const n = el.value.length;
          if (el.selectionStart !== n || el.selectionEnd !== n) el.setSelectionRange?.(n, n);
        }}
        style={{ position: 'absolute', left: 200, top: 0, width: 10, height: props.boxHeight, padding: 0, border: 0, outline: 'none', color: 'transparent', caretColor: 'transparent', background: 'transparent', fontSize: 16 }}
      />
      <div
        className="wisp-hb-password-boxes"
        onClick={() => focusNode.requestFocus()}
        style={{ position: 'relative', width: '100%', background: '#fff', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: props.spacing, cursor: 'text' }}
      >
        {boxes}
      </div>
    </div>
  );
}
