// Bound vehicles, real-name data, account removal and owner certification.
import { fail, isRecord, json, ok, text, type Reply } from '../http';
import type { Ctx, Route } from '../router';
import { wireDate } from '../seed';
import { hex, type Account, type Binding, type Vehicle } from '../state';
import { AttemptLock } from './attempt_lock';
import { ownerOnly, ownersOf, ownsCar } from './vehicle_state';

/**
 * The nested detail objects repeat the flat fields, with the same identifier used as both sid and
 * code. tboxDetail.deviceId matters beyond display: it is the value bindDefault expects back to
 * pick a car.
 */
export function vehicleInfo(v: Vehicle) {
  return {
    sid: v.sid,
    vin: v.vin,
    colorId: v.colorId,
    color: v.color,
    license: v.license,
    brandId: v.brandId,
    insuranceId: '',
    enrollStatus: 1,
    enrollDate: v.enrollDate,
    styleId: v.styleId,
    type: v.type,
    seriesId: v.seriesId,
    series: v.series,
    engineNo: v.engineNo,
    doptCode: '',
    projectId: v.projectId,
    createDate: String(v.createDate),
    updateDate: String(v.updateDate),
    vehicleImage: v.vehicleImage,
    vehicleBackImage: v.vehicleBackImage,
    colorDetail: { sid: v.colorId, code: v.colorId, name: v.color },
    brandDetail: { sid: v.brandId, name: v.brandId, code: v.brandId, description: null },
    seriesDetail: { sid: v.seriesId, code: v.seriesId, name: v.series, brandId: v.brandId, type: null },
    typeDetail: { sid: v.styleId, name: v.type, code: v.styleId, brandId: v.brandId, seriesCode: v.seriesId, remark: null, engineType: null },
    tboxDetail: { deviceId: v.tboxPdsn, simDetail: { deviceId: v.tboxPdsn, iccid: v.iccid, msisdn: v.msisdn, simStatus: 0 } },
    ipdaDetail: { deviceId: v.pdsn },
    enrolled: null,
    language: null,
    brand: null,
    remark: null,
    insuranceStatus: null,
    insuranceDate: null,
    carTypeCode: null,
  };
}

/**
 * Gives undefined for a binding whose car is not in the state; vehicleList drops such entries, so
 * one of them does not break the whole list.
 */
function listItem(ctx: Ctx, b: Binding) {
  const v = ctx.state.vehicles.get(b.vin);
  return v ? { vin: b.vin, relationshipType: b.relationshipType, empowerStatus: b.empowerStatus, defaultShow: b.defaultShow, vehicleInfo: vehicleInfo(v) } : undefined;
}

function vehicleList(ctx: Ctx): Reply {
  return ok(ctx.account!.bindings.map((b) => listItem(ctx, b)).filter((x) => x !== undefined), '请求成功.');
}

function bindDefault(ctx: Ctx): Reply {
  const a = ctx.account!;
  const deviceId = text(ctx.body, 'deviceId');
  if (!deviceId) return fail('30001', '设备号不能为空');
  // only one of this account's own cars can become its default
  const binding = a.bindings.find((b) => ctx.state.vehicles.get(b.vin)?.tboxPdsn === deviceId);
  // A device of a car that exists but is not bound to this account ends here too, since the search
  // ran over the account's own bindings.
  if (!binding) return fail('30002', '未找到该账号绑定的车辆');
  // Rewrites the flag on all bindings, not just the chosen one, so exactly one is left as the
  // default.
  for (const b of a.bindings) b.defaultShow = b === binding ? 1 : 0;
  return ok(undefined, 'success');
}

/**
 * Works for owners and for users the owner let in. Both lose their binding, but just an owner's
 * departure changes the car itself.
 */
function unbind(ctx: Ctx): Reply {
  const a = ctx.account!;
  const vin = ctx.query.vin ?? '';
  const i = a.bindings.findIndex((b) => b.vin === vin);
  if (i < 0) return fail('30002', '未找到该账号绑定的车辆');
  const [removed] = a.bindings.splice(i, 1);
  // The certification goes with the binding, so this account must certify again before activate
  // will accept the car.
  a.certifiedVins = a.certifiedVins.filter((x) => x !== vin);
  // The car's head unit may be activated again by its next owner.
  if (removed.relationshipType === 1) {
    // Clearing activated lets activate accept another account. released records that the car has
    // had an owner, which keeps inspectable false even when no binding is left.
    const v = ctx.state.vehicles.get(vin);
    if (v) {
      v.activated = false;
      v.released = true;
    }
  }
  return ok(undefined, 'success');
}

