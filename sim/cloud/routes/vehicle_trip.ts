// Trips and their tracks, geofences and their alarm records.
import { fail, int, isRecord, ok, text, type Reply } from '../http';
import type { Ctx, Route } from '../router';
import { chinaTime } from '../wall_time';
import { boundCar, isReply, nextSid, ownedCar, ownerOnly, ownsCar, services, vehicleTime, type Fence, type Trip } from './vehicle_state';

/**
 * Added to the start of an end date to get an exclusive bound, so trips on the end date itself
 * still count.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Yields undefined for text that does not fit the pattern, so callers test the result before doing
 * arithmetic with it; timeOf behaves the same way.
 */
const dateOf = (t: string) => chinaTime(t, 'yyyy-MM-dd');
const timeOf = (t: string) => chinaTime(t, 'yyyy-MM-dd HH:mm:ss');

/**
 * Points are stored as latitude then longitude, so index 1 feeds lon and index 0 feeds lat. The e_
 * fields describe the end of the trip. A trip of 36 minutes and 18.8 in distance gives eachTime
 * '36' and avgSpeed '31.3', as 18.8 is divided by 0.6 hours. collectionTimeL carries the raw start
 * time, the number deleteTrips matches trips by.
 */
function tripJson(t: Trip) {
  return {
    vin: t.vin, collectionTime: vehicleTime(t.start), e_collectionTime: vehicleTime(t.end), eachTime: String(Math.round((t.end - t.start) / 60000)),
    lon: String(t.startPoint[1]), e_lon: String(t.endPoint[1]), lat: String(t.startPoint[0]), e_lat: String(t.endPoint[0]),
    totalMileage: t.odometer.toFixed(1), e_totalMileage: (t.odometer + t.mileage).toFixed(1), eachMile: t.mileage.toFixed(1),
    eFule: '', eFuleBM: '', maxSpeed: '72', avgSpeed: (t.mileage / ((t.end - t.start) / 3600000)).toFixed(1), locusElectric: t.kwh.toFixed(1),
    collectionTimeL: t.start, e_collectionTimeL: t.end, startPointName: t.startName, endPointName: t.endName,
    carbonEmissions: '0.0', efule: '', efuleBM: '', remainingFuel: null, e_remainingFuel: null, averageFuel: null,
  };
}

/**
 * Any account bound to the car may read its trips. The period comes either from dayLast, counted
 * back from now, or from a pair of dates, and a dayLast that is present wins over the dates.
 */
function tripList(ctx: Ctx): Reply {
  const body = isRecord(ctx.body) ? ctx.body : {};
  const v = boundCar(ctx, text(body, 'vin'));
  if (isReply(v)) return v;
  const dayLast = text(body, 'dayLast');
  let from: number;
  let to: number;
  if (dayLast !== '') {
    // One to three digits, so the longest span is 999 days. '7' reaches back 604,800,000 ms from
    // now, and '0' gives an empty span and therefore an empty list.
    if (!/^\d{1,3}$/.test(dayLast)) return fail('45001', '查询天数错误');
    to = ctx.now();
    from = to - Number(dayLast) * DAY;
  } else {
    // Equal dates are valid and cover that one whole day; a start after the end is refused.
    const s = dateOf(text(body, 'startDate'));
    const e = dateOf(text(body, 'endDate'));
    if (s === undefined || e === undefined || s > e) return fail('45002', '查询日期错误');
    from = s;
    to = e + DAY;
  }
  // A trip belongs to the period by its start alone, so one that runs past the end is still listed
  // in full. The filter makes a new array, so sorting newest first leaves the stored order as it
  // was.
  const list = services(ctx.state).trips.filter((t) => t.vin === v.vin && t.start >= from && t.start < to).sort((a, b) => b.start - a.start);
  return ok(list.map(tripJson));
}

