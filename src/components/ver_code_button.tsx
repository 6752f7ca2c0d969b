// The button that asks the cloud for an SMS verification code: checks the
// number, optionally that an account exists for it, sends one signed request
// and then counts down 60 seconds during which it sends nothing. A failed
// request leaves it idle, so the user can try again at once.

import { useContext, useReducer, useRef, useSyncExternalStore, useEffect } from 'react';
import { App } from '../cache/vcg/app';
import { User_tsp_checkPhoneUrl } from '../cache/api/records/user';
import { V3_vcm_getSmsCodeUrl } from '../cache/api/records/vcm';
import { smsSignParams } from '../cache/api/sms_sign';
import { E } from '../error';
import { Core } from '../helper/core';
import { useLifecycle } from '../helper/lifecycle';
import type { Result } from '../helper/result';
import { HelperContext } from '../helper/view';
import { css } from './style';
import { redactText } from '../logger/redact';

export const COUNTDOWN_SECONDS = 60;
export const NO_ACCOUNT = '账号不存在，请先注册';

const IDLE_COLOR = 0xff20aff2;
const COUNTING_COLOR = 0xffeef2f7;
const COUNTING_TEXT = 0xff969697;
const DISABLED_COLOR = 0x3320aff2;
/** Room above and below the drawn pill: 32 + 2 × 6 = 44 to tap. */
const TAP_PAD = 6;

export interface VerCodeButtonProps {
  /** Taps start a request; false shows the disabled look. */
  enabled: boolean;
  /** The phone number entered on the page right now. */
  phoneSupplier: () => string;
  /** Check first that an account exists for the number. */
  checkAccountAtFirst?: boolean;
}

/** The button's state; lives as long as the button is shown. */
export class VerCodeButtonState {
  second = 0;
  sendCount = 0;
  disposed = false;
  mounted = false;
  props: VerCodeButtonProps;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    props: VerCodeButtonProps,
    private readonly rebuild: () => void,
  ) {
    this.props = props;
  }

  get label(): string {
    if (this.second > 0) return `重新获取(${this.second}s)`;
    return this.sendCount > 0 ? '重新获取' : '获取验证码';
  }

  /** One request of a code; a step of the page operation runner. */
  sendVer = async (_args: { result: Result }): Promise<void> => {
    if (this.second !== 0) return;
    const phone = this.props.phoneSupplier();
    console.log(`======== ${phone}`);
    App.reg.go(phone, App.reg.mobile);
    if (this.props.checkAccountAtFirst) {
      const url = new User_tsp_checkPhoneUrl();
      url.phone = phone;
      const answer = await App.api.user_tsp_checkPhone({ url });
      console.log(`VerCodeButton: checkAccountAtFirst, result: ${redactText(answer.toString())}`);
      if (answer.data === false) throw new E.Stop(NO_ACCOUNT);
    }
    const url = new V3_vcm_getSmsCodeUrl();
    url.phone = phone;
    // a failure ends here: no countdown, the button stays idle
    await App.api.v3_vcm_getSmsCode({ params: smsSignParams(), url });
    this.sendCount += 1;
    this.second = COUNTDOWN_SECONDS;
    this.countDown();
  };

  /** One step of the countdown. */
  countDown = (): void => {
    if (this.second <= 0) return;
    this.second -= 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.disposed) this.countDown();
    }, 1000);
    if (this.mounted) this.rebuild();
  };

  tap = () => {
    if (!this.props.enabled) return;
    void Core.go(this.sendVer);
  };

  dispose() {
    this.disposed = true;
    this.mounted = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const noSubscribe = () => () => {};

export function VerCodeButton(props: VerCodeButtonProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<VerCodeButtonState | undefined>(undefined);
  const state = (ref.current ??= new VerCodeButtonState(props, rebuild));
  state.props = props;

  // follows the page helper, as every control of the page does
  const helper = useContext(HelperContext);
  useSyncExternalStore(helper ? helper.subscribe : noSubscribe, () => helper?.version ?? 0);
  useLifecycle('VerCodeButton');

  useEffect(() => {
    state.mounted = true;
    state.disposed = false;
    return () => state.dispose();
  }, [state]);

  const counting = state.second > 0;
  const background = !props.enabled ? DISABLED_COLOR : counting ? COUNTING_COLOR : IDLE_COLOR;
  const color = props.enabled && counting ? COUNTING_TEXT : 0xffffffff;
  // the pill is drawn 32 high; the transparent button around it reaches 44
  // without moving the layout (the negative margin gives the room back)
  return (
    <button
      type="button"
      className="wisp-ver-code-button"
      data-state={!props.enabled ? 'disabled' : counting ? 'counting' : 'idle'}
      disabled={!props.enabled}
      onClick={state.tap}
      style={{
        padding: `${TAP_PAD}px 0`,
        margin: `-${TAP_PAD}px 0`,
        border: 0,
        background: 'none',
        cursor: props.enabled ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        className="wisp-ver-code-pill"
        style={{
          boxSizing: 'border-box',
          height: 32,
          minWidth: 90,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 22,
          background: css(background),
          color: css(color),
          fontSize: counting ? 10 : 12,
          whiteSpace: 'nowrap',
          boxShadow: props.enabled ? '0 1px 3px rgba(0, 0, 0, 0.12)' : 'none',
        }}
      >
        {state.label}
      </span>
    </button>
  );
}
