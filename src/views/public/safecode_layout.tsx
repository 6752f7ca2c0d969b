// What the safety-code screens (set, confirm, verify) share: the six-box entry
// with its change rule, the screen's entry state and app bar, and the page
// layout (prompt, boxes, hint line, button, link).

import type { ReactNode } from 'react';
import { BaseAppbar } from '../../components/base_appbar';
import { CommonButton } from '../../components/common_button';
import { FocusNode, TextEditingController } from '../../components/text_controller';
import { HBPasswordInputTextField, HBPasswordInputTextFieldType } from '../../hb_password_input_textfield';
import { designScale } from '../../util/layout';
import type { BaseView } from '../../configs/base/view';

export const SAFE_CODE_LENGTH = 6;
export const ERROR_RED = 0xfff22222;
export const BOX_GREY = 0xfff5f7f9;
const BLUE = 0xff20aff2;
/** The button's blue at opacity 102 of 255 while the code is incomplete. */
const BLUE_FADED = 0x6620aff2;

/** The page state every safety-code screen holds. */
export interface SafeCodeEntry {
  controller: TextEditingController;
  focusNode: FocusNode;
  complete: boolean;
}

/**
 * The change rule of the code field: six characters complete the entry (the
 * keyboard closes the first time), fewer clear it. `keep` receives the
 * entered code, or "" when it is cleared.
 */
export function codeChanged(entry: SafeCodeEntry, text: string, rebuild: (change: () => void) => void, keep?: (code: string) => void) {
  if (Array.from(text).length === SAFE_CODE_LENGTH) {
    if (!entry.complete) {
      entry.focusNode.unfocus();
      keep?.(text);
    }
    rebuild(() => {
      entry.complete = true;
    });
  } else {
    keep?.('');
    rebuild(() => {
      entry.complete = false;
    });
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type SafeCodeRoute = abstract new (...args: any[]) => BaseView;

/**
 * `Base` (a safety-code route) with the entry state every safety-code screen
 * holds: the field and its focus, the app bar titled `title` whose back asks
 * `onAppPop` first, the change rule, and the disposal of the field. A screen
 * that needs the entered code overrides `keep`.
 */
export function safeCodeScreen<B extends SafeCodeRoute>(Base: B, title: string) {
  abstract class SafeCodeScreen extends Base implements SafeCodeEntry {
    controller = new TextEditingController();
    focusNode = new FocusNode();
    complete = false;

    override get appBar() {
      return <BaseAppbar title={title} backClick={() => void this.back()} />;
    }

    private async back() {
      if (await this.onAppPop()) this.pop();
    }

    /** Receives the entered code once six digits are in, "" when cleared. */
    protected keep(_code: string): void {}

    onChanged = (text: string) =>
      codeChanged(this, text, (change) => this.helper.setState(change), (code) => this.keep(code));

    override dispose() {
      super.dispose();
      this.controller.dispose();
      this.focusNode.dispose();
    }
  }
  return SafeCodeScreen;
}

export interface SafeCodeLayoutProps {
  entry: SafeCodeEntry;
  prompt: string;
  onChange: (text: string) => void;
  buttonText: string;
  onTap: () => void;
  /** Red boxes (verify screen after a wrong code). */
  wrong?: boolean;
  /** The line under the boxes (verify screen only). */
  hint?: ReactNode;
  /** Below the button (verify screen only). */
  footer?: ReactNode;
}

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

export function SafeCodeLayout({ entry, prompt, onChange, buttonText, onTap, wrong = false, hint, footer }: SafeCodeLayoutProps) {
  const s = designScale();
  // The code is six digits. A phone offers only the number pad; a desktop
  // keyboard can type anything, so whatever is not a digit is taken out
  // again (which reports the cleaned text) before the screen sees it.
  const changed = (text: string) => {
    const digits = onlyDigits(text);
    if (digits !== text) entry.controller.text = digits;
    else onChange(text);
  };
  return (
    <div className="wisp-safecode" data-wisp-background="" style={{ background: '#fff', minHeight: '100%', boxSizing: 'border-box', paddingTop: 30 * s }}>
      <p
        className="wisp-safecode-prompt"
        data-wisp-background=""
        style={{ margin: 0, paddingLeft: 25 * s, fontSize: 20 * s, lineHeight: 1.4, color: '#232324' }}
      >
        {prompt}
      </p>
      <div style={{ marginTop: 64 * s, padding: `0 ${10 * s}px` }} data-wrong={wrong || undefined} className="wisp-safecode-field">
        <HBPasswordInputTextField
          length={SAFE_CODE_LENGTH}
          type={HBPasswordInputTextFieldType.BOXES}
          controller={entry.controller}
          focusNode={entry.focusNode}
          onChange={changed}
          // a pasted "135 790" is the code 135790: the digits are kept before the field cuts to six
          accept={onlyDigits}
          boxWidth={50 * s}
          boxHeight={50 * s}
          spacing={8 * s}
          borderWidth={0.5 * s}
          borderRadius={8 * s}
          borderColor={wrong ? ERROR_RED : BOX_GREY}
          boxColor={BOX_GREY}
          textStyle={{ fontSize: 20 * s, color: '#232324' }}
          aria-label="安全码"
        />
      </div>
      {/* one fixed line, so the button does not move when the hint shows */}
      <div
        data-wisp-background=""
        style={{ height: 14 * s, lineHeight: `${14 * s}px`, padding: `${8 * s}px ${25 * s}px 0`, fontSize: 10 * s, color: '#f22222', overflow: 'hidden', whiteSpace: 'nowrap' }}
        className="wisp-safecode-hint"
      >
        {hint}
      </div>
      <div style={{ margin: `${40 * s}px ${35 * s}px 0` }} className="wisp-safecode-button" data-complete={entry.complete || undefined}>
        <CommonButton text={buttonText} height={44 * s} radius={22 * s} fontSize={16} enabled color={entry.complete ? BLUE : BLUE_FADED} onPressed={onTap} />
      </div>
      {footer}
    </div>
  );
}

/** The grey underlined link under the verify button. */
export function SafeCodeLink({ text, onTap }: { text: string; onTap: () => void }) {
  const s = designScale();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 * s }}>
      <button
        type="button"
        className="wisp-safecode-link"
        onClick={onTap}
        style={{ border: 0, background: 'none', padding: `${8 * s}px ${12 * s}px`, fontSize: 12, color: '#969697', textDecoration: 'underline', cursor: 'pointer' }}
      >
        {text}
      </button>
    </div>
  );
}

export const WRONG_CODE = '请输入正确的安全码';

/** The verify screen's body: a wrong code turns the boxes red and shows the hint. */
export function VerifySafeCodeLayout({ entry, wrong, onChange, onConfirm, onForgot }: { entry: SafeCodeEntry; wrong: boolean; onChange: (text: string) => void; onConfirm: () => void; onForgot: () => void }) {
  return (
    <SafeCodeLayout
      entry={entry}
      prompt="请验证安全码"
      onChange={onChange}
      buttonText="确认"
      onTap={onConfirm}
      wrong={wrong}
      hint={wrong ? WRONG_CODE : ''}
      footer={<SafeCodeLink text="忘记安全码？" onTap={onForgot} />}
    />
  );
}
