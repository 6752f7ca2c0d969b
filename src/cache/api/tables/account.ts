// Endpoint rows of the account and owner services: sign-in and tokens, user
// accounts, SMS codes, bound vehicles, real-name and owner certification,
// owner's manual, messages, notices, maintenance and dealers, feedback,
// inspection reports, app version, file upload and usage tracking.
// (auth/token is in the main table.)

import type { BeforeFn, Plan } from '../../../https/plan';
import { Answer, Status } from '../../../https/answer';
import { Https } from '../../../https/https';
import { Log } from '../../../wisp_log';
import { Gateway } from '../../vcg/gateway';
import { row } from '../endpoint';
import { Rule, type SuccessRule } from '../rules';
import { App_api_loginData, App_api_loginParams, App_api_loginUrl, Auth_userLoginParams, Auth_userLoginRes } from '../records/auth';
import {
  Base_user_changeMobileNoParams,
  Base_user_forgetPasswordData,
  Base_user_getUserInfoResData,
  Base_user_modifyPassword2Params,
  Base_user_setPasswordData,
  Base_user_userRegisterByPhoneData,
  Base_user_userUpdateRes,
  User_tsp_checkPhoneUrl,
} from '../records/user';
import { V3_vcm_getSmsCodeParams, V3_vcm_getSmsCodeUrl, Vcm_getIdentifyCodeV2Url, Vcm_getQRRandomCodeRes, Vcm_getQRRandomCodeUrl, Vcm_queryIdentifyCodeUrl } from '../records/vcm';
import { Account_accountBind_bindDefaultVehicleData, Account_accountBind_vehicleList_detailRes } from '../records/account';
import {
  Rnauth_info_checkStatusUrl,
  Rnauth_info_saveOrUpdateData,
  Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsData,
  Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsResData,
  Rnauth_zorva_app_judge_owner$1certification_by_vinParams,
  Rnauth_zorva_app_judge_owner$1certification_by_vinRes,
  Rnauth_zorva_app_judge_realname$1certification_by_vinParams,
  Rnauth_zorva_app_judge_realname$1certification_by_vinRes,
  Rnauth_zorva_app_logoffData,
  Rnauth_zorva_app_logoffRes,
  Rnauth_zorva_app_owner$1certification_by_inputData,
  Rnauth_zorva_app_owner$1certification_by_verificationcode_receiveParams,
  Rnauth_zorva_app_qrcode_elseParams,
  Rnauth_zorva_app_qrcode_elseResData,
  Rnauth_zorva_app_unbundling_by_ownerParams,
  Rnauth_zorva_app_vehicle_activeData,
} from '../records/rnauth';
import {
  Optcms_hand_v2_searchCatalogListParams,
  Optcms_hand_v2_searchCatalogListUrl,
  Optcms_hand_v2_searchCatalogTitle4appParams,
  Optcms_hand_v2_searchManual4appParams,
  Optcms_hand_v2_searchManual4appRes,
} from '../records/manual';
import {
  Information_all_info_readRes,
  Information_all_info_readUrl,
  Information_autopushInformationData,
  Information_updatePerInfoRes,
  Information_updatePerInfoUrl,
  Information_zorva_find_all_show_groupParams,
  Information_zorva_find_all_show_groupRes,
  Information_zorva_find_unread_totalParams,
  Information_zorva_find_unread_totalRes,
  Information_zorva_page_info_by_anyParams,
  Information_zorva_page_info_by_anyRes,
} from '../records/information';
import { Msuserstatus_notice_app_detailResData, Msuserstatus_notice_app_detailUrl, Msuserstatus_notice_app_listParams, Msuserstatus_notice_app_listRes } from '../records/notice';
import {
  Dms_device_findDealerByCoordData,
  Dms_device_findDealerByCoordRes,
  Maintenance_maintain_queryAllNextMaintainByVinRes,
  Maintenance_maintain_queryAllNextMaintainByVinUrl,
  Maintenance_order_cancelOrderByUserUrl,
  Maintenance_order_findDealerByCoordData,
  Maintenance_order_findDealerByCoordRes,
  Maintenance_order_findMaintainOrderByPageData,
  Maintenance_order_findMaintainOrderByPageRes,
  Maintenance_order_referOrderData,
} from '../records/maintenance';
import {
  Dms_qz_op_data_dictionaryParams,
  Dms_qz_op_data_dictionaryRes,
  Feedback_feedbackWantAsk_queryFeedbackWantAskParams,
  Feedback_feedbackWantAsk_queryFeedbackWantAskRes,
  Feedback_feedbackWantAsk_qyeryUserEvaluationParams,
  Feedback_feedbackWantAsk_qyeryUserEvaluationRes,
  Feedback_feedbackWantAsk_userEvaluationParams,
  Feedback_feedbackWantAsk_userEvaluationRes,
  Feedback_userFeedback_createFeedbackParams,
  Feedback_userFeedback_createFeedbackRes,
  Feedback_userFeedback_queryFeedbackRes,
  Feedback_userFeedback_queryReplyParams,
  Feedback_userFeedback_queryReplyResData,
} from '../records/feedback';
import {
  Msvehicleinspect_inspect_isBindingParams,
  Msvehicleinspect_inspect_result_save$1newData,
  Msvehicleinspect_inspect_result_searchDetailData,
  Msvehicleinspect_inspect_result_searchPageData,
  Msvehicleinspect_inspect_result_searchPageResData,
} from '../records/inspect';
import { Bos_fileUploadForm, Bos_fileUploadParams, Bos_fileUploadRes, Tms_manage_latestVersionUrl, UserTrackingService_trackingProducerData } from '../records/misc';

/**
 * Label given to the logger by vehicleListRule, the one place here that writes a log line. The
 * other rules report trouble through the Answer they return and log nothing themselves.
 */
const TAG = 'AccountApi';

/**
 * A JSON object whose fields are still unchecked. The values are `unknown` rather than `any`, so
 * the compiler makes each rule test a field (`typeof`, isMap, Array.isArray) before relying on its
 * type, which matters because replies come from a server.
 */
