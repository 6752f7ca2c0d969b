// The page operation runner: one operation at a time in the whole app, the
// loading overlay around it, every error handed to the configured "catching".

import { Com, Dialog, E, getConfig, Logger } from './deps';
import { Helper } from './helper';
import { Result, type Step } from './result';

type StepLog = (step: string, options?: { detail?: unknown }) => void;
const silent: StepLog = () => {};

const UNNAMED = 'anonymous';

/** The operation's name: the method's name (arrow-function fields carry it). */
export function operationName(fn: unknown): string {
  const name = typeof fn === 'function' ? fn.name : '';
  const m = /^(?:bound )?(\w+)$/.exec(name ?? '');
  return m ? m[1] : UNNAMED;
}

function config(): Record<string, unknown> {
  return getConfig([Com, Helper]) as Record<string, unknown>;
}

export type Catching = (error: unknown, helper: unknown, dialog: unknown, logger: unknown) => unknown;

export interface GoOptions {
  arguments?: unknown;
  before?: Step;
  after?: Step;
  helper?: Helper;
}

export class Core {
  static _running = false;
  /** Operations started so far: the number of the running one, while one runs. */
  static _started = 0;
  /** Who waits for the running operation to end. */
  private static freeWaiters: (() => void)[] = [];

  /** Resolves once no operation runs (at once while none does). */
  static async untilFree(): Promise<void> {
    while (Core._running) await new Promise<void>((resolve) => Core.freeWaiters.push(resolve));
  }

  static get _dialog() {
    return Dialog();
  }

  static get _logger() {
    return Logger();
  }

  /** Default before step: start the loading overlay (not awaited). */
  static before = async ({ result }: { result: Result }): Promise<Result> => {
    void Core._dialog.loading();
    return result;
  };

  static after = async ({ result }: { result: Result }): Promise<Result> => result;

  /**
   * Frees the runner once the operation is over: also a loading overlay that a
   * toast or alert has put aside (and would bring back later) goes, and
   * whoever waits for a free runner goes on.
   */
  private static release(dialog: typeof Core._dialog): void {
    dialog.dropLoading();
    // a toast started without waiting may still be putting the loading aside
    setTimeout(() => {
      if (!Core._running) dialog.dropLoading();
    }, 0);
    Core._running = false;
    const waiting = Core.freeWaiters;
    Core.freeWaiters = [];
    for (const resolve of waiting) resolve();
  }

  static async go(fn: Step, options: GoOptions = {}): Promise<Result | undefined> {
    const { helper } = options;
    const name = operationName(fn);
    let result = new Result({ operationName: name, arguments: options.arguments, helper });

    if (Core._running) {
      console.log(`[Core.go] ${name} 被拒绝: 已有操作在运行`);
      return undefined;
    }
    Core._running = true;
    Core._started += 1;

    const log: StepLog = config().debug === true ? (Core._logger.helper() as StepLog) : silent;
    log(name);

    const before: Step = options.before ?? helper?.before ?? Core.before;
    let after: Step = options.after ?? helper?.after ?? Core.after;
    const dialog = Core._dialog;

    const catching = async (error: unknown) => {
      log('catch');
      try {
        const handler = config().catching as Catching | undefined;
        await handler?.(error, helper, dialog, Core._logger);
      } finally {
        log('catch');
      }
    };

    try {
      try {
        log('before');
        const r = await before({ result });
        if (r instanceof Result) result = r;
        log('before');
        if (result.beforeResult.stop) {
          result.mainResult.stop = true;
        } else {
          log('main');
          result.mainResult.value = await fn({ result });
          log('main');
        }
      } catch (error) {
        const callback = E.isErrorKind(error) ? error.callback : undefined;
        if (typeof callback === 'function') after = callback as Step;
        else result.mainResult.stop = true;
        await catching(error);
      }
    } finally {
      log('close');
      // the operation is over: its loading overlay goes
      if (dialog.status.type === 'loading') await dialog.hide();
      Core.release(dialog);
      log('close');
    }

    if (!result.mainResult.stop) {
      log('after');
      try {
        const r = await after({ result });
        if (r instanceof Result) result = r;
      } catch (error) {
        await catching(error);
      }
      log('after');
    }
    log(name);
    return result;
  }
}
