// The two-button prompt: "取消" and "确定". The title is not drawn. A prompt
// that closes any other way counts as cancelled.

import { Mask } from 'antd-mobile';
import { RippleButton } from '../../components/ripple_button';
import { showOverlay } from '../overlay';
import { dp, screenHeight } from '../scale';
import { DAY_SECONDS, DIM, wrapper } from './wrapper';

const TEXT = '#232324';
const ACCENT = '#20aff2';
const LINE = '#e0e0e5';

/**
 * Draws the card and reports taps; it keeps no state and doesn't close itself. The message may
 * grow to the screen height less dp(66) and dp(40), then scrolls. The dp(66) is the row below it:
 * dp(1) for the line and dp(65) for the buttons, which therefore stay visible under a long text.
 */
function ConfirmCard({ message, onCancel, onConfirm }: { message: string; onCancel: () => void; onConfirm: () => void }) {
  const r = dp(16);
  // Half a unit, but at least half a pixel, so the lines don't vanish at small scales. With
  // dp(0.5) at 0.4 the result is 0.5.
  const line = Math.max(dp(0.5), 0.5);
  const button = { flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: dp(16), background: '#fff' } as const;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      className="wisp-confirm"
      style={{ minHeight: dp(160), maxHeight: screenHeight(), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <div style={{ width: dp(325), background: '#fff', borderRadius: r, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <div
          className="wisp-confirm-message"
          style={{
            padding: `${dp(40)}px ${dp(20)}px`,
            maxHeight: screenHeight() - dp(66) - dp(40),
            overflowY: 'auto',
            boxSizing: 'border-box',
            color: TEXT,
            fontSize: dp(16),
            lineHeight: 1.5,
            textAlign: 'center',
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-wrap',
          }}
        >
          {message}
        </div>
        <div style={{ height: dp(1), display: 'flex', alignItems: 'center' }}>
          <div style={{ height: line, width: '100%', background: LINE }} />
        </div>
        <div style={{ height: dp(65), display: 'flex', alignItems: 'stretch' }}>
          <RippleButton onTap={onCancel} style={{ ...button, color: TEXT, borderBottomLeftRadius: r }}>
            取消
          </RippleButton>
          <div style={{ width: dp(1), display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: line, height: '100%', background: LINE }} />
          </div>
          <RippleButton onTap={onConfirm} style={{ ...button, color: ACCENT, borderBottomRightRadius: r }}>
            确定
          </RippleButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Turns the overlay's single on-dismiss into two outcomes. The buttons only record the choice and
 * dismiss; the callback is picked in onDismiss, so every way of closing passes through one place.
 */
export const Confirm = {
  show(message: string, _title: string, onCancel: () => void, onConfirm: () => void): void {
    // Belongs to this one call, so prompts don't affect each other. It starts as false so that a
    // close without a tap, such as the stack entry being removed, ends in onCancel.
    let confirmed = false;
    showOverlay(
      (handle) =>
        wrapper(
          <Mask visible getContainer={null} color={DIM} opacity={1} disableBodyScroll={false} style={{ '--z-index': '0' }}>
            {wrapper(
              <ConfirmCard
                message={message}
                onCancel={() => {
                  confirmed = false;
                  handle.dismiss();
                }}
                onConfirm={() => {
                  // Must be set before dismiss(): without a fade, dismiss runs onDismiss before it
                  // returns, and a later assignment would report a cancel.
                  confirmed = true;
                  handle.dismiss();
                }}
              />,
              { label: 'confirm' },
            )}
          </Mask>,
        ),
      {
        duration: DAY_SECONDS,
        // Runs once per prompt, since later dismiss calls do nothing. A second tap can't change
        // the answer or call the other callback.
        onDismiss: () => (confirmed ? onConfirm() : onCancel()),
        label: 'confirm',
        modal: { name: 'dialog/confirm' },
      },
    );
  },
};