function logoff(ctx: Ctx): Reply {
  const a = ctx.account!;
  const logoffType = text(ctx.body, 'logoffType');
  // Single digits from 1 to 9 separated by commas: '1,3' passes, while an empty text, '10' and a
  // trailing comma do not.
  if (!/^[1-9](,[1-9])*$/.test(logoffType)) return fail('30010', '请选择注销原因');
  if (a.bindings.length > 0) return fail('30011', '账号下仍有绑定车辆，无法注销');
  if (!ctx.state.recentlyVerified(a.phone)) return fail('30012', '请先完成短信验证');
  // Used up after the last check, so a refused request does not cost the user the verification.
  ctx.state.useVerification(a.phone);
  // The account is flagged rather than deleted here, which is why ownersOf and hasOwnerBinding
  // test removed. Revoking the tokens next ends the sessions that are still signed in.
  a.removed = true;
  ctx.state.tokens.revokeUser(a.uid);
  ctx.state.logoffs.push({ uid: a.uid, phone: a.phone, logoffType, logoffReason: text(ctx.body, 'logoffReason'), at: ctx.now() });
  return json({ statusCode: '0', statusMessage: 'success' });
}

/**
 * certificationRecord sets these keys to null first, so the answer has the full set even where
 * there is no value. The spellings go out as they stand, so correcting one would rename a field
 * for the client.
 */
const CERT_KEYS = ['sid', 'projectId', 'userAccountId', 'accountId', 'uid', 'certName', 'certType', 'certNo', 'vin', 'vins', 'groupCode', 'groupName', 'engineNumber', 'pdsn', 'tboxPdsn', 'imei', 'imsi', 'iccid', 'msisdn', 'phoneNumber', 'address', 'status', 'fullFaceUrl', 'backViewUrl', 'handPhotoUrl', 'plateNo', 'drivingLicenseUrl', 'delFlag', 'version', 'createdBy', 'createDate', 'updateBy', 'updateDate', 'contactName', 'contactTel', 'businessStatus', 'businessDesc', 'billUrl', 'billNo', 'activateType', 'sex', 'dealProveUrl', 'secondOwners', 'originalSid', 'realNameStatus', 'realnameMsg', 'source', 'businessLicenseUrl', 'auditTime', 'auditRole', 'inputBoxCode', 'remark', 'returnContent', 'returnTime', 'returnRole', 'refuseCode', 'relationKey', 'logonSeatNo', 'dealerNo', 'groupType', 'groupAddress', 'industryType', 'creditCode', 'authPicUrl', 'email', 'brandId', 'seriesId', 'liveVedio', 'liveType', 'validateData'];

/**
 * Built in three layers: nulls for all keys, then values from the car, its registered owner and
 * the account, then what saveOrUpdate stored. The last layer wins, so a saved plateNo hides the
 * car's license, and the saved sid replaces the owner's while originalSid keeps it.
 */
function certificationRecord(ctx: Ctx, v: Vehicle, a: Account) {
  const rec: Record<string, unknown> = Object.fromEntries(CERT_KEYS.map((k) => [k, null]));
  const o = v.owner;
  Object.assign(rec, {
    sid: o.sid, originalSid: o.sid, projectId: v.projectId, userAccountId: String(a.uid), accountId: a.aid, uid: String(a.uid),
    certName: o.certName, certType: o.certType, certNo: o.certNo, vin: v.vin, vins: v.vin, engineNumber: v.engineNo, pdsn: v.pdsn,
    tboxPdsn: v.tboxPdsn, imsi: v.imsi, iccid: v.iccid, msisdn: v.msisdn, phoneNumber: o.phoneNumber, address: o.address, status: '1',
    plateNo: v.license, delFlag: 0, version: 1, createDate: v.createDate, updateDate: v.updateDate, activateType: '1', sex: o.sex,
    realNameStatus: '1', brandId: v.brandId, seriesId: v.seriesId, ...(v.realName ?? {}),
  });
  return rec;
}

function checkStatus(ctx: Ctx): Reply {
  // An unknown car and a car the account does not own lead to the same refusal.
  const v = ctx.state.vehicles.get(ctx.params.vin);
  // the record is the owner's, with the owner's document: a user the owner let in has none
  if (!v || !ownsCar(ctx, v.vin)) return fail('30020', '未查询到车主认证信息');
  return ok(certificationRecord(ctx, v, ctx.account!));
}

