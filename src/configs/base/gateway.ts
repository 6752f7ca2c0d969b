// The app's gateway base: names the environment that the store selects.

import { Gateway as FrameworkGateway, GatewayEnv, type GatewayStore } from '../../helper_native/base/gateway';
import { E } from '../../error';
import { Store } from '../../cache/vcg/store';
import { Log } from '../../wisp_log';

const TAG = 'Gateway';

export abstract class BaseGateway extends FrameworkGateway {
  /** The environment whose index is the store's app.env, read on every call. */
  get env(): GatewayEnv {
    return GatewayEnv.at(Store.instance.app.env) ?? FrameworkGateway.env;
  }

  /** The sign-out run when the environment changes under a session; the app shell installs the real one. */
  static endSession: () => Promise<unknown> = async () => undefined;

  /** Selects an environment (or its index) for the helper's store: the page's environment switch. */
  set(helper: { store: GatewayStore }, env: GatewayEnv | number): void {
    const chosen = typeof env === 'number' ? GatewayEnv.at(env) : env;
    if (!chosen) throw new E.Init(`[Gateway.set] 环境 ${String(env)} 不存在`);
    const changed = chosen !== FrameworkGateway.env;
    FrameworkGateway.set(helper, chosen);
    // A session belongs to the environment that signed it in: its tokens must
    // reach no other gateway, its owner link stay on no other broker. (A demo
    // session is canned and its sign-out reads the saved state back.)
    const store = Store.instance;
    if (changed && !store.isMock && store.user.refreshToken !== '') {
      void BaseGateway.endSession().catch((error: unknown) => Log.w(TAG, `endSession: ${String(error)}`));
    }
  }

  /** "paas", "perf", "pro" or "pre" (uat is shown as "pre"). */
  get envStr(): string {
    const text = this.env.toString();
    const name = text.slice(text.indexOf('.') + 1);
    return name === 'uat' ? 'pre' : name;
  }
}

export { GatewayEnv };
