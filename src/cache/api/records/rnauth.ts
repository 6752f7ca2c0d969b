// Records of the real-name service: certification data, account removal,
// unbinding, and the owner certification and head-unit activation.

import { defineCls, int, str } from '../../../helper/cls';
import { texts } from './compact';

/**
 * Describes the requests and replies around a car and its owner, mostly keyed by `vin`. The checks
 * take a `vin` and answer with a verdict text, the head-unit lookup returns more identifiers than
 * it was given, and the dealer lookup returns a full owner record. The certification and
 * activation requests then take subsets of such values, though some keys are spelled differently
 * from record to record, so copying by equal name does not carry everything over.
 */
export const Rnauth_info_checkStatusUrl = defineCls('Rnauth_info_checkStatusUrl', { pathName: 'url', fields: texts('vin') });
export type Rnauth_info_checkStatusUrl = InstanceType<typeof Rnauth_info_checkStatusUrl>;

/**
 * All 24 members are texts, including `certType`, `activateType` and `sex`. The five keys ending
 * in `Url` are texts as well, and there is no member for file content. `contactTel` and
 * `phoneNumber` are separate keys, as are `contractName` and `certName`; filling one leaves the
 * other untouched.
 */
export const Rnauth_info_saveOrUpdateData = defineCls('Rnauth_info_saveOrUpdateData', {
  pathName: 'data',
  fields: texts(
    'sid', 'contactTel', 'contractName', 'plateNo', 'msisdn', 'vin', 'pdsn', 'iccid', 'engineNumber', 'phoneNumber', 'certType', 'certNo',
    'address', 'fullFaceUrl', 'backViewUrl', 'handPhotoUrl', 'imsi', 'billUrl', 'activateType', 'dealProveUrl', 'sex', 'certName', 'tencentUid', 'creditCode',
  ),
});
export type Rnauth_info_saveOrUpdateData = InstanceType<typeof Rnauth_info_saveOrUpdateData>;

export const Rnauth_zorva_app_logoffData = defineCls('Rnauth_zorva_app_logoffData', { pathName: 'data', fields: texts('logoffType', 'logoffReason') });
export type Rnauth_zorva_app_logoffData = InstanceType<typeof Rnauth_zorva_app_logoffData>;

/**
 * Carries the outcome only: there is no `data` member, so a caller has just the code and its
 * message to go by.
 */
export const Rnauth_zorva_app_logoffRes = defineCls('Rnauth_zorva_app_logoffRes', { pathName: 'res', fields: texts('statusCode', 'statusMessage') });
export type Rnauth_zorva_app_logoffRes = InstanceType<typeof Rnauth_zorva_app_logoffRes>;

export const Rnauth_zorva_app_unbundling_by_ownerParams = defineCls('Rnauth_zorva_app_unbundling_by_ownerParams', { pathName: 'params', fields: texts('vin') });
export type Rnauth_zorva_app_unbundling_by_ownerParams = InstanceType<typeof Rnauth_zorva_app_unbundling_by_ownerParams>;

// Owner certification.

export const Rnauth_zorva_app_judge_owner$1certification_by_vinParams = defineCls('Rnauth_zorva_app_judge_owner$1certification_by_vinParams', {
  pathName: 'params',
  fields: texts('vin'),
});
export type Rnauth_zorva_app_judge_owner$1certification_by_vinParams = InstanceType<typeof Rnauth_zorva_app_judge_owner$1certification_by_vinParams>;

/**
 * Same single `vin` as the owner check above, but a class of its own, so a member added for one
 * check does not reach the other.
 */
export const Rnauth_zorva_app_judge_realname$1certification_by_vinParams = defineCls('Rnauth_zorva_app_judge_realname$1certification_by_vinParams', {
  pathName: 'params',
  fields: texts('vin'),
});
export type Rnauth_zorva_app_judge_realname$1certification_by_vinParams = InstanceType<typeof Rnauth_zorva_app_judge_realname$1certification_by_vinParams>;

/** The verdict: `data` "0" means complete. */
export const Rnauth_zorva_app_judge_owner$1certification_by_vinRes = defineCls('Rnauth_zorva_app_judge_owner$1certification_by_vinRes', {
  pathName: 'res',
  fields: texts('statusCode', 'statusMessage', 'data'),
});
export type Rnauth_zorva_app_judge_owner$1certification_by_vinRes = InstanceType<typeof Rnauth_zorva_app_judge_owner$1certification_by_vinRes>;

/**
 * `data` is a bare text rather than a nested record. A non-empty text counts as true in
 * JavaScript, even "0", so the verdict has to be compared with a text value and not merely tested
 * for being set.
 */
