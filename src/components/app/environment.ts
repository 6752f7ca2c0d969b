// The connectivity watcher: follows the platform's reports so that the request
// base can stop an offline request before it is sent. The app counts as online
// until the platform says otherwise.

import { EMPTY, catchError, concat, defer } from 'rxjs';
import { Log } from '../../wisp_log';
import { connectivity, isOnline, type ConnectivityResult } from '../../platform/connectivity';
import '../../platform/connectivity_browser';

const TAG = 'Environment';

let instance: Environment | undefined;

export class Environment {
  private initialised = false;
  private connected = true;

  /** The one shared watcher; `new Environment()` gives the same instance. */
  constructor() {
    if (instance) return instance;
    instance = this;
  }

  static get instance(): Environment {
    return instance ?? new Environment();
  }

  /** Starts watching once; later calls only log. */
  async init(): Promise<void> {
    if (this.initialised) {
      Log.d(TAG, 'init: has initialized');
      return;
    }
    Log.i(TAG, 'init: ');
    this.initialised = true;
    const platform = connectivity();
    // a failed first query keeps the present flag and still watches the changes
    const first = defer(() => platform.checkConnectivity()).pipe(
      catchError((error: unknown) => {
        Log.w(TAG, `init: 网络状态查询失败 ${String(error)}`);
        return EMPTY;
      }),
    );
    concat(first, platform.onConnectivityChanged).subscribe({
      next: (result) => this.take(result),
      error: (error: unknown) => Log.w(TAG, `init: 网络状态监听失败 ${String(error)}`),
    });
  }

  /** Whether the phone is online; asks the platform only while it is believed offline. */
  async isNetworkConnected(): Promise<boolean> {
    if (this.connected) return true;
    try {
      this.take(await connectivity().checkConnectivity());
    } catch (error) {
      // the platform could not tell: the last known state stands
      Log.w(TAG, `isNetworkConnected: 网络状态查询失败 ${String(error)}`);
    }
    return this.connected;
  }

  private take(result: ConnectivityResult): void {
    this.connected = isOnline(result);
    Log.d(TAG, `监听到网络连接状态改变：${this.connected}`);
  }

  /** Test support: forget the watcher. */
  static _reset(): void {
    instance = undefined;
  }
}
