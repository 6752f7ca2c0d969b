// A new sign-in password: the old one, the new one twice. Success signs out.

import { UserChangeLoginPasswordView } from '../../cache/vcg/routes';
import type { ReactNode } from 'react';
import { BaseAppbar } from '../../components/base_appbar';
import { CommonButton } from '../../components/common_button';
import { MessageInput } from '../../components/message_input';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { DANGER, Heading, MUTED } from './user_style';

export const PASSWORD_MISMATCH = '密码不一致，请重新输入';

const Field = ({ children }: { children: ReactNode }) => <div style={{ height: dp(52), borderBottom: '1px solid #e6e9ef' }}>{children}</div>;

const PasswordBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="user-password" data-wisp-background="" style={{ padding: `0 ${dp(32)}px`, minHeight: '100%', background: '#fff' }}>
      <Heading text="请设置新密码" />
      <Field>
        <MessageInput hintText="请输入您的旧密码" icon="res/user/icn_code.png" keyboardType="visiblePassword" maxLength={16} isPassword onChange={view.onOldChange} />
      </Field>
      <Field>
        <MessageInput hintText="请输入您的新密码" icon="res/user/icn_code_confirm.png" keyboardType="visiblePassword" maxLength={16} isPassword onChange={view.onNewChange} />
      </Field>
      <p style={{ margin: `${dp(10)}px 0 ${dp(4)}px`, fontSize: dp(12), lineHeight: 1.5, color: MUTED }}>请输入6-16位密码(可包含数字、字母及@, #, $, %, -, _ 符号)</p>
      <div onFocusCapture={view.onConfirmFocus}>
        <Field>
          <MessageInput hintText="请确认您的新密码" icon="res/user/icn_code_confirm.png" keyboardType="visiblePassword" maxLength={16} isPassword onChange={view.onConfirmChange} />
        </Field>
      </div>
      <p className="user-mismatch" role={view.mismatch ? 'alert' : undefined} style={{ margin: `${dp(10)}px 0 0`, minHeight: dp(17), fontSize: dp(12), color: DANGER }}>
        {view.mismatch ? PASSWORD_MISMATCH : ''}
      </p>
      <div style={{ height: dp(28) }} data-wisp-background="" />
      <CommonButton text="确认" height={dp(46)} radius={dp(23)} enabled={view.confirmEnabled} onPressed={view.confirm} />
    </div>
  );
};

/**
 * The three inputs report their text through the change handlers, and the fields here are what
 * confirm compares and sends. confirmEnabled and mismatch are plain fields too, so each change to
 * them is followed by notifyListeners to have the body redrawn.
 */
export class View extends UserChangeLoginPasswordView {
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';
  confirmEnabled = false;
  mismatch = false;

  override get appBar() {
    return (
      <BaseAppbar
        title="修改密码"
        backClick={() => {
          // Takes the focus off whichever input has it before the page is left; with no active
          // element the call is skipped.
          (document.activeElement as HTMLElement | null)?.blur?.();
          this.pop();
        }}
      />
    );
  }

  override render() {
    return PasswordBody;
  }

  /**
   * Looks at length only: lengths of 6, 8 and 5 keep the button off, and a sixth character in the
   * last field turns it on. The upper limit of 16 comes from the inputs' maxLength. Whether the
   * new password and its repeat agree is left to confirm, so the button can be on while they
   * differ.
   */
  private shouldEnableConfirmButton() {
    const enabled = [this.oldPassword, this.newPassword, this.confirmPassword].every((t) => t.length >= 6);
    // Keystrokes that leave the result unchanged end here, so listeners are told only when the
    // button switches on or off.
    if (enabled === this.confirmEnabled) return;
    this.confirmEnabled = enabled;
    this.helper.notifyListeners();
  }

  onOldChange = (t: string) => {
    this.oldPassword = t;
    this.shouldEnableConfirmButton();
  };
  onNewChange = (t: string) => {
    this.newPassword = t;
    this.shouldEnableConfirmButton();
  };
  onConfirmChange = (t: string) => {
    this.confirmPassword = t;
    this.shouldEnableConfirmButton();
  };

  /**
   * Called when the focus enters the repeat field, through the capture handler on the element
   * around it. It removes the mismatch message as the user returns to correct the entry, and does
   * nothing if no message is showing.
   */
  onConfirmFocus = () => {
    if (!this.mismatch) return;
    this.mismatch = false;
    this.helper.notifyListeners();
  };

  /**
   * Compares the two new entries before anything is sent. "abc123" and "abc124" are both long
   * enough to enable the button, yet they stop here with the message shown and the typed text
   * kept. The lengths are not checked again, so this relies on the button being disabled for short
   * entries.
   */
  confirm = () => {
    if (this.newPassword !== this.confirmPassword) {
      this.mismatch = true;
      this.helper.notifyListeners();
      return;
    }
    // All three texts go to the flow, the repeat included. The call is not awaited, and nothing in
    // this view follows it, so what happens on success or failure is up to the flow.
    void this.helper.go(this.helper.updatePassword, {
      arguments: { oldPassword: this.oldPassword, newPassword: this.newPassword, confirmPassword: this.confirmPassword },
    });
  };
}
