// Cancellation: the reasons (any number of them) and a suggestion.

import { useRef } from 'react';
import { UserLogoutReasonView } from '../../cache/vcg/routes';
import { CommonButton } from '../../components/common_button';
import { useLimitedText } from '../../components/input_common';
import { RippleButton } from '../../components/ripple_button';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { logoutAppBar, pagePad, REASONS } from './logout_texts';
import { Heading, LINE, MUTED, TEXT } from './user_style';

/**
 * Collects the reasons and a free suggestion, then passes both to logoutConfirm. The View's
 * selected array runs parallel to REASONS, so an index means the same reason in both. A tap goes
 * through reasonTap and typed text through useLimitedText to onChange; each stores the value and
 * notifies, and ReasonBody draws from the View again.
 */
export const SUGGESTION_MAX = 80;

const ReasonBody: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const field = useRef<HTMLTextAreaElement>(null);
  // Taking the focus away hides the on-screen keyboard. The page calls this on clicks and touch
  // moves, while the box around the text area stops its clicks; otherwise a tap into the field
  // would blur it at once.
  const hideKeyBoard = () => field.current?.blur();
  // The text is kept in the View, and the hook gets it with the limit and the callback. The
  // counter spreads the string into code points: one Chinese character and one simple emoji show
  // as 2/80, though their length is 3.
  const suggestion = useLimitedText<HTMLTextAreaElement>(view.suggestion, SUGGESTION_MAX, view.onChange);
  return (
    <div className="user-logout-reason" data-wisp-background="" style={pagePad} onClick={hideKeyBoard} onTouchMove={hideKeyBoard}>
      <Heading text="请选择您的注销原因（可多选）" />
      {REASONS.map((text, i) => (
        <RippleButton
          key={text}
          onTap={() => view.reasonTap(i)}
          aria-label={text}
          style={{ display: 'flex', alignItems: 'center', minHeight: dp(50), borderBottom: `1px solid ${LINE}` }}
        >
          <span style={{ flex: 1, fontSize: dp(15), color: TEXT }}>{text}</span>
          <img
            className="user-reason-mark"
            data-selected={view.selected[i]}
            src={asset(view.selected[i] ? 'res/user/form_select.png' : 'res/user/form_normal.png')}
            alt=""
            draggable={false}
            style={{ width: dp(20), height: dp(20), display: 'block' }}
          />
        </RippleButton>
      ))}
      <p style={{ margin: `${dp(24)}px 0 ${dp(10)}px`, fontSize: dp(15), color: TEXT }}>您的建议</p>
      <div style={{ background: '#f5f6f8', borderRadius: dp(8), padding: dp(12) }} onClick={(e) => e.stopPropagation()}>
        <textarea
          ref={field}
          className="user-suggestion"
          placeholder="请填写您的建议…"
          // limited in characters, as the counter counts: the browser's maxlength counts an emoji as two
          value={suggestion.value}
          rows={4}
          {...suggestion.handlers}
          style={{ width: '100%', border: 'none', outline: 'none', resize: 'none', background: 'transparent', fontSize: dp(14), color: TEXT, fontFamily: 'inherit', padding: 0 }}
        />
        <p className="user-suggestion-count" style={{ margin: 0, textAlign: 'right', fontSize: dp(12), color: MUTED }}>
          {`${[...view.suggestion].length}/${SUGGESTION_MAX}`}
        </p>
      </div>
      <div style={{ height: dp(36) }} data-wisp-background="" />
      <CommonButton text="确认注销" height={dp(46)} radius={dp(23)} enabled onPressed={view.confirm} />
    </div>
  );
};

export class View extends UserLogoutReasonView {
  /**
   * One flag for each entry of REASONS, so the five reasons start as five times false.
   */
  selected: boolean[] = REASONS.map(() => false);
  suggestion = '';

  override get appBar() {
    return logoutAppBar(() => this.pop());
  }

  override render() {
    return ReasonBody;
  }

  reasonTap = (i: number) => {
    // A tap on the third reason flips selected[2] and leaves the others alone; a second tap clears
    // it.
    this.selected[i] = !this.selected[i];
    this.helper.notifyListeners();
  };

  onChange = (text: string) => {
    this.suggestion = text;
    this.helper.notifyListeners();
  };

  /**
   * The flags go out as a copy, so a later tap cannot change the array the operation holds. With
   * the second and fifth reasons marked it is [false, true, false, false, true].
   */
  confirm = () => void this.helper.go(this.helper.logoutConfirm, { arguments: { logoffType: [...this.selected], logoffReason: this.suggestion } });
}
