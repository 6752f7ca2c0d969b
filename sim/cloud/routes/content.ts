// Messages with read marks, notices, and the owner's manual.
import { fail, int, isRecord, json, ok, text, type Reply } from '../http';
import type { Ctx, Route } from '../router';
import { MESSAGE_CATEGORIES, wireDate } from '../seed';
import type { Message } from '../state';

/** The loginId a request names must be the signed-in account's. */
function ownLogin(ctx: Ctx, loginId: string): Reply | undefined {
  // Undefined means the request may go on; otherwise the caller returns this refusal as its own
  // reply. An absent loginId arrives as empty text and is compared like any other.
  return loginId === ctx.account!.phone ? undefined : fail('40001', '无权访问该用户的消息');
}

/**
 * The array is new but the messages in it are the stored ones. That is why `markOne` and `markAll`
 * can change the state through it, while sorting it in `page` leaves the stored order alone.
 */
const mine = (ctx: Ctx) => ctx.state.messages.filter((m) => m.uid === ctx.account!.uid);

function wire(m: Message) {
  // `uid` and `showId` stay inside. `loginId` is left empty here and filled in by `page`, which
  // knows the account.
  const { sid, groupId, groupName, title, content, extras, publicStatus, status, createDate, contentType } = m;
  return { sid, loginId: '', groupId, groupName, title, content, extras, publicStatus, status, createDate, contentType };
}

function page(ctx: Ctx): Reply {
  const q = ctx.query;
  const denied = ownLogin(ctx, q.loginId ?? '');
  if (denied) return denied;
  // Pages count from 1, and a lower number is raised to 1. The page size is held between 1 and
  // 100, so the division for `totalPages` never meets a zero.
  const curPage = Math.max(1, int(q, 'curPage') ?? 1);
  const pageSize = Math.min(100, Math.max(1, int(q, 'pageSize') ?? 20));
  const keyword = q.title ?? '';
  // An absent `showId` or "0" means every category. Only status "0" narrows the list, to unread
  // messages; any other value leaves read and unread together. The sort compares `createDate` as
  // text, newest first, so those dates need a form whose text order is their time order.
  const list = mine(ctx)
    .filter((m) => (q.showId ?? '0') === '0' || m.showId === q.showId)
    .filter((m) => q.status !== '0' || m.status === 0)
    .filter((m) => !keyword || m.title.includes(keyword) || m.content.includes(keyword))
    .sort((a, b) => b.createDate.localeCompare(a.createDate));
  // Counted after the filters but before the cut. With 45 matches and a page size of 20 there are
  // 3 pages; page 3 slices from 40 to 60 and holds 5. A page past the end gives an empty list, not
  // an error.
  const totalCount = list.length;
  const infoList = list.slice((curPage - 1) * pageSize, curPage * pageSize).map((m) => ({ ...wire(m), loginId: ctx.account!.phone }));
  return ok({ pageVO: { curPage, pageSize, totalPages: Math.ceil(totalCount / pageSize), totalCount }, infoList });
}

function groups(ctx: Ctx): Reply {
  const denied = ownLogin(ctx, ctx.query.loginId ?? '');
  if (denied) return denied;
  const list = mine(ctx);
  // `groupTotal` counts unread messages only. Each category is listed even when its count is 0.
  return ok(MESSAGE_CATEGORIES.map((c) => ({ ...c, groupTotal: list.filter((m) => m.showId === c.showId && m.status === 0).length })));
}

function unreadTotal(ctx: Ctx): Reply {
  const denied = ownLogin(ctx, ctx.query.loginId ?? '');
  if (denied) return denied;
  return ok(mine(ctx).filter((m) => m.status === 0).length);
}

function markOne(ctx: Ctx): Reply {
  const { loginId, inforId, status } = ctx.params;
  const denied = ownLogin(ctx, loginId);
  if (denied) return denied;
  // Both values are accepted, so a read message can be set back to unread.
  if (status !== '0' && status !== '1') return fail('40002', '状态参数错误');
  // The search covers the account's own messages only, so another account's `sid` gets the same
  // answer as one that does not exist.
  const m = mine(ctx).find((x) => x.sid === inforId);
  if (!m) return fail('40003', '消息不存在');
  m.status = Number(status);
  return ok({});
}