type Json = Record<string, unknown>;
/**
 * Type guard that the hand-written rules use before reading a field. `typeof` gives 'object' for
 * null and for arrays too, so both need their own test: `{}` passes, while `null`, `[]` and the
 * text '{"a":1}' do not. Without the null test, reading a property of a null reply would throw. A
 * true result also narrows the value to Json for the rest of the expression or function.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** statusCode "0" → SUCCESS with the whole reply, else ERROR with statusMessage. */
const wholeOk = Rule.envelope({ code: 'statusCode', ok: '0', payload: '', message: 'statusMessage' });
/** The status object's statusCode "0" → SUCCESS with the whole reply. */
const statusOk = Rule.status({ code: 'statusCode', ok: '0', message: 'statusMessage' });

/**
 * Last-resort wording of signInRule, used when the reply is not an object or offers no usable text
 * of its own. It keeps the message of a failed sign-in from ever being empty. It is exported, so a
 * caller can refer to the same constant instead of repeating the text.
 */
export const LOGIN_WITHOUT_TOKEN = '登录失败, 未获取到登录凭证';

/**
 * Sign-in: the service refuses with HTTP errors, so any 200 reply used to
 * count as signed in. A reply without an access token is a failed sign-in,
 * worded by the reply's message when it has one.
 */
export const signInRule: SuccessRule = (body) => {
  // The order of the tests matters: isMap comes first, so a null, array or plain-text reply falls
  // through to the failure branch instead of throwing on the property read. The token must be a
  // string and not empty, so `{ 'access-token': '' }` is refused although the key exists. The name
  // contains a hyphen and therefore needs brackets. The answer carries the whole reply, not just
  // the token, so the refresh token and the user record stay available to whoever reads it. No
  // status code is consulted.
  if (isMap(body) && typeof body['access-token'] === 'string' && body['access-token'] !== '') return new Answer(Status.SUCCESS, body);
  // The service's own explanation is preferred, `statusMessage` before `message`. `??` moves on
  // only past null and undefined, so an empty `statusMessage` counts as present and ends in the
  // fixed text below. A reply that is not an object gives undefined. For example, `{ message:
  // 'locked' }` gives 'locked'.
  const text = isMap(body) ? (body.statusMessage ?? body.message) : undefined;
  // Both candidates are still `unknown` here, so the type is tested as well as the length: a
  // numeric message such as 401 is replaced by the fixed wording rather than passed on as a
  // number. As a result, an ERROR from this rule always carries a non-empty string, which a caller
  // can show as it is.
  return new Answer(Status.ERROR, typeof text === 'string' && text !== '' ? text : LOGIN_WITHOUT_TOKEN);
};

/** The one car series the app serves. */
export const SERIES = 'Q8-V';

/**
 * The vehicle list keeps only the served series, in the server's order. An
 * item that is not an object or has no vehicle details is dropped (and
 * logged) instead of failing the whole list.
 */
export const vehicleListRule: SuccessRule = (body) => {
  // A reply that is not a JSON object throws instead of becoming an ERROR answer, so whoever runs
  // this rule must be ready for an exception as well as for an Answer. signInRule differs here: it
  // turns the same kind of reply into ERROR. The throw also narrows `body` to Json for the lines
  // below.
  if (!isMap(body)) throw new TypeError('[vehicleList] 返回值不是 JSON 对象');
  // The comparison is strict and against the string '0', so a numeric 0 or a missing code is
  // treated as a refusal. The server's message becomes the payload, or null when there is none;
  // unlike in signInRule, its type is not checked and no fixed text steps in. Returning here
  // leaves the list of a refused reply untouched.
  if (body.statusCode !== '0') return new Answer(Status.ERROR, body.statusMessage ?? null);
  // This is a reference to the array inside `body`, not a copy, and the in-place change further
  // down depends on that. Holding it in a const also lets the Array.isArray test narrow the type
  // for the whole block.
  const data = body.data;
  // A `data` that is missing, null, empty or not an array skips the filtering and goes back as it
  // came, still as SUCCESS. An account without vehicles is therefore not an error for this rule,
  // and code that reads the list has to allow for those shapes.
  if (Array.isArray(data) && data.length > 0) {
    // The count must be taken before the splice, since the bad items are gone afterwards. Only
    // shape is judged here: an item of another series is well formed and will be dropped without
    // being counted. Take four items: `null`, one with `vehicleInfo: null`, one with seriesId 'X1'
    // and one with 'Q8-V'. The count is 2, although three items are removed in the end.
    const malformed = data.filter((item) => !isMap(item) || !isMap(item.vehicleInfo)).length;
    // One warning covers the whole list and gives only the number of bad items, so the line puts
    // no VIN, plate or other vehicle detail into the log. Vehicles of other series leave no trace
    // here, which is worth knowing when a user reports a car that does not appear.
    if (malformed > 0) Log.w(TAG, `vehicleList: 丢弃 ${malformed} 条格式错误的车辆数据`);
    // The shape tests are repeated because this pass runs over the original array, malformed items
    // included; `&&` makes sure `seriesId` is read only once `vehicleInfo` is known to be an
    // object. The match with SERIES is exact and case-sensitive, so a missing seriesId also drops
    // the item. `filter` keeps the relative order, and the result holds the same item objects, not
    // copies.
    const kept = data.filter((item) => isMap(item) && isMap(item.vehicleInfo) && item.vehicleInfo.seriesId === SERIES);
    // Empties the array and refills it in place, so `body.data`, which is the same array, now
    // shows the filtered list; assigning a new array to the local name would leave the reply
    // unchanged. `kept` is a separate array, so removing the old elements cannot disturb it. With
    // the four items from the example above, this removes 4 and inserts 1. If nothing was kept,
    // the list becomes `[]`. Running the rule again on the same body changes nothing further.
    data.splice(0, data.length, ...kept);
  }
  // The answer holds the complete reply, with statusCode and statusMessage around the list, so
  // readers find the vehicles under `data`. An account whose vehicles are all of other series also
  // arrives here, as SUCCESS with an empty list.
  return new Answer(Status.SUCCESS, body);
};

// the request-body helpers live apart, so callers need not load this table
export { feedbackImages, userAttributeBody } from '../befores';