function travelPoints(ctx: Ctx): Reply {
  const q = ctx.query;
  const v = boundCar(ctx, q.vin ?? '');
  if (isReply(v)) return v;
  const from = timeOf(q.startDate ?? '');
  const end = timeOf(q.endDate ?? '');
  if (from === undefined || end === undefined) return fail('45003', '轨迹时间错误');
  // The query has whole seconds while trip starts are in milliseconds, so the last second is taken
  // in full, up to its 999th millisecond.
  const to = end + 999;
  // The first stored trip that starts in the window is the one drawn; a window wide enough for
  // several trips still yields a single track.
  const trip = services(ctx.state).trips.find((t) => t.vin === v.vin && t.start >= from && t.start <= to);
  if (!trip) return ok([]);
  // Twelve steps give thirteen points, both ends included. On a 36-minute trip the points lie
  // three minutes apart.
  const n = 12;
  const points = [];
  for (let i = 0; i <= n; i++) {
    const f = i / n;
    // A straight line between the ends plus a sine bulge, which vanishes at both ends and peaks at
    // 0.004 degrees halfway. From 31.2304 to 31.2204 the midpoint is 31.2254 + 0.004 = 31.2294.
    const lat = trip.startPoint[0] + (trip.endPoint[0] - trip.startPoint[0]) * f + Math.sin(f * Math.PI) * 0.004;
    const lon = trip.startPoint[1] + (trip.endPoint[1] - trip.startPoint[1]) * f;
    points.push({ lat: lat.toExponential(), tid: String(trip.start + Math.round((trip.end - trip.start) * f)), lon: lon.toExponential() });
  }
  return ok(points);
}

function deleteTrips(ctx: Ctx): Reply {
  const body = isRecord(ctx.body) ? ctx.body : {};
  // the trip history is the owner's: a user the owner let in does not wipe it
  const v = ownedCar(ctx, text(body, 'vin'));
  if (isReply(v)) return v;
  const s = services(ctx.state);
  const byTrips = Array.isArray(body.timestampDeleteList);
  const byPeriod = isRecord(body.intervalDate);
  // The two flags are equal when the body has both selections or neither, and either case is
  // refused because it would be unclear what to delete.
  if (byTrips === byPeriod) return fail('45004', '删除参数错误');
  let keep: (t: Trip) => boolean;
  if (byTrips) {
    const stamps = new Set<number>();
    // The whole list is checked before the stored trips change, so one malformed item refuses the
    // request with nothing deleted. An empty list passes and deletes nothing.
    for (const item of body.timestampDeleteList as unknown[]) {
      const at = isRecord(item) && typeof item.startTimestamp === 'number' ? item.startTimestamp : undefined;
      if (at === undefined) return fail('45004', '删除参数错误');
      stamps.add(at);
    }
    keep = (t) => !stamps.has(t.start);
  } else {
    const range = body.intervalDate as Record<string, unknown>;
    const from = dateOf(text(range, 'startDate'));
    const end = dateOf(text(range, 'endDate'));
    if (from === undefined || end === undefined) return fail('45004', '删除参数错误');
    const to = end + DAY;
    // Keeps what lies outside the period. If the start date is after the end date, each trip meets
    // one of the two conditions, so nothing is removed and the answer is still a success.
    keep = (t) => t.start < from || t.start >= to;
  }
  // The array holds the trips of all cars, so the test on vin must come first: keep judges times
  // alone and would otherwise remove other cars' trips.
  s.trips = s.trips.filter((t) => t.vin !== v.vin || keep(t));
  return ok(undefined);
}

// ---- geofences --------------------------------------------------------------

const MAX_FENCES = 5;

function fenceRow(f: Fence) {
  return {
    sid: f.sid, fenceName: f.fenceName, monitorType: f.monitorType, fenceType: 2, monitorRule: 0, remind: 1, status: f.status, vehicleCount: 1,
    description: '', projectId: f.projectId, positions: [{ lon: f.lon, lat: f.lat, name: f.name, radius: f.radius }],
  };
}

