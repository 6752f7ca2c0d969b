// The signature of the SMS-code request: SHA-256 over the time in microseconds
// (decimal text) followed by the environment's SMS secret. The caller signs;
// the secret itself is never sent.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Gateway } from '../vcg/gateway';
import { V3_vcm_getSmsCodeParams } from './records/vcm';

/** Lower-case hex SHA-256 of `ts` + `secret`. */
export function smsSign(ts: string, secret: string): string {
  return bytesToHex(sha256(utf8ToBytes(`${ts}${secret}`)));
}

/** Now in microseconds since the epoch, as decimal text (16 digits today). */
export function microsNow(): string {
  const ms = Date.now();
  // the sub-millisecond part, from the monotonic clock
  const frac = Math.floor((performance.now() % 1) * 1000);
  return (BigInt(ms) * 1000n + BigInt(frac)).toString();
}

/** The signed query of V3/vcm/getSmsCode for the current environment. */
export function smsSignParams(options: { ts?: string; secret?: string } = {}): V3_vcm_getSmsCodeParams {
  const ts = options.ts ?? microsNow();
  const params = new V3_vcm_getSmsCodeParams();
  params.ts = ts;
  params.sign = smsSign(ts, options.secret ?? Gateway.instance.smsSecret);
  return params;
}
