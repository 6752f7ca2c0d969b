// The endpoint catalogue: one row per REST endpoint. The facade method
// (`Api.<name>`), the plan, the record roles and the native bridge's lookup by
// path all come from these rows, kept per service family in tables/<family>.ts
// (vehicle services, account and owner services) and joined here.
//
// Adding an endpoint = adding one row:
//   1. Declare its records with `defineCls` in records/<area>.ts; names follow
//      the path ("a/b_c" → A_b$1cUrl, …Params, …Data, …Form, …Res, …ResData).
//   2. Add a row to its family's table under the facade method's name (`methodName(path)`):
//        a_b$1c: row({ path: 'a/b_c', method: 'get', title: '…',
//                      url: A_b$1cUrl, ref: A_b$1cResData,
//                      rule: Rule.envelope({ code: 'code', ok: '200', payload: 'data', message: 'description' }),
//                      demo: { code: '200', data: {…} } }),
//      Leave `rule` out for the usual envelope (statusCode "0"); use `Rule.whole`
//      when the caller judges the reply itself. `baseURL` names a host other
//      than the gateway (such requests never carry the bearer token);
//      `prepare` runs before the base's token and network checks;
//      `ignoresRef` for an endpoint that fills no answer record.
//   A new success-rule kind goes into rules.ts as one more member of `Rule`.

import { row } from './endpoint';
import { Rule } from './rules';
import { Auth_tokenRes } from './records/auth';
import { vehicleEndpoints } from './tables/vehicle';
import { accountEndpoints } from './tables/account';

export const endpoints = {
  ...vehicleEndpoints,
  ...accountEndpoints,
  auth_token: row({
    path: 'auth/token',
    method: 'get',
    title: '更新accessToken',
    ref: Auth_tokenRes,
    rule: Rule.object,
    demo: { 'access-token': '' },
  }),
};

export type Endpoints = typeof endpoints;
