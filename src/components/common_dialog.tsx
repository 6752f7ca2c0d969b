// The shared two-button prompt with the screen's own button texts. Unlike the
// dialog service these are modal routes of the navigator, not overlays, and
// they leave the dialog status alone.

import type { ReactNode } from 'react';
import { RippleButton } from './ripple_button';
import { showDialog, type BuildContext } from './route_modal';
import { css, dp, type Color } from './style';

/**
 * SimplePrompt spells out the same three colours as its own literals (#e0e0e5, #232324, #20aff2),
 * so a change to these constants reaches only CommonDialog and its button bar.
 */
const LINE = '#e0e0e5';
const DARK = 0xff232324;
const ACCENT = 0xff20aff2;

/**
 * Both prompt views render this sheet under the same href. React keeps one style element per href,
 * so the rule is not repeated when several prompts are mounted.
 */
const dialogCss = `
@keyframes wisp-common-dialog-in { from { opacity: 0; transform: scale(0.96) } to { opacity: 1; transform: none } }
.wisp-common-dialog { animation: wisp-common-dialog-in 200ms ease-out both; }
`;

/**
 * The view holds no state and closes nothing itself: a button only runs its callback, and the
 * screen must take the route down there. Fields left out get their defaults in CommonDialog.
 */
export interface CommonDialogProps {
  /**
   * Line breaks in it are kept, and text past the tenth line is cut off.
   */
  message: string;
  /**
   * Run by the cancel button alone. The view handles neither a tap beside it nor the back key, so
   * those stay with the route that holds it.
   */
  onClose: () => void;
  onSure: () => void;
  title?: string;
  sureText?: string;
  sureTextColor?: Color;
  cancelText?: string;
  cancelTextColor?: Color;
  titleColor?: Color;
  /**
   * Used in pixels as given, without the dp scaling that the message size gets.
   */
  titleSize?: number;
  msgColor?: Color;
}

/**
 * The clamp works only with the -webkit-box display, the vertical orientation and the hidden
 * overflow together; dropping one shows the whole text. Since pre-wrap keeps the line breaks of
 * the message, they count towards the limit too.
 */
const clampLines = (lines: number) =>
  ({ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }) as const;

