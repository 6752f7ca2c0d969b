// Success rules: how an endpoint turns a decoded HTTP 200 reply into an answer.
// A row of the endpoint table without a rule gets the request layer's default
// (statusCode "0" → SUCCESS with "data", else ERROR with "statusMessage").

import { Answer, Status } from '../../https/answer';

export type SuccessRule = (body: unknown) => Answer;

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The member at a dotted path ("status.code"); undefined when any step is missing. */
export function at(body: unknown, path: string): unknown {
  let v: unknown = body;
  for (const step of path.split('.')) {
    if (!isMap(v)) return undefined;
    v = v[step];
  }
  return v;
}

export interface EnvelopeRule {
  /** Dotted path of the member that holds the outcome ("statusCode", "status.code", "code", "status"). */
  code: string;
  /** The value that means success, compared exactly ("0", "200", the number 0). */
  ok: unknown;
  /** Dotted path of the payload on success; "" for the whole reply; null for no payload. */
  payload: string | null;
  /** Dotted path of the failure text ("statusMessage", "description", "status.description", "message"). */
  message: string;
}

export const Rule = {
  /**
   * An envelope rule: success when the member at `code` equals `ok`. A reply
   * that is not a JSON object is a type error (logged by the request layer).
   */
  envelope(rule: EnvelopeRule): SuccessRule {
    return (body) => {
      if (!isMap(body)) throw new TypeError(`[Rule.envelope] 返回值不是 JSON 对象, 无法读取 ${rule.code}`);
      if (at(body, rule.code) === rule.ok) {
        const payload = rule.payload === null ? null : rule.payload === '' ? body : at(body, rule.payload);
        return new Answer(Status.SUCCESS, payload ?? null);
      }
      return new Answer(Status.ERROR, at(body, rule.message) ?? null);
    };
  },

  /**
   * A status-object rule: the reply's `status` object decides (its member
   * `code` equal to `ok`), the top level plays no part; success carries the
   * whole reply. A reply without a `status` object is a type error.
   */
  status(rule: { code: string; ok: unknown; message: string }): SuccessRule {
    return (body) => {
      const status = isMap(body) ? body.status : undefined;
      if (!isMap(status)) throw new TypeError('[Rule.status] 返回值缺少 status 对象');
      if (status[rule.code] === rule.ok) return new Answer(Status.SUCCESS, body);
      return new Answer(Status.ERROR, status[rule.message] ?? null);
    };
  },

  /**
   * SUCCESS with the whole reply when it is a JSON object; a reply that is
   * not (an HTML page, an empty body) is a failed answer without a text, which
   * the request layer words for the user instead of a decoding error.
   */
  object: ((body: unknown) => (isMap(body) ? new Answer(Status.SUCCESS, body) : new Answer(Status.ERROR, null))) as SuccessRule,

  /** Always SUCCESS with the whole reply; the caller tests the reply itself. */
  whole: ((body: unknown) => new Answer(Status.SUCCESS, body ?? null)) as SuccessRule,
} as const;
