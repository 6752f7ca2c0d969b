// The device service: the vehicle safety code, vehicle records and the
// inspection lookups.
import { fail, isRecord, json, ok, type Reply } from '../http';
import type { Ctx, Route } from '../router';
import { AttemptLock } from './attempt_lock';
import { boundCar, isReply, isSold, ownsCar, services } from './vehicle_state';

/**
 * Answers safety code checks, record lookups and record edits, with access decided per handler.
 * Most app handlers resolve the car through boundCar, which gives either the vehicle or a ready
 * refusal, and then ask ownsCar before writing anything or showing the safety code. The inspection
 * handlers test the account's isQC flag instead and look the VIN up directly. Codes live in the
 * pins map from services: modifyPin writes it, checkPin and getVehicleById read it, and checkPin
 * reports each outcome to one shared AttemptLock.
 */
const PIN = /^\d{6}$/;

/** Wrong safety codes in a row before a car's code checks lock, and for how long. */
export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_MS = 30 * 60 * 1000;
const pinGuesses = new AttemptLock(PIN_MAX_FAILURES, PIN_LOCK_MS);

/**
 * The counter key depends on who asks: for car V1 the owner counts under "V1", and a guest with
 * uid u7 under "V1/u7".
 */
function checkPin(ctx: Ctx): Reply {
  const v = boundCar(ctx, ctx.params.deviceId);
  if (isReply(v)) return v;
  // A missing pin becomes an empty string, which can't equal a stored code once the check below
  // has passed, so it counts as a wrong guess.
  const pin = ctx.query.pin ?? '';
  const stored = services(ctx.state).pins.get(v.vin);
  if (!stored) return fail('50001', '车辆未设置安全码');
  // failures count per car, so guessing stops after a few; a user the owner
  // let in counts on its own, so that its wrong codes never lock the owner out
  const counter = ownsCar(ctx, v.vin) ? v.vin : `${v.vin}/${ctx.account!.uid}`;
  // The lock is tested before the comparison, so even the right code is refused while it holds.
  if (pinGuesses.locked(ctx, counter)) return fail('50004', '安全码错误次数过多，请稍后再试');
  if (pin !== stored) {
    pinGuesses.failed(ctx, counter);
    return fail('50002', '安全码错误');
  }
  pinGuesses.passed(ctx, counter);
  return ok({}, '安全码正确');
}

function modifyPin(ctx: Ctx): Reply {
  const v = boundCar(ctx, ctx.params.vin);
  if (isReply(v)) return v;
  if (!ownsCar(ctx, v.vin)) return fail('40003', '仅车主可设置安全码');
  if (!PIN.test(ctx.params.pin)) return fail('50003', '安全码必须为6位数字');
  // This replaces any earlier code but does not touch pinGuesses, so changing the code does not
  // itself lift a lock.
  services(ctx.state).pins.set(v.vin, ctx.params.pin);
  return ok(undefined, '安全码设置成功');
}

function getVehicleById(ctx: Ctx): Reply {
  const v = boundCar(ctx, ctx.params.vin);
  // The refusal from boundCar is swapped for this route's own reply shape.
  if (isReply(v)) return json({ status: { code: '404', description: '未找到该账号绑定的车辆' } });
  return json({
    status: { code: '200', description: '查询成功' },
    // the safety code goes to the car's owner only
    vhlProfile: { vin: v.vin, license: v.license, engineNo: v.engineNo, seriesId: v.seriesId, pin: ownsCar(ctx, v.vin) ? (services(ctx.state).pins.get(v.vin) ?? '') : '' },
  });
}

/**
 * Tries the id as VIN, then as PDSN, then as T-box, and the first match wins; undefined means none
 * fitted.
 */
function bareVehicle(ctx: Ctx, id: string) {
  const s = ctx.state;
  return s.vehicles.get(id) ?? s.vehicleByPdsn(id) ?? s.vehicleByTbox(id);
}

function getVehicleByDeviceId(ctx: Ctx): Reply {
  const v = bareVehicle(ctx, ctx.params.deviceId);
  if (!v) return json({ statusCode: '404', statusMessage: '车辆不存在' });
  return json({
    sid: v.sid, vin: v.vin, brandId: v.brandId, styleId: v.styleId, seriesId: v.seriesId, status: 1, enrollStatus: 1, enrollDate: v.enrollDate,
    vhlType: 1, delFlag: 0, version: 1, createBy: 'dms', createDate: v.createDate, updateBy: 'dms', realNameStatus: '1', mnoSyncStatus: 1,
    projectId: v.projectId, carSpt: 0,
  });
}

