// The safety-code requests run outside the operation runner (no loading
// dialog); a failure still tells the user why, with the request's own text.

import type { Dialog } from '../../dialog/dialog';
import { E } from '../../error';
import { errorText } from '../../helper/config';

export function showSafeCodeFailure(error: unknown, dialog: Dialog): void {
  if (E.kindOf(error) === 'Cancel') return;
  const text = errorText(error);
  if (text !== '') void dialog.error(text);
}
