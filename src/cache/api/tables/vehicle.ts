// Vehicle services of the endpoint catalogue: remote commands, vehicle status,
// charge schedules and records, valet-parking credentials and learned paths,
// the safety code, vehicle records, inspection lookups, trips, reverse
// geocoding, geofences and their alarms, eco-driving, data balance and
// violations. Rows follow the pattern described in ../table.ts.

import { mapVendorSettings } from '../../../configs/settings';
import { Answer, Status as Outcome } from '../../../https/answer';
import { row } from '../endpoint';
import { Rule, type SuccessRule } from '../rules';
import * as Charge from '../records/charge';
import * as Device from '../records/device';
import * as Fence from '../records/fence';
import * as Geo from '../records/geocoding';
import * as Havp from '../records/havp';
import * as Mno from '../records/balance';
import * as Remote from '../records/remote';
import * as Status from '../records/status';
import * as Trip from '../records/trip';
import { REVERSE_GEOCODING_PATH } from './geocoding_sign';

/** "statusCode" "200" → the reply's "data". */
const data200 = Rule.envelope({ code: 'statusCode', ok: '200', payload: 'data', message: 'statusMessage' });
/** "statusCode" "200" → the whole reply. */
const whole200 = Rule.envelope({ code: 'statusCode', ok: '200', payload: '', message: 'statusMessage' });
/** "statusCode" "0" → the whole reply (list endpoints whose record maps the envelope). */
const whole0 = Rule.envelope({ code: 'statusCode', ok: '0', payload: '', message: 'statusMessage' });
/**
 * The device service's `status` object ("code" "200") decides; a reply without
 * one cannot be judged and fails the call as an unreadable reply.
 */
const status200 = Rule.status({ code: 'code', ok: '200', message: 'description' });
/** As `status200`, the payload being the reply's `vhlProfile` object. */
const vhlProfile200: SuccessRule = (body) => {
  // The `status` object is judged first and the profile is read only afterwards. A body without
  // that object therefore fails at this step even when it carries a good `vhlProfile`, so `{
  // vhlProfile: { pin: "123456" } }` alone is not accepted as a success.
  const answer = status200(body);
  // Any outcome other than success is handed on as the very answer `status200` made, so the
  // service's description still reaches the caller. With the code given as the number 200 instead
  // of the text "200" the answer is a refusal, and the call fails with the reply's own
  // `description`.
  if (answer.status !== Outcome.SUCCESS) return answer;
  // Success needs a new answer, because the payload wanted here is `vhlProfile` and not what
  // `status200` chose. The cast is needed since the rule takes its body untyped. `?? null` makes a
  // missing profile and a null one the same: `{ status: { code: "200" } }` succeeds with a null
  // payload, and a record filled from that has an empty `pin`.
  return new Answer(Outcome.SUCCESS, (body as Record<string, unknown>).vhlProfile ?? null);
};

/**
 * The one sample vehicle shared by the canned replies, also built into the client id and topic
 * names of the credentials reply. In the two path-sharing replies it changes sides: it is `vin`
 * where a path is shared out and `reuseVin` where shared paths are received. The catalogue test
 * holds the same text in a constant of its own and compares the status reply with it, so both have
 * to be changed together.
 */
const VIN = 'LKR8V1E20PA000001';

/**
 * JSON text of a canned reply in which the whole numbers under `keys` are
 * written as real numbers ("5000.0"), as the service writes them.
 */
function withReals(value: unknown, keys: readonly string[]): string {
  // JavaScript has one number type, so 5000.0 and 5000 are the same value and JSON.stringify would
  // write "5000" for both. The replacer therefore turns a whole number into a marked string first,
  // 5000 becoming "#real#5000". It is called for nested values too, so `radius` is found deep
  // inside `rows` and `positions`. Fractions need no mark, as they are written with a point
  // already, and values under other keys pass through unchanged.
  const text = JSON.stringify(value, (k, v: unknown) => (keys.includes(k) && typeof v === 'number' && Number.isInteger(v) ? `#real#${v}` : v));
  // Removes the mark together with the quotes around it, so `"radius":"#real#5000"` ends as
  // `"radius":5000.0`; the optional minus sign keeps negative numbers whole. The result has to
  // stay text from here on: parsing it and writing it out again would lose the ".0". This is why a
  // canned reply may be a string as well as an object.
  return text.replace(/"#real#(-?\d+)"/g, '$1.0');
}
/**
 * Builds the usual envelope, with the success code as the text "0". Only `undefined` leaves the
 * `data` key out: `ok()` has no such key, while `ok({})` keeps an empty object and `ok(null)`
 * would keep a null. To set a message without data, pass `undefined` first, as the row that sets
 * the safety code does. Rows judged by "200" can't use this helper and write their envelope out.
 */