// The body keys a save may change in the record (the contact name is the record's
// contactName). The record's id, owner and review state stay the cloud's, and the
// submitter's Tencent id has no place in it.
const SAVED_KEYS = [
  'contactTel', 'contractName', 'plateNo', 'msisdn', 'vin', 'pdsn', 'iccid', 'engineNumber', 'phoneNumber', 'certType', 'certNo', 'address',
  'fullFaceUrl', 'backViewUrl', 'handPhotoUrl', 'imsi', 'billUrl', 'activateType', 'dealProveUrl', 'sex', 'certName', 'creditCode',
];

function saveOrUpdate(ctx: Ctx): Reply {
  const vin = text(ctx.body, 'vin');
  const v = ctx.state.vehicles.get(vin);
  // An account without a binding is told the car is missing or unbound; a bound user who is not
  // the owner gets the owner-only refusal below.
  if (!v || !ctx.account!.bindings.some((b) => b.vin === vin)) return fail('30021', '车辆不存在或未绑定');
  // the record is the owner's: whoever may not read it may not write over it
  if (!ownsCar(ctx, vin)) return ownerOnly();
  const body = isRecord(ctx.body) ? ctx.body : {};
  const saved: Record<string, unknown> = {};
  // Values that are not strings are skipped, but an empty string is saved and will cover the car's
  // value in the record. contractName is the one key that is renamed on the way in.
  for (const k of SAVED_KEYS) if (typeof body[k] === 'string') saved[k === 'contractName' ? 'contactName' : k] = body[k];
  const sid = hex(16);
  // Replaces the earlier save instead of merging with it: a field left out this time falls back to
  // the car's value. The sid is also new on each save.
  v.realName = { ...saved, sid };
  return ok(sid);
}

// --- owner certification ---

function vehicleOr(ctx: Ctx, vin: string): Vehicle | Reply {
  // Callers tell the two results apart by the status field, which a Reply has and a Vehicle does
  // not. Adding a status to Vehicle would make them return the car as if it were a refusal.
  return ctx.state.vehicles.get(vin) ?? fail('30030', '车辆不存在');
}

/**
 * Answers whether this account is certified for the car: '0' for yes, '-1' for no. Both are
 * successful replies; an unknown car is the failure.
 */
function judgeOwner(ctx: Ctx): Reply {
  const v = vehicleOr(ctx, ctx.query.vin ?? '');
  if ('status' in v) return v;
  return json({ statusCode: '0', statusMessage: 'success', data: ctx.account!.certifiedVins.includes(v.vin) ? '0' : '-1' });
}

/**
 * Despite the route's wording, the answer comes from the activated flag of the car, not from saved
 * real-name data, and does not depend on who asks.
 */
function judgeRealname(ctx: Ctx): Reply {
  const v = vehicleOr(ctx, ctx.query.vin ?? '');
  if ('status' in v) return v;
  return json({ statusCode: '0', statusMessage: 'success', data: v.activated ? '0' : '-1' });
}

function qrcodeElse(ctx: Ctx): Reply {
  const { vin = '', pdsn = '', iccid = '' } = ctx.query;
  const v = ctx.state.vehicles.get(vin);
  // All three values must belong to the same car. A missing one becomes an empty string and is
  // compared like any other, and the refusal does not say which value was wrong.
  if (!v || v.pdsn !== pdsn || v.iccid !== iccid) return fail('30031', '二维码信息与车辆不匹配');
  return ok({ vin: v.vin, pdsn: v.pdsn, toxpdsn: v.tboxPdsn, iccid: v.iccid, imsi: v.imsi, msisdn: v.msisdn });
}

/**
 * Holds the owner's full name and document number. A caller must therefore mask them, as fromDms
 * does, or first have the user prove knowledge of them, as byInput does.
 */
function ownerRecord(v: Vehicle) {
  const o = v.owner;
  return {
    sid: o.sid, projectId: v.projectId, userAccountId: '', accountId: '', uid: '', certName: o.certName, certType: o.certType, certNo: o.certNo,
    vin: v.vin, engineNumber: v.engineNo, pdsn: v.pdsn, imei: '1', imsi: v.imsi, iccid: v.iccid, msisdn: v.msisdn, phoneNumber: o.phoneNumber,
    address: o.address, status: '0', plateNo: o.plateNo, drivingLicenseUrl: '', delFlag: 1, version: 0, createdBy: 'dms',
    createDate: wireDate(v.createDate), updateBy: 'dms', updateDate: wireDate(v.updateDate), activateType: '1', sex: o.sex, realNameStatus: '0', realnameMsg: '',
  };
}

