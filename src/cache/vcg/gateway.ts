// The environment table: per environment the addresses the app reaches and
// the project key of its request signatures. Values are deployment settings.

import { E } from '../../error';
import { defineCls, list, model, str } from '../../helper/cls';
import { BaseGateway, GatewayEnv } from '../../configs/base/gateway';
import { ENVIRONMENTS, settings } from '../../configs/settings';

export const GatewayDefaults = defineCls('GatewayDefaults', {
  pathName: 'defaults',
  fields: {
    domain: str,
    wallet: str,
    transaction: str,
    mqtt: str,
    emqtt: str,
    projectKey: str,
    flowShop: str,
    mta: str,
  },
});
export type GatewayDefaults = InstanceType<typeof GatewayDefaults>;

/** The declared table, one entry per environment in index order. */
export function gatewayDefaultsJson(): string {
  return JSON.stringify({
    defaults: ENVIRONMENTS.map((name) => {
      const { domain, wallet, transaction, mqtt, emqtt, projectKey, flowShop, mta } = settings.environments[name];
      return { domain, wallet, transaction, mqtt, emqtt, projectKey, flowShop, mta };
    }),
  });
}

let instance: Gateway | undefined;

export class Gateway extends BaseGateway {
  static override fields = { defaults: list(model(GatewayDefaults)) };
  static override pathName = 'gateway';

  defaults: GatewayDefaults[] = [];

  private constructor() {
    super();
  }

  /** The singleton, filled with the declared table; `create` gives a free, empty one. */
  static factory(options: { create?: boolean } = {}): Gateway {
    if (!options.create && instance) throw new E.Unknown('[Gateway.factory] 重复创建实例, 请查明原因');
    const gateway = new Gateway();
    if (options.create) return gateway;
    instance = gateway;
    gateway.fromString(gatewayDefaultsJson());
    return gateway;
  }

  static get instance(): Gateway {
    return instance ?? Gateway.factory();
  }

  static _reset(): void {
    instance = undefined;
  }

  /** The entry of the current environment, taken at the moment of reading. */
  get current(): GatewayDefaults {
    return this.defaults[Gateway.env.index] ?? new GatewayDefaults();
  }

  /** The entry of one environment. */
  entry(env: GatewayEnv): GatewayDefaults {
    return this.defaults[env.index] ?? new GatewayDefaults();
  }

  /** The SMS-code signing secret of the current environment (a setting). */
  get smsSecret(): string {
    return settings.environments[Gateway.env.name].smsSecret;
  }

  /** The owner MQTT connection's password in the current environment (a setting, never logged). */
  get mqttPassword(): string {
    return settings.environments[Gateway.env.name].mqttPassword;
  }
}

export { GatewayEnv };
