// The app's dialog runners and their installation into the dialog settings.

import { setDialogConfig } from '../config';
import { Alert } from './alert';
import { Confirm } from './confirm';
import { Loading } from './loading';
import { Error, Success } from './toast';

export { Alert } from './alert';
export { Confirm } from './confirm';
export { Loading, frameAt } from './loading';
export { Success, Error, Error as ErrorToast, toastText } from './toast';
export { wrapper } from './wrapper';

/** Puts the app's runners in place of the defaults; numbers and titles stay. */
export function installRunners(): void {
  setDialogConfig({
    loading: { run: Loading.show, hide: Loading.hide },
    success: { run: Success.show },
    error: { run: Error.show },
    alert: { run: Alert.show },
    confirm: { run: Confirm.show },
  });
}
