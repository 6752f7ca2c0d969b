// What the parking session screens share: the failure dialog that leaves the
// session and goes home, and event subscriptions kept with the page.
import type { Subscription } from 'rxjs';
import { CommonDialog } from '../common_dialog';
import { AcuParkingState } from '../parking/parking_event';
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

interface StackedPage {
  readonly route?: unknown;
  readonly helper: { readonly router: { readonly stack: readonly { readonly isPage: boolean; readonly settings: { readonly name?: string | null } }[] } };
}

/** Whether a page over `page` in the stack is the page `path` (any page, when none is named). */
export function pageOver(page: StackedPage, path?: string): boolean {
  const stack = page.helper.router.stack;
  const at = stack.findIndex((r) => r === page.route);
  return at >= 0 && stack.slice(at + 1).some((r) => r.isPage && (path === undefined || r.settings.name === path));
}

export function stop(sub: Subscription | null | undefined): null {
  sub?.unsubscribe();
  return null;
}

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Why a connecting page gives up on the car's parking state, or null when it waits on. */
export function acuConnectFailure(state: unknown, msg: string | null | undefined): string | null {
  if (state === AcuParkingState.OFF) return 'ACU 关闭';
  if (state === AcuParkingState.DISABLE) return '关联件故障';
  if (state === AcuParkingState.TERMINATED) return msg ?? '';
  return null;
}

/** The key session's word on the engine start as a toast: a start that failed is an error. */
export function engineTipToast(dialog: { error(t: string, o?: { sync?: boolean }): unknown; success(t: string, o?: { sync?: boolean }): unknown }, tips: unknown, options?: { sync?: boolean }): void {
  const t = tips as { code?: unknown; reason?: unknown } | null;
  const reason = typeof t?.reason === 'string' ? t.reason : '';
  if (t?.code === 0 || t?.code === '0') void dialog.error(reason, options);
  else void dialog.success(reason, options);
}