const ok = (data?: unknown, statusMessage = '请求成功.') => (data === undefined ? { statusCode: '0', statusMessage } : { statusCode: '0', statusMessage, data });

// ---- canned replies -------------------------------------------------------

/** Sample status snapshot: every key in order, plus the service's null keys the record does not hold. */
function statusDemo(): Record<string, unknown> {
  // Values are looked up by key from `Status.VEHICLE_STATUS_KEYS`, so the spelling here must match
  // that list exactly. A key the list does not have is dropped without any error, and the listed
  // key it was meant for becomes an empty text. Keep the kinds of value as well: nearly all are
  // text, `receiveTimeL` included, but `collectionTimeL` is a real number, and a text in its place
  // is read as 0 by the record.
  const sample: Record<string, string | number> = {
    projectId: 'krelt', serviceId: '1001', timestamp: '1700000000000', vin: VIN, clientId: 'TBOX0000000000001',
    locationStatus: '0', altitudeIndication: '0', direction: '90', latitude: '31.2304', longitude: '121.4737',
    lon: '121.4737', lat: '31.2304', altitude: '4.0', formatted_address: '上海市黄浦区人民大道', name: '',
    collectionTime: '2023-11-15 06:13:20:000 ', receiveTime: '2023-11-15 06:13:21:000',
    totalMileage: '12580.5', remainingMileage: '386.0', outsideTemp: '18', validSpeed: '1', speed: '0.0',
    tireLeftFrontPressure: '250', tireRightFrontPressure: '250', tireLeftRearPressure: '248', tireRightRearPressure: '249',
    averageElectric: '13.2', insideTemp: '22', stealAlarmStatus: '0',
    leftFrontDoorStatus: '0', rightFrontDoorStatus: '0', leftRearDoorStatus: '0', rightRearDorrStatus: '0', trunkDoor: '1',
    hoodStatus: '0', powerStatus: '0', mainPowerStatus: '1', canCommunicationFault: '0',
    tireLeftFrontPressureStatus: '0', tireRightFrontPressureStatus: '0', tireLeftRearPressureStatus: '0', tireRightRearPressureStatus: '0',
    mainAcTemp: '24.0', windLevel: '2', autoStatus: '0', acOnOff: '0',
    flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1',
    frontLeftWindow: '0', frontRightWindow: '0', rearLeftWindow: '0', rearRightWindow: '0',
    drvSeatVentilSt3u: '7', psgSeatVentilSt3u: '7', drvSeatHeatingSt3u: '7', psgSeatHeatingSt3u: '7',
    sunRoof: '1', modeStatus: '1', ellockStatus: '0', alarmType: '0', alarmTimestamp: '',
    collectionTimeL: 0, receiveTimeL: '1700000001000', address: '上海市黄浦区人民大道200号',
    soc: '0.8', dischpower: '0', bmssChrgSt3U: '3', bmsaChargWrg3U: '0', chargeCapacity: '0', mcu3Dccurr16u: '0', mcu3DcVolt16u: '380',
    vcusChargeCurr16u: '', vcusChargeVolt16u: '', bms9ChrgHour6u: '0', bms9ChrgMinute6u: '0', soh: '98', bms9BattNominalkWh17u: '60.0',
    obcAndDcChrgLineSt: '0', bmssAcAndDcChrgSt4u: '0', vcu6AcChargeMode1u: '0', bms2SelfCheckSt1U: '0', bms2SelfChkFt1U: '0',
    bmsaChrgAlHour6U: '0', bmsaChrgAlMinute6U: '0',
  };
  // the service's keys the record does not hold, each after a neighbour
  const extra: Record<string, string[]> = {
    outsideTemp: ['outsideTempValid'],
    insideTemp: ['insideTempValid'],
    mainPowerStatus: ['obpDcdc1WorkState3U', 'mcu1MotSta3U', 'mcu2DischagSta2U', 'mcu2CheckSelfSta2U', 'mcu2FtLvl2U', 'mcu2MdSt4U', 'powerType'],
    hoodStatus: ['dippedLightStatus', 'highBeamLightStatus', 'frontFogLightStatus', 'rearFogLightStatus', 'turnLightStatus'],
    canCommunicationFault: ['communicationFault', 'pepsLight', 'pm25Status', 'ioStatus'],
    acOnOff: ['windMode', 'frontDefrostStatus', 'endDefrostStatus', 'acStatus', 'maxAcStatus'],
  };
  // Filled strictly in the order wanted in the reply, since an object lists its ordinary text keys
  // in the order they were first added, and JSON.stringify follows that order.
  const out: Record<string, unknown> = {};
  // The record's key list drives the loop, not the sample table. Each key of the record is thus
  // present in the reply even if no sample value exists for it, and a key added to the list shows
  // up here without a change to this function.
  for (const key of Status.VEHICLE_STATUS_KEYS) {
    // `??` binds tighter than the conditional, so this reads as "NOT" for the `ecuID_` keys,
    // otherwise the sample value or an empty text. `ecuID_30` gives "NOT", `soc` gives "0.8", and
    // a key without a sample gives "". `??` matters for `collectionTimeL`: its value 0 is kept,
    // where `||` would replace it with an empty text.
    out[key] = key.startsWith('ecuID_') ? 'NOT' : sample[key] ?? '';
    // Puts the extra keys directly behind their neighbour, for instance `outsideTempValid` right
    // after `outsideTemp`. They are set to null and not to undefined, because JSON.stringify
    // leaves undefined members out and the reply would then lack the keys. An entry in `extra` has
    // an effect only if the neighbour it is filed under is in the record's key list.
    for (const k of extra[key] ?? []) out[k] = null;
  }
  // The row table calls this function once, while the module loads, and places the object under
  // `data` of an envelope with the code "200", because the status row is judged by `data200`.
  return out;
}

