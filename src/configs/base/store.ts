// The app's store base: the update rule (nothing is persisted in mock mode)
// and the mock-mode test.

import { Store as FrameworkStore } from '../../helper/store';

export abstract class BaseStore extends FrameworkStore {
  /**
   * Reads the https configuration's "demo" list. The https package installs
   * its reader here; until then the app is not in mock mode.
   */
  static demo: () => unknown = () => undefined;

  /** Whether the app runs in mock mode: "demo" starts with "true". */
  get isMock(): boolean {
    const demo = BaseStore.demo();
    return Array.isArray(demo) && demo.length > 0 && demo[0] === 'true';
  }

  override update(map: Record<string, unknown>, options: { cache?: boolean } = {}): void {
    super.update(map, { cache: (options.cache ?? true) && !this.isMock });
  }
}
