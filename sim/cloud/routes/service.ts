// After-sales: maintenance reminders and bookings, dealer search, feedback.
import { fail, int, isRecord, json, ok, statusFail, statusOk, text, type Reply, type UploadedFile } from '../http';
import type { Ctx, Route } from '../router';
import { wireDate } from '../seed';
import type { Dealer } from '../state';
import { chinaTime } from '../wall_time';

/**
 * The gate for requests about one car: the signed-in account must hold a binding to it.
 */
const boundVin = (ctx: Ctx, vin: string) => ctx.account!.bindings.some((b) => b.vin === vin);

/**
 * Reads the nested page object of a request. Missing values fall back to page 1 and defaultSize,
 * and size is held to 1..100, so 0 becomes 1 and 250 becomes 100. Callers can therefore divide by
 * size without a check.
 */
function paging(p: unknown, defaultSize = 10) {
  const page = Math.max(1, int(p, 'page') ?? 1);
  const size = Math.min(100, Math.max(1, int(p, 'size') ?? defaultSize));
  return { page, size };
}

/**
 * Only the vin varies; the mileage and day figures are the same for each bound car.
 */
function nextMaintain(ctx: Ctx): Reply {
  const vin = ctx.params.vin;
  if (!boundVin(ctx, vin)) return statusFail('1', '车辆不存在或未绑定');
  return json({
    status: { statusCode: '0', statusMessage: 'Success', data: null },
    vin, totalMileage: '9800', nextMileage: '200', nextDay: '30', mileageBefore: '4800', dayBefore: -150, recommendTask: '', typeNameTask: '',
  });
}

function bookings(ctx: Ctx): Reply {
  const vin = text(ctx.body, 'vin');
  if (!boundVin(ctx, vin)) return statusFail('1', '车辆不存在或未绑定');
  const { page, size } = paging(isRecord(ctx.body) ? ctx.body.page : undefined);
  // Matches the account as well as the car, so someone else bound to the same car doesn't see
  // these bookings. Sorting works on the filtered copy, newest first.
  const all = ctx.state.bookings.filter((b) => b.vin === vin && b.uid === ctx.account!.uid).sort((a, b) => b.createDate - a.createDate);
  // Page 2 of size 10 is slice(10, 20). The owner's uid is dropped from each row before it leaves.
  const data = all.slice((page - 1) * size, page * size).map(({ uid: _u, ...b }) => b);
  return statusOk({ page: { size, page, totalElements: all.length, totalPages: Math.ceil(all.length / size) }, data });
}

/**
 * A chain of checks, each with its own code, and the first failure answers. State changes only
 * after the last one, so a refused order uses up no sequence number.
 */
function referOrder(ctx: Ctx): Reply {
  const b = ctx.body;
  const vin = text(b, 'vin');
  if (!boundVin(ctx, vin)) return fail('50001', '车辆不存在或未绑定');
  const dealer = ctx.state.dealers.find((d) => d.dealerNo === text(b, 'dealerNo'));
  if (!dealer) return fail('50002', '经销商不存在');
  const arriveTime = text(b, 'arriveTime');
  // Booked times are China time.
  const at = chinaTime(arriveTime, 'yyyy-MM-dd HH:mm');
  // A time that cannot be read and a time that is not strictly in the future get the same refusal.
  if (at === undefined || at <= ctx.now()) return fail('50004', '请选择正确的到店时间');
  if (text(b, 'contactPerson').length < 2) return fail('50005', '请填写联系人');
  if (!/^1\d{10}$/.test(text(b, 'contactPhone'))) return fail('50006', '联系电话格式错误');
  // Only a JSON number counts: the string "1" turns into -1 and is refused on the next line.
  const maintainType = isRecord(b) && typeof b.maintainType === 'number' ? b.maintainType : -1;
  if (![0, 1, 2].includes(maintainType)) return fail('50007', '请选择预约类型');
  // Mileage is optional, so a negative, fractional or non-numeric value is stored as 0 instead of
  // refusing the booking.
  const mileage = isRecord(b) && typeof b.mileage === 'number' && Number.isInteger(b.mileage) && b.mileage >= 0 ? b.mileage : 0;
  // The order number is MO, the first eight digits of the current date text, then the sequence
  // padded to four: 7 gives 0007, while 12345 keeps all five digits. Status 2 is the one state
  // cancelOrder accepts.
  ctx.state.bookings.push({
    orderNo: `MO${wireDate(ctx.now()).replace(/\D/g, '').slice(0, 8)}${String(ctx.state.seq()).padStart(4, '0')}`,
    uid: ctx.account!.uid, vin, dealerNo: dealer.dealerNo, dealerName: dealer.dealerName, arriveTime, createDate: ctx.now(), maintainType,
    vhlStyle: text(b, 'vhlStyle'), vhlSeries: text(b, 'vhlSeries'), licence: text(b, 'licence'), mileage,
    contactPerson: text(b, 'contactPerson'), activityNo: '', contactPhone: text(b, 'contactPhone'), status: 2, description: '',
  });
  return json({ statusCode: '0', statusMessage: '请求成功.' });
}

