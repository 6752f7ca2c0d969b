// Dialog runners for tests: they draw nothing and record what would show.
// Toasts and alerts close on the next turn; the loading overlay until hidden.

import { setDialogConfig } from '../dialog/config';

export interface FakeRunners {
  shown: string[];
  /** Whether a loading overlay is drawn now. */
  loadingUp(): boolean;
}

export function installFakeRunners(): FakeRunners {
  const shown: string[] = [];
  let loadingClose: (() => void) | undefined;
  setDialogConfig({
    loading: {
      run: (_duration: number, onDismiss: () => void) => {
        shown.push('loading');
        loadingClose = onDismiss;
      },
      hide: () => {
        shown.push('hide');
        const close = loadingClose;
        loadingClose = undefined;
        close?.();
      },
    },
    success: {
      run: (message: string, _duration: number, _sync: boolean, onDismiss: () => void) => {
        shown.push(`success:${message}`);
        setTimeout(onDismiss, 0);
      },
    },
    error: {
      run: (message: string, _duration: number, _sync: boolean, onDismiss: () => void) => {
        shown.push(`error:${message}`);
        setTimeout(onDismiss, 0);
      },
    },
    alert: {
      run: (message: string, title: string, onDismiss: () => void) => {
        shown.push(`alert:${title}:${message}`);
        setTimeout(onDismiss, 0);
      },
    },
    confirm: {
      run: (message: string, title: string, _onCancel: () => void, onConfirm: () => void) => {
        shown.push(`confirm:${title}:${message}`);
        setTimeout(onConfirm, 0);
      },
    },
  });
  return { shown, loadingUp: () => loadingClose !== undefined };
}