// Canned replies: invented sample data.
const DEMO_PHONE = '13800000000';
/**
 * Shared by the canned vehicle list, the certification records, the QR code reply, the maintenance
 * reminder and the booking, so that in demo data they all describe one car. Change it here rather
 * than in a single row, or screens that match records by VIN would stop agreeing. It has 17
 * characters, the standard length of a VIN.
 */
const DEMO_VIN = 'LKR8V1E20PA000001';
/**
 * Encodes text the way JWT segments need it: '+' becomes '-', '/' becomes '_', and the '=' padding
 * is cut off. For instance '>>>' encodes to 'Pj4+' and comes out as 'Pj4-', '???' goes from 'Pz8/'
 * to 'Pz8_', and 'a' goes from 'YQ==' to 'YQ'. `btoa` throws on characters above code 255, so the
 * demo token's contents must stay within Latin-1. It runs while the module loads, so a global
 * `btoa` has to exist by then.
 */
const base64url = (text: string) => btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
// the payload carries the numeric uid and dty, as a real sign-in answer's token does
const DEMO_JWT = [
  base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' })),
  base64url(JSON.stringify({ sub: 'demo', aid: 'demo', uid: 10001, dty: 1 })),
  base64url('demo-signature-not-valid-anywhere'),
].join('.');
/**
 * Builds a successful reply in the usual envelope, with statusCode as the string '0' that wholeOk
 * and vehicleListRule compare against. Without a second argument the `data` key is left out
 * altogether: `ok('success')` gives two fields, while `ok('success', null)` would give three, with
 * `data: null`. Rows that read another envelope, such as a nested `status` object or a code of
 * '200', cannot use it for their success code and spell out their demo by hand.
 */
const ok = (statusMessage: string, data?: unknown) => (data === undefined ? { statusCode: '0', statusMessage } : { statusCode: '0', statusMessage, data });

/**
 * Common base of the canned owner-certification replies. The DMS lookup spreads it into a larger
 * record, the verification-code reply picks sid, certName and certNo, and the manual-input reply
 * places this very object under `data`, so changing it at run time would show up there. A field
 * added here appears in the first and last of these without further edits. The rows read it while
 * the table is being built, so this const must stay above accountEndpoints.
 */
const ownerRecord = {
  sid: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', projectId: 'krelt', userAccountId: '', accountId: '', uid: '', certName: '林晓', certType: '1',
  certNo: '110101199001011237', vin: DEMO_VIN, engineNumber: 'EN000001', pdsn: 'IPDA0000000000001', imei: '1', imsi: '460000000000001',
  iccid: '89860000000000000001', msisdn: '1440000000001', phoneNumber: '13800000001',
};

/**
 * The table is built once, on import: every `row(...)` call and every demo value is evaluated
 * then, and only functions such as `prepare` and `baseURL` wait until they are called. Keys follow
 * the path, with '/' turned into '_', '_' into '$1' and the first letter in lower case:
 * 'rnauth/zorva/app/judge/owner_certification/by/vin' becomes
 * `rnauth_zorva_app_judge_owner$1certification_by_vin`, and 'V3/vcm/getSmsCode' becomes
 * `v3_vcm_getSmsCode`. Keys must also differ from those of the vehicle table, because the main
 * table spreads this one second and a duplicate here would replace the vehicle row.
 */
