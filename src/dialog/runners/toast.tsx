// Success and error toasts: a dark box with the message in white, up for the
// given seconds; a tap anywhere closes it early.

import { componentTheme } from '../../cache/vcg/theme';
import { themeColor } from '../../cache/vcg/theme_color';
import { showOverlay } from '../overlay';
import { dp } from '../scale';
import { wrapper } from './wrapper';

/** Toast texts are cut to their first 100 characters. */
export function toastText(message: string | null | undefined): string | null | undefined {
  if (message == null) return message;
  return message.length > 100 ? message.slice(0, 100) : message;
}

function ToastBox({ message, background }: { message: string | null | undefined; background: string }) {
  return (
    <div
      className="wisp-toast"
      style={{
        maxWidth: dp(315),
        padding: dp(14),
        borderRadius: dp(5),
        background,
        color: '#fff',
        fontSize: dp(16),
        lineHeight: 1.4,
        textAlign: 'center',
        boxSizing: 'border-box',
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-wrap',
      }}
    >
      {toastText(message)}
    </div>
  );
}

function showToast(kind: 'success' | 'error', message: string | null | undefined, duration: number, onDismiss: () => void) {
  showOverlay(
    (handle) => {
      const part = kind === 'success' ? componentTheme().success : componentTheme().error;
      return wrapper(<ToastBox message={message} background={themeColor(part.backgroundColor, '#4c4c4c')} />, {
        label: kind,
        onTap: () => handle.dismiss({ fade: true }),
      });
    },
    { duration, onDismiss, label: kind },
  );
}

export const Success = {
  /** The sync flag does not change the drawing. */
  show(message: string | null | undefined, duration: number, _sync: boolean, onDismiss: () => void): void {
    showToast('success', message, duration, onDismiss);
  },
};

export const Error = {
  show(message: string | null | undefined, duration: number, _sync: boolean, onDismiss: () => void): void {
    showToast('error', message, duration, onDismiss);
  },
};