/**
 * Searches by order number and owner together, so another account's order is reported as not
 * existing.
 */
function cancelOrder(ctx: Ctx): Reply {
  const booking = ctx.state.bookings.find((b) => b.orderNo === ctx.params.orderNo && b.uid === ctx.account!.uid);
  if (!booking) return fail('50008', '预约单不存在');
  if (booking.status !== 2) return fail('50003', '该预约单不可取消');
  // Changes the stored booking in place and keeps it in the list. A second cancel then finds -1
  // and gets 50003.
  booking.status = -1;
  booking.description = ctx.params.description;
  return json({ statusCode: '0', statusMessage: 'success' });
}

// --- dealers ---

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  // The haversine formula. For two points one degree of latitude apart on the same meridian the
  // second term is 0 and a is sin²(0.5°), which gives about 111.3 km.
  const a = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lon2 - lon1) / 2) ** 2;
  return 2 * 6378.137 * Math.asin(Math.sqrt(a));
}

/**
 * The common part of both dealer searches: match picks the dealers, and withStatusData decides
 * whether the status object carries a null data key or has no such key.
 */
function dealerPage(ctx: Ctx, match: (d: Dealer) => boolean, withStatusData: boolean): Reply {
  const b = ctx.body;
  const lat = Number(text(b, 'lat'));
  const lon = Number(text(b, 'lon'));
  // Empty text needs its own test, because Number('') is 0 and would pass as a finite coordinate.
  if (!text(b, 'lat') || !text(b, 'lon') || !Number.isFinite(lat) || !Number.isFinite(lon)) return statusFail('1', '坐标参数错误');
  const { page, size } = paging(isRecord(b) ? b.page : undefined);
  // Distances are worked out for all matches before paging, so page 1 holds the nearest dealers
  // overall.
  const rows = ctx.state.dealers
    .filter(match)
    .map((d) => ({ d, km: distanceKm(lat, lon, d.lat, d.lon) }))
    .sort((x, y) => x.km - y.km);
  // Rounding happens only here, after sorting by the exact distance; 12.34 km goes out as the
  // string "12.3".
  const data = rows.slice((page - 1) * size, page * size).map(({ d, km }) => ({
    dealerNo: d.dealerNo, dealerName: d.dealerName, address: d.address, phone: d.phone, picture: null, distance: km.toFixed(1), lon: String(d.lon), lat: String(d.lat),
  }));
  const status: Record<string, unknown> = { statusCode: '0', statusMessage: '请求成功.' };
  if (withStatusData) status.data = null;
  return json({ status, page: { size, page, totalElements: rows.length, totalPages: Math.ceil(rows.length / size) }, data });
}

function dealersByBrand(ctx: Ctx): Reply {
  const brand = text(ctx.body, 'brand_id');
  return dealerPage(ctx, (d) => d.brandId === brand, true);
}

function dealersByName(ctx: Ctx): Reply {
  // every keystroke of the app's search box asks, from the first character on
  const name = text(ctx.body, 'name').trim();
  // An empty name is contained in each string, so a blank search lists all dealers by distance.
  // Otherwise a hit in either the name or the address is enough.
  return dealerPage(ctx, (d) => d.dealerName.includes(name) || d.address.includes(name), false);
}

// --- feedback ---

const BATCH = 4;
/**
 * One table serves three uses: createFeedback validates against dataKey, queryReply takes the
 * label from dataValue, and dictionary sends the rows out. Keys are strings because they are
 * compared with query values.
 */
export const FEEDBACK_TYPES = [
  { serviceCode: 'optmsurf', fieldCode: 'qzFeedback', dataKey: '1', dataValue: '车辆问题' },
  { serviceCode: 'optmsurf', fieldCode: 'qzFeedback', dataKey: '2', dataValue: '服务问题' },
  { serviceCode: 'optmsurf', fieldCode: 'qzFeedback', dataKey: '3', dataValue: '充电问题' },
  { serviceCode: 'optmsurf', fieldCode: 'qzFeedback', dataKey: '4', dataValue: 'APP问题' },
];

