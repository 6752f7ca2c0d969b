// Success and error toasts: a dark box with the message in white, up for the
// given seconds; a tap anywhere closes it early. One shows at a time, the
// newer ones after it in turn.

import { componentTheme } from '../../cache/vcg/theme';
import { themeColor } from '../../cache/vcg/theme_color';
import { overlayShown, showOverlay, type OverlayHandle } from '../overlay';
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

interface QueuedToast {
  kind: 'success' | 'error';
  text: string | null | undefined;
  duration: number;
  /** Everyone who asked for these words: all hear when they have been shown. */
  onDismiss: (() => void)[];
}

// One toast at a time, so that each can be read: the others wait their turn.
let shown: { toast: QueuedToast; handle: OverlayHandle } | undefined;
const waiting: QueuedToast[] = [];

function showToast(kind: 'success' | 'error', message: string | null | undefined, duration: number, onDismiss: () => void) {
  // a layer dropped from outside (tests) ends its turn
  if (shown && !overlayShown(shown.handle)) resetToastsForTests();
  const text = toastText(message);
  // the same words already up or waiting are said once
  const same = [shown?.toast, ...waiting].find((t) => t && t.kind === kind && t.text === text);
  if (same) {
    same.onDismiss.push(onDismiss);
    return;
  }
  waiting.push({ kind, text, duration, onDismiss: [onDismiss] });
  if (!shown) showNext();
}

function showNext() {
  const toast = waiting.shift();
  if (!toast) return;
  const handle = showOverlay(
    (h) => {
      const part = toast.kind === 'success' ? componentTheme().success : componentTheme().error;
      return wrapper(<ToastBox message={toast.text} background={themeColor(part.backgroundColor, '#4c4c4c')} />, {
        label: toast.kind,
        onTap: () => h.dismiss({ fade: true }),
      });
    },
    {
      duration: toast.duration,
      label: toast.kind,
      onDismiss: () => {
        if (shown?.toast === toast) shown = undefined;
        for (const cb of toast.onDismiss) cb();
        if (!shown) showNext();
      },
    },
  );
  // a toast of no time closes inside showOverlay's own timer, never before this line
  shown = { toast, handle };
}

/** Test aid: forgets the toast on show and those waiting. */
export function resetToastsForTests(): void {
  shown = undefined;
  waiting.length = 0;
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
