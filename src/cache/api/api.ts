// The REST facade: one asynchronous method per row of the endpoint table, the
// native bridge's entry `go`, and (inherited) the app-wide `cancel`. The table
// and its record classes load with the first request, not at start.

import { E } from '../../error';
import type { Cls } from '../../helper/cls';
import { Https } from '../../https/https';
import type { Answer } from '../../https/answer';
import { Base, NETWORK_TEXT } from '../../configs/api/base';
import { EndpointPlan, ROLES, type EndpointArgs, type EndpointMethods, type EndpointRow } from './endpoint';
import { methodName } from './naming';
import { ENDPOINT_NAMES } from './names';
import type { Endpoints } from './table';
import { Auth_tokenRes } from './records/auth';

let instance: Api | undefined;

// Facade methods come from the table (see the loop below).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Api extends EndpointMethods<Endpoints> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Api extends Https {
  /** Rows by path, for the native bridge. */
  static readonly byPath = new Map<string, { name: string; row: EndpointRow }>();

  /** The first construction makes the singleton; a second one is refused. */
  constructor() {
    super();
    if (instance) throw new E.Unknown('[Api.factory] 重复创建实例, 请查明原因');
    instance = this;
  }

  static get instance(): Api {
    return instance ?? new Api();
  }

  /**
   * Runs the endpoint at `request.key` with records read from the JSON texts
   * under "url", "params", "data" and "form"; completes with the answer's text.
   */
  async go(request: Record<string, unknown>): Promise<string> {
    await loadCatalogue();
    const key = request.key;
    const found = typeof key === 'string' ? Api.byPath.get(key) : undefined;
    if (!found) throw new E.Api(`接口 ${key === undefined || key === null ? 'null' : String(key)} 不存在`);
    const args: Partial<Record<string, Cls>> = {};
    for (const role of ROLES) {
      const C = found.row[role];
      if (!C) continue;
      const text = request[role];
      if (text !== undefined && text !== null && typeof text !== 'string') {
        throw new E.Api(`[Api.go] ${found.row.path} 的参数 ${role} 必须是 JSON 文本`);
      }
      args[role] = new C().fromString(text as string | null | undefined);
    }
    const method = (this as unknown as Record<string, (a: unknown) => Promise<Answer>>)[found.name];
    const answer = await method.call(this, args);
    return answer.toString();
  }

  /** Test support: forget the singleton. */
  static _reset(): void {
    instance = undefined;
  }
}

/**
 * Gives the facade one method per row and lets the bridge find the rows by
 * path. The catalogue's table is installed below; tests may add rows of their own.
 */
export function installEndpoints(table: Record<string, EndpointRow>): void {
  for (const [name, r] of Object.entries(table)) {
    if (name !== methodName(r.path)) throw new Error(`[Api] ${r.path} 的方法名应为 ${methodName(r.path)}`);
    const known = Api.byPath.get(r.path);
    if (known && known.row !== r) throw new Error(`[Api] ${r.path} 重复定义`);
    Api.byPath.set(r.path, { name, row: r });
    Object.defineProperty(Api.prototype, name, {
      configurable: true,
      writable: true,
      value: function (this: Api, args: EndpointArgs<EndpointRow> = {}): Promise<Answer> {
        const a = args as Partial<Record<string, Cls>> & { before?: EndpointArgs<EndpointRow>['before'] };
        const plan = new EndpointPlan(r, { url: a.url, params: a.params, data: a.data, form: a.form, ref: a.ref });
        return plan.go({ before: a.before });
      },
    });
  }
}

let catalogue: Promise<void> | undefined;

/**
 * Loads and installs the endpoint table once; a failed load is tried again
 * next time. Its download failing is what a request failing offline is.
 */
export function loadCatalogue(): Promise<void> {
  catalogue ??= import('./table').then(
    (m) => installEndpoints(m.endpoints as Record<string, EndpointRow>),
    () => {
      catalogue = undefined;
      throw new E.Stop(NETWORK_TEXT);
    },
  );
  return catalogue;
}

// Until the table is in, each facade method loads it and then runs the real method.
for (const name of ENDPOINT_NAMES) {
  const stand = async function (this: Api, args?: unknown): Promise<Answer> {
    await loadCatalogue();
    const real = (Api.prototype as unknown as Record<string, unknown>)[name];
    if (real === stand || typeof real !== 'function') throw new E.Api(`接口 ${name} 不存在`);
    return (real as (a: unknown) => Promise<Answer>).call(this, args);
  };
  Object.defineProperty(Api.prototype, name, { configurable: true, writable: true, value: stand });
}

// The plan base renews the token through the catalogue's token endpoint.
Base.renewToken = async () => {
  const ref = new Auth_tokenRes();
  await Api.instance.auth_token({ ref });
  return ref.accessToken;
};
