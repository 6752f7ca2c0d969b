// Records of the verification-code service.

import { defineCls, model } from '../../../helper/cls';
import { texts } from './compact';

/**
 * Describes the requests for sending and checking codes by phone, and the exchange that yields a
 * random code for a car. The SMS request is spread over two records, the phone in `url` and the
 * signature in `params`, so both have to be filled. The random-code reply keeps its outcome in a
 * nested `status` object.
 */
export const V3_vcm_getSmsCodeUrl = defineCls('V3_vcm_getSmsCodeUrl', { pathName: 'url', fields: texts('phone') });
export type V3_vcm_getSmsCodeUrl = InstanceType<typeof V3_vcm_getSmsCodeUrl>;

/** The signed query of the SMS request (see `smsSignParams`). */
export const V3_vcm_getSmsCodeParams = defineCls('V3_vcm_getSmsCodeParams', { pathName: 'params', fields: texts('ts', 'sign') });
export type V3_vcm_getSmsCodeParams = InstanceType<typeof V3_vcm_getSmsCodeParams>;

export const Vcm_queryIdentifyCodeUrl = defineCls('Vcm_queryIdentifyCodeUrl', { pathName: 'url', fields: texts('phone', 'verificactionCode') });
export type Vcm_queryIdentifyCodeUrl = InstanceType<typeof Vcm_queryIdentifyCodeUrl>;

export const Vcm_getIdentifyCodeV2Url = defineCls('Vcm_getIdentifyCodeV2Url', { pathName: 'url', fields: texts('phone') });
export type Vcm_getIdentifyCodeV2Url = InstanceType<typeof Vcm_getIdentifyCodeV2Url>;

/**
 * Keyed by car and unit, not by phone as the requests above are.
 */
export const Vcm_getQRRandomCodeUrl = defineCls('Vcm_getQRRandomCodeUrl', { pathName: 'url', fields: texts('vin', 'pdsn') });
export type Vcm_getQRRandomCodeUrl = InstanceType<typeof Vcm_getQRRandomCodeUrl>;

export const Vcm_getQRRandomCodeResStatus = defineCls('Vcm_getQRRandomCodeResStatus', { pathName: 'status', fields: texts('code', 'description') });
export type Vcm_getQRRandomCodeResStatus = InstanceType<typeof Vcm_getQRRandomCodeResStatus>;

/**
 * The outcome is at `status.code`, not in a top-level `statusCode`, and `randomCode` lies beside
 * `status` and not under `data`. A success rule therefore has to pass on the whole reply for the
 * code to reach the caller.
 */
export const Vcm_getQRRandomCodeRes = defineCls('Vcm_getQRRandomCodeRes', {
  pathName: 'res',
  fields: { status: model(Vcm_getQRRandomCodeResStatus), ...texts('vaildTime', 'randomCode') },
});
export type Vcm_getQRRandomCodeRes = InstanceType<typeof Vcm_getQRRandomCodeRes>;
