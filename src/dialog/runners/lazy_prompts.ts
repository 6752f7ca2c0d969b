// The two prompts as the app installs them: their code (with the mask and its
// animation library) loads on the first prompt, or once the first page is
// drawn, so the start bundle does not carry it. A prompt whose code cannot be
// loaded counts as dismissed (the alert) or cancelled (the confirm), so the
// caller waiting on it goes on.

import { Logger } from '../../logger/logger';

/** Where each prompt's code comes from (tests put a failing load here). */
export const promptCode = {
  alert: () => import('./alert'),
  confirm: () => import('./confirm'),
};

// A prompt that cannot open (its code did not load, or drawing it threw) is
// logged and counts as closed, so nobody waits on it for ever.
function failed(kind: string, error: unknown): void {
  Logger().error(`dialog.${kind}`, { detail: `提示框加载失败: ${error instanceof Error ? error.message : String(error)}` });
}

export function showAlert(message: string, title: string, onDismiss: () => void): void {
  promptCode
    .alert()
    .then((m) => m.Alert.show(message, title, onDismiss))
    .catch((error: unknown) => {
      failed('alert', error);
      onDismiss();
    });
}

export function showConfirm(message: string, title: string, onCancel: () => void, onConfirm: () => void): void {
  promptCode
    .confirm()
    .then((m) => m.Confirm.show(message, title, onCancel, onConfirm))
    .catch((error: unknown) => {
      failed('confirm', error);
      onCancel();
    });
}

/** Fetches both prompts' code ahead of their first use; a failure is retried by that use. */
export function preloadPrompts(): Promise<void> {
  return Promise.all([promptCode.alert(), promptCode.confirm()]).then(
    () => undefined,
    () => undefined,
  );
}
