// Connectivity in the browser: navigator.onLine with the online/offline
// events, refined by the Network Information API where the browser has it.
// A browser has no notion of "mobile data" unless that API says cellular, so
// any other working link is reported as Wi-Fi (the app then treats it as online).

import { Observable, share } from 'rxjs';
import { setDefaultConnectivity, type Connectivity, type ConnectivityResult } from './connectivity';

interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

function readLink(): ConnectivityResult {
  const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformation }) | undefined;
  if (!nav) return 'wifi';
  if (nav.onLine === false) return 'none';
  const type = nav.connection?.type;
  if (type === 'none') return 'none';
  if (type === 'cellular') return 'mobile';
  return 'wifi';
}

export class BrowserConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return readLink();
  }

  readonly onConnectivityChanged: Observable<ConnectivityResult> = new Observable<ConnectivityResult>((subscriber) => {
    const target = globalThis as unknown as Partial<EventTarget>;
    const connection = (globalThis.navigator as { connection?: NetworkInformation } | undefined)?.connection;
    let last: ConnectivityResult | undefined;
    const emit = () => {
      const now = readLink();
      if (now === last) return;
      last = now;
      subscriber.next(now);
    };
    last = readLink();
    target.addEventListener?.('online', emit);
    target.addEventListener?.('offline', emit);
    connection?.addEventListener('change', emit);
    return () => {
      target.removeEventListener?.('online', emit);
      target.removeEventListener?.('offline', emit);
      connection?.removeEventListener('change', emit);
    };
  }).pipe(share());
}

setDefaultConnectivity(() => new BrowserConnectivity());