function updateVehicle(ctx: Ctx): Reply {
  const v = boundCar(ctx, ctx.params.vin);
  if (isReply(v)) return json({ code: '404', description: '未找到该账号绑定的车辆' });
  // a shared car's account sees the owner's plate, it does not rewrite it
  if (!ownsCar(ctx, v.vin)) return json({ code: '403', description: '仅车主可修改车辆信息' });
  const body = isRecord(ctx.body) ? ctx.body : {};
  const keys = Object.keys(body);
  // Exactly one field may change per call, so a body with both license and engineNo is refused, as
  // is an empty one. The length test comes first so that keys[0] exists for the rest. Trimming
  // only detects blank text: " A1 " is stored with its spaces.
  if (keys.length !== 1 || !['license', 'engineNo'].includes(keys[0]) || typeof body[keys[0]] !== 'string' || (body[keys[0]] as string).trim() === '') {
    return json({ code: '400', description: '请求参数错误' });
  }
  if (keys[0] === 'license') v.license = body.license as string;
  else v.engineNo = body.engineNo as string;
  v.updateDate = ctx.now();
  return json({ code: '200', description: '更新成功' });
}

// Inspection staff look cars up before delivery: inspection accounts only.
function inspector(ctx: Ctx): boolean {
  return ctx.account!.isQC;
}

function getDeviceVehicle(ctx: Ctx): Reply {
  if (!inspector(ctx)) return json({ statusCode: '70001', statusMessage: '非质检账号' });
  const v = ctx.state.vehicles.get(ctx.params.vin);
  if (!v) return json({ statusCode: '404', statusMessage: '车辆不存在' });
  // a car with a certified owner, or released by one, counts as sold
  const sold = isSold(ctx.state, v);
  // The sold flag moves three fields together: an unsold car shows purchaseDate 0, vhlType 0 and
  // realNameStatus '0', a sold one its enrollDate, 1 and '1'.
  return json({
    sid: v.sid, vin: v.vin, brandId: v.brandId, styleId: v.styleId, seriesId: v.seriesId, status: 1, colorId: v.colorId, dealerId: 'D0001',
    enrollStatus: 1, enrollDate: v.enrollDate, purchaseDate: sold ? v.enrollDate : 0, vhlType: sold ? 1 : 0, delFlag: 0, version: 1,
    createBy: 'dms', createDate: v.createDate, updateBy: 'dms', updateDate: v.updateDate, realNameStatus: sold ? '1' : '0', mnoSyncStatus: 1,
    sapDate: v.createDate, availableDate: v.createDate,
  });
}

function findAccountByDeviceId(ctx: Ctx): Reply {
  if (!inspector(ctx)) return fail('70001', '非质检账号');
  const v = ctx.state.vehicles.get(ctx.params.vin);
  if (!v) return fail('404', '车辆不存在');
  // The device reported here is the T-box, with type 2 as a number; getDeviceGroup gives the same
  // device type as the string '2'.
  return ok({ accountId: v.owner.sid, deviceId: v.tboxPdsn, deviceType: 2, delFlag: 0, version: 1, createBy: 'dms', createDate: v.createDate, updateBy: 'dms', projectId: v.projectId, updateDate: null });
}

function getDeviceGroup(ctx: Ctx): Reply {
  if (!inspector(ctx)) return json({ status: { code: '403', description: '非质检账号' } });
  const v = ctx.state.vehicles.get(ctx.params.vin);
  if (!v) return json({ status: { code: '404', description: '车辆不存在' } });
  return json({ groups: [{ deviceId: v.pdsn, deviceType: '1' }, { deviceId: v.tboxPdsn, deviceType: '2' }], status: { code: '200', description: '查询成功' } });
}

/**
 * No entry sets auth to 'none', and the inspector test and checkPin rely on that when they read
 * ctx.account without a null check.
 */
export const routes: Route[] = [
  { method: 'GET', path: 'device/vehicle/checkPin/:deviceId', handler: checkPin },
  { method: 'GET', path: 'device/vehicle/modifyPin/:vin/:pin', handler: modifyPin },
  { method: 'GET', path: 'device/vehicle/getVehicleById/:vin', handler: getVehicleById },
  { method: 'GET', path: 'device/vehicle/getVehicleByDeviceId/:deviceId', handler: getVehicleByDeviceId },
  { method: 'POST', path: 'device/vehicle/updateVehicle/:vin', handler: updateVehicle },
  { method: 'GET', path: 'device/vehicle/getDeviceVehicle/:vin', handler: getDeviceVehicle },
  { method: 'GET', path: 'device/v2/account/findAccountByDeviceId/:vin', handler: findAccountByDeviceId },
  { method: 'GET', path: 'device/group/getDeviceGroup/:vin', handler: getDeviceGroup },
];
