/*
 * Checks the conversions between car commands, reply codes, status packets and the program's own
 * types. Encoded commands are compared as JSON text, reply codes by the fields of the result they
 * yield, and status packets by the decoded map turned into a plain object. The decoding cases
 * spread one full packet and override single signals, so a change to that packet reaches them all.
 */
import { expect, test } from 'vitest';
import { CarSensor as C, Operation, OperationResult, RemoteProtocol, SensorStatus as S } from './remote_protocol';

/**
 * Comparing text makes key order part of the check: `command` comes before `param`, and `acOnOff`
 * before `modeStatus`. It also tells "1" from 1.
 */
const encode = (sensor: C, status: S | null, param?: unknown) => JSON.stringify(RemoteProtocol.encodeOperationData(sensor, status, param));

// Only an exact ON picks the on code, so TRUNK with null yields "04" just as OFF would. Seats send
// a level instead: ON and ON_LEVEL_1 both give "1", and OFF gives "7". CHARGING with ON keeps its
// command but has no `param`, and DOOR, which has no command, gives an empty map.
test.each([
  [C.LOCK, S.ON, '{"command":"01","param":{}}'],
  [C.LOCK, S.OFF, '{"command":"02","param":{}}'],
  [C.TRUNK, S.ON, '{"command":"03","param":{}}'],
  [C.TRUNK, null, '{"command":"04","param":{}}'],
  [C.LIGHT, S.ON, '{"command":"05","param":{}}'],
  [C.LIGHT, S.OFF, '{"command":"06","param":{}}'],
  [C.CAR_SEARCHING, S.OFF, '{"command":"07","param":{}}'],
  [C.ENGINE, S.ON, '{"command":"08","param":{"startTimer":"10"}}'],
  [C.ENGINE, S.OFF, '{"command":"09","param":{}}'],
  [C.WINDOW, S.ON, '{"command":"10","param":{}}'],
  [C.WINDOW, S.OFF, '{"command":"11","param":{}}'],
  [C.AIR_CONDITIONER, S.ON, '{"command":"13","param":{"acOnOff":"1"}}'],
  [C.AIR_CONDITIONER, S.OFF, '{"command":"13","param":{"acOnOff":"0"}}'],
  [C.ONE_KEY_COOL, S.OFF, '{"command":"13","param":{"acOnOff":"0","modeStatus":"1"}}'],
  [C.ONE_KEY_WARM, S.ON, '{"command":"13","param":{"acOnOff":"1","modeStatus":"2","mainAcTemp":"20"}}'],
  [C.ONE_KEY_WARM, S.OFF, '{"command":"13","param":{"acOnOff":"0","modeStatus":"2"}}'],
  [C.ONE_KEY_DEFROST, S.ON, '{"command":"13","param":{"acOnOff":"1","modeStatus":"3","frontDefrostStatus":"1","endDefrostStatus":"1"}}'],
  [C.ONE_KEY_DEFROST, S.OFF, '{"command":"13","param":{"acOnOff":"0","modeStatus":"3"}}'],
  [C.DRIVER_SEAT_HEATING, S.OFF, '{"command":"12","param":{"mainSeatHeating":"7"}}'],
  [C.DRIVER_SEAT_HEATING, S.ON, '{"command":"12","param":{"mainSeatHeating":"1"}}'],
  [C.PASSENGER_SEAT_HEATING, S.ON_LEVEL_2, '{"command":"12","param":{"auxiliarySeatHeating":"2"}}'],
  [C.DRIVER_SEAT_AIRY, S.ON_LEVEL_1, '{"command":"12","param":{"rctrlDrvSeatVentilReq3U":"1"}}'],
  [C.PASSENGER_SEAT_AIRY, S.ON_LEVEL_3, '{"command":"12","param":{"rctrlPsgSeatVentilReq3U":"3"}}'],
  [C.QUERY_ALL, S.ON, '{"command":"14","param":{}}'],
  [C.SUNROOF, S.ON, '{"command":"17","param":{}}'],
  [C.SUNROOF, S.OFF, '{"command":"18","param":{}}'],
  [C.CHARGING, S.OFF, '{"command":"20","param":{"appChaCmd":"1"}}'],
  [C.CHARGING, S.ON, '{"command":"20"}'],
  [C.DOOR, S.ON, '{}'],
])('encodeOperationData(%s, %s) = %s', (sensor, status, body) => {
  expect(encode(sensor, status)).toBe(body);
});