function fencePage(ctx: Ctx): Reply {
  const v = boundCar(ctx, ctx.query.vin ?? '');
  if (isReply(v)) return v;
  // Pages count from zero: page 1 with size 2 takes the third and fourth fence. A page past the
  // end has no rows but still reports the full total.
  const page = int(ctx.query, 'page') ?? 0;
  const size = int(ctx.query, 'size') ?? 10;
  if (page < 0 || size < 1) return fail('46001', '分页参数错误');
  const mine = services(ctx.state).fences.filter((f) => f.vin === v.vin);
  return ok({ rows: mine.slice(page * size, (page + 1) * size).map(fenceRow), total: mine.length, pagination: { current: page, total: mine.length, pageSize: size } });
}

/**
 * Checks what add and edit have in common and returns the fields a client may set. sid, vin and
 * status are left out, which lets both callers merge the result into a fence without touching its
 * identity or its on/off state. fenceName is the fence's own name, while name belongs to its
 * centre point.
 */
function fenceInput(body: Record<string, unknown>): Omit<Fence, 'sid' | 'vin' | 'status'> | Reply {
  const c = isRecord(body.centralPosition) ? body.centralPosition : {};
  const name = text(body, 'fenceName').trim();
  if (!name) return fail('46002', '请填写电子围栏名称');
  const monitorType = text(body, 'monitorType');
  if (!['0', '1', '2'].includes(monitorType)) return fail('46003', '监控类型错误');
  if (text(body, 'fenceType') !== '2') return fail('46004', '围栏类型错误');
  const { lat, lon, radius } = c as { lat?: unknown; lon?: unknown; radius?: unknown };
  if (typeof lat !== 'number' || typeof lon !== 'number' || Math.abs(lat) > 90 || Math.abs(lon) > 180) return fail('46005', '围栏中心点坐标错误');
  // Whole numbers from 1000 to 200000, both limits allowed.
  if (typeof radius !== 'number' || !Number.isInteger(radius) || radius < 1000 || radius > 200000) return fail('46006', '围栏半径错误');
  return { fenceName: name, monitorType: Number(monitorType), projectId: text(body, 'projectId'), lat, lon, name: text(c, 'name'), radius };
}

function fenceAdd(ctx: Ctx): Reply {
  const body = isRecord(ctx.body) ? ctx.body : {};
  const v = ownedCar(ctx, text(body, 'vin'));
  if (isReply(v)) return v;
  const input = fenceInput(body);
  if (isReply(input)) return input;
  const s = services(ctx.state);
  // The limit is per car and counts disabled fences too; deleting one frees a place.
  if (s.fences.filter((f) => f.vin === v.vin).length >= MAX_FENCES) return fail('46007', `每辆车最多设置${MAX_FENCES}个电子围栏`);
  // A new fence starts with status 0 and stays so until fenceEnable sets it to 1.
  s.fences.push({ sid: nextSid(s), vin: v.vin, status: 0, ...input });
  return ok(undefined);
}

function ownFence(ctx: Ctx, sid: unknown): Fence | Reply {
  // Compared as strings because fenceEdit passes a number from the body, while the other callers
  // pass text from the path.
  const f = services(ctx.state).fences.find((x) => String(x.sid) === String(sid));
  // An unknown fence and a fence of a car the account is not bound to get the same answer, so the
  // reply does not reveal which numbers exist.
  if (!f || !ctx.account!.bindings.some((b) => b.vin === f.vin)) return fail('46008', '电子围栏不存在');
  // users the owner let in see the fences; only the owner changes them
  return ownsCar(ctx, f.vin) ? f : ownerOnly();
}

