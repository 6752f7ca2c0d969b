// Settings of the helper package (and the page framework's additions), kept
// in the registry entry of the Helper type.

import { init as initDialogConfig } from '../dialog/config';
import { init as initErrorConfig } from '../error/config';
import { loggerInit } from '../logger';
import { Com, Dialog, E, getConfig, setConfig } from './deps';
import { Helper } from './helper';

/** The helper package's default error handler. */
export function defaultCatching(error: unknown, _helper: unknown, dialog: unknown, logger: unknown): unknown {
  const d = dialog as ReturnType<typeof Dialog>;
  const log = logger as { info(t: string, o?: { detail?: unknown }): void; error(t: string, o?: { detail?: unknown }): void };
  log.error('catching', { detail: error });
  return presentError(error, d, log);
}

/**
 * How an error reaches the user: by its exact kind an alert, an error toast or
 * nothing; anything else the "未捕获异常" alert.
 */
export function presentError(
  error: unknown,
  dialog: ReturnType<typeof Dialog>,
  logger: { info(t: string, o?: { detail?: unknown }): void },
): Promise<boolean> | undefined {
  const text = errorText(error);
  if (text === '') {
    logger.info('catching', { detail: '详细错误信息指定为空字符串, 不做错误处理' });
    return Promise.resolve(true);
  }
  switch (E.kindOf(error)) {
    case 'Api':
    case 'Init':
    case 'Forbid':
    case 'Unknown':
      return dialog.alert(text);
    case 'Stop':
    case 'Regexp':
      return dialog.error(text);
    case 'Cancel':
      logger.info('catching', { detail: 'E.Cancel特殊错误类型, 不做错误处理' });
      return undefined;
    default: {
      const cfg = helperConfig();
      const shown = cfg.debug === true ? text : String(cfg.unknownErrorMsg ?? '');
      return dialog.alert(shown, { title: '未捕获异常' });
    }
  }
}

/** The error's text: the message of an error kind, the text form of anything else. */
export function errorText(error: unknown): string {
  if (E.isErrorKind(error)) return error.message;
  return String(error);
}

export function helperConfig(): Record<string, unknown> {
  initHelperNative();
  return getConfig([Com, Helper]) as Record<string, unknown>;
}

let helperDone = false;
let nativeDone = false;

/** The helper package's defaults, registered once (after the dialog package's). */
export function initHelper() {
  if (helperDone) return;
  helperDone = true;
  // the dialog package stands on the error and logger packages (and they on com)
  initErrorConfig();
  loggerInit();
  initDialogConfig();
  setConfig(Helper, {
    version: '',
    appName: '',
    unknownErrorMsg: '服务器忙, 请稍后再试...',
    catching: defaultCatching,
  });
}

/** The page framework's additions to the helper entry: the design size of layout scaling. */
export function initHelperNative() {
  if (nativeDone) return;
  nativeDone = true;
  initHelper();
  setConfig(Helper, { overwrite: true, designWith: 375, designHeight: 0 });
}