/**
 * Works in two ways: with a title it returns all matches in title or content, without one it hands
 * out the questions in rotating batches.
 */
function wantAsk(ctx: Ctx): Reply {
  const { title = '', changeCount = '' } = ctx.query;
  const qs = ctx.state.questions;
  if (title) return ok(qs.filter((q) => q.title.includes(title) || q.content.includes(title)).map((q) => ({ ...q, changeCount: '' })), '请求成功.');
  // At least one batch, since with no questions the remainder below would be taken by zero and
  // give NaN.
  const batches = Math.max(1, Math.ceil(qs.length / BATCH));
  const n = /^\d+$/.test(changeCount) ? Number(changeCount) : 0;
  // With 10 questions there are 3 batches; changeCount "4" gives 4 % 3 = 1, the questions at index
  // 4 to 7.
  const i = n % batches;
  // Each question carries the next counter, "5" after "4". The caller sends it back to get the
  // following batch, so the server keeps no position.
  return ok(qs.slice(i * BATCH, i * BATCH + BATCH).map((q) => ({ ...q, changeCount: String(n + 1) })), '请求成功.');
}

/**
 * One slot per account and question; queryEvaluation and evaluate must build the key alike to
 * meet.
 */
const evalKey = (ctx: Ctx, askId: string) => `${ctx.account!.uid}:${askId}`;

function queryEvaluation(ctx: Ctx): Reply {
  const askId = ctx.query.askId ?? '';
  if (!ctx.state.questions.some((q) => String(q.id) === askId)) return fail('60001', '问题不存在');
  const e = ctx.state.evaluations.get(evalKey(ctx, askId));
  // No evaluation yet is a normal answer, marked by isPraise -1; 0 and 1 are real votes.
  return ok(e ? { askId: e.askId, isPraise: e.isPraise, createDate: e.createDate } : { askId: '', isPraise: -1, createDate: '' });
}

/**
 * The sid here is the question id that queryEvaluation calls askId. The vin is only recorded, not
 * checked against the bindings.
 */
function evaluate(ctx: Ctx): Reply {
  const { sid = '', vin = '', evaluation = '' } = ctx.query;
  if (!ctx.state.questions.some((q) => String(q.id) === sid)) return fail('60001', '问题不存在');
  if (evaluation !== '0' && evaluation !== '1') return fail('60003', '评价参数错误');
  // The first vote stands: a second one is refused, not written over it.
  if (ctx.state.evaluations.has(evalKey(ctx, sid))) return fail('60002', '您已评价过');
  ctx.state.evaluations.set(evalKey(ctx, sid), { askId: sid, isPraise: Number(evaluation), createDate: wireDate(ctx.now()), vin });
  return ok({});
}

/** Accepts pictures only (by their first bytes, whatever the part claims) and PDF where allowed. */
export function sniff(data: Buffer): string | undefined {
  // Short or empty data is no special case: a missing byte reads as undefined and subarray stops
  // at the end, so it falls through to undefined.
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.subarray(0, 6).toString('latin1') === 'GIF89a' || data.subarray(0, 6).toString('latin1') === 'GIF87a') return 'image/gif';
  // RIFF is a container shared with other formats, so the WEBP mark at bytes 8 to 11 is needed
  // too; the four bytes between hold a length.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return undefined;
}

/**
 * Reduces a name to ASCII letters, digits, dot, underscore and hyphen, without a path or leading
 * dots. "docs/.my photo.png" becomes "my_photo.png".
 */
export function safeName(name: string, fallback: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  // A name with nothing left, such as "...", gives the fallback, which is returned as it is. The
  // cut at 80 may remove the extension of a long name.
  return clean.slice(0, 80) || fallback;
}

/**
 * 5,242,880 bytes for each picture, not for all together.
 */
const MAX_IMAGE = 5 * 1024 * 1024;

