// One row of the endpoint table, and the plan that runs it.

import type { Cls, ClsClass } from '../../helper/cls';
import type { BeforeFn } from '../../https/plan';
import type { Answer } from '../../https/answer';
import { Base } from '../../configs/api/base';
import { endpointName } from './naming';
import type { SuccessRule } from './rules';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';
export const ROLES = ['url', 'params', 'data', 'form'] as const;
export type Role = (typeof ROLES)[number];

export interface EndpointRow {
  /** Relative to the gateway base, as the server spells it, without a leading "/". */
  path: string;
  method: HttpMethod;
  /** Chinese description for the request log. */
  title: string;
  /** Path-segment values, in field order. */
  url?: ClsClass;
  /** Query parameters. */
  params?: ClsClass;
  /** JSON body. */
  data?: ClsClass;
  /** Multipart body; fields named "file…" hold files. */
  form?: ClsClass;
  /** The answer record a caller may pass as `ref`. */
  ref?: ClsClass;
  /** The endpoint fills no answer record, even when a caller passes `ref`. */
  ignoresRef?: true;
  /** Success rule; absent means the request layer's default. */
  rule?: SuccessRule;
  /** The canned reply of mock mode (a JSON value, or its text). */
  demo: unknown;
  /** An own base address instead of the gateway's (such a plan never carries the bearer token). */
  baseURL?: () => string;
  /** Members of the reply whose numbers are read as their exact decimal text (ids that may pass 2^53). */
  exactIds?: readonly string[];
  /** Preparation before the plan base's own checks (runs unless the caller gives `before`). */
  prepare?: (plan: EndpointPlan) => void | Promise<void>;
}

type RecordOf<R, K extends string> = R extends { [P in K]: infer C extends ClsClass } ? InstanceType<C> : never;
type RoleArgs<R> = { [K in Role as R extends { [P in K]: ClsClass } ? K : never]?: RecordOf<R, K> };

/** The named arguments of an endpoint's facade method. */
export type EndpointArgs<R> = RoleArgs<R> & {
  before?: BeforeFn;
  ref?: R extends { ref: infer C extends ClsClass } ? InstanceType<C> : Cls;
};

export type EndpointMethods<T> = { [K in keyof T]: (args?: EndpointArgs<T[K]>) => Promise<Answer> };

/** Keeps a row's literal types, so the facade method knows its records. */
export function row<const R extends EndpointRow>(r: R): R {
  return r;
}

const demoTexts = new WeakMap<EndpointRow, string>();

function demoText(r: EndpointRow): string {
  let text = demoTexts.get(r);
  if (text === undefined) {
    text = typeof r.demo === 'string' ? r.demo : JSON.stringify(r.demo ?? null);
    demoTexts.set(r, text);
  }
  return text;
}

/** The plan of one call of one endpoint. */
export class EndpointPlan extends Base {
  readonly row: EndpointRow;

  constructor(r: EndpointRow, records: Partial<Record<Role | 'ref', Cls>> = {}) {
    super({
      name: endpointName(r.path),
      title: r.title,
      path: r.path,
      method: r.method,
      demo: demoText(r),
      canCancel: true,
      url: r.url ? records.url : undefined,
      params: r.params ? records.params : undefined,
      data: r.data ? records.data : undefined,
      form: r.form ? records.form : undefined,
      ref: r.ignoresRef ? undefined : records.ref,
      baseURL: r.baseURL?.(),
    });
    this.row = r;
    if (r.exactIds) this.extra.exactIds = r.exactIds;
  }

  override async before(): Promise<void> {
    if (this.row.prepare) await this.row.prepare(this);
    await super.before();
  }

  override transform(body: unknown): Answer {
    return this.row.rule ? this.row.rule(body) : super.transform(body);
  }
}