// The path is handed through as given, so 3 must not become "3" like the string parameters of the
// other commands.
test('the valet path keeps its number type', () => {
  expect(encode(C.TEL_HAVP, null, 3)).toBe('{"command":"23","param":{"tbox2HavpPathSelect4u":3}}');
});

// Codes are matched as numbers, so "1" and "01" both find LOCK ON. Codes 17, 18 and 23 can be
// encoded but have no result row, and end as UNKNOWN with ON, just like "x1" and the empty string.
// Codes 12 and 13 each serve several commands, so their fixed OFF says nothing of the state that
// was asked for.
test.each([
  ['01', C.LOCK, S.ON], ['1', C.LOCK, S.ON], ['02', C.LOCK, S.OFF], ['03', C.TRUNK, S.ON], ['04', C.TRUNK, S.OFF],
  ['05', C.LIGHT, S.ON], ['06', C.LIGHT, S.OFF], ['07', C.CAR_SEARCHING, S.ON], ['08', C.ENGINE, S.ON], ['9', C.ENGINE, S.OFF],
  ['10', C.WINDOW, S.ON], ['11', C.WINDOW, S.OFF], ['12', C.SEAT_HEATING_OR_WINDING, S.OFF], ['13', C.AIR_CONDITIONER, S.OFF],
  ['20', C.CHARGING, S.OFF], ['17', C.UNKNOWN, S.ON], ['18', C.UNKNOWN, S.ON], ['23', C.UNKNOWN, S.ON], ['x1', C.UNKNOWN, S.ON], ['', C.UNKNOWN, S.ON],
])('commandToResult(%j) = %s %s', (code, sensor, status) => {
  const r = RemoteProtocol.commandToResult('m1', code);
  expect([r.sensor, r.status, r.isSuccessful, r.errorCode, r.message, r.msgId]).toEqual([sensor, status, true, 0, '', 'm1']);
});

// A non-empty message wins over the code's own text. With an empty one, -3 finds its table entry,
// while 1004 has none and falls back to the text that quotes the number.
test.each([
  [0, '', '成功'], [-1, '', 'JSON数据解析失败'], [-2, '', 'Message 为空'], [-3, '', '超时未接收到执行结果'], [-4, '', '数据无效'],
  [-5, '', '远程指令接口出错'], [-6, '', 'MQTT消息数据格式错误'], [-7, '', '未连接到MQTT服务器'], [-100, '', '未知错误码: -100'],
  [-100, '请锁车后再操作', '请锁车后再操作'], [1004, '', '未知错误码: 1004'], [1004, '车门未关', '车门未关'],
])('errorMsg of code %i with message %j is %j', (errorCode, message, text) => {
  expect(new OperationResult({ isSuccessful: false, errorCode, message }).errorMsg).toBe(text);
});

test('text forms', () => {
  expect(String(new Operation(C.LOCK, S.ON))).toBe('{CarSensor.LOCK, SensorStatus.ON}');
  expect(new Operation(C.LOCK, S.ON).equals(new Operation(C.LOCK, S.ON))).toBe(true);
  // No status is passed, so the field keeps its initial null and prints as "null".
  expect(String(new OperationResult({ sensor: C.ENGINE, isSuccessful: false, errorCode: -3 }))).toBe(
    '{sensor: CarSensor.ENGINE, status: null, isSuccessful: false, errorCode: -3}',
  );
});

/**
 * The shut value differs by signal: "0" for doors and windows, "1" for trunk and sunroof. The key
 * `rightRearDorrStatus` must keep this spelling, as the decoder looks it up by it; otherwise
 * RR_DOOR would go missing and DOOR would turn ON.
 */
const full = {
  dippedLightStatus: '1', leftFrontDoorStatus: '0', rightFrontDoorStatus: '0', leftRearDoorStatus: '0', rightRearDorrStatus: '0',
  frontLeftWindow: '0', frontRightWindow: '0', rearLeftWindow: '0', rearRightWindow: '0', trunkDoor: '1', sunRoof: '1',
  drvSeatHeatingSt3u: '7', drvSeatVentilSt3u: '2', psgSeatHeatingSt3u: '7', psgSeatVentilSt3u: '7', acOnOff: '1',
  flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1', powerStatus: '2', vcu7Gear4u: '3',
  speed: '0.0', latitude: '31.2', longitude: '121.4', formatted_address: '上海', totalMileage: '100', remainingMileage: '300', collectionTime: 't',
};

