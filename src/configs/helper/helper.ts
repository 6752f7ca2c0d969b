// The app's helper configuration: name, configuration version, design size
// and the central error handler of page operations.

import { Log } from '../../logger';
import { errorText, presentError } from '../../helper/config';
import type { Dialog } from '../../dialog/dialog';
import { Base } from '../api/base';

/**
 * The central error handler: every error that escapes a page operation comes
 * here. An empty text shows nothing; Api, Init, Forbid, Unknown an alert;
 * Stop, Regexp an error toast; Cancel, and a session end already shown,
 * nothing; anything else the alert "未捕获异常" with the configured text (the
 * error's own text in debug mode).
 */
export function catching(error: unknown, _helper: unknown, dialog: unknown, logger: unknown): Promise<boolean> | undefined {
  Log.w('Core.go', `catching ---> : ${errorText(error)}`, { long: true });
  // the end of a session is told once, by whoever met it first
  if (!Base.firstShowing(error)) return undefined;
  return presentError(
    error,
    dialog as Dialog,
    logger as { info(t: string, o?: { detail?: unknown }): void },
  );
}

export const helper = {
  appName: 'Zorva新能源',
  version: '1.0.0',
  designWith: 375,
  designHeight: 0,
  catching,
};