function createFeedback(ctx: Ctx): Reply {
  const message = ctx.query.message ?? '';
  const feedbackType = ctx.query.feedbackType ?? '';
  if (!message.trim()) return fail('60010', '请输入反馈内容');
  // The limit applies to the text as sent, outer spaces included; length counts UTF-16 units, so
  // an emoji usually takes two or more.
  if (message.length > 500) return fail('60011', '反馈内容不能超过500字');
  if (!FEEDBACK_TYPES.some((t) => t.dataKey === feedbackType)) return fail('60012', '请选择问题/意见类型');
  const parts: UploadedFile[] = ctx.files.filter((f) => f.field === 'files');
  if (parts.length > 5) return fail('60013', '最多上传5张图片');
  // Checks each picture before the first is stored, so a bad third one doesn't leave two files
  // without a feedback entry.
  for (const f of parts) {
    const type = sniff(f.data);
    if (!type?.startsWith('image/')) return fail('60014', '仅支持上传图片');
    if (f.data.length > MAX_IMAGE) return fail('60015', '图片不能超过5MB');
  }
  const images = parts.map((f, i) => {
    // The loop above has already shown that sniff finds a type, which is why the result can be
    // asserted. A name cleaned down to nothing becomes image1.jpg, image2.jpg and so on by
    // position.
    const stored = ctx.state.storeFile(ctx.account!.uid, safeName(f.fileName, `image${i + 1}.jpg`), sniff(f.data)!, f.data);
    return `/sim/files/${stored.id}/${encodeURIComponent(stored.fileName)}`;
  });
  // Taken once so both identifiers agree: 12 gives id 40012 and an infoId ending in 0012.
  const seq = ctx.state.seq();
  ctx.state.feedback.push({
    id: 40000 + seq, infoId: `${wireDate(ctx.now()).replace(/\D/g, '').slice(0, 8)}${String(seq).padStart(4, '0')}`, uid: ctx.account!.uid,
    messageContent: message, feedbackType, status: 0, createDate: wireDate(ctx.now()), images, replyId: '', replyContent: '', replyDate: '',
  });
  return json({ statusCode: '0', statusMessage: '请求成功.' });
}

function queryFeedback(ctx: Ctx): Reply {
  // Filtering copies the list before the sort. Entries with equal date text are ordered by the
  // higher id first.
  const list = ctx.state.feedback
    .filter((f) => f.uid === ctx.account!.uid)
    .sort((a, b) => b.createDate.localeCompare(a.createDate) || b.id - a.id)
    .map(({ id, messageContent, status, infoId, createDate }) => ({ id, messageContent, status, infoId, createDate }));
  return ok(list, '请求成功.');
}

function queryReply(ctx: Ctx): Reply {
  const a = ctx.account!;
  // The uid is part of the match, so knowing another account's infoId isn't enough to read the
  // feedback.
  const f = ctx.state.feedback.find((x) => x.infoId === (ctx.query.infoId ?? '') && x.uid === a.uid);
  if (!f) return fail('60020', '反馈不存在');
  return ok({
    id: f.id, messageContent: f.messageContent, nickname: a.nickName || a.phone, mobile: a.phone, status: f.status, infoId: f.infoId, createDate: f.createDate,
    images: f.images, replyId: f.replyId, replyContent: f.replyContent, replyDate: f.replyDate, projectId: 'krelt', feedbackType: f.feedbackType,
    feedbackTypeCN: FEEDBACK_TYPES.find((t) => t.dataKey === f.feedbackType)?.dataValue ?? '',
  }, '请求成功.');
}

function dictionary(ctx: Ctx): Reply {
  const { serviceCode = '', fieldCode = '' } = ctx.query;
  // Both codes must match exactly; an unknown pair gives an empty list, not a failure.
  return ok(FEEDBACK_TYPES.filter((t) => t.serviceCode === serviceCode && t.fieldCode === fieldCode), '请求成功.');
}

/**
 * No entry sets auth: 'none', and handlers such as bookings and evaluate read ctx.account! on that
 * footing.
 */
export const routes: Route[] = [
  { method: 'GET', path: 'maintenance/maintain/queryAllNextMaintainByVin/:vin', handler: nextMaintain },
  { method: 'POST', path: 'maintenance/order/findMaintainOrderByPage', handler: bookings },
  { method: 'POST', path: 'maintenance/order/referOrder', handler: referOrder },
  { method: 'GET', path: 'maintenance/order/cancelOrderByUser/:orderNo/:description', handler: cancelOrder },
  { method: 'POST', path: 'maintenance/order/findDealerByCoord', handler: dealersByBrand },
  { method: 'POST', path: 'dms/device/findDealerByCoord', handler: dealersByName },
  { method: 'POST', path: 'feedback/feedbackWantAsk/queryFeedbackWantAsk', handler: wantAsk },
  { method: 'POST', path: 'feedback/feedbackWantAsk/qyeryUserEvaluation', handler: queryEvaluation },
  { method: 'POST', path: 'feedback/feedbackWantAsk/userEvaluation', handler: evaluate },
  { method: 'POST', path: 'feedback/userFeedback/createFeedback', handler: createFeedback },
  { method: 'POST', path: 'feedback/userFeedback/queryFeedback', handler: queryFeedback },
  { method: 'POST', path: 'feedback/userFeedback/queryReply', handler: queryReply },
  { method: 'GET', path: 'dms/qz/op/data/dictionary', handler: dictionary },
];