export const accountEndpoints = {
  // Sign-in (auth/token is in the main table)
  auth_userLogin: row({
    path: 'auth/userLogin', method: 'post', title: '用户设备登录',
    params: Auth_userLoginParams, ref: Auth_userLoginRes, rule: signInRule,
    // the project key signs the request and stays in `extra`, never sent
    prepare: (plan) => void (plan.extra.projectKey = Gateway.instance.current.projectKey),
    demo: {
      userInfo: { mobilePhone: DEMO_PHONE, userName: DEMO_PHONE, avatar: '', nickName: '', userSeq: '', uid: 10001, aid: '0f1e2d3c4b5a69788796a5b4c3d2e1f0', isQC: '' },
      'refresh-token': DEMO_JWT,
      'access-token': DEMO_JWT,
    },
  }),
  auth_logout: row({ path: 'auth/logout', method: 'delete', title: '退出登录', rule: Rule.whole, demo: ok('请求成功.', {}) }),
  app_api_login: row({
    path: 'app/api/login', method: 'post', title: '用户设备登录',
    url: App_api_loginUrl, params: App_api_loginParams, data: App_api_loginData,
    demo: ok('success', { token: 'token', userInfo: { aid: 'aid', dep_id: 'dep_id', dep_name: 'dep_name', role_id: 'role_id', role_name: 'role_name', user_num: 'user_num', user_name: 'user_name' } }),
  }),

  // User accounts (checkPhone and getUserInfo follow the request layer's per-path rules)
  user_tsp_checkPhone: row({ path: 'user/tsp/checkPhone', method: 'get', title: '检查登录账号是否已存在', url: User_tsp_checkPhoneUrl, demo: { status: { code: '200', description: 'success' } } }),
  base_user_userRegisterByPhone: row({ path: 'base/user/userRegisterByPhone', method: 'post', title: '通过手机号码验证码注册', data: Base_user_userRegisterByPhoneData, demo: ok('success') }),
  base_user_setPassword: row({ path: 'base/user/setPassword', method: 'post', title: '设置密码', data: Base_user_setPasswordData, demo: ok('success') }),
  base_user_forgetPassword: row({ path: 'base/user/forgetPassword', method: 'post', title: '重置密码', data: Base_user_forgetPasswordData, demo: ok('success') }),
  base_user_getUserInfo: row({
    path: 'base/user/getUserInfo', method: 'get', title: '查询用户信息', ref: Base_user_getUserInfoResData,
    demo: ok('成功', {
      userProfile: {
        userName: '体验用户', userAccountSid: 10001, userLevel: 1, sexuality: 0, mobilePhone: DEMO_PHONE, idType: 1, idNo: '110101199001011237', age: 0,
        delFlag: 0, version: 1, createdBy: 'app', createDate: 1640966400000, updateBy: 'app', updateDate: 1640966400000, sid: 10001,
        email: null, address: null, driverLicenseNo: null, birthday: null,
      },
    }),
  }),
  // the body comes through `before` (see userAttributeBody)
  base_user_userUpdate: row({ path: 'base/user/userUpdate', method: 'put', title: '更新用户基本信息', ref: Base_user_userUpdateRes, demo: ok('success') }),
  base_user_modifyPassword2: row({ path: 'base/user/modifyPassword2', method: 'post', title: '修改密码', params: Base_user_modifyPassword2Params, demo: ok('success') }),
  base_user_changeMobileNo: row({ path: 'base/user/changeMobileNo', method: 'post', title: '修改手机号', params: Base_user_changeMobileNoParams, demo: ok('请求成功.') }),

  // Verification codes (the SMS request is signed by the caller, see smsSignParams)
  v3_vcm_getSmsCode: row({ path: 'V3/vcm/getSmsCode', method: 'get', title: '获取验证码V3', url: V3_vcm_getSmsCodeUrl, params: V3_vcm_getSmsCodeParams, demo: ok('请求成功.') }),
  vcm_queryIdentifyCode: row({
    path: 'vcm/queryIdentifyCode', method: 'get', title: '校验验证码', url: Vcm_queryIdentifyCodeUrl,
    rule: Rule.envelope({ code: 'code', ok: '0', payload: null, message: 'description' }),
    demo: { code: '0', description: '成功' },
  }),
  vcm_getIdentifyCodeV2: row({
    path: 'vcm/getIdentifyCodeV2', method: 'get', title: '获取验证码', url: Vcm_getIdentifyCodeV2Url,
    demo: {
      status: { code: '0', description: '成功' },
      verificactionCode: {
        id: '5f0c1d2e3b4a59687766554433221100', phone: DEMO_PHONE, code: '1234', status: '0', todayCount: '1', vaildTime: 1640966700000,
        delFlag: '0', version: 0, createdBy: 'vcm', createDate: 1640966400000, updateDate: 1640966400000, updateBy: '',
      },
    },
  }),
  vcm_getQRRandomCode: row({
    path: 'vcm/getQRRandomCode', method: 'get', title: '获取随机码', url: Vcm_getQRRandomCodeUrl, ref: Vcm_getQRRandomCodeRes,
    rule: Rule.status({ code: 'code', ok: '0', message: 'description' }),
    demo: { status: { code: '0', description: '成功' }, vaildTime: '1640966700000', randomCode: '9a8b7c6d5e4f30211203f4e5d6c7b8a9' },
  }),

  // Bound vehicles
  account_accountBind_vehicleList_detail: row({
    path: 'account/accountBind/vehicleList/detail', method: 'get', title: '获取账号绑定的车辆',
    ref: Account_accountBind_vehicleList_detailRes, rule: vehicleListRule,
    demo: ok('请求成功.', [
      {
        vin: DEMO_VIN, relationshipType: 0, empowerStatus: 0, defaultShow: 1,
        vehicleInfo: {
          sid: 100000001, vin: DEMO_VIN, colorId: 'C01', color: '星光白', license: '沪A·D8V01', brandId: 'ZORVA', insuranceId: '', enrollStatus: 1,
          enrollDate: 1640966400000, styleId: 'KOB', type: '长续航版', seriesId: SERIES, series: 'Q8-V', engineNo: 'EN000001', doptCode: '',
          projectId: 'krelt', createDate: '1640966400000', updateDate: '1640966400000',
          vehicleImage: '/sim/static/car.png', vehicleBackImage: '/sim/static/car_back.png',
          colorDetail: { sid: 'C01', code: 'C01', name: '星光白' },
          brandDetail: { sid: 'ZORVA', name: 'ZORVA', code: 'ZORVA', description: '' },
          seriesDetail: { sid: SERIES, code: SERIES, name: 'Q8-V', brandId: 'ZORVA', type: null },
          typeDetail: { sid: 'KOB', name: '长续航版', code: 'KOB', brandId: 'ZORVA', seriesCode: SERIES, remark: null, engineType: null },
          tboxDetail: { deviceId: 'TBOX0000000000001', simDetail: { deviceId: 'TBOX0000000000001', iccid: '89860000000000000001', msisdn: '1440000000001', simStatus: 0 } },
          ipdaDetail: { deviceId: 'IPDA0000000000001' },
          enrolled: null, language: null, brand: null, remark: null, insuranceStatus: null, insuranceDate: null, carTypeCode: null,
        },
      },
    ]),
  }),
  account_accountBind_bindDefaultVehicle: row({
    path: 'account/accountBind/bindDefaultVehicle', method: 'post', title: '设置默认车辆', data: Account_accountBind_bindDefaultVehicleData, demo: ok('success'),
  }),

  // Real-name information and account removal
  rnauth_info_checkStatus: row({
    // the certification record goes back unmapped, whatever a caller passes as `ref`
    path: 'rnauth/info/checkStatus', method: 'get', title: '验证车主是否已经提交过车主认证信息', url: Rnauth_info_checkStatusUrl, ignoresRef: true,
    demo: ok('success', {
      ...Object.fromEntries(
        ['userAccountId', 'accountId', 'uid', 'vins', 'groupCode', 'groupName', 'tboxPdsn', 'address', 'status', 'fullFaceUrl', 'backViewUrl', 'handPhotoUrl',
          'drivingLicenseUrl', 'createdBy', 'updateBy', 'contactName', 'contactTel', 'businessStatus', 'businessDesc', 'billUrl', 'billNo', 'sex', 'dealProveUrl',
          'secondOwners', 'realnameMsg', 'source', 'businessLicenseUrl', 'auditTime', 'auditRole', 'inputBoxCode', 'remark', 'returnContent', 'returnTime',
          'returnRole', 'refuseCode', 'relationKey', 'logonSeatNo', 'dealerNo', 'groupType', 'groupAddress', 'industryType', 'creditCode', 'authPicUrl', 'email',
          'liveVedio', 'liveType', 'validateData'].map((k) => [k, null]),
      ),
      sid: 'b1c2d3e4f5a60718293a4b5c6d7e8f90', projectId: 'krelt', certName: '林晓', certType: '1', certNo: '110101199001011237', vin: DEMO_VIN,
      engineNumber: 'EN000001', pdsn: 'IPDA0000000000001', imei: '1', imsi: '460000000000001', iccid: '89860000000000000001', msisdn: '1440000000001',
      phoneNumber: '13800000001', plateNo: '沪A·D8V01', delFlag: 0, version: 0, createDate: 1640966400000, updateDate: 1640966400000, activateType: '1',
      originalSid: 'c1d2e3f4a5b60718293a4b5c6d7e8f90', realNameStatus: '0', brandId: 'ZORVA', seriesId: SERIES,
    }),
  }),
  rnauth_info_saveOrUpdate: row({
    path: 'rnauth/info/saveOrUpdate', method: 'post', title: '普通用户提交车主认证资料', data: Rnauth_info_saveOrUpdateData,
    demo: ok('success', 'd1e2f3a4b5c60718293a4b5c6d7e8f90'),
  }),
  rnauth_zorva_app_logoff: row({
    path: 'rnauth/zorva/app/logoff', method: 'post', title: '账号注销', data: Rnauth_zorva_app_logoffData, ref: Rnauth_zorva_app_logoffRes, rule: wholeOk, demo: ok('success'),
  }),
  rnauth_zorva_app_unbundling_by_owner: row({
    path: 'rnauth/zorva/app/unbundling/by/owner', method: 'post', title: '车辆解绑', params: Rnauth_zorva_app_unbundling_by_ownerParams, demo: ok('success'),
  }),

  // Owner certification
  rnauth_zorva_app_judge_owner$1certification_by_vin: row({
    path: 'rnauth/zorva/app/judge/owner_certification/by/vin', method: 'post', title: '判断是否已完成车主认证',
    params: Rnauth_zorva_app_judge_owner$1certification_by_vinParams, ref: Rnauth_zorva_app_judge_owner$1certification_by_vinRes, rule: wholeOk,
    demo: ok('success', '-1'),
  }),
  rnauth_zorva_app_judge_realname$1certification_by_vin: row({
    path: 'rnauth/zorva/app/judge/realname_certification/by/vin', method: 'post', title: '判断是否已完成实名认证',
    params: Rnauth_zorva_app_judge_realname$1certification_by_vinParams, ref: Rnauth_zorva_app_judge_realname$1certification_by_vinRes, rule: wholeOk,
    demo: ok('success', '-1'),
  }),
  rnauth_zorva_app_qrcode_else: row({
    path: 'rnauth/zorva/app/qrcode/else', method: 'get', title: '根据车机二维码数据获取其它相关信息',
    params: Rnauth_zorva_app_qrcode_elseParams, ref: Rnauth_zorva_app_qrcode_elseResData,
    demo: ok('success', { vin: DEMO_VIN, pdsn: 'pdsn', toxpdsn: 'toxpdsn', iccid: 'iccid', imsi: 'imsi', msisdn: 'msisdn' }),
  }),
  rnauth_zorva_app_add_one_owner$1vehicle_from_dms: row({
    path: 'rnauth/zorva/app/add/one/owner_vehicle/from/dms', method: 'post', title: '从DMS获取登记的车主信息',
    data: Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsData, ref: Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsResData,
    demo: ok('success', {
      ...ownerRecord, address: '', status: '0', plateNo: '沪A·D8V01', drivingLicenseUrl: '', delFlag: 1, version: 0, createdBy: '',
      createDate: '2022-01-01 00:00:00', updateBy: '', updateDate: '2022-01-01 00:00:00', activateType: '1', sex: '', realNameStatus: '0', realnameMsg: '',
    }),
  }),
  rnauth_zorva_app_owner$1certification_by_input: row({
    path: 'rnauth/zorva/app/owner_certification/by/input', method: 'post', title: '车主认证--手动输入预留证件号方式认证',
    data: Rnauth_zorva_app_owner$1certification_by_inputData, demo: ok('success', ownerRecord),
  }),
  rnauth_zorva_app_owner$1certification_by_verificationcode_receive: row({
    path: 'rnauth/zorva/app/owner_certification/by/verificationcode/receive', method: 'post', title: '车主认证--预留手机号验证码方式认证',
    params: Rnauth_zorva_app_owner$1certification_by_verificationcode_receiveParams,
    demo: ok('success', { sid: ownerRecord.sid, certName: ownerRecord.certName, certType: '1', certNo: ownerRecord.certNo }),
  }),
  rnauth_zorva_app_vehicle_active: row({
    path: 'rnauth/zorva/app/vehicle/active', method: 'post', title: '车机激活', data: Rnauth_zorva_app_vehicle_activeData, demo: ok('success'),
  }),

  // Owner's manual
  optcms_hand_v2_searchManual4app: row({
    path: 'optcms/hand/v2/searchManual4app', method: 'get', title: '查询车系对应的车辆手册信息',
    params: Optcms_hand_v2_searchManual4appParams, ref: Optcms_hand_v2_searchManual4appRes, rule: wholeOk,
    demo: ok('Success', [
      { sid: 'e1f2a3b4c5d60718293a4b5c6d7e8f90', brandId: 'ZORVA', title: 'ZORVA Q8-V', seriesId: SERIES, styleId: '', remark: '', backgroundImage: '', status: 0, updateFlag: 1, operator: null },
    ]),
  }),
  optcms_hand_v2_searchCatalogList: row({
    path: 'optcms/hand/v2/searchCatalogList', method: 'get', title: '查询指定车辆手册的目录',
    url: Optcms_hand_v2_searchCatalogListUrl, params: Optcms_hand_v2_searchCatalogListParams, rule: wholeOk,
    demo: ok('Success', [
      catalogNode('c01', '车辆介绍', null),
      catalogNode('c02', 'EV系统', [leafNode('c21', 'c02', '动力电池', 2), leafNode('c22', 'c02', '充电指引', 2), leafNode('c23', 'c02', '充电故障', 2)]),
      catalogNode('c03', '驾驶辅助', null),
      catalogNode('c04', '中控系统', null),
    ]),
  }),
  optcms_hand_v2_searchCatalogTitle4app: row({
    path: 'optcms/hand/v2/searchCatalogTitle4app', method: 'get', title: '车辆手册目录关键字搜索',
    params: Optcms_hand_v2_searchCatalogTitle4appParams, rule: wholeOk,
    demo: ok('Success', ['车辆介绍', '动力电池', '充电指引', '充电故障', '驾驶辅助', '中控系统'].map((t, i) => {
      // Search hits are flat, so the `children` key is taken off entirely rather than left as
      // null; `_none` exists only to receive it. Each hit sits at the top level, with parentId '0'
      // and hierarchy 1, and is numbered from its position: '动力电池' has index 1, so it gets sid
      // 's2' and the contentUrl '/sim/static/manual/s2.pdf'. Reordering the titles therefore also
      // changes which document each one points to.
      const { children: _none, ...node } = leafNode(`s${i + 1}`, '0', t, 1);
      return node;
    })),
  }),

  // Messages
  information_zorva_page_info_by_any: row({
    path: 'information/zorva/page/info/by/any', method: 'get', title: '查询消息列表',
    params: Information_zorva_page_info_by_anyParams, ref: Information_zorva_page_info_by_anyRes, rule: wholeOk,
    demo: ok('success', {
      pageVO: { curPage: 1, pageSize: 10, totalPages: 2, totalCount: 14 },
      infoList: [
        {
          sid: 'f1a2b3c4d5e60718293a4b5c6d7e8f90', loginId: DEMO_PHONE, groupId: '3f2504e0-4f89-41d3-9a0c-0305e82c3301', groupName: '保养提醒',
          title: '2022-03-18 保养提醒', content: '<p>您的爱车即将到达保养里程, 请及时预约保养。</p>', extras: '', publicStatus: 1, status: 1,
          createDate: '2022-03-18 09:30:00', contentType: '1',
        },
      ],
    }),
  }),
  information_zorva_find_all_show_group: row({
    path: 'information/zorva/find/all/show/group', method: 'get', title: '消息分类',
    params: Information_zorva_find_all_show_groupParams, ref: Information_zorva_find_all_show_groupRes, rule: wholeOk,
    demo: ok('success', [
      { sid: 7, showId: '1', showName: '活动信息', groupTotal: 0 },
      { sid: 8, showId: '2', showName: '提示信息', groupTotal: 0 },
      { sid: 9, showId: '3', showName: '远控信息', groupTotal: 0 },
      { sid: 10, showId: '4', showName: '警情信息', groupTotal: 0 },
    ]),
  }),
  information_zorva_find_unread_total: row({
    path: 'information/zorva/find/unread/total', method: 'get', title: '未读消息数',
    params: Information_zorva_find_unread_totalParams, ref: Information_zorva_find_unread_totalRes, rule: wholeOk,
    demo: '{"statusCode":"0","statusMessage":"success","data":0}',
  }),
  information_updatePerInfo: row({
    path: 'information/updatePerInfo', method: 'get', title: '消息已读', url: Information_updatePerInfoUrl, ref: Information_updatePerInfoRes,
    demo: '{"statusCode":"0","statusMessage":"success","data":{}}',
  }),
  information_all_info_read: row({
    path: 'information/all/info/read', method: 'post', title: '一键已读', url: Information_all_info_readUrl, ref: Information_all_info_readRes, rule: wholeOk,
    demo: '{"statusCode":"0","statusMessage":"success","data":{}}',
  }),
  information_autopushInformation: row({
    path: 'information/autopushInformation', method: 'post', title: '下发POI到车(mqtt)', data: Information_autopushInformationData,
    demo: '{"statusCode":"0","statusMessage":"Success"}',
  }),

  // Notices
  msuserstatus_notice_app_list: row({
    path: 'msuserstatus/notice/app/list', method: 'post', title: '公告', params: Msuserstatus_notice_app_listParams, ref: Msuserstatus_notice_app_listRes, rule: wholeOk,
    demo: '{"statusCode":"0","statusMessage":"success","data":[{"sid":7,"title":"欢迎进入体验模式，车辆数据仅作演示","type":"0","startDate":"2021-01-01 00:00:00","endDate":"2021-12-01 00:00:00","imageUrl":"","redirectType":"0","redirectUrl":""}]}',
  }),
  msuserstatus_notice_app_detail: row({
    path: 'msuserstatus/notice/app/detail', method: 'post', title: '公告详情', url: Msuserstatus_notice_app_detailUrl, ref: Msuserstatus_notice_app_detailResData,
    rule: Rule.envelope({ code: 'statusCode', ok: '0', payload: 'data', message: 'statusMessage' }),
    demo: ok('success', {
      sid: 7, title: '标题', type: '0', startDate: '2021-01-01 00:00:00', endDate: '2021-12-01 00:00:00', content: '内容占位符',
      imageUrl: 'https://example.com/notice.png', redirectType: '0', redirectUrl: 'https://example.com/notice',
    }),
  }),

  // Maintenance booking
  maintenance_maintain_queryAllNextMaintainByVin: row({
    path: 'maintenance/maintain/queryAllNextMaintainByVin', method: 'get', title: '保养提醒',
    url: Maintenance_maintain_queryAllNextMaintainByVinUrl, ref: Maintenance_maintain_queryAllNextMaintainByVinRes, rule: statusOk,
    demo: {
      status: { statusCode: '0', statusMessage: 'Success', data: null },
      vin: DEMO_VIN, totalMileage: '4200', nextMileage: '800', nextDay: '45', mileageBefore: '1000', dayBefore: -15, recommendTask: '', typeNameTask: '',
    },
  }),
  maintenance_order_findMaintainOrderByPage: row({
    path: 'maintenance/order/findMaintainOrderByPage', method: 'post', title: '我的预约单',
    data: Maintenance_order_findMaintainOrderByPageData, ref: Maintenance_order_findMaintainOrderByPageRes, rule: statusOk,
    demo: {
      status: { statusCode: '0', statusMessage: '请求成功.', data: null },
      page: { size: 10, page: 1, totalElements: 1, totalPages: 1 },
      data: [
        {
          orderNo: 'BK202203180001', vin: DEMO_VIN, dealerNo: 'D0001', dealerName: '上海示例汽车销售服务有限公司', arriveTime: '2022-03-20 09:30',
          createDate: 1647570000000, maintainType: 1, vhlStyle: SERIES, vhlSeries: 'ZORVA', licence: '沪A·D8V01', mileage: 4200,
          contactPerson: '体验用户', activityNo: '', contactPhone: DEMO_PHONE, status: 2, description: '',
        },
      ],
    },
  }),
  maintenance_order_referOrder: row({
    path: 'maintenance/order/referOrder', method: 'post', title: '提交预约保养', data: Maintenance_order_referOrderData,
    demo: '{"statusCode":"0","statusMessage":"请求成功."}',
  }),
  maintenance_order_cancelOrderByUser: row({
    path: 'maintenance/order/cancelOrderByUser', method: 'get', title: '取消预约保养单', url: Maintenance_order_cancelOrderByUserUrl,
    demo: '{"statusCode":"0","statusMessage":"success"}',
  }),

  // Dealer search
  maintenance_order_findDealerByCoord: row({
    path: 'maintenance/order/findDealerByCoord', method: 'post', title: '坐标查4s列表',
    data: Maintenance_order_findDealerByCoordData, ref: Maintenance_order_findDealerByCoordRes, rule: statusOk,
    demo: { status: { statusCode: '0', statusMessage: '请求成功.', data: null }, page: { size: 1, page: 1, totalElements: 120, totalPages: 2 }, data: [dealer()] },
  }),
  dms_device_findDealerByCoord: row({
    path: 'dms/device/findDealerByCoord', method: 'post', title: '关键字搜索4S店列表',
    data: Dms_device_findDealerByCoordData, ref: Dms_device_findDealerByCoordRes, rule: statusOk,
    demo: { status: { statusCode: '0', statusMessage: '请求成功.' }, page: { size: 1, page: 1, totalElements: 120, totalPages: 2 }, data: [dealer()] },
  }),

  // Feedback
  feedback_feedbackWantAsk_queryFeedbackWantAsk: row({
    path: 'feedback/feedbackWantAsk/queryFeedbackWantAsk', method: 'post', title: '查询我的意见车机端接口',
    params: Feedback_feedbackWantAsk_queryFeedbackWantAskParams, ref: Feedback_feedbackWantAsk_queryFeedbackWantAskRes, rule: wholeOk,
    demo: '{"statusCode":"0","statusMessage":"请求成功.","data":[{"id":0,"title":"有几种登录方式","content":"","changeCount":"1"}]}',
  }),
  // the canned rating replies carry the envelope, so the answer screen works in mock mode
  feedback_feedbackWantAsk_qyeryUserEvaluation: row({
    path: 'feedback/feedbackWantAsk/qyeryUserEvaluation', method: 'post', title: '查询用户评价',
    params: Feedback_feedbackWantAsk_qyeryUserEvaluationParams, ref: Feedback_feedbackWantAsk_qyeryUserEvaluationRes,
    demo: ok('请求成功.', { askId: '', isPraise: -1, createDate: '' }),
  }),
  feedback_feedbackWantAsk_userEvaluation: row({
    path: 'feedback/feedbackWantAsk/userEvaluation', method: 'post', title: '用户评价（点赞或扔鸡蛋）（0-扔鸡蛋 1-点赞）',
    params: Feedback_feedbackWantAsk_userEvaluationParams, ref: Feedback_feedbackWantAsk_userEvaluationRes,
    demo: ok('请求成功.', {}),
  }),
  // the images come through `before` (see feedbackImages)
  feedback_userFeedback_createFeedback: row({
    path: 'feedback/userFeedback/createFeedback', method: 'post', title: '上传图片和文字反馈',
    params: Feedback_userFeedback_createFeedbackParams, ref: Feedback_userFeedback_createFeedbackRes,
    demo: '{"statusCode":"0","statusMessage":"请求成功."}',
  }),
  feedback_userFeedback_queryFeedback: row({
    path: 'feedback/userFeedback/queryFeedback', method: 'post', title: '反馈列表', ref: Feedback_userFeedback_queryFeedbackRes, rule: wholeOk,
    demo: '{"statusCode":"0","statusMessage":"请求成功.","data":[{"id":36935,"messageContent":"如何进行车辆远控操作？","status":0,"infoId":"202203180001","createDate":"2022-03-18 11:44:09"}]}',
  }),
  feedback_userFeedback_queryReply: row({
    path: 'feedback/userFeedback/queryReply', method: 'post', title: '查询回复信息',
    params: Feedback_userFeedback_queryReplyParams, ref: Feedback_userFeedback_queryReplyResData,
    demo: ok('请求成功.', {
      id: 36935, messageContent: '如何进行车辆远控操作？', nickname: '体验用户', mobile: DEMO_PHONE, status: 0, infoId: '202203180001',
      createDate: '2022-03-18 11:44:09', images: [''], replyId: '', replyContent: '', replyDate: '', projectId: 'krelt', feedbackType: '4', feedbackTypeCN: 'APP问题',
    }),
  }),
  dms_qz_op_data_dictionary: row({
    path: 'dms/qz/op/data/dictionary', method: 'get', title: '意见反馈类型查询',
    params: Dms_qz_op_data_dictionaryParams, ref: Dms_qz_op_data_dictionaryRes, rule: wholeOk,
    demo: ok('请求成功.', [{ serviceCode: 'optmsurf', fieldCode: 'qzFeedback', dataKey: '4', dataValue: 'APP问题' }]),
  }),

  // Inspection reports
  msvehicleinspect_inspect_isBinding: row({
    path: 'msvehicleinspect/inspect/isBinding', method: 'post', title: '质检账号和IMEI校验', params: Msvehicleinspect_inspect_isBindingParams,
    demo: '{"statusCode":"0","statusMessage":"请求成功.","data":false}',
  }),
  msvehicleinspect_inspect_result_save$1new: row({
    path: 'msvehicleinspect/inspect/result/save_new', method: 'post', title: '上传质检结果', data: Msvehicleinspect_inspect_result_save$1newData,
    demo: '{"statusCode":"0","statusMessage":"success"}',
  }),
  msvehicleinspect_inspect_result_searchPage: row({
    path: 'msvehicleinspect/inspect/result/searchPage', method: 'post', title: '查询质检报告列表',
    data: Msvehicleinspect_inspect_result_searchPageData, ref: Msvehicleinspect_inspect_result_searchPageResData,
    demo: '{"statusCode":"0","statusMessage":"success","data":{"page":1,"totalPages":10,"content":[{"sid":1,"vin":"","inspectResult":"","inspectDate":"2022-04-22 12:30:12","inspector":""}]}}',
  }),
  msvehicleinspect_inspect_result_searchDetail: row({
    path: 'msvehicleinspect/inspect/result/searchDetail', method: 'post', title: '查询质检报告详情', data: Msvehicleinspect_inspect_result_searchDetailData,
    demo: '{"statusCode":"0","statusMessage":"success","data":{"content":{"vin":"","inspectDate":"","inspectResult":"","inspector":"","projects":[{"inspectVal":"0","remark":"","inspectKey":"trunk_close"}]}}}',
  }),

  // App version, file upload, usage tracking
  tms_manage_latestVersion: row({
    path: 'tms/manage/latestVersion', method: 'get', title: '检查APP最新版本', url: Tms_manage_latestVersionUrl,
    rule: Rule.envelope({ code: 'statusCode', ok: '200', payload: 'data', message: 'statusMessage' }),
    demo: '{"statusCode":"200","statusMessage":"success","data":{"versionName":"1.0.1","versionNumber":"69","mobileSystemType":1,"publishStatus":1,"upgradeType":1,"marketList":[{"name":"name","url":"url"}]}}',
  }),
  // the canned reply has no envelope, as the upload service's sample: mock mode refuses the upload
  bos_fileUpload: row({
    path: 'bos/fileUpload', method: 'post', title: '上传单个文件', params: Bos_fileUploadParams, form: Bos_fileUploadForm, ref: Bos_fileUploadRes,
    demo: { fileName: '1', uri: 'https://oss.example.com/krelt/sample.pdf?Expires=1640970000&Signature=c2FtcGxl', message: '上传成功!', mediaSid: '100001' },
  }),
  userTrackingService_trackingProducer: row({
    path: 'UserTrackingService/trackingProducer', method: 'post', title: '埋点上报', data: UserTrackingService_trackingProducerData,
    rule: Rule.envelope({ code: 'rtn_code', ok: '200', payload: 'data', message: 'rtn_msg' }),
    // A function, so the host is read from the current gateway when it is called. A plain value
    // would be fixed while this module loads: it would keep the old host after a change of gateway
    // and would need the gateway to be ready at import time. `prepare` in the sign-in row puts off
    // reading the project key in the same way.
    baseURL: () => Gateway.instance.current.mta,
    demo: '{"rtn_code":"200","rtn_msg":"请求成功","data":""}',
  }),
};

