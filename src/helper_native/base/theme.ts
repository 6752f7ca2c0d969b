// The index of the current theme (0 light, 1 dark), kept in step with the
// store's app.theme. Theme holders read `Theme.type` when a colour is asked for.

import { E } from '../../error';
import { Cls } from '../../helper/cls';

/** What the theme base needs of the app's store. */
export interface ThemeStore {
  readonly app?: { theme?: unknown } | null;
  update(map: Record<string, unknown>, options?: { cache?: boolean }): void;
}

const THEME_FAILED = '[Theme.init] store.app.theme 读取失败';

export class Theme extends Cls {
  /** Index of the current theme; light until the store says otherwise. */
  static type = 0;

  static async init(store: ThemeStore | null | undefined): Promise<void> {
    const app = store?.app;
    if (!store || !app) throw new E.Init(THEME_FAILED);
    const index = typeof app.theme === 'number' ? app.theme : 0;
    try {
      Theme._update(store, index);
    } catch {
      throw new E.Init(THEME_FAILED);
    }
  }

  static _update(store: ThemeStore, type: number): void {
    if (type === Theme.type) return;
    Theme.type = type;
    store.update({ app: { theme: type } });
  }
}