/**
 * First step of certification by code: it hands out the owner's sid and reserved phone number, the
 * two values byCode asks for later.
 */
function fromDms(ctx: Ctx): Reply {
  const b = ctx.body;
  const v = ctx.state.vehicles.get(text(b, 'vin'));
  if (!v || v.pdsn !== text(b, 'pdsn') || v.iccid !== text(b, 'iccid')) return fail('30032', '未查询到车主登记信息');
  // Without a reserved number there is nowhere to send a code, so the car is treated as having no
  // registered owner.
  if (!v.owner.phoneNumber) return fail('30032', '未查询到车主登记信息');
  // whoever scanned the car's code gets the reserved number the code goes to, never the
  // owner's document: with it, certification by document would prove nothing
  return ok({ ...ownerRecord(v), certName: maskName(v.owner.certName), certNo: maskMiddle(v.owner.certNo, 3) });
}

/**
 * Spreading the string splits it by code points, so a rare character stored as two units is not
 * cut in half. 'Anna' becomes 'A***'.
 */
const maskName = (t: string) => [...t].map((c, i) => (i === 0 ? c : '*')).join('');
/**
 * With keep 3, an 18-character number shows its first and last three around twelve stars, and one
 * of six characters or fewer is all stars, as its two ends would reveal it whole. keep must be at
 * least 1, because slice(-0) returns the entire text.
 */
const maskMiddle = (t: string, keep: number) => (t.length <= 2 * keep ? '*'.repeat(t.length) : t.slice(0, keep) + '*'.repeat(t.length - 2 * keep) + t.slice(-keep));

/**
 * Shared end of both certification paths. It records the right to activate the car but creates no
 * binding; activate does that.
 */
function certify(ctx: Ctx, v: Vehicle) {
  const a = ctx.account!;
  if (!a.certifiedVins.includes(v.vin)) a.certifiedVins.push(v.vin);
  // Set once, so the document of the first certified car stays on the account when more cars
  // follow.
  if (!a.idNo) a.idNo = v.owner.certNo;
}

/** Wrong documents in a row before a car's certification by document locks, and for how long. */
export const CERT_MAX_FAILURES = 5;
/**
 * 1,800,000 ms, which is 30 minutes.
 */
export const CERT_LOCK_MS = 30 * 60 * 1000;
const documentGuesses = new AttemptLock(CERT_MAX_FAILURES, CERT_LOCK_MS);

function byInput(ctx: Ctx): Reply {
  const b = ctx.body;
  const v = ctx.state.vehicles.get(text(b, 'vin'));
  if (!v) return fail('30030', '车辆不存在');
  const o = v.owner;
  // Tested ahead of the lock and the comparison, so a form sent with a blank name or number does
  // not count as a wrong guess.
  if (!text(b, 'certName') || !text(b, 'certNo')) return fail('30033', '证件信息不能为空');
  // failures count per car, whoever tries: the answer tells a right document from a wrong one
  if (documentGuesses.locked(ctx, v.vin)) return fail('30040', '证件信息错误次数过多，请稍后再试');
  // The number is compared without regard to case, so a final 'x' equals 'X'; name and type must
  // match exactly. One message covers all three, so it does not tell which was wrong.
  if (text(b, 'certName') !== o.certName || text(b, 'certNo').toUpperCase() !== o.certNo.toUpperCase() || text(b, 'certType') !== o.certType) {
    documentGuesses.failed(ctx, v.vin);
    return fail('30034', '证件信息与登记信息不一致');
  }
  documentGuesses.passed(ctx, v.vin);
  certify(ctx, v);
  const r = ownerRecord(v);
  // Picks the identifying fields of the record; address, plate, status and dates are left out. The
  // document goes out unmasked because the user has just entered it correctly.
  const keys = ['sid', 'projectId', 'userAccountId', 'accountId', 'uid', 'certName', 'certType', 'certNo', 'vin', 'engineNumber', 'pdsn', 'imei', 'imsi', 'iccid', 'msisdn', 'phoneNumber'] as const;
  return ok(Object.fromEntries(keys.map((k) => [k, r[k]])));
}

