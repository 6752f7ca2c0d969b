// What the parking session screens share: the failure dialog that leaves the
// session and goes home, and event subscriptions kept with the page.
import type { Subscription } from 'rxjs';
import { CommonDialog } from '../common_dialog';
import { Log } from '../../wisp_log';

/** Shows `message` with the one button "返回首页", then runs `leave` and goes home. */
export async function failAndGoHome(message: string, leave: () => void, home: () => void): Promise<void> {
  await CommonDialog.show(null, message, { confirmText: '返回首页', cancellable: false });
  try {
    leave();
  } catch (e) {
    Log.w('ParkingSession', `leave: ${String(e)}`);
  }
  home();
}

export function stop(sub: Subscription | null | undefined): null {
  sub?.unsubscribe();
  return null;
}

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