/**
 * Makes one learned path whose ids and times follow from `n`: for 1, `uniq_id` is 1699990000001,
 * `update_time` 1699990001 and `create_time` 1699980001. Only 1 gives the way into the garage,
 * with `path_type` 1 and 85.5 as the distance; any other number gives the way out, with type 2 and
 * 92.3. The received-share reply takes `learnedPath(3)` and overrides its name and `share_state`
 * after the spread, which works because later keys win. Each call returns a new object, so replies
 * don't share one.
 */
const learnedPath = (n: number) => ({
  learn_rate: 100,
  update_time: 1699990000 + n,
  share_state: 0,
  uniq_id: 1699990000000 + n,
  path_num: n,
  create_time: 1699980000 + n,
  path_id: n,
  space_type: 1,
  path_type: n === 1 ? 1 : 2,
  path_name: n === 1 ? '家-地库泊入' : '家-地库泊出',
  path_distance: n === 1 ? 85.5 : 92.3,
  status: 1,
});

/**
 * A complete reply, envelope included, since this service does not use the `statusCode` form that
 * `ok` builds. `status` has to be the number 0: the row's rule compares with a number here, unlike
 * the text codes of the other rows, and a reply with the text "0" is refused. The row takes
 * `result` as the payload, so the address fields have to stay inside it.
 */
const geocodingDemo = {
  status: 0,
  result: {
    location: { lng: 121.48053886017651, lat: 31.235929042252014 },
    formatted_address: '上海市黄浦区人民大道200号',
    business: '',
    addressComponent: {
      country: '中国', country_code: 0, country_code_iso: 'CHN', country_code_iso2: 'CN', province: '上海市', city: '上海市', city_level: 2,
      district: '黄浦区', town: '南京东路街道', town_code: '310101002', adcode: '310101', street: '人民大道', street_number: '200号', direction: '附近', distance: '12',
    },
    pois: [{ addr: '人民大道200号', cp: '', direction: '附近', distance: '20', name: '人民广场', poiType: '旅游景点', point: { x: 121.48, y: 31.236 }, uid: 'a1b2c3d4e5f6a7b8c9d0e1f2' }],
    poiRegions: [{ direction_desc: '内', name: '人民广场', uid: 'f1e2d3c4b5a6f7e8d9c0b1a2', distance: '0' }],
    sematic_description: '人民广场内,人民广场附近20米',
    cityCode: 289,
  },
};