function byCode(ctx: Ctx): Reply {
  const { sid = '', phone = '' } = ctx.query;
  // sid is the owner record's number as given out by fromDms, not the car's own sid.
  const v = [...ctx.state.vehicles.values()].find((x) => x.owner.sid === sid);
  if (!v || v.owner.phoneNumber !== phone) return fail('30035', '预留手机号与登记信息不一致');
  // The code itself was checked just before (vcm/queryIdentifyCode); this step carries none.
  if (!ctx.state.recentlyVerified(phone)) return fail('30036', '请先完成短信验证');
  // Used up before certifying, so one verified code certifies one car and a repeat needs a new
  // code.
  ctx.state.useVerification(phone);
  certify(ctx, v);
  return ok({ sid: v.owner.sid, certName: v.owner.certName, certType: v.owner.certType, certNo: v.owner.certNo });
}

/**
 * Last step of taking a car: it turns a certification from byInput or byCode into an owner
 * binding. All checks come before the first change, so a refusal leaves car and account as they
 * were.
 */
function activate(ctx: Ctx): Reply {
  const a = ctx.account!;
  const b = ctx.body;
  const v = ctx.state.vehicles.get(text(b, 'vin'));
  if (!v || v.pdsn !== text(b, 'pdsn') || v.iccid !== text(b, 'iccid')) return fail('30031', '二维码信息与车辆不匹配');
  // Both fields must equal the phone of the signed-in account, so a car cannot be activated on
  // behalf of someone else.
  if (text(b, 'userAccount') !== a.phone || text(b, 'operator') !== a.phone) return fail('30037', '激活账号与登录账号不一致');
  if (!a.certifiedVins.includes(v.vin)) return fail('30038', '请先完成车主认证');
  // a car has one owner: another account's owner binding holds the head unit, whatever its flag says
  const ownedElsewhere = ownersOf(ctx.state, v.vin).some((o) => o !== a);
  // Refuses an activated car the account has no binding to, and a car with another owner even if
  // its flag is off. An account already bound to the car may repeat the call, which then adds no
  // second binding.
  if ((v.activated && !a.bindings.some((x) => x.vin === v.vin)) || ownedElsewhere) return fail('30039', `车架号 ${v.vin} 已激活`);
  v.activated = true;
  const held = a.bindings.find((x) => x.vin === v.vin);
  if (!held) {
    // Read before the push, so the account's first car becomes its default and later ones leave
    // the existing choice alone.
    const first = a.bindings.length === 0;
    a.bindings.push({ vin: v.vin, relationshipType: 1, empowerStatus: 0, defaultShow: first ? 1 : 0 });
  } else if (held.relationshipType !== 1) {
    // a user let in to the car who now owns it holds it as its owner
    held.relationshipType = 1;
    // Together with the type this gives the binding the values a new owner's would have;
    // defaultShow keeps what the user had chosen.
    held.empowerStatus = 0;
  }
  return ok(undefined, 'success');
}

/**
 * Several POST handlers here read the query string and not the body: unbind, judgeOwner,
 * judgeRealname and byCode. Moving their values into the body would make them see empty text.
 */
export const routes: Route[] = [
  { method: 'GET', path: 'account/accountBind/vehicleList/detail', handler: vehicleList },
  { method: 'POST', path: 'account/accountBind/bindDefaultVehicle', handler: bindDefault },
  { method: 'GET', path: 'rnauth/info/checkStatus/:vin', handler: checkStatus },
  { method: 'POST', path: 'rnauth/info/saveOrUpdate', handler: saveOrUpdate },
  { method: 'POST', path: 'rnauth/zorva/app/logoff', handler: logoff },
  { method: 'POST', path: 'rnauth/zorva/app/unbundling/by/owner', handler: unbind },
  { method: 'POST', path: 'rnauth/zorva/app/judge/owner_certification/by/vin', handler: judgeOwner },
  { method: 'POST', path: 'rnauth/zorva/app/judge/realname_certification/by/vin', handler: judgeRealname },
  { method: 'GET', path: 'rnauth/zorva/app/qrcode/else', handler: qrcodeElse },
  { method: 'POST', path: 'rnauth/zorva/app/add/one/owner_vehicle/from/dms', handler: fromDms },
  { method: 'POST', path: 'rnauth/zorva/app/owner_certification/by/input', handler: byInput },
  { method: 'POST', path: 'rnauth/zorva/app/owner_certification/by/verificationcode/receive', handler: byCode },
  { method: 'POST', path: 'rnauth/zorva/app/vehicle/active', handler: activate },
];