/**
 * Makes a top-level chapter of the canned manual: parentId is always '0' and hierarchy always 1.
 * Pass null for a chapter without sections, or a list of leafNode results. The link between the
 * two levels is not derived, so the parentId given to each leaf has to repeat this sid, as 'c02'
 * does for c21, c22 and c23. It must remain a function declaration, since those are hoisted:
 * accountEndpoints calls it further up while the module loads, where a const arrow function would
 * throw a ReferenceError.
 */
function catalogNode(sid: string, title: string, children: unknown[] | null) {
  // The manualSid equals the sid of the manual in the searchManual4app demo and is written out
  // again in leafNode, so the three have to change together for the catalogue to belong to that
  // manual. A chapter has an empty contentUrl, as only leaves point to a document. Every chapter
  // has sortNumber 0, which leaves the array order as the only order among them.
  return { sid, parentId: '0', sortNumber: 0, hierarchy: 1, title, contentUrl: '', materialId: '', manualSid: 'e1f2a3b4c5d60718293a4b5c6d7e8f90', remark: null, operator: null, children };
}

/**
 * Makes an entry that opens a document. Parent and depth come from the caller because there are
 * two uses: sections inside a chapter pass the chapter's sid with hierarchy 2, and search hits
 * pass '0' with hierarchy 1. Nothing checks that the two arguments fit each other. Like
 * catalogNode, it is called above its declaration during module load and relies on hoisting.
 */
