// A launcher for tests: records what was opened; `openable` says what it can open.

import type { UrlLauncher } from './url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  openable: (url: string) => boolean = () => true;

  async canLaunch(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