// ---- rows -----------------------------------------------------------------

export const vehicleEndpoints = {
  rcs_remote_QZ_electricCar_sendVhlCtl: row({
    path: 'rcs/remote/QZ/electricCar/sendVhlCtl',
    method: 'post',
    title: '远控指令',
    url: Remote.Rcs_remote_QZ_electricCar_sendVhlCtlUrl,
    ref: Remote.Rcs_remote_QZ_electricCar_sendVhlCtlResData,
    demo: ok({ shDesc: '0', shCode: '0', msgId: '5f0c3a9e7b2d4c18a6e1f3b5d7c9e2a4', messageId: '1700000000123' }),
  }),

  msvehiclestatus_vehiclestatus_getKRELTECStatus: row({
    path: 'msvehiclestatus/vehiclestatus/getKRELTECStatus',
    method: 'get',
    title: '车辆状态(Zorva)',
    url: Status.Msvehiclestatus_vehiclestatus_getKRELTECStatusUrl,
    ref: Status.Msvehiclestatus_vehiclestatus_getKRELTECStatusResData,
    rule: data200,
    demo: { statusCode: '200', statusMessage: '请求成功.', data: statusDemo() },
  }),

  rcs_remote_QZ_electricCar_getRcChargeInfo: row({
    path: 'rcs/remote/QZ/electricCar/getRcChargeInfo',
    method: 'get',
    title: '查询预约充电计划',
    url: Charge.Rcs_remote_QZ_electricCar_getRcChargeInfoUrl,
    demo: ok({
      sid: 20, cyclicalPattern: '1', rcStartTime: '2023-11-16 00:30:00', rcSwitch: '1', rcEndTime: '2023-11-16 06:30:00', targetSoc: '90',
      vin: VIN, projectId: 'krelt', operator: '13800000000', messageId: '0d9c8b7a6f5e4d3c2b1a0f9e8d7c6b5a', status: 0,
    }),
  }),
  rcs_remote_QZ_electricCar_saveUserRcCharge: row({
    path: 'rcs/remote/QZ/electricCar/saveUserRcCharge',
    method: 'post',
    title: '新增预约充电计划',
    data: Charge.Rcs_remote_QZ_electricCar_saveUserRcChargeData,
    demo: ok({
      sid: 21, cyclicalPattern: '2', rcStartTime: '00:30:00', rcSwitch: '1', rcEndTime: '06:30:00', targetSoc: '90',
      vin: VIN, projectId: 'krelt', operator: '13800000000', messageId: '1e0d9c8b7a6f5e4d3c2b1a0f9e8d7c6b', status: 0,
    }),
  }),
  rcs_remote_QZ_electricCar_updateUserRcCharge: row({
    path: 'rcs/remote/QZ/electricCar/updateUserRcCharge',
    method: 'post',
    title: '修改预约充电计划',
    data: Charge.Rcs_remote_QZ_electricCar_updateUserRcChargeData,
    demo: ok({
      sid: 21, cyclicalPattern: 2, rcStartTime: '01:00:00', rcSwitch: 1, rcEndTime: '07:00:00', targetSoc: '80',
      vin: VIN, projectId: 'krelt', operator: '13800000000', messageId: '2f1e0d9c8b7a6f5e4d3c2b1a0f9e8d7c', status: 0,
    }),
  }),
  rcs_remote_QZ_electricCar_updateUserRcChargeStatus: row({
    path: 'rcs/remote/QZ/electricCar/updateUserRcChargeStatus',
    method: 'get',
    title: '设置预约充电计划的状态',
    url: Charge.Rcs_remote_QZ_electricCar_updateUserRcChargeStatusUrl,
    demo: ok(),
  }),
  rcs_remote_QZ_electricCar_searchChargeRecord: row({
    path: 'rcs/remote/QZ/electricCar/searchChargeRecord',
    method: 'get',
    title: '查询上次充电记录的开始时间',
    params: Charge.Rcs_remote_QZ_electricCar_searchChargeRecordParams,
    ref: Charge.Rcs_remote_QZ_electricCar_searchChargeRecordResData,
    demo: ok({
      sid: 3001, serialNumber: 'CH202311150001', type: '1', messageType: '04', startSoc: '35', finishedSoc: '90',
      startTime: '2023-11-15 00:30:00', finishTime: '2023-11-15 05:42:00', chargedHour: '5', chargedMinute: '12',
      vin: VIN, tboxId: 'TBOX0000000000001', projectId: 'krelt',
    }),
  }),

  rcs_remote_qz_havp_auth: row({
    path: 'rcs/remote/qz/havp/auth',
    method: 'get',
    title: '获取百度MQTT授权信息',
    params: Havp.Rcs_remote_qz_havp_authParams,
    ref: Havp.Rcs_remote_qz_havp_authResData,
    demo: ok({
      clientid: `havp_app_${VIN}`,
      username: `krelt/havp_app_${VIN}/1700000000`,
      password: '9a8b7c6d5e4f30211203f4e5d6c7b8a9',
      host: { wss: 'havp.example.invalid:8884', mqtt: 'havp.example.invalid:1884' },
      topic: {
        sub: { name: `havp/${VIN}/up/#`, permission: ['subscribe'] },
        ack_pub: { name: `havp/${VIN}/ack`, permission: ['publish'] },
        pub: { name: `havp/${VIN}/down`, permission: ['publish'] },
        modeling_sub: { name: `havp/${VIN}/modeling`, permission: ['subscribe'] },
        message_push_sub: { name: `havp/${VIN}/push`, permission: ['subscribe'] },
      },
    }),
  }),

  rcs_remote_qz_havp_pathList: row({
    path: 'rcs/remote/qz/havp/pathList',
    method: 'get',
    exactIds: Havp.PATH_ID_KEYS,
    title: '获取记忆泊车路线列表',
    params: Havp.Rcs_remote_qz_havp_pathListParams,
    ref: Havp.Rcs_remote_qz_havp_pathListRes,
    rule: whole0,
    demo: ok([learnedPath(1), learnedPath(2)]),
  }),
  rcs_remote_qz_havp_saveSharePath: row({
    path: 'rcs/remote/qz/havp/saveSharePath',
    method: 'get',
    title: '分享记忆泊车路线（A学B用）',
    params: Havp.Rcs_remote_qz_havp_saveSharePathParams,
    demo: ok({ sid: 501, vin: VIN, pathId: 1, uniqId: 1699990000001, reuseVin: 'LKR8V1E20PA000002', status: 0, pathDetail: learnedPath(1), createDate: '2023-11-15 08:00:00', updateDate: null }),
  }),
  rcs_remote_qz_havp_searchSharePathList: row({
    path: 'rcs/remote/qz/havp/searchSharePathList',
    method: 'get',
    exactIds: Havp.PATH_ID_KEYS,
    title: '获取被分享的记忆泊车路线',
    params: Havp.Rcs_remote_qz_havp_searchSharePathListParams,
    ref: Havp.Rcs_remote_qz_havp_searchSharePathListRes,
    rule: whole0,
    demo: ok([
      { sid: 501, vin: 'LKR8V1E20PA000002', pathId: 3, uniqId: 1699990000003, reuseVin: VIN, loginId: '13800000001', status: 0, pathDetail: { ...learnedPath(3), share_state: 1, path_name: '公司-车位泊入' }, createDate: '2023-11-15 08:00:00', updateDate: null },
    ]),
  }),
  rcs_remote_qz_havp_updateSharePath: row({
    path: 'rcs/remote/qz/havp/updateSharePath',
    method: 'get',
    title: '接收或拒绝被分享的路线',
    params: Havp.Rcs_remote_qz_havp_updateSharePathParams,
    demo: ok(),
  }),

  device_vehicle_checkPin: row({
    path: 'device/vehicle/checkPin',
    method: 'get',
    title: '校验安全码',
    url: Device.Device_vehicle_checkPinUrl,
    params: Device.Device_vehicle_checkPinParams,
    ref: Device.Device_vehicle_checkPinRes,
    rule: Rule.whole,
    demo: ok({}, '安全码正确'),
  }),
  device_vehicle_modifyPin: row({
    path: 'device/vehicle/modifyPin',
    method: 'get',
    title: '设置安全码',
    url: Device.Device_vehicle_modifyPinUrl,
    ref: Device.Device_vehicle_modifyPinRes,
    demo: ok(undefined, '安全码设置成功'),
  }),

  device_vehicle_getVehicleById: row({
    path: 'device/vehicle/getVehicleById',
    method: 'get',
    title: '查询车辆详细信息',
    url: Device.Device_vehicle_getVehicleByIdUrl,
    ref: Device.Device_vehicle_getVehicleByIdResVhlProfile,
    rule: vhlProfile200,
    demo: { status: { code: '200', description: '查询成功' }, vhlProfile: { pin: '246810' } },
  }),
  device_vehicle_getVehicleByDeviceId: row({
    path: 'device/vehicle/getVehicleByDeviceId',
    method: 'get',
    title: '根据vin(或pdsn|tbox_id)查询车辆信息',
    url: Device.Device_vehicle_getVehicleByDeviceIdUrl,
    rule: Rule.whole,
    demo: {
      sid: 100000001, vin: VIN, brandId: 'ZORVA', styleId: 'KOB', seriesId: 'Q8-V', status: 1, enrollStatus: 1, enrollDate: 1682899200000,
      vhlType: 1, delFlag: 0, version: 3, createBy: 'dms', createDate: 1667260800000, updateBy: 'dms', realNameStatus: '1', mnoSyncStatus: 1,
      projectId: 'krelt', carSpt: 0,
    },
  }),
  device_vehicle_updateVehicle: row({
    path: 'device/vehicle/updateVehicle',
    method: 'post',
    title: '更新车辆信息',
    url: Device.Device_vehicle_updateVehicleUrl,
    data: Device.Device_vehicle_updateVehicleData,
    rule: Rule.envelope({ code: 'code', ok: '200', payload: null, message: 'description' }),
    ignoresRef: true,
    demo: { code: '200', description: '更新成功' },
  }),

  device_vehicle_getDeviceVehicle: row({
    path: 'device/vehicle/getDeviceVehicle',
    method: 'get',
    title: '质检--查询车辆是否已经出售',
    url: Device.Device_vehicle_getDeviceVehicleUrl,
    rule: Rule.whole,
    demo: {
      sid: 0, vin: '', brandId: '', styleId: '', seriesId: '', status: 0, colorId: '', dealerId: '', enrollStatus: 1, enrollDate: 0, purchaseDate: 0,
      vhlType: 0, delFlag: 0, version: 0, createBy: '', createDate: 0, updateBy: '', updateDate: 0, realNameStatus: '', mnoSyncStatus: 0, sapDate: 0, availableDate: 0,
    },
  }),
  device_v2_account_findAccountByDeviceId: row({
    path: 'device/v2/account/findAccountByDeviceId',
    method: 'get',
    title: '质检--查询车辆信息是否已入库',
    url: Device.Device_v2_account_findAccountByDeviceIdUrl,
    demo: ok({ accountId: '', deviceId: '', deviceType: 1, delFlag: 0, version: 0, createBy: '', createDate: 1667260800000, updateBy: '', projectId: '', updateDate: null }),
  }),
  device_group_getDeviceGroup: row({
    path: 'device/group/getDeviceGroup',
    method: 'get',
    title: '质检--查询车辆绑定的tbox、车机等信息',
    url: Device.Device_group_getDeviceGroupUrl,
    rule: status200,
    demo: { groups: [{ deviceId: '', deviceType: '1' }], status: { code: '200', description: '查询成功' } },
  }),

  msvehiclestatus_userstep_krelt_getDeviceByVin: row({
    path: 'msvehiclestatus/userstep/krelt/getDeviceByVin',
    method: 'post',
    title: '查询行车轨迹列表',
    data: Trip.Msvehiclestatus_userstep_krelt_getDeviceByVinData,
    ref: Trip.Msvehiclestatus_userstep_krelt_getDeviceByVinRes,
    rule: whole0,
    demo: ok([
      {
        vin: VIN, collectionTime: '2023-11-14 08:05:12:000', e_collectionTime: '2023-11-14 08:41:37:000', eachTime: '36',
        lon: '121.4737', e_lon: '121.5447', lat: '31.2304', e_lat: '31.2204', totalMileage: '12540.1', e_totalMileage: '12558.9',
        eachMile: '18.8', eFule: '0.0', eFuleBM: '0.0', maxSpeed: '72', avgSpeed: '31.3', locusElectric: '2.6',
        collectionTimeL: 1699920312000, e_collectionTimeL: 1699922497000, startPointName: '人民广场', endPointName: '世纪公园',
        carbonEmissions: '0.0', efule: '0.0', efuleBM: '0.0', remainingFuel: null, e_remainingFuel: null, averageFuel: null,
      },
    ]),
  }),
  msvehiclestatus_userstep_krelt_getTravelPoint: row({
    path: 'msvehiclestatus/userstep/krelt/getTravelPoint',
    method: 'get',
    title: '轨迹详情',
    params: Trip.Msvehiclestatus_userstep_krelt_getTravelPointParams,
    ref: Trip.Msvehiclestatus_userstep_krelt_getTravelPointRes,
    rule: whole0,
    demo: ok([{ lat: '3.12304E1', tid: '1699920312000', lon: '1.214737E2' }]),
  }),
  msvehiclestatus_userstep_krelt_deleteUserStop: row({
    path: 'msvehiclestatus/userstep/krelt/deleteUserStop',
    method: 'post',
    title: '删除轨迹',
    data: Trip.Msvehiclestatus_userstep_krelt_deleteUserStopData,
    demo: ok(),
  }),

  reverse$1geocoding_v3_: row({
    path: REVERSE_GEOCODING_PATH,
    method: 'get',
    title: '百度逆地址编码',
    params: Geo.Reverse$1geocoding_v3_Params,
    ref: Geo.Reverse$1geocoding_v3_ResResult,
    rule: Rule.envelope({ code: 'status', ok: 0, payload: 'result', message: 'message' }),
    // Given as a function so that the address is read when it is asked for and not once while the
    // table loads. The tests depend on this: they change `mapVendorSettings.base` long after this
    // module was imported and expect the request at the new address. The same tests expect this
    // request to carry no bearer token, as it leaves the gateway.
    baseURL: () => mapVendorSettings.base,
    demo: geocodingDemo,
  }),

  electronic_fence_app_page: row({
    path: 'electronic/fence/app/page',
    method: 'post',
    title: '分页查询电子围栏列表',
    params: Fence.Electronic_fence_app_pageParams,
    ref: Fence.Electronic_fence_app_pageResData,
    demo: withReals(ok({
      rows: [
        {
          sid: 1101, fenceName: '家附近', monitorType: 2, fenceType: 2, monitorRule: 0, remind: 1, status: 1, vehicleCount: 1, description: '',
          projectId: 'krelt', positions: [{ lon: 121.4737, lat: 31.2304, name: '上海市黄浦区人民大道200号', radius: 5000.0 }],
        },
      ],
      total: 1,
      pagination: { current: 0, total: 1, pageSize: 10 },
    }), ['radius']),
  }),
  electronic_fence_app_add: row({
    path: 'electronic/fence/app/add',
    method: 'post',
    title: '新增电子围栏',
    data: Fence.Electronic_fence_app_addData,
    demo: ok(),
  }),
  electronic_fence_app_edit: row({
    path: 'electronic/fence/app/edit',
    method: 'post',
    title: '修改电子围栏',
    data: Fence.Electronic_fence_app_editData,
    demo: ok(),
  }),
  electronic_fence_app: row({
    path: 'electronic/fence/app',
    method: 'post',
    title: '启用电子围栏',
    url: Fence.Electronic_fence_appUrl,
    params: Fence.Electronic_fence_appParams,
    ignoresRef: true,
    demo: ok(),
  }),
  electronic_fence: row({
    path: 'electronic/fence',
    method: 'post',
    title: '停用、删除电子围栏（与OP共用接口）',
    url: Fence.Electronic_fenceUrl,
    params: Fence.Electronic_fenceParams,
    ignoresRef: true,
    demo: ok(),
  }),
  electronic_fence_warning_list: row({
    path: 'electronic/fence/warning/list',
    method: 'post',
    title: '查询出入电子围栏报警记录',
    data: Fence.Electronic_fence_warning_listData,
    ref: Fence.Electronic_fence_warning_listRes,
    rule: whole0,
    demo: ok([
      {
        sid: 9001, uid: 100001, fenceSid: 1101, fenceName: '家附近', addressName: '上海市浦东新区世纪大道100号', addressPosition: '',
        direction: 0, recordTime: 1699923000000, vin: VIN, vehicleLicence: '沪A·D8V01', ownerName: '陈一鸣', ownerPhone: '13800000000',
        addressLon: 121.5447, addressLat: 31.2204, fenceType: '2', deviceId: null, vehicleStyleId: null,
      },
    ]),
  }),

  msvehiclestatus_ecodriver_getQZEcodriver: row({
    path: 'msvehiclestatus/ecodriver/getQZEcodriver',
    method: 'get',
    title: '环保驾驶环比(Zorva)',
    params: Status.Msvehiclestatus_ecodriver_getQZEcodriverParams,
    ref: Status.Msvehiclestatus_ecodriver_getQZEcodriverResData,
    rule: data200,
    demo: {
      statusCode: '200',
      statusMessage: '请求成功.',
      data: {
        carbonDisplacement: '12.6', fuelPercent: '8.5%', economizeFuel: '3.2', weekFuel: '35.4', weekMileage: '268.0',
        averageMileage: '38.3', averageFuel: '5.1', percent_displace: '-4.2%', percent_mile: '6.7%',
      },
    },
  }),
  msvehiclestatus_ecodriver_getQZ7days: row({
    path: 'msvehiclestatus/ecodriver/getQZ7days',
    method: 'get',
    title: '环保驾驶(Zorva)',
    params: Status.Msvehiclestatus_ecodriver_getQZ7daysParams,
    ref: Status.Msvehiclestatus_ecodriver_getQZ7daysRes,
    rule: whole200,
    demo: {
      statusCode: '200',
      statusMessage: '请求成功.',
      data: [
        { date: '2023-11-13', fuelbyday: '4.8', milebyday: '36.2', carbonEmissions: '1.7' },
        { date: '2023-11-14', fuelbyday: '5.6', milebyday: '41.0', carbonEmissions: '1.9' },
      ],
    },
  }),

  msmnocore_mnoCommon_queryBalance: row({
    path: 'msmnocore/mnoCommon/queryBalance',
    method: 'post',
    title: '流量查询',
    data: Mno.Msmnocore_mnoCommon_queryBalanceData,
    ref: Mno.Msmnocore_mnoCommon_queryBalanceRes,
    rule: Rule.whole,
    demo: ok({ iccid: '89860000000000000001', apnFlowList: [{ flow_surplus: 0, flow_unit: 'KB', apn_module_id: '20121' }] }),
  }),
  cp_violate_violate: row({
    path: 'cp/violate/violate',
    method: 'get',
    title: '违章查询',
    params: Mno.Cp_violate_violateParams,
    ref: Mno.Cp_violate_violateResData,
    demo: ok({
      violateSocore: '3',
      violate_flag: true,
      violateMoney: '200',
      violations: [{ area: '上海市黄浦区人民大道西藏中路口', date: '2023-11-10 18:25', city_name: '上海', penalty: '200', deduct_score: '3', content: '驾驶机动车不按交通信号灯规定通行', status: '0' }],
    }),
  }),
};

/**
 * Derived from the table itself, so adding, renaming or removing a row changes this type with no
 * second list to keep in step. The row keys are part of the contract: the tests use each of them
 * as a method name on `Api.instance`.
 */
export type VehicleEndpoints = typeof vehicleEndpoints;
