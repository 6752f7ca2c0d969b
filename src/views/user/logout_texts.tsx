// Texts and pieces shared by the account-cancellation screens.

import { BaseAppbar } from '../../components/base_appbar';
import { dp } from '../../components/style';
import { TEXT } from './user_style';

/**
 * Supplies the wording, app bar and page padding the cancellation screens have in common.
 * Consequences turns the array into one paragraph per entry, with the text as its React key, so
 * the entries must differ from each other.
 */
export const CONSEQUENCES = [
  '1.您将无法再次登录APP端应用以及Zorva汽车的车机系统；',
  '2.您的账号相关的信息将会被清空，您无法再找回您的个人信息，也无权要求我们找回；',
  '3.您同意，一旦您注销本账号，即视为您放弃该账号在使用期间已产生的及未来可能产生的Zorva汽车相关权益，我们有权对该账号下的全部Zorva汽车相关权益做清除处理；',
  '4.本账号一旦注销，将无法恢复。即使您在注销后以相同的登录凭证再次向我们申请注册Zorva汽车智能网联的账号，此时该账号将视为新的用户账号。',
] as const;

/**
 * Order matters: the reason page sends its flags by position, so moving an entry changes what a
 * position means. The leading numbers are part of the text and must be kept in step.
 */
export const REASONS = ['1.安全/隐私顾虑', '2.多余的账号', '3.APP功能复杂，用户体验差', '4.不再需要Zorva智能网联服务', '5.其他原因'] as const;

export const LOGOUT_TITLE = '账号注销';

/**
 * The handler is passed in because some screens go back one page and others straight to settings.
 */
export const logoutAppBar = (back: () => void) => <BaseAppbar title={LOGOUT_TITLE} backClick={back} />;

export function Consequences({ size = 14 }: { size?: number }) {
  return (
    <div className="user-consequences" style={{ display: 'flex', flexDirection: 'column', gap: dp(10) }}>
      {CONSEQUENCES.map((text) => (
        <p key={text} style={{ margin: 0, fontSize: dp(size), lineHeight: 1.6, color: TEXT }}>
          {text}
        </p>
      ))}
    </div>
  );
}

/** The bottom button area of these screens. */
export const pagePad = { padding: `0 ${dp(24)}px ${dp(40)}px`, minHeight: '100%', background: '#fff', boxSizing: 'border-box' } as const;
