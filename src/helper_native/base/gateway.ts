// The selected backend environment, kept in step with the store's app.env so
// that the choice survives a restart.

import { E } from '../../error';
import { Cls } from '../../helper/cls';
import { Log } from '../../logger';

const TAG = 'Gateway';

/** The four environments, in index order (the store keeps the index). */
export class GatewayEnv {
  static readonly paas = new GatewayEnv('paas', 0);
  static readonly perf = new GatewayEnv('perf', 1);
  static readonly pro = new GatewayEnv('pro', 2);
  static readonly uat = new GatewayEnv('uat', 3);
  static readonly values: readonly GatewayEnv[] = [GatewayEnv.paas, GatewayEnv.perf, GatewayEnv.pro, GatewayEnv.uat];

  private constructor(
    readonly name: 'paas' | 'perf' | 'pro' | 'uat',
    readonly index: number,
  ) {}

  /** The environment at a store index, or undefined outside 0–3. */
  static at(index: unknown): GatewayEnv | undefined {
    return typeof index === 'number' && Number.isInteger(index) ? GatewayEnv.values[index] : undefined;
  }

  toString(): string {
    return `GatewayEnv.${this.name}`;
  }
}

/** What the gateway needs of the app's store. */
export interface GatewayStore {
  readonly app?: { env: unknown } | null;
  update(map: Record<string, unknown>, options?: { cache?: boolean }): void;
}

const ENV_FAILED = '[Gateway.init] store.app.env 读取失败';

export class Gateway extends Cls {
  /** The selected environment; pro until set from the store. */
  static env: GatewayEnv = GatewayEnv.pro;

  /** Takes the environment from the store's app.env. */
  async init(store: GatewayStore | null | undefined): Promise<void> {
    const app = store?.app;
    if (!store || !app) throw new E.Init(ENV_FAILED);
    let env = GatewayEnv.at(app.env);
    try {
      if (!env) {
        // a saved index outside the table (an older build's, or damaged) would leave every start blank
        Log.w(TAG, `init: 保存的环境 ${String(app.env)} 不存在, 改用 ${GatewayEnv.pro.toString()}`);
        env = GatewayEnv.pro;
        Gateway.env = env;
        store.update({ app: { env: env.index } });
        return;
      }
      Gateway._update(store, env);
    } catch {
      throw new E.Init(ENV_FAILED);
    }
  }

  /** Selects `env` and writes it into the helper's store. */
  static set(helper: { store: GatewayStore }, env: GatewayEnv): void {
    Gateway._update(helper.store, env);
  }

  static _update(store: GatewayStore, env: GatewayEnv): void {
    if (env === Gateway.env) return;
    Gateway.env = env;
    store.update({ app: { env: env.index } });
  }
}
