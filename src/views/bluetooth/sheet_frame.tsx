// The frame of the key screens' bottom sheets: a white card with rounded top
// corners holding a title, a paragraph, the content, a primary button and a
// grey text button.

import { useRef, type ReactNode } from 'react';
import { CommonButton } from '../../components/common_button';
import { useLimitedText } from '../../components/input_common';
import { asset, dp } from '../../components/style';

export function SheetFrame(props: {
  className: string;
  title: string;
  text: string;
  children?: ReactNode;
  primary: string;
  primaryEnabled?: boolean;
  /** Runs the sheet's answer; false when the input was refused and the sheet stays for another try. */
  onPrimary: () => boolean | void;
  secondary: string;
  onSecondary: () => void;
}) {
  // the sheet answers once: a tap that comes before it is gone would hand its input on again
  const answered = useRef(false);
  const answer = (action: () => boolean | void) => () => {
    if (answered.current) return;
    answered.current = true;
    if (action() === false) answered.current = false;
  };
  return (
    <div className={props.className} style={{ position: 'fixed', left: 0, right: 0, bottom: 0, top: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: 'rgba(0,0,0,0.4)', zIndex: 900 }}>
      <div style={{ background: '#fff', borderRadius: `${dp(16)}px ${dp(16)}px 0 0`, padding: `${dp(24)}px ${dp(24)}px ${dp(16)}px` }}>
        <div style={{ fontSize: dp(18), fontWeight: 600, color: '#333', textAlign: 'center' }}>{props.title}</div>
        <div style={{ fontSize: dp(13), color: '#888', lineHeight: 1.6, marginTop: dp(12) }}>{props.text}</div>
        <div style={{ marginTop: dp(16) }}>{props.children}</div>
        <div style={{ marginTop: dp(24) }}>
          <CommonButton text={props.primary} height={dp(44)} radius={dp(22)} enabled={props.primaryEnabled ?? true} onPressed={answer(props.onPrimary)} />
        </div>
        <div role="button" onClick={answer(props.onSecondary)} style={{ textAlign: 'center', color: '#999', fontSize: dp(15), padding: `${dp(14)}px 0 ${dp(4)}px`, cursor: 'pointer' }}>
          {props.secondary}
        </div>
      </div>
    </div>
  );
}

/** One-line field with a bottom hairline and a clear button while `showClear`. */
export function SheetField(props: { value: string; hint: string; maxLength: number; showClear: boolean; onChange: (t: string) => void; onClear: () => void }) {
  const limited = useLimitedText<HTMLInputElement>(props.value, props.maxLength, props.onChange);
  return (
    <div style={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #e5e5e5', height: dp(44) }}>
      <input
        autoFocus
        value={limited.value}
        placeholder={props.hint}
        // cut in characters: the browser's maxlength and a slice count UTF-16
        // units, so an emoji counted two or was split in half
        {...limited.handlers}
        style={{ flex: 1, border: 'none', outline: 'none', fontSize: dp(15), background: 'transparent', minWidth: 0 }}
      />
      {props.showClear && <img role="button" aria-label="清除" src={asset('res/user/word_del.png')} alt="" onClick={props.onClear} style={{ width: dp(18), height: dp(18), cursor: 'pointer' }} />}
    </div>
  );
}
