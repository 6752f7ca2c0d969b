// The reader's keyword field: the text, the match counter while there is a
// text, and a clear button. The keyboard's search key submits.

import { useRef, useState } from 'react';
import { componentTheme } from '../../cache/vcg/theme';
import { themeColor } from '../../cache/vcg/theme_color';
import type { BaseInputProps } from '../../components/base_input';
import { RippleButton } from '../../components/ripple_button';
import { asset, dp } from '../../components/style';
import { useLifecycle } from '../../helper/lifecycle';

/**
 * The base onChange is taken out before it is declared again, so that its type here is simply a
 * function of the new text.
 */
export interface ContentSearchInputProps extends Partial<Omit<BaseInputProps, 'onChange'>> {
  currentMatchIndex: number;
  totalMatchCount: number;
  onChange?: (text: string) => void;
  onSubmitted?: (text: string) => void;
}

/**
 * The text lives in this component and the parent hears of it only through the callbacks, whereas
 * the two counter numbers come from the parent and are shown as given, for instance 1/3.
 * Unmounting the field therefore loses the text, and it comes back empty.
 */
export function ContentSearchInput({ currentMatchIndex, totalMatchCount, onChange, onSubmitted }: ContentSearchInputProps) {
  const [text, setText] = useState('');
  // Decides on the counter and the clear button together; with an empty field neither is drawn,
  // whatever numbers the parent passes.
  const hasText = text !== '';
  const input = useRef<HTMLInputElement>(null);
  const theme = componentTheme().base_input;

  // On resume the text held in state is written back into the DOM input and the caret is put
  // behind its last character: at position 3 for a text of three characters.
  useLifecycle('ContentSearchInput', {
    resumed: () => {
      const el = input.current;
      if (el) {
        el.value = text;
        el.setSelectionRange(text.length, text.length);
      }
    },
  });

  // Typing and the clear button both pass through here, so state and parent stay in step and a
  // clear reaches onChange as ''. Clearing does not submit anything.
  const changed = (value: string) => {
    setText(value);
    onChange?.(value);
  };

  return (
    <div className="wisp-content-search-input" style={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%' }}>
      <input
        ref={input}
        // a plain text field: a search field would draw the browser's own clear
        // mark beside the one below
        type="text"
        role="searchbox"
        inputMode="search"
        enterKeyHint="search"
        aria-label="输入关键字搜索"
        placeholder="输入关键字搜索"
        value={text}
        onChange={(e) => changed(e.target.value)}
        onKeyDown={(e) => {
          // Enter hands over the text currently in the element, even if it is empty; the receiver
          // has to deal with ''. Other keys keep their normal effect.
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmitted?.(e.currentTarget.value);
          }
        }}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', padding: 0, fontSize: dp(14), color: themeColor(theme.text, '#232324') }}
      />
      {hasText && (
        <>
          <span className="wisp-match-counter" style={{ fontSize: dp(12), color: '#969697', margin: `0 ${dp(6)}px`, flex: '0 0 auto' }}>
            {`${currentMatchIndex}/${totalMatchCount}`}
          </span>
          <RippleButton onTap={() => changed('')} aria-label="清除">
            <img src={asset('res/auth/icn_delete.png')} alt="" style={{ width: dp(20), height: dp(20), display: 'block' }} />
          </RippleButton>
        </>
      )}
    </div>
  );
}
