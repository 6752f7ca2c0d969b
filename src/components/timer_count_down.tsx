// The SMS-code button with a 60-second resend countdown. Unlike the
// verification-code button it counts down whatever the request's outcome:
// the tap starts the countdown first, then runs the screen's action.

import { useEffect, useRef, useState } from 'react';
import { RippleButton } from './ripple_button';
import { css, dp } from './style';

export const TIMER_SECONDS = 60;

/** The countdown of one button: seconds left and the one running ticker. */
export class CountDown {
  seconds = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly changed: () => void) {}

  get label(): string {
    return this.seconds > 0 ? `重新获取(${this.seconds})` : '获取验证码';
  }

  /** A tap: ignored while counting; otherwise starts the countdown, then the action. */
  tap(action: () => unknown): void {
    if (this.seconds > 0) return;
    this.seconds = TIMER_SECONDS;
    this.stop();
    this.ticker = setInterval(() => {
      if (this.seconds <= 0) {
        this.stop();
        return;
      }
      this.seconds -= 1;
      this.changed();
    }, 1000);
    this.changed();
    action();
  }

  stop(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}

/**
 * The button; with `countdown` given, the page owns the countdown (it goes on
 * while the button is not shown, and the page stops it), else the button does.
 */
export function TimerCountDownWidget({ onTap, countdown: owned }: { onTap: () => unknown; countdown?: CountDown }) {
  const [, redraw] = useState(0);
  const ref = useRef<CountDown>(null);
  ref.current ??= owned ?? new CountDown(() => redraw((n) => n + 1));
  const countdown = ref.current;
  // closing the button ends its own ticker
  useEffect(() => (owned ? undefined : () => countdown.stop()), [countdown, owned]);
  const counting = countdown.seconds > 0;
  return (
    <RippleButton
      className="wisp-timer-countdown"
      onTap={() => countdown.tap(onTap)}
      style={{
        flex: '0 0 auto',
        height: dp(30),
        padding: `0 ${dp(12)}px`,
        borderRadius: dp(15),
        display: 'flex',
        alignItems: 'center',
        fontSize: dp(13),
        whiteSpace: 'nowrap',
        color: counting ? css(0xff969697) : '#fff',
        background: counting ? css(0xffeef2f7) : css(0xff20aff2),
      }}
    >
      {countdown.label}
    </RippleButton>
  );
}

/** The inert, dimmed button shown while no number can receive a code. */
export function InertCodeButton() {
  return (
    <button
      type="button"
      disabled
      className="wisp-timer-countdown-inert"
      style={{ flex: '0 0 auto', height: dp(30), padding: `0 ${dp(12)}px`, borderRadius: dp(15), border: 'none', fontSize: dp(13), color: '#fff', background: css(0x6620aff2), whiteSpace: 'nowrap' }}
    >
      获取验证码
    </button>
  );
}