function fenceEdit(ctx: Ctx): Reply {
  const body = isRecord(ctx.body) ? ctx.body : {};
  if (typeof body.sid !== 'number') return fail('46008', '电子围栏不存在');
  const f = ownFence(ctx, body.sid);
  if (isReply(f)) return f;
  if (text(body, 'vin') !== f.vin) return fail('46009', '车辆与围栏不匹配');
  const input = fenceInput(body);
  if (isReply(input)) return input;
  // Changes the stored object in place, so an enabled fence stays enabled through an edit.
  Object.assign(f, input);
  return ok(undefined);
}

function fenceEnable(ctx: Ctx): Reply {
  if (ctx.params.enable !== 'enable') return fail('46010', '不支持的操作');
  const f = ownFence(ctx, ctx.params.sid);
  if (isReply(f)) return f;
  // The vin is optional here, unlike in fenceEdit, but must match the fence when given.
  if (ctx.query.vin !== undefined && ctx.query.vin !== f.vin) return fail('46009', '车辆与围栏不匹配');
  f.status = 1;
  return ok(undefined);
}

function fenceOperate(ctx: Ctx): Reply {
  const f = ownFence(ctx, ctx.params.sid);
  if (isReply(f)) return f;
  const s = services(ctx.state);
  if (ctx.params.operate === 'disable_op') f.status = 0;
  else if (ctx.params.operate === 'delete_op') s.fences = s.fences.filter((x) => x !== f);
  else return fail('46010', '不支持的操作');
  return ok(undefined);
}

function warningList(ctx: Ctx): Reply {
  const body = isRecord(ctx.body) ? ctx.body : {};
  const v = boundCar(ctx, text(body, 'vin'));
  if (isReply(v)) return v;
  const from = timeOf(text(body, 'recordTimeStart'));
  const to = timeOf(text(body, 'recordTimeEnd'));
  if (from === undefined || to === undefined) return fail('46011', '查询时间错误');
  // This is the signed-in account, whether or not it owns the car. Its uid and phone fill the rows
  // below, and the uid stored with the alarm is not sent.
  const owner = ctx.account!;
  // the owner's certified name is the owner's: a user the owner let in gets none
  const ownerName = ownsCar(ctx, v.vin) ? v.owner.certName : '';
  const list = services(ctx.state)
    .alarms.filter((x) => x.vin === v.vin && x.recordTime >= from && x.recordTime < to)
    .sort((x, y) => y.recordTime - x.recordTime)
    .map((x) => ({
      sid: x.sid, uid: owner.uid, fenceSid: x.fenceSid, fenceName: x.fenceName, addressName: x.addressName, addressPosition: `${x.lon},${x.lat}`,
      direction: x.direction, recordTime: x.recordTime, vin: x.vin, vehicleLicence: v.license, ownerName, ownerPhone: owner.phone,
      addressLon: x.lon, addressLat: x.lat, fenceType: '2', deviceId: null, vehicleStyleId: null,
    }));
  return ok(list);
}

/**
 * The names after the colons are the keys the handlers read from ctx.params, so renaming one here
 * breaks fenceEnable or fenceOperate.
 */
export const routes: Route[] = [
  { method: 'POST', path: 'msvehiclestatus/userstep/krelt/getDeviceByVin', handler: tripList },
  { method: 'GET', path: 'msvehiclestatus/userstep/krelt/getTravelPoint', handler: travelPoints },
  { method: 'POST', path: 'msvehiclestatus/userstep/krelt/deleteUserStop', handler: deleteTrips },
  { method: 'POST', path: 'electronic/fence/app/page', handler: fencePage },
  { method: 'POST', path: 'electronic/fence/app/add', handler: fenceAdd },
  { method: 'POST', path: 'electronic/fence/app/edit', handler: fenceEdit },
  { method: 'POST', path: 'electronic/fence/app/:sid/:enable', handler: fenceEnable },
  { method: 'POST', path: 'electronic/fence/:sid/:operate', handler: fenceOperate },
  { method: 'POST', path: 'electronic/fence/warning/list', handler: warningList },
];
