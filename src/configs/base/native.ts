// The app's native base: nothing to prepare on the native side at start-up.

export class BaseNative {
  async init(): Promise<void> {}
}
