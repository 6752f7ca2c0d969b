// How a failed request of a car command reaches the user. The quick commands
// of home and the remote-control screen run outside a page operation, so the
// central error handling never sees their failures: a session that has ended
// (the password changed on the account's other phone, say) must be shown here
// as a page operation shows it, with its alert and then the sign-in page, or
// the screen stays signed in and every tap fails the same way.

import { Base } from '../configs/api/base';
import { E } from '../error';
import { Log } from '../wisp_log';

interface Dialogs {
  alert(text: string): Promise<unknown>;
  error(text: string): Promise<unknown>;
}

const textOf = (error: unknown): string => (error instanceof Error ? error.message : String(error ?? ''));

/** Tells the user why the command's request failed (`fallback` when the error has no text of its own). */
export async function showCommandFailure(error: unknown, dialog: Dialogs, fallback = ''): Promise<void> {
  if (await Base.endSessionOf(error, dialog)) return;
  // turned away quietly (the session's end is shown by another request): nothing to tell
  if (E.isKind(error, E.Cancel)) return;
  const text = textOf(error) || fallback;
  if (text !== '') await dialog.error(text);
}

/** For a request whose failure is otherwise only logged (the status query, a load beside the command): a session's end still reaches the user. */
export function showSessionEnd(tag: string, error: unknown, dialog: Dialogs): void {
  void Base.endSessionOf(error, dialog).catch((e: unknown) => Log.w(tag, `会话结束提示失败: ${textOf(e)}`));
}

/** Logs the failure of such a request under `name`, and shows a session's end. */
export function logLoadFailure(tag: string, name: string, error: unknown, dialog: Dialogs): void {
  Log.w(tag, `${name}: ${textOf(error)}`);
  showSessionEnd(tag, error, dialog);
}