function leafNode(sid: string, parentId: string, title: string, hierarchy: number) {
  // The document path is built from the sid, so 'c21' leads to '/sim/static/manual/c21.pdf', and
  // renaming a sid means the static file has to be renamed too. The catalogue and the search use
  // different sids for the same title: '动力电池' is c21 in one and s2 in the other, which gives two
  // paths. `children` is present as null for catalogue entries, and the search row strips it. All
  // leaves share sortNumber 7, so their order also comes from the array.
  return {
    sid, parentId, sortNumber: 7, hierarchy, title, contentUrl: `/sim/static/manual/${sid}.pdf`, materialId: '', manualSid: 'e1f2a3b4c5d60718293a4b5c6d7e8f90',
    remark: null, operator: null, children: null,
  };
}

/**
 * The canned dealer for both dealer searches, by coordinates and by keyword. Each call returns a
 * new object, so the two rows do not share one and a change made to one reply cannot leak into the
 * other. It is hoisted like the helpers above, which lets the table call it before this point.
 */
function dealer() {
  // The number and name match those in the canned booking of findMaintainOrderByPage, so the demo
  // booking refers to a dealer that the search can find; keep them in step. Distance and
  // coordinates are strings, as in '3.2' and '121.480000', so code that calculates with them has
  // to convert them first. `picture` is null, which gives screens the case of a dealer without an
  // image.
  return {
    dealerNo: 'D0001', dealerName: '上海示例汽车销售服务有限公司', address: '上海市示例区示例路1号', phone: '021-00000000', picture: null,
    distance: '3.2', lon: '121.480000', lat: '31.240000',
  };
}

/**
 * Derived from the table itself, so a new, renamed or removed row changes this type without a
 * second list to maintain. That works because accountEndpoints has no type annotation: a broad
 * one, such as a Record with string keys, would erase the exact method names and the separate type
 * of each row.
 */
export type AccountEndpoints = typeof accountEndpoints;
