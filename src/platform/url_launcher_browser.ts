// The browser opens "tel:" links itself (a phone browser hands them to the
// dialler); other schemes are not ours to open from a web page.

import type { UrlLauncher } from './url_launcher';

const OPENS = /^tel:[0-9+*#]+$/;

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return OPENS.test(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!OPENS.test(url) || typeof document === 'undefined') return false;
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  }
}
