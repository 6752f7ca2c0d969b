// Inspection reports, app version, file upload and the usage-tracking sink.
import { fail, int, isRecord, json, ok, text, type Reply } from '../http';
import type { Ctx, Route } from '../router';
import { wireDate } from '../seed';
import { safeName, sniff } from './service';

/**
 * Answers with a verdict, not an error: a non-QC account, a phone number other than its own or an
 * empty imei all give a successful reply carrying false. An entry '*' in qcDevices admits any
 * non-empty imei.
 */
function isBinding(ctx: Ctx): Reply {
  const a = ctx.account!;
  const { qualityTestName = '', imei = '' } = ctx.query;
  // Only the signed-in inspection account can be checked, and only for its own number.
  const accepted = a.isQC && qualityTestName === a.phone && !!imei && (a.qcDevices.includes('*') || a.qcDevices.includes(imei));
  return ok(accepted, '请求成功.');
}

/**
 * Returns the refusal to send, or undefined to go on. Callers must return the reply at once,
 * before they read or change any report.
 */
function requireQc(ctx: Ctx): Reply | undefined {
  return ctx.account!.isQC ? undefined : fail('70001', '非质检账号');
}

/**
 * Checks run in order (VIN, item list, json text, single items) and the first failure sets the
 * code. The push comes last, so a refused report leaves nothing behind.
 */
function saveReport(ctx: Ctx): Reply {
  const denied = requireQc(ctx);
  if (denied) return denied;
  const b = ctx.body;
  const vin = text(b, 'vin');
  if (!/^[A-Z0-9]{17}$/.test(vin)) return fail('70002', 'VIN格式错误');
  const list = isRecord(b) && Array.isArray(b.list) ? b.list : undefined;
  if (!list || list.length === 0) return fail('70003', '质检项不能为空');
  let parsed: unknown;
  try {
    // Empty text parses as null and malformed text ends up undefined, so neither throws out of the
    // handler.
    parsed = JSON.parse(text(b, 'json') || 'null');
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed)) return fail('70004', '质检结果格式错误');
  const projects = list.map((x) => ({ inspectKey: text(x, 'key'), inspectVal: text(x, 'value'), remark: text(x, 'remark') }));
  // One item with an empty key or a value outside 0, 1 and 2 refuses the whole report.
  if (projects.some((p) => !p.inspectKey || !['0', '1', '2'].includes(p.inspectVal))) return fail('70005', '质检项格式错误');
  // The overall result is '1' only if each item is '1': values 1, 1, 2 give '0'. The list is known
  // to be non-empty here, so the test cannot pass for want of items.
  ctx.state.reports.push({
    sid: 5000 + ctx.state.seq(), vin, tboxId: text(b, 'tboxId'), inspector: ctx.account!.phone, inspectDate: wireDate(ctx.now()),
    inspectResult: projects.every((p) => p.inspectVal === '1') ? '1' : '0', projectId: text(b, 'projectId') || 'krelt', json: text(b, 'json'), projects, body: b,
  });
  return json({ statusCode: '0', statusMessage: 'success' });
}

function searchPage(ctx: Ctx): Reply {
  const denied = requireQc(ctx);
  if (denied) return denied;
  const b = ctx.body;
  const pageNum = Math.max(1, int(b, 'pageNum') ?? 1);
  // Clamped to 1..100: 0 becomes 1 and 500 becomes 100, so the division for totalPages never has a
  // zero divisor.
  const pageSize = Math.min(100, Math.max(1, int(b, 'pageSize') ?? 30));
  const vin = text(b, 'vin');
  // Uses the same default as saveReport, so a report saved without a projectId is found by a
  // search without one.
  const projectId = text(b, 'projectId') || 'krelt';
  // The filter makes a new array, so sorting by descending sid leaves the stored order alone. An
  // empty vin matches every report of the project.
  const all = ctx.state.reports.filter((r) => r.projectId === projectId && (!vin || r.vin === vin)).sort((x, y) => y.sid - x.sid);
  // Pages count from 1: page 2 of 30 is slice(30, 60), and a page past the end is empty. Items and
  // the raw body are left out; searchDetail gives the items.
  const content = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(({ sid, vin, inspectResult, inspectDate, inspector }) => ({ sid, vin, inspectResult, inspectDate, inspector }));
  return ok({ page: pageNum, totalPages: Math.ceil(all.length / pageSize), content });
}