// LOCK is OFF here because all four locks report "1". Driver ventilation is the one seat item ON,
// its "2" being other than 7.
test('a full packet decodes every item', () => {
  expect(Object.fromEntries(RemoteProtocol.decodeStatus(full))).toEqual({
    LIGHT: 'ON', FL_DOOR: 'OFF', FR_DOOR: 'OFF', RL_DOOR: 'OFF', RR_DOOR: 'OFF', DOOR: 'OFF', WINDOW: 'OFF', TRUNK: 'OFF', SUNROOF: 'OFF',
    DRIVER_SEAT_HEATING: 'OFF', DRIVER_SEAT_AIRY: 'ON', PASSENGER_SEAT_HEATING: 'OFF', PASSENGER_SEAT_AIRY: 'OFF', AIR_CONDITIONER: 'ON',
    LOCK: 'OFF', ENGINE: 'ON', GEAR: 'GEAR_P', SPEED: '0.0', LATITUDE: '31.2', LONGITUDE: '121.4', ADDRESS: '上海', TOTAL_MILEAGE: '100',
    RANGE_MILEAGE: '300', COLLECTION_TIME: 't',
  });
});

// Expected maps list just the items a case is about, and undefined means the item must not be set.
// A lone collection time still yields DOOR ON, since no door is known shut, and null for the raw
// items not sent.
test.each([
  ['only a collection time', { collectionTime: 't' }, { DOOR: 'ON', SPEED: null, LATITUDE: null, LONGITUDE: null, ADDRESS: null, TOTAL_MILEAGE: null, RANGE_MILEAGE: null, COLLECTION_TIME: 't' }],
  ['one lock open', { ...full, rrDoorLock: '0' }, { LOCK: 'ON' }],
  ['one lock missing', { ...full, rrDoorLock: '' }, { LOCK: undefined }],
  ['one window open', { ...full, rearLeftWindow: '2' }, { WINDOW: 'ON', LOCK: 'OFF' }],
  ['one door unknown', { ...full, leftRearDoorStatus: undefined }, { DOOR: 'ON', RL_DOOR: undefined }],
  ['engine off', { ...full, powerStatus: '0' }, { ENGINE: 'OFF' }],
  ['unknown gear', { ...full, vcu7Gear4u: '5' }, { GEAR: undefined }],
  ['trunk open', { ...full, trunkDoor: '0' }, { TRUNK: 'ON' }],
  ['sunroof open', { ...full, sunRoof: '2' }, { SUNROOF: 'ON' }],
])('decodeStatus: %s', (_name, input, expected) => {
  const out = Object.fromEntries(RemoteProtocol.decodeStatus(input as Record<string, unknown>));
  for (const [k, v] of Object.entries(expected)) expect(out[k], k).toEqual(v);
  // The other cases expect a partial map, so a whole comparison fits this one alone; it proves
  // that no further switch was set.
  if (_name === 'only a collection time') expect(out).toEqual(expected);
});

// These names exist on every plain object's prototype, so indexing the gear table directly would
// find an inherited value and store it as a gear.
test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('a gear signal %j is no gear', (gear) => {
  expect(RemoteProtocol.decodeStatus({ ...full, vcu7Gear4u: gear }).get(C.GEAR)).toBeUndefined();
});

// An empty map returns before the raw items are filled with null, hence size 0. Signals the
// decoder compares must be text, so a numeric `powerStatus` throws, while `speed` is copied
// unchecked and stays 12.
test('an empty map decodes to nothing; a signal sent as a number fails the whole packet', () => {
  expect(RemoteProtocol.decodeStatus({}).size).toBe(0);
  expect(() => RemoteProtocol.decodeStatus({ ...full, powerStatus: 2 })).toThrow(TypeError);
  expect(RemoteProtocol.decodeStatus({ ...full, speed: 12 }).get(C.SPEED)).toBe(12);
});
