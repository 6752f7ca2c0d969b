// The app's one dialog service. It draws nothing itself: every kind is shown
// by the runner the configuration holds for it. One shared status says which
// kind is showing, so that a toast or a prompt can put the loading overlay
// aside and bring it back when it closes.

import { Com } from '../com';
import { completer } from './completer';
import { dialogConfig, type AlertRun, type ConfirmRun, type LoadingHide, type LoadingRun, type ToastRun } from './config';
import { ShowStatus, type DialogKind } from './status';

export type ToastKind = 'success' | 'error';

function intSetting(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`dialog.config.${key}: ${typeof value} is not a subtype of int`);
  }
  return value;
}

function textSetting(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`dialog.config.${key}: ${typeof value} is not a subtype of String`);
  return value;
}

function fnSetting<F>(value: unknown, key: string): F {
  if (typeof value !== 'function') throw new TypeError(`dialog.config.${key}: ${typeof value} is not a function`);
  return value as F;
}

function entry(key: string): Record<string, unknown> {
  const value = (dialogConfig() as Record<string, unknown>)[key];
  if (typeof value !== 'object' || value === null) throw new TypeError(`dialog.config.${key}: no such dialog kind`);
  return value as Record<string, unknown>;
}

let status: ShowStatus | undefined;
let instance: DialogService | undefined;

// A loading overlay that a toast or prompt took down and owes back.
let aside = false;
// Toasts (sync) and prompts open through the status right now.
let open = 0;

export class DialogService extends Com {
  /** The shared status (same object as `Dialog.status`). */
  get status(): ShowStatus {
    return statusOf();
  }

  /** Shows the loading overlay unless any dialog shows through the status. Completes at once. */
  async loading(duration?: number): Promise<void> {
    const cfg = entry('loading');
    const d = duration ?? intSetting(cfg.duration, 'loading.duration');
    const s = statusOf();
    if (s.type !== null) return;
    aside = false;
    const run = fnSetting<LoadingRun>(cfg.run, 'loading.run');
    const done = completer<boolean>();
    s.type = 'loading';
    s.future = done.promise;
    try {
      run(d, () => {
        if (s.future === done.promise) {
          s.type = null;
          s.future = Promise.resolve(true);
        }
        done.complete(true);
      });
    } catch (error) {
      // The failure stays in the status future; nothing shows, so the next
      // request may try again.
      done.promise.catch(() => {});
      done.fail(error);
      if (s.future === done.promise) s.type = null;
    }
  }

  /** Closes the loading overlay: true when one was showing and has closed. Never closes anything else. */
  async hide(): Promise<boolean> {
    const s = statusOf();
    if (s.type !== 'loading') return false;
    const hide = fnSetting<LoadingHide>(entry('loading').hide, 'loading.hide');
    hide();
    const future = s.future;
    return future ? await future : false;
  }

  /** Whether a loading overlay shows or is put aside to come back. */
  loadingShown(): boolean {
    return statusOf().type === 'loading' || aside;
  }

  /**
   * The loading overlay's owner is done with it: a put-aside one does not
   * come back, a showing one closes.
   */
  dropLoading(): void {
    aside = false;
    if (statusOf().type === 'loading') void this.hide().catch(() => {});
  }

  /** A toast of the kind `type` ("success" or "error"); true when it has closed. */
  async toast(message: string | null | undefined, duration: number, type: ToastKind | string, sync: boolean): Promise<boolean> {
    const run = fnSetting<ToastRun>(entry(type).run, `${type}.run`);
    if (!sync) {
      const done = completer<boolean>();
      run(message, duration, sync, () => done.complete(true));
      return done.promise;
    }
    const putAside = statusOf().type === 'loading' ? await this.hide() : false;
    return openView(type as DialogKind, putAside, (close) => run(message, duration, sync, () => close(true)));
  }

  success(message: string | null | undefined, options: { duration?: number; sync?: boolean } = {}): Promise<boolean> {
    return this.timedToast('success', message, options);
  }

  error(message: string | null | undefined, options: { duration?: number; sync?: boolean } = {}): Promise<boolean> {
    return this.timedToast('error', message, options);
  }

  /** The one-button prompt; true once it has closed. The title is passed to the runner. */
  async alert(message: string, options: { title?: string } = {}): Promise<boolean> {
    const cfg = entry('alert');
    const title = options.title ?? textSetting(cfg.title, 'alert.title');
    const putAside = await this.hide();
    const run = fnSetting<AlertRun>(cfg.run, 'alert.run');
    return openView('alert', putAside, (close) => run(message, title, () => close(true)));
  }

  /** The two-button prompt: true for the confirm button, false otherwise. */
  async confirm(message: string, options: { title?: string } = {}): Promise<boolean> {
    const cfg = entry('confirm');
    const title = options.title ?? textSetting(cfg.title, 'confirm.title');
    const putAside = await this.hide();
    const run = fnSetting<ConfirmRun>(cfg.run, 'confirm.run');
    return openView('confirm', putAside, (close) =>
      run(
        message,
        title,
        () => close(false),
        () => close(true),
      ),
    );
  }

  private async timedToast(type: ToastKind, message: string | null | undefined, options: { duration?: number; sync?: boolean }) {
    const duration = options.duration ?? intSetting(entry(type).duration, `${type}.duration`);
    return this.toast(message, duration, type, options.sync ?? true);
  }
}

function statusOf(): ShowStatus {
  status ??= new ShowStatus();
  return status;
}

/**
 * Opens a toast or prompt through the status. Its closing clears the status
 * (unless a loading overlay shows by then, which would otherwise be orphaned)
 * and brings back a put-aside loading once no such view is open any more, so
 * the loading never lands on top of a prompt that is still waiting.
 */
function openView(kind: DialogKind, putAside: boolean, start: (close: (value: boolean) => void) => void): Promise<boolean> {
  const s = statusOf();
  const done = completer<boolean>();
  if (putAside) aside = true;
  open++;
  s.type = kind;
  s.future = done.promise;
  let closed = false;
  const finish = () => {
    closed = true;
    if (s.type !== 'loading') {
      s.type = null;
      s.future = null;
    }
    open--;
    if (open === 0 && aside) {
      aside = false;
      void instanceOf().loading().catch(() => {});
    }
  };
  try {
    start((value) => {
      if (closed) return;
      finish();
      done.complete(value);
    });
  } catch (error) {
    if (!closed) finish();
    done.fail(error);
  }
  return done.promise;
}

function instanceOf(): DialogService {
  instance ??= Reflect.construct(DialogService, []) as DialogService;
  return instance;
}

export interface DialogConstructor {
  /** The one shared service, with or without `new`. */
  new (): DialogService;
  (): DialogService;
  /** The shared status. */
  readonly status: ShowStatus;
  readonly prototype: DialogService;
}

/** `Dialog()` (or `new Dialog()`) is always the same service; the type keys the dialog settings. */
export const Dialog: DialogConstructor = function Dialog() {
  return instanceOf();
} as unknown as DialogConstructor;

Object.defineProperty(Dialog, 'prototype', { value: DialogService.prototype });
Object.defineProperty(Dialog, 'status', { get: statusOf, enumerable: true });
Object.setPrototypeOf(Dialog, DialogService);

export type Dialog = DialogService;

/** Test aid: a fresh status and no pending loading. */
export function resetDialogForTests(): void {
  status = new ShowStatus();
  aside = false;
  open = 0;
}