/**
 * Looks up by sid alone, so a QC account can read reports that other inspectors saved.
 */
function searchDetail(ctx: Ctx): Reply {
  const denied = requireQc(ctx);
  if (denied) return denied;
  const sid = int(ctx.body, 'sid');
  const r = ctx.state.reports.find((x) => x.sid === sid);
  if (!r) return fail('70006', '质检报告不存在');
  return ok({ content: { vin: r.vin, inspectDate: r.inspectDate, inspectResult: r.inspectResult, inspector: r.inspector, projects: r.projects } });
}

function latestVersion(ctx: Ctx): Reply {
  const platform = ctx.params.platform;
  // Any run of digits is accepted and echoed back as a number; the version data is the same for
  // each platform.
  if (!/^\d+$/.test(platform)) return json({ statusCode: '400', statusMessage: '平台参数错误' });
  return json({
    statusCode: '200', statusMessage: 'success',
    data: { versionName: '1.0.1', versionNumber: '69', mobileSystemType: Number(platform), publishStatus: 1, upgradeType: 0, marketList: [{ name: '应用商店', url: 'https://example.com/app' }] },
  });
}

/**
 * 10,485,760 bytes; a file of exactly this size still passes.
 */
const MAX_UPLOAD = 10 * 1024 * 1024;

function fileUpload(ctx: Ctx): Reply {
  const parts = ctx.files.filter((f) => f.field === 'file');
  if (parts.length !== 1) return fail('80001', '请选择一个文件');
  const f = parts[0];
  // The type comes from the first bytes. PDF is accepted here, while createFeedback narrows the
  // same result to images.
  const type = sniff(f.data);
  if (!type) return fail('80002', '不支持的文件类型');
  if (f.data.length > MAX_UPLOAD) return fail('80003', '文件不能超过10MB');
  // A name in the query wins over the one in the upload part, and either is cleaned before it is
  // stored or put in the address.
  const fileName = safeName(ctx.query.fileName || f.fileName, 'file');
  const stored = ctx.state.storeFile(ctx.account!.uid, fileName, type, f.data);
  return ok({ fileName, uri: `/sim/files/${stored.id}/${encodeURIComponent(fileName)}`, message: '上传成功!', mediaSid: String(100000 + ctx.state.seq()) }, 'success');
}

/**
 * Runs without an account and replies in its own rtn_code envelope, where '200' is success.
 */
function tracking(ctx: Ctx): Reply {
  const common = isRecord(ctx.body) ? ctx.body.commondata : undefined;
  if (!isRecord(common) || !/^\d{7}$/.test(text(common, 'behaviorid'))) return json({ rtn_code: '400', rtn_msg: '参数错误', data: '' });
  ctx.state.tracking.push({ env: ctx.env, at: ctx.now(), body: ctx.body });
  return json({ rtn_code: '200', rtn_msg: '请求成功', data: '' });
}

/**
 * Handlers that read ctx.account! need their entry to stay without auth: 'none'; only tracking is
 * written to do without an account.
 */
export const routes: Route[] = [
  { method: 'POST', path: 'msvehicleinspect/inspect/isBinding', handler: isBinding },
  { method: 'POST', path: 'msvehicleinspect/inspect/result/save_new', handler: saveReport },
  { method: 'POST', path: 'msvehicleinspect/inspect/result/searchPage', handler: searchPage },
  { method: 'POST', path: 'msvehicleinspect/inspect/result/searchDetail', handler: searchDetail },
  { method: 'GET', path: 'tms/manage/latestVersion/:platform', handler: latestVersion },
  { method: 'POST', path: 'bos/fileUpload', handler: fileUpload },
  { method: 'POST', path: 'UserTrackingService/trackingProducer', auth: 'none', handler: tracking },
];
