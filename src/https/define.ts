// Default hooks per path, for endpoints whose replies do not follow the usual
// envelope or whose request must be signed. A plan's default `before` and
// `transform` consult this table.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Answer, Status } from './answer';
import type { Plan } from './plan';

export interface ApiDefine {
  before?: (plan: Plan) => void;
  transform?: (body: unknown) => Answer;
}

type Map = Record<string, unknown>;

function map(v: unknown, what: string): Map {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${what} 不是 JSON 对象`);
  return v as Map;
}

/** The "status" object of a reply; anything else is a type error. */
function status(body: unknown): Map {
  return map(map(body, 'body').status, 'body.status');
}

/** Folds [{attributeCode, attributeValue}, …] into {code: value}; the last code wins. */
export function foldAttributes(list: unknown): Map {
  const out: Map = {};
  if (!Array.isArray(list)) return out;
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const { attributeCode, attributeValue } = item as Map;
    out[attributeCode === undefined || attributeCode === null ? 'null' : String(attributeCode)] = attributeValue;
  }
  return out;
}

/** The SHA-256 signature of the sign-in query, as lower-case hex. */
export function loginSign(fields: { loginId: unknown; password: unknown; loginType: unknown; deviceId: unknown; deviceType: unknown; ts: number }, projectKey: unknown): string {
  const text = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
  const input = [fields.loginId, fields.password, fields.loginType, fields.deviceId, fields.deviceType, fields.ts, projectKey].map(text).join('');
  return bytesToHex(sha256(utf8ToBytes(input)));
}

/** Signs the sign-in request: adjusts the device fields and password, adds "ts" and "sign". */
export function signLogin(plan: Plan, now: () => number = Date.now): void {
  const params = plan.params;
  if (!params) return;
  const json = (params.toJson() ?? {}) as Map;
  const m: Map = {
    verificationCode: json.verificationCode,
    loginId: json.loginId,
    password: json.password,
    loginType: json.loginType,
    deviceId: json.deviceId,
    deviceType: json.deviceType,
    ts: Math.trunc(now()),
  };
  const type = m.loginType;
  if (type === '6') {
    m.deviceType = '4';
  } else if (type === '1' || type === '3') {
    m.deviceType = '0';
    m.deviceId = m.deviceId ?? '';
  } else {
    m.deviceType = '';
    m.deviceId = '';
  }
  if (type === '12') m.password = '';
  m.sign = loginSign(m as Parameters<typeof loginSign>[0], plan.extra.projectKey);
  // the model base has a single mismatch policy (keep defaults), so nothing to reset
  params.fromJson(m);
}

let table: Record<string, ApiDefine> | undefined;

export function defaultApiDefine(): Record<string, ApiDefine> {
  table ??= {
    'vcm/getIdentifyCodeV2': {
      transform: (body) => {
        const s = status(body);
        return s.code === '0' ? new Answer(Status.SUCCESS, (body as Map).verificactionCode ?? null) : new Answer(Status.ERROR, s.description ?? null);
      },
    },
    'auth/userLogin': { before: (plan) => signLogin(plan) },
    'user/tsp/checkPhone': {
      transform: (body) => {
        const s = status(body);
        if (s.code === '200') return new Answer(Status.SUCCESS, true);
        if (s.code === '400') return new Answer(Status.SUCCESS, false);
        return new Answer(Status.ERROR, s.description ?? null);
      },
    },
    'user/vcm/queryIdentifyCode': {
      transform: (body) => {
        const b = map(body, 'body');
        return b.code === '0' ? new Answer(Status.SUCCESS, null) : new Answer(Status.ERROR, b.description ?? null);
      },
    },
    'user/accountLoginAuth/checkPassword': {
      transform: (body) => new Answer(Status.SUCCESS, map(body, 'body').statusCode === '0'),
    },
    'base/user/getUserInfo': {
      transform: (body) => {
        const b = map(body, 'body');
        if (b.statusCode !== '0') return new Answer(Status.ERROR, b.statusMessage ?? null);
        // a success without a user record cannot be read: never an empty profile
        const data = map(b.data, 'body.data');
        data.userAtribute = foldAttributes(data.userAtribute);
        return new Answer(Status.SUCCESS, data);
      },
    },
    'msupload/upload/single': {
      transform: (body) => {
        const b = map(body, 'body');
        if (b.responseCode !== '200') return new Answer(Status.ERROR, b.responseMsg ?? null);
        const list = Array.isArray(b.fileRecordList) ? b.fileRecordList : [];
        return list.length === 0 ? new Answer(Status.ERROR, '服务器上传结果未返回') : new Answer(Status.SUCCESS, list[0]);
      },
    },
  };
  return table;
}