function markAll(ctx: Ctx): Reply {
  const denied = ownLogin(ctx, ctx.params.loginId);
  if (denied) return denied;
  for (const m of mine(ctx)) m.status = 1;
  return ok({});
}

function pushPoi(ctx: Ctx): Reply {
  const b = ctx.body;
  const p = isRecord(b) ? b.paramMap : undefined;
  const pdsn = text(b, 'pushUserId');
  // a place goes only to one of the account's own cars
  const vehicle = ctx.account!.bindings.map((binding) => ctx.state.vehicles.get(binding.vin)).find((v) => v?.pdsn === pdsn);
  if (!vehicle) return fail('40004', '车辆不存在或未绑定');
  const lat = Number(text(p, 'Lat'));
  const lon = Number(text(p, 'Lon'));
  // The empty check is needed because `Number('')` is 0, which would otherwise pass as a valid
  // coordinate. The limits themselves, 90 and 180, are accepted.
  if (!text(p, 'Lat') || !text(p, 'Lon') || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return fail('40005', '位置参数错误');
  ctx.state.pushes.push({ uid: ctx.account!.uid, body: b, at: ctx.now() });
  return json({ statusCode: '0', statusMessage: 'Success' });
}

// --- notices ---

function notices(ctx: Ctx): Reply {
  // An empty or absent parameter puts no condition on the list.
  const { type = '', projectId = '', carSeries = '' } = ctx.query;
  // The dates are compared as text, so a notice's `startDate` and `endDate` must be written in the
  // form `wireDate` produces. Both ends of the period count as inside it.
  const wireNow = wireDate(ctx.now());
  const list = ctx.state.notices
    .filter((n) => (!type || n.type === type) && (!projectId || n.projectId === projectId) && (!carSeries || n.carSeries === carSeries))
    .filter((n) => n.startDate <= wireNow && wireNow <= n.endDate)
    .map(({ sid, title, type, startDate, endDate, imageUrl, redirectType, redirectUrl }) => ({ sid, title, type, startDate, endDate, imageUrl, redirectType, redirectUrl }));
  return ok(list);
}

function noticeDetail(ctx: Ctx): Reply {
  // The path parameter is text, so `sid` is turned into text before comparing. Unlike the list,
  // the reply carries the notice's `content`.
  const n = ctx.state.notices.find((x) => String(x.sid) === ctx.params.sid);
  if (!n) return fail('40010', '公告不存在');
  const { sid, title, type, startDate, endDate, content, imageUrl, redirectType, redirectUrl } = n;
  return ok({ sid, title, type, startDate, endDate, content, imageUrl, redirectType, redirectUrl });
}

// --- owner's manual ---

export const MANUAL_SID = '6f1e2d3c4b5a69788796a5b4c3d2e1f0';

/**
 * One entry of the manual's two-level tree. A chapter has `hierarchy` 1, parent "0" and an empty
 * `contentUrl`; a section has `hierarchy` 2, its chapter's `sid` as parent, a document and null
 * `children`.
 */
interface Node {
  sid: string;
  parentId: string;
  sortNumber: number;
  hierarchy: number;
  title: string;
  contentUrl: string;
  materialId: string;
  manualSid: string;
  remark: null;
  operator: null;
  children: Node[] | null;
}

/** The catalogue: chapters and their sections (each section has a document of its own). */
export const CHAPTERS: [string, string[]][] = [
  ['车辆介绍', ['外观与钥匙', '座椅与空调']],
  ['EV系统', ['动力电池', '充电指引', '充电故障']],
  ['驾驶辅助', ['泊车辅助', '自适应巡航']],
  ['中控系统', ['中控屏', '手机互联']],
];

/**
 * Builds the tree afresh on each call, numbering depth first from 1001: the first chapter is 1001
 * with sections 1002 and 1003, the second is 1004 with 1005 to 1007. The numbers are stable only
 * while `CHAPTERS` keeps its order; inserting an entry shifts every later `sid`, and with it the
 * document paths and material ids.
 */
export function catalog(): Node[] {
  let n = 0;
  const node = (title: string, parentId: string, hierarchy: number, sortNumber: number, leaf: boolean): Node => {
    const sid = String(1000 + ++n);
    return { sid, parentId, sortNumber, hierarchy, title, contentUrl: leaf ? `/sim/static/manual/${sid}.pdf` : '', materialId: leaf ? `M${sid}` : '', manualSid: MANUAL_SID, remark: null, operator: null, children: null };
  };
  return CHAPTERS.map(([title, kids], i) => {
    const top = node(title, '0', 1, i, false);
    // The chapter has to be made before its sections: they take its `sid` as parent, and the
    // shared counter gives it the lower number.
    top.children = kids.map((k, j) => node(k, top.sid, 2, j, true));
    return top;
  });
}

function manuals(ctx: Ctx): Reply {
  const seriesId = ctx.query.seriesId ?? '';
  const list = [{ sid: MANUAL_SID, brandId: 'ZORVA', title: 'ZORVA Q8-V', seriesId: 'Q8-V', styleId: '', remark: '', backgroundImage: '/sim/static/manual-cover.svg', status: 0, updateFlag: 1, operator: null }];
  return ok(list.filter((m) => !seriesId || m.seriesId === seriesId), 'Success');
}

function catalogList(ctx: Ctx): Reply {
  if (ctx.params.sid !== MANUAL_SID) return fail('40020', '车辆手册不存在');
  const tree = catalog();
  // "0" is the parent id the chapters carry, so it asks for the whole tree. A chapter's `sid`
  // gives its sections; a section's own `sid` is not among the top entries and ends in 40021.
  if (ctx.params.catalogSid === '0') return ok(tree, 'Success');
  const found = tree.find((t) => t.sid === ctx.params.catalogSid);
  return found ? ok(found.children ?? [], 'Success') : fail('40021', '目录不存在');
}

function catalogSearch(ctx: Ctx): Reply {
  if ((ctx.query.sid ?? '') !== MANUAL_SID) return fail('40020', '车辆手册不存在');
  const keyword = ctx.query.title ?? '';
  if (!keyword) return fail('40022', '请输入搜索关键字');
  // Both levels are laid out in one list, then the `contentUrl` test drops the chapters, which
  // have no document to open. Searching "充电" finds sections 1006 and 1007. `children` is removed
  // from the results.
  const flat = catalog().flatMap((t) => [t, ...(t.children ?? [])]);
  return ok(flat.filter((x) => x.contentUrl && x.title.includes(keyword)).map(({ children: _c, ...x }) => x), 'Success');
}

/**
 * The message handlers read `ctx.account!` without a check, so these routes depend on the router's
 * default sign-in rule, as no `auth` is named here.
 */
export const routes: Route[] = [
  { method: 'GET', path: 'information/zorva/page/info/by/any', handler: page },
  { method: 'GET', path: 'information/zorva/find/all/show/group', handler: groups },
  { method: 'GET', path: 'information/zorva/find/unread/total', handler: unreadTotal },
  { method: 'GET', path: 'information/updatePerInfo/:loginId/:inforId/:status', handler: markOne },
  { method: 'POST', path: 'information/all/info/read/:loginId', handler: markAll },
  { method: 'POST', path: 'information/autopushInformation', handler: pushPoi },
  { method: 'POST', path: 'msuserstatus/notice/app/list', handler: notices },
  { method: 'POST', path: 'msuserstatus/notice/app/detail/:sid', handler: noticeDetail },
  { method: 'GET', path: 'optcms/hand/v2/searchManual4app', handler: manuals },
  { method: 'GET', path: 'optcms/hand/v2/searchCatalogList/:sid/:catalogSid', handler: catalogList },
  { method: 'GET', path: 'optcms/hand/v2/searchCatalogTitle4app', handler: catalogSearch },
];