/** The button bar: cancel and sure, half the width each. */
export function CommonDialogBottom({ cancelText, cancelTextColor, sureText, sureTextColor, onClose, onSure }: Required<Pick<CommonDialogProps, 'cancelText' | 'cancelTextColor' | 'sureText' | 'sureTextColor' | 'onClose' | 'onSure'>>) {
  // The card's own corner radius, so the outer bottom corners of the two white buttons follow its
  // rounding.
  const r = dp(16);
  // An equal flex share for both buttons splits what the dp(1) divider between them leaves.
  const button = { flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', fontSize: dp(16) } as const;
  return (
    <div className="wisp-common-dialog-buttons" style={{ display: 'flex', height: dp(55) }}>
      <RippleButton onTap={onClose} style={{ ...button, color: css(cancelTextColor), borderBottomLeftRadius: r }}>
        {cancelText}
      </RippleButton>
      <div style={{ width: dp(1), background: LINE }} />
      <RippleButton onTap={onSure} style={{ ...button, color: css(sureTextColor), borderBottomRightRadius: r }}>
        {sureText}
      </RippleButton>
    </div>
  );
}

/** The prompt's view; a screen puts it into a dialog route and closes it in the callbacks. */
export function CommonDialog({
  message,
  onClose,
  onSure,
  title = '',
  sureText = '确定',
  sureTextColor = ACCENT,
  cancelText = '取消',
  cancelTextColor = DARK,
  titleColor = DARK,
  titleSize = 20,
  msgColor = DARK,
}: CommonDialogProps) {
  // An empty title counts as none. It also decides the spacing of the message: without a title
  // dp(40) above and below, with one nothing above, because the title brings its own dp(12)
  // margin, and dp(20) below.
  const hasTitle = title !== '';
  return (
    <div className="wisp-common-dialog" role="dialog" aria-modal="true" style={{ margin: dp(25), alignSelf: 'stretch', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <style href="wisp-common-dialog" precedence="default">{dialogCss}</style>
      <div style={{ background: '#fff', borderRadius: dp(16), display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        {hasTitle ? (
          <div
            className="wisp-common-dialog-title"
            style={{
              padding: `${dp(20)}px ${dp(20)}px 0`,
              marginBottom: dp(12),
              textAlign: 'center',
              color: css(titleColor),
              fontSize: titleSize,
              fontWeight: 500,
              fontFamily: 'PingFangSC-Medium, PingFang SC, sans-serif',
            }}
          >
            {title}
          </div>
        ) : null}
        <div
          className="wisp-common-dialog-message"
          style={{
            padding: `0 ${dp(20)}px`,
            margin: hasTitle ? `0 0 ${dp(20)}px` : `${dp(40)}px 0`,
            textAlign: 'center',
            fontSize: dp(16),
            lineHeight: 1.4,
            color: css(msgColor),
          }}
        >
          <div style={clampLines(10)}>{message}</div>
        </div>
        <div style={{ height: dp(1), background: LINE }} />
        <CommonDialogBottom cancelText={cancelText} cancelTextColor={cancelTextColor} sureText={sureText} sureTextColor={sureTextColor} onClose={onClose} onSure={onSure} />
      </div>
    </div>
  );
}

/**
 * Each button answers through `close`, whose value becomes the result of CommonDialog.show.
 * `cancellable` only decides here whether the cancel button and its divider exist; show passes the
 * same flag on for taps beside the prompt. Sizes are plain pixels, not scaled with dp.
 */
function SimplePrompt({ message, cancellable, cancelText, confirmText, close }: { message: string; cancellable: boolean; cancelText?: string; confirmText?: string; close: (v: boolean) => void }): ReactNode {
  const divider = '0.5px solid #e0e0e5';
  // With flex 1 the confirm button fills the whole row when there is no cancel button, and half of
  // it otherwise.
  const button = { flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17, background: '#fff' } as const;
  return (
    <div className="wisp-common-dialog" role="dialog" aria-modal="true" style={{ margin: '0 25px', alignSelf: 'stretch', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <style href="wisp-common-dialog" precedence="default">{dialogCss}</style>
      <div style={{ background: '#fff', borderRadius: 16, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: '40px 30px', textAlign: 'center', color: '#232324', fontSize: 16, lineHeight: 1.4, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{message}</div>
        <div style={{ borderTop: divider }} />
        <div style={{ display: 'flex', height: 55 }}>
          {cancellable ? (
            <>
              <RippleButton
                onTap={() => {
                  // The logged text is fixed, whatever label `cancelText` puts on the button, and
                  // the tests compare it literally.
                  console.log('点击继续');
                  // An explicit false, so a caller can tell the cancel button from a prompt closed
                  // otherwise, which gives undefined.
                  close(false);
                }}
                style={{ ...button, color: '#232324' }}
              >
                {cancelText ?? '取消'}
              </RippleButton>
              <div style={{ borderLeft: divider }} />
            </>
          ) : null}
          <RippleButton
            onTap={() => {
              // Also independent of the label: a button reading 立即升级 still logs this text.
              console.log('点击退出');
              close(true);
            }}
            style={{ ...button, color: '#20aff2' }}
          >
            {confirmText ?? '确定'}
          </RippleButton>
        </div>
      </div>
    </div>
  );
}

/**
 * A simpler prompt of its own: true for the confirm button, false for the
 * cancel button, nothing when it was closed otherwise (a tap beside it while
 * cancellable, or the back key).
 */
CommonDialog.show = (
  context: BuildContext,
  message: string,
  { cancelText, cancellable = true, confirmText }: { cancelText?: string; cancellable?: boolean; confirmText?: string } = {},
): Promise<boolean | undefined> =>
  showDialog<boolean>(context, (close) => <SimplePrompt message={message} cancellable={cancellable} cancelText={cancelText} confirmText={confirmText} close={close} />, {
    barrierDismissible: cancellable,
    name: 'CommonDialog',
  });
