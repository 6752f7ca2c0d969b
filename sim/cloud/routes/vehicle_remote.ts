// Remote commands, vehicle status, charge schedules and records, valet-parking
// credentials and learned paths, eco-driving, data balance and violations.
import { fail, isRecord, json, ok, text, type Reply } from '../http';
import type { Ctx, Route } from '../router';
import { wireDate } from '../seed';
import { chinaTime } from '../wall_time';
import { hex } from '../state';
import { boundCar, inspectable, isReply, nextSid, ownedCar, ownerOnly, ownsCar, services, statusOf, type Schedule } from './vehicle_state';
import { valetAccess, valetTopics } from '../valet/access';

const COMMANDS = new Set(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12', '13', '14', '17', '18', '20', '23']);

function sendVhlCtl(ctx: Ctx): Reply {
  const { deviceId, timeToDiscard, msgSource, type } = ctx.params;
  // the account's own car first; else a car an inspection account may command
  const own = ctx.account!.bindings.map((b) => ctx.state.vehicles.get(b.vin)).find((x) => x?.tboxPdsn === deviceId);
  const v = own ?? ctx.state.vehicleByTbox(deviceId);
  // factory inspection accounts command cars that have no owner yet, never an owner's
  const bound = !!own;
  if (!v || !(bound || inspectable(ctx, v))) return fail('40002', '车辆T-box不存在或未绑定');
  // remote control is the owner's; a user the owner let in has the key it was given
  if (bound && !ownsCar(ctx, v.vin)) return ownerOnly();
  if (!/^\d+$/.test(timeToDiscard) || msgSource !== 'app' || type !== '6') return fail('40003', '指令参数错误');
  const body = isRecord(ctx.body) ? ctx.body : {};
  const command = text(body, 'command');
  if (!COMMANDS.has(command)) return fail('40004', '不支持的远控指令');
  const param: Record<string, string> = {};
  if (body.param !== undefined && !isRecord(body.param)) return fail('40003', '指令参数错误');
  for (const [k, val] of Object.entries(isRecord(body.param) ? body.param : {})) {
    // the valet path number is the one parameter sent as a JSON number
    // (one a double cannot hold exactly is refused rather than read as another path)
    const pathNumber = command === '23' && k === 'tbox2HavpPathSelect4u' && Number.isSafeInteger(val) && (val as number) >= 0;
    if (typeof val !== 'string' && !pathNumber) return fail('40003', '指令参数错误');
    param[k] = String(val);
  }
  const s = services(ctx.state);
  // a car drives only a path it has learned (its own, or a shared one it accepted and synced)
  if (command === '23' && !(s.paths.get(v.vin) ?? []).some((p) => String(p.path_id) === param.tbox2HavpPathSelect4u)) return fail('42001', '路线不存在');
  const messageId = String(ctx.now()) + String(s.commands.length % 1000).padStart(3, '0');
  const msgId = hex(16);
  s.commands.push({ vin: v.vin, deviceId, command, param, msgId, messageId, at: ctx.now() });
  // the status changes only by what the car reports after carrying the command out
  ctx.state.vehicleLink?.command({ vin: v.vin, deviceId, command, param, messageId });
  return ok({ shDesc: '0', shCode: '0', msgId, messageId }, '指令下发成功');
}

function vehicleStatus(ctx: Ctx): Reply {
  // status and position: an inspection account sees a car only while no one owns it
  const car = ctx.state.vehicles.get(ctx.params.vin);
  const v = car && inspectable(ctx, car) ? car : boundCar(ctx, ctx.params.vin);
  if (isReply(v)) return json({ statusCode: '500', statusMessage: '未查询到车辆状态' });
  return json({ statusCode: '200', statusMessage: '请求成功.', data: statusOf(ctx.state, v) });
}

// ---- charge --------------------------------------------------------------

/** Whether `t` is a real time in the plan's format (a date the calendar has, a time a clock shows). */
const realTime = (t: string, pattern: string) => chinaTime(t, pattern === '2' ? 'HH:mm:ss' : 'yyyy-MM-dd HH:mm:ss') !== undefined;

function scheduleFrom(ctx: Ctx, body: Record<string, unknown>): Omit<Schedule, 'sid' | 'messageId' | 'status'> | Reply {
  const f = (k: string) => text(body, k);
  const pattern = f('cyclicalPattern');
  if (pattern !== '1' && pattern !== '2') return fail('41001', '预约模式错误');
  if (!realTime(f('rcStartTime'), pattern) || (f('rcEndTime') !== '' && !realTime(f('rcEndTime'), pattern))) return fail('41002', '预约时间格式错误');
  // an every-day window may run over midnight; a one-off one cannot end before it starts
  if (pattern === '1' && f('rcEndTime') !== '' && f('rcEndTime') < f('rcStartTime')) return fail('41008', '预约结束时间早于开始时间');
  if (!['1', '2'].includes(f('rcSwitch'))) return fail('41003', '预约开关错误');
  if (!/^\d{1,3}$/.test(f('targetSoc')) || Number(f('targetSoc')) > 100) return fail('41004', '目标电量错误');
  return { vin: f('vin'), cyclicalPattern: pattern, rcStartTime: f('rcStartTime'), rcEndTime: f('rcEndTime'), rcSwitch: f('rcSwitch'), targetSoc: f('targetSoc'), operator: f('operator') };
}

const scheduleJson = (ctx: Ctx, s: Schedule) => ({ ...s, projectId: ctx.state.vehicles.get(s.vin)?.projectId ?? '' });

function getRcChargeInfo(ctx: Ctx): Reply {
  const v = boundCar(ctx, ctx.params.vin);
  if (isReply(v)) return v;
  const s = services(ctx.state).schedules.get(v.vin);
  return ok(s ? scheduleJson(ctx, s) : null);
}

function saveUserRcCharge(ctx: Ctx): Reply {
  const body = isRecord(ctx.body) ? ctx.body : {};
  const v = ownedCar(ctx, text(body, 'vin'));
  if (isReply(v)) return v;
  const input = scheduleFrom(ctx, body);
  if (isReply(input)) return input;
  const s = services(ctx.state);
  if (s.schedules.get(v.vin)?.status === 0) return fail('41005', '该车辆已存在预约充电计划');
  const schedule: Schedule = { sid: nextSid(s), ...input, messageId: hex(16), status: 0 };
  s.schedules.set(v.vin, schedule);
  // the cloud hands the plan to the car, which starts charging at its time
  ctx.state.vehicleLink?.chargeSchedule?.(v.vin, v.tboxPdsn, schedule);
  return ok(scheduleJson(ctx, schedule));
}

function updateUserRcCharge(ctx: Ctx): Reply {
  const body = isRecord(ctx.body) ? ctx.body : {};
  const v = ownedCar(ctx, text(body, 'vin'));
  if (isReply(v)) return v;
  const s = services(ctx.state);
  const known = s.schedules.get(v.vin);
  if (!known || typeof body.sid !== 'number' || body.sid !== known.sid) return fail('41006', '预约充电计划不存在');
  const input = scheduleFrom(ctx, body);
  if (isReply(input)) return input;
  Object.assign(known, input, { messageId: hex(16), status: 0 });
  ctx.state.vehicleLink?.chargeSchedule?.(v.vin, v.tboxPdsn, known);
  return ok(scheduleJson(ctx, known));
}

function updateUserRcChargeStatus(ctx: Ctx): Reply {
  const sid = Number(ctx.params.sid);
  const status = Number(ctx.params.status);
  const s = services(ctx.state);
  const known = [...s.schedules.values()].find((x) => x.sid === sid && ctx.account!.bindings.some((b) => b.vin === x.vin));
  if (!known) return fail('41006', '预约充电计划不存在');
  if (!ownsCar(ctx, known.vin)) return ownerOnly();
  if (!/^\d+$/.test(ctx.params.status)) return fail('41007', '状态错误');
  known.status = status;
  // a plan marked expired no longer starts a charge in the car
  if (status === 4) {
    const v = ctx.state.vehicles.get(known.vin);
    if (v) ctx.state.vehicleLink?.chargeSchedule?.(v.vin, v.tboxPdsn, undefined);
  }
  return ok(undefined);
}

function searchChargeRecord(ctx: Ctx): Reply {
  const v = boundCar(ctx, ctx.query.vin ?? '');
  if (isReply(v)) return v;
  const start = ctx.now() - 40 * 60 * 1000;
  return ok({
    sid: 3001, serialNumber: `CH${wireDate(start).replace(/\D/g, '').slice(0, 8)}0001`, type: '1', messageType: '04', startSoc: '35', finishedSoc: '80',
    startTime: wireDate(start), finishTime: wireDate(start + 35 * 60 * 1000), chargedHour: '0', chargedMinute: '35', vin: v.vin, tboxId: v.tboxPdsn, projectId: v.projectId,
  });
}

// ---- valet parking ---------------------------------------------------------

function havpAuth(ctx: Ctx): Reply {
  const v = ownedCar(ctx, ctx.query.vin ?? '');
  if (isReply(v)) return v;
  // credentials the valet broker will check at CONNECT, and where it listens
  const access = valetAccess(ctx.state);
  const login = access.issuePhone(v.vin, ctx.account!.uid, Math.floor(ctx.now() / 1000), v.projectId);
  const t = valetTopics(v.vin);
  return ok({
    ...login,
    host: { wss: access.wss, mqtt: access.mqtt },
    topic: {
      sub: { name: t.sub, permission: ['subscribe'] },
      ack_pub: { name: `havp/${v.vin}/ack`, permission: ['publish'] },
      pub: { name: t.pub, permission: ['publish'] },
      modeling_sub: { name: `havp/${v.vin}/modeling`, permission: ['subscribe'] },
      message_push_sub: { name: `havp/${v.vin}/push`, permission: ['subscribe'] },
    },
  });
}

function pathList(ctx: Ctx): Reply {
  const v = boundCar(ctx, ctx.query.vin ?? '');
  if (isReply(v)) return v;
  return ok(services(ctx.state).paths.get(v.vin) ?? []);
}

function saveSharePath(ctx: Ctx): Reply {
  const q = ctx.query;
  // the owner's learned path is the owner's to give away
  const v = ownedCar(ctx, q.vin ?? '');
  if (isReply(v)) return v;
  const s = services(ctx.state);
  const path = (s.paths.get(v.vin) ?? []).find((p) => String(p.path_id) === q.pathId && String(p.uniq_id) === q.uniqId);
  if (!path) return fail('42001', '路线不存在');
  if (!/^1\d{10}$/.test(q.reuseLoginId ?? '')) return fail('42002', '手机号格式错误');
  const to = ctx.state.accountByPhone(q.reuseLoginId);
  // the path goes to a car of the receiver's own, never to one they were only let in to
  const owned = to?.bindings.filter((b) => b.relationshipType === 1) ?? [];
  const toCar = owned.find((b) => b.defaultShow === 1) ?? owned[0];
  if (!to || !toCar) return fail('42003', '该用户不存在或未绑定车辆');
  if (toCar.vin === v.vin) return fail('42004', '不能分享给当前车辆');
  // a path is learned for one model's size and sensors
  if (ctx.state.vehicles.get(toCar.vin)?.seriesId !== v.seriesId) return fail('42009', '相同车型才能分享路线');
  const share = { sid: nextSid(s), vin: v.vin, pathId: path.path_id, uniqId: path.uniq_id, reuseVin: toCar.vin, loginId: ctx.account!.phone, status: 0, createDate: wireDate(ctx.now()) };
  s.shares.push(share);
  const { loginId: _hidden, ...shown } = share;
  return ok({ ...shown, pathDetail: path, updateDate: null });
}

function searchSharePathList(ctx: Ctx): Reply {
  const q = ctx.query;
  const v = boundCar(ctx, q.vin ?? '');
  if (isReply(v)) return v;
  const page = Number(q.page);
  const size = Number(q.size);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return fail('42005', '分页参数错误');
  const s = services(ctx.state);
  const list = s.shares
    .filter((x) => x.reuseVin === v.vin)
    .map((x) => ({ ...x, pathDetail: { ...(s.paths.get(x.vin) ?? []).find((p) => p.path_id === x.pathId), share_state: 1 }, updateDate: null }));
  return ok(list.slice((page - 1) * size, page * size));
}

function updateSharePath(ctx: Ctx): Reply {
  const s = services(ctx.state);
  const share = s.shares.find((x) => String(x.sid) === ctx.query.sid);
  if (!share || !ctx.account!.bindings.some((b) => b.vin === share.reuseVin)) return fail('42006', '分享记录不存在');
  // what the car may drive is the owner's answer, as parking it is
  if (!ownsCar(ctx, share.reuseVin)) return ownerOnly();
  const status = ctx.query.status;
  if (status !== '1' && status !== '2') return fail('42007', '状态错误');
  if (share.status !== 0) return fail('42008', '该分享已处理');
  // an accepted path reaches the car's list only when the car syncs it
  share.status = Number(status);
  return ok(undefined);
}

// ---- eco-driving, balance, violations --------------------------------------

// Each car drives its own week: the days' mileage follows from the car's VIN,
// and the week's figures are those days' sums and averages.
function ecoDays(vin: string, now: number) {
  const day = 24 * 3600 * 1000;
  const shift = [...vin].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 13;
  const data = [];
  // newest day first, as the cloud lists them: today (so far) and the six days
  // before it, so the second entry is yesterday's, which the app shows as such
  for (let d = 0; d < 7; d++) {
    const mile = 30 + ((d * 7 + shift) % 13);
    data.push({ date: wireDate(now - d * day).slice(0, 10), fuelbyday: (mile * 0.14).toFixed(1), milebyday: mile.toFixed(1), carbonEmissions: (mile * 0.05).toFixed(1) });
  }
  return data;
}

function ecodriver(ctx: Ctx): Reply {
  const v = boundCar(ctx, ctx.query.vin ?? '');
  if (isReply(v)) return json({ statusCode: '500', statusMessage: '未找到该账号绑定的车辆' });
  const days = ecoDays(v.vin, ctx.now());
  const weekMileage = days.reduce((sum, d) => sum + Number(d.milebyday), 0);
  const weekFuel = days.reduce((sum, d) => sum + Number(d.fuelbyday), 0);
  return json({
    statusCode: '200', statusMessage: '请求成功.',
    data: {
      carbonDisplacement: '12.6', fuelPercent: '8.5%', economizeFuel: '3.2', percent_displace: '-4.2%', percent_mile: '6.7%',
      weekFuel: weekFuel.toFixed(1), weekMileage: weekMileage.toFixed(1), averageMileage: (weekMileage / 7).toFixed(1), averageFuel: (weekFuel / 7).toFixed(1),
    },
  });
}

function sevenDays(ctx: Ctx): Reply {
  const v = boundCar(ctx, ctx.query.vin ?? '');
  if (isReply(v)) return json({ statusCode: '500', statusMessage: '未找到该账号绑定的车辆' });
  return json({ statusCode: '200', statusMessage: '请求成功.', data: ecoDays(v.vin, ctx.now()) });
}

function queryBalance(ctx: Ctx): Reply {
  const iccid = text(ctx.body, 'iccid');
  const v = [...ctx.state.vehicles.values()].find((x) => x.iccid === iccid && ctx.account!.bindings.some((b) => b.vin === x.vin));
  if (!v) return fail('43001', '未查询到流量信息');
  return ok({
    iccid,
    apnFlowList: [
      { flow_surplus: 2048, flow_unit: 'MB', apn_module_id: '20121' },
      { flow_surplus: 512000, flow_unit: 'KB', apn_module_id: '20028' },
      { flow_surplus: 10, flow_unit: 'GB', apn_module_id: '34898' },
    ],
  });
}

function violations(ctx: Ctx): Reply {
  const q = ctx.query;
  const v = boundCar(ctx, q.vin ?? '');
  if (isReply(v)) return v;
  if (!q.plate) return fail('44001', '车牌号不能为空');
  if (q.plate !== v.license || q.engine !== v.engineNo) return json({ statusCode: '0', statusMessage: '请求成功.', data: { violateSocore: '0', violate_flag: false, violateMoney: '0', violations: [] } });
  return ok({
    violateSocore: '3', violate_flag: true, violateMoney: '200',
    violations: [{ area: '上海市黄浦区人民大道西藏中路口', date: wireDate(ctx.now() - 5 * 86400000).slice(0, 16), city_name: '上海', penalty: '200', deduct_score: '3', content: '驾驶机动车不按交通信号灯规定通行', status: '0' }],
  });
}

export const routes: Route[] = [
  { method: 'POST', path: 'rcs/remote/QZ/electricCar/sendVhlCtl/:deviceId/:timeToDiscard/:msgSource/:type', handler: sendVhlCtl },
  { method: 'GET', path: 'msvehiclestatus/vehiclestatus/getKRELTECStatus/:vin', handler: vehicleStatus },
  { method: 'GET', path: 'rcs/remote/QZ/electricCar/getRcChargeInfo/:vin', handler: getRcChargeInfo },
  { method: 'POST', path: 'rcs/remote/QZ/electricCar/saveUserRcCharge', handler: saveUserRcCharge },
  { method: 'POST', path: 'rcs/remote/QZ/electricCar/updateUserRcCharge', handler: updateUserRcCharge },
  { method: 'GET', path: 'rcs/remote/QZ/electricCar/updateUserRcChargeStatus/:sid/:status', handler: updateUserRcChargeStatus },
  { method: 'GET', path: 'rcs/remote/QZ/electricCar/searchChargeRecord', handler: searchChargeRecord },
  { method: 'GET', path: 'rcs/remote/qz/havp/auth', handler: havpAuth },
  { method: 'GET', path: 'rcs/remote/qz/havp/pathList', handler: pathList },
  { method: 'GET', path: 'rcs/remote/qz/havp/saveSharePath', handler: saveSharePath },
  { method: 'GET', path: 'rcs/remote/qz/havp/searchSharePathList', handler: searchSharePathList },
  { method: 'GET', path: 'rcs/remote/qz/havp/updateSharePath', handler: updateSharePath },
  { method: 'GET', path: 'msvehiclestatus/ecodriver/getQZEcodriver', handler: ecodriver },
  { method: 'GET', path: 'msvehiclestatus/ecodriver/getQZ7days', handler: sevenDays },
  { method: 'POST', path: 'msmnocore/mnoCommon/queryBalance', handler: queryBalance },
  { method: 'GET', path: 'cp/violate/violate', handler: violations },
];