export const Rnauth_zorva_app_judge_realname$1certification_by_vinRes = defineCls('Rnauth_zorva_app_judge_realname$1certification_by_vinRes', {
  pathName: 'res',
  fields: texts('statusCode', 'statusMessage', 'data'),
});
export type Rnauth_zorva_app_judge_realname$1certification_by_vinRes = InstanceType<typeof Rnauth_zorva_app_judge_realname$1certification_by_vinRes>;

/**
 * The three identifiers sent here come back in the reply under the same keys, next to `toxpdsn`,
 * `imsi` and `msisdn`, which the request does not have.
 */
export const Rnauth_zorva_app_qrcode_elseParams = defineCls('Rnauth_zorva_app_qrcode_elseParams', { pathName: 'params', fields: texts('vin', 'pdsn', 'iccid') });
export type Rnauth_zorva_app_qrcode_elseParams = InstanceType<typeof Rnauth_zorva_app_qrcode_elseParams>;

/** The head unit's further identifiers; the service spells the terminal identifier `toxpdsn`. */
export const Rnauth_zorva_app_qrcode_elseResData = defineCls('Rnauth_zorva_app_qrcode_elseResData', {
  pathName: 'data',
  fields: texts('vin', 'pdsn', 'toxpdsn', 'iccid', 'imsi', 'msisdn'),
});
export type Rnauth_zorva_app_qrcode_elseResData = InstanceType<typeof Rnauth_zorva_app_qrcode_elseResData>;

/**
 * Needs `imei`, which the head-unit lookup's reply above does not declare, so that lookup alone
 * cannot fill this record; the other five keys match by name.
 */
export const Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsData = defineCls('Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsData', {
  pathName: 'data',
  fields: texts('iccid', 'imei', 'imsi', 'msisdn', 'pdsn', 'vin'),
});
export type Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsData = InstanceType<typeof Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsData>;

/** The owner record the dealer registered for the car. */
export const Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsResData = defineCls('Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsResData', {
  pathName: 'data',
  fields: {
    ...texts(
      'sid', 'projectId', 'userAccountId', 'accountId', 'uid', 'certName', 'certType', 'certNo', 'vin', 'engineNumber', 'pdsn', 'imei', 'imsi',
      'iccid', 'msisdn', 'phoneNumber', 'address', 'status', 'plateNo', 'drivingLicenseUrl',
    ),
    delFlag: int,
    version: int,
    ...texts('createdBy', 'createDate', 'updateBy', 'updateDate', 'activateType', 'sex', 'realNameStatus', 'realnameMsg'),
  },
});
/**
 * `delFlag` and `version` are integers set between two runs of texts, which keeps them after
 * `drivingLicenseUrl` and before `createdBy` in key order. `createDate` and `updateDate` are texts
 * here but integers in the user profile record, so the two need different handling.
 */
export type Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsResData = InstanceType<typeof Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsResData>;

/**
 * All five keys also exist, under the same names and as texts, in the dealer's owner record above,
 * so values can be copied across without renaming or conversion.
 */
export const Rnauth_zorva_app_owner$1certification_by_inputData = defineCls('Rnauth_zorva_app_owner$1certification_by_inputData', {
  pathName: 'data',
  fields: texts('certName', 'certNo', 'certType', 'plateNo', 'vin'),
});
export type Rnauth_zorva_app_owner$1certification_by_inputData = InstanceType<typeof Rnauth_zorva_app_owner$1certification_by_inputData>;

/**
 * The number goes under `phone`, whereas the owner record above calls its member `phoneNumber`; a
 * copy by equal key would leave `phone` unset.
 */
export const Rnauth_zorva_app_owner$1certification_by_verificationcode_receiveParams = defineCls(
  'Rnauth_zorva_app_owner$1certification_by_verificationcode_receiveParams',
  { pathName: 'params', fields: texts('sid', 'phone') },
);
export type Rnauth_zorva_app_owner$1certification_by_verificationcode_receiveParams = InstanceType<
  typeof Rnauth_zorva_app_owner$1certification_by_verificationcode_receiveParams
>;

/**
 * `tboxPdsn` is not the key the head-unit lookup uses: its reply says `toxpdsn`, so that value has
 * to be assigned by hand. `vin`, `pdsn`, `iccid`, `imsi` and `msisdn` do match by name. `operator`
 * is written with `str` after the spread and so comes last.
 */
export const Rnauth_zorva_app_vehicle_activeData = defineCls('Rnauth_zorva_app_vehicle_activeData', {
  pathName: 'data',
  fields: { ...texts('vin', 'pdsn', 'iccid', 'imsi', 'msisdn', 'tboxPdsn', 'userAccount', 'activeType', 'deviceType'), operator: str },
});
export type Rnauth_zorva_app_vehicle_activeData = InstanceType<typeof Rnauth_zorva_app_vehicle_activeData>;
