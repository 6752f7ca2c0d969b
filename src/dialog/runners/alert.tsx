// The one-button prompt: the message on a card and "我知道了". The title is
// not drawn. Stays until the button is pressed.

import { Mask } from 'antd-mobile';
import { componentTheme } from '../../cache/vcg/theme';
import { themeColor } from '../../cache/vcg/theme_color';
import { RippleButton } from '../../components/ripple_button';
import { showOverlay } from '../overlay';
import { dp, screenHeight } from '../scale';
import { DAY_SECONDS, DIM, wrapper } from './wrapper';

/**
 * Message and button are separate boxes that look like one card: they share a background, and each
 * rounds only its outer corners. The message area is at least dp(150) high and at most the screen
 * less dp(50) and dp(49.5). The second amount is the button's height, so a long text scrolls
 * inside its area and the button stays within reach. The separator is never thinner than half a
 * pixel, however small the scale.
 */
function AlertCard({ message, onClose }: { message: string; onClose: () => void }) {
  const t = componentTheme().alert;
  const bg = themeColor(t.backgroundColor, '#fff');
  const width = dp(280);
  const top = dp(10);
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      className="wisp-alert"
      style={{ minHeight: dp(200), maxHeight: screenHeight(), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <div style={{ width, display: 'flex', flexDirection: 'column' }}>
        <div
          className="wisp-alert-message"
          style={{
            minHeight: dp(150),
            maxHeight: screenHeight() - dp(50) - dp(49.5),
            overflowY: 'auto',
            padding: `${dp(52)}px ${dp(40)}px 0`,
            boxSizing: 'border-box',
            background: bg,
            borderRadius: `${top}px ${top}px 0 0`,
            color: themeColor(t.msgColor, '#0a0a0a'),
            fontSize: dp(16),
            lineHeight: 1.4,
            textAlign: 'center',
            display: 'flex',
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-wrap',
          }}
        >
          {/* auto margins centre without cutting the top of a long text */}
          <span style={{ margin: 'auto' }}>{message}</span>
        </div>
        <div style={{ width, height: Math.max(dp(0.1), 0.5), background: themeColor(t.separatorColor, '#efefef') }} />
        <RippleButton
          onTap={onClose}
          style={{
            height: dp(49.5),
            background: bg,
            borderRadius: `0 0 ${top}px ${top}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: themeColor(t.commitColor, '#acb3c3'),
            fontSize: dp(16),
          }}
        >
          我知道了
        </RippleButton>
      </div>
    </div>
  );
}

/**
 * Takes the message, a title it ignores, and the callback to run once the prompt has gone. The
 * button dismisses without a fade, so the overlay and its stack entry are removed and onDismiss
 * runs within the tap. Removing the entry from outside ends in the same callback. The mask is
 * drawn in place (getContainer null) with z-index 0, which leaves the stacking order to the
 * overlay host.
 */
export const Alert = {
  show(message: string, _title: string, onDismiss: () => void): void {
    showOverlay(
      (handle) =>
        wrapper(
          <Mask visible getContainer={null} color={DIM} opacity={1} disableBodyScroll={false} style={{ '--z-index': '0' }}>
            {wrapper(<AlertCard message={message} onClose={() => handle.dismiss()} />, { label: 'alert' })}
          </Mask>,
        ),
      { duration: DAY_SECONDS, onDismiss, label: 'alert', modal: { name: 'dialog/alert' } },
    );
  },
};
