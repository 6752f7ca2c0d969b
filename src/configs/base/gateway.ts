// The app's gateway base: names the environment that the store selects.

import { Gateway as FrameworkGateway, GatewayEnv } from '../../helper_native/base/gateway';
import { Store } from '../../cache/vcg/store';

export abstract class BaseGateway extends FrameworkGateway {
  /** The environment whose index is the store's app.env, read on every call. */
  get env(): GatewayEnv {
    return GatewayEnv.at(Store.instance.app.env) ?? FrameworkGateway.env;
  }

  /** "paas", "perf", "pro" or "pre" (uat is shown as "pre"). */
  get envStr(): string {
    const text = this.env.toString();
    const name = text.slice(text.indexOf('.') + 1);
    return name === 'uat' ? 'pre' : name;
  }
}

export { GatewayEnv };
