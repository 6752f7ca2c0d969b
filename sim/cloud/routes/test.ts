// Test-only control routes under /sim/__test/ (an "env" query picks the
// environment where it matters; default pro).
import { shopVisits } from '../shop/shop_pages';
import { fail, isRecord, json, text, type Reply } from '../http';
import type { Ctx, Route } from '../router';
import { issueNumbers, keepFreshVin, takenNumber } from '../device_numbers';
import { makeVehicle, seedMessages, wireDate } from '../seed';
import { hex, type CloudOptions, type Vehicle } from '../state';
import type { TokenKind } from '../tokens';
import { syncSharedPaths } from './vehicle_state';

const notFound = (what: string) => json({ error: 'Not Found', message: what }, 404);
/**
 * The answer when a new car would take a number that another car holds; createAccount and
 * addVehicle both send it before they create anything.
 */
const taken = (number: string) => json({ error: 'Conflict', message: `${number} is another car's` }, 409);

function lastSms(ctx: Ctx): Reply {
  const phone = ctx.query.phone ?? '';
  // Walks back from the end, so of several messages to one phone the last recorded is returned.
  for (let i = ctx.state.outbox.length - 1; i >= 0; i--) {
    const s = ctx.state.outbox[i];
    if (s.phone === phone) return json({ phone, code: s.code, env: s.env, sentAt: s.at });
  }
  return notFound(`no SMS sent to ${phone}`);
}

function outbox(ctx: Ctx): Reply {
  const phone = ctx.query.phone;
  // Without a phone query the whole outbox is listed; with one, only exact matches.
  return json({ sms: ctx.state.outbox.filter((s) => phone === undefined || s.phone === phone) });
}

/**
 * Without a phone this expires the tokens of that kind for all accounts. Any kind other than
 * 'refresh', a missing one included, means access tokens.
 */
function expire(ctx: Ctx): Reply {
  const phone = text(ctx.body, 'phone') || undefined;
  const kind: TokenKind = text(ctx.body, 'kind') === 'refresh' ? 'refresh' : 'access';
  if (phone === undefined) return json({ expired: ctx.state.tokens.expire(kind) });
  const account = ctx.state.accountByPhone(phone);
  if (!account) return notFound(`no account ${phone}`);
  return json({ expired: ctx.state.tokens.expire(kind, account.uid) });
}

/**
 * The account as tests see it, or undefined if the phone is unknown. The password hash is reduced
 * to a yes or no.
 */
function summary(ctx: Ctx, phone: string) {
  const a = ctx.state.accountByPhone(phone);
  if (!a) return undefined;
  return {
    uid: a.uid, aid: a.aid, phone: a.phone, nickName: a.nickName, avatar: a.avatar, isQC: a.isQC, hasPassword: !!a.passwordHash,
    attributes: a.attributes, bindings: a.bindings, certifiedVins: a.certifiedVins,
  };
}

/** Creates an account: {phone, password?, nickName?, idNo?, isQC?, qcDevices?, car?: true | {vin,…}, messages?: true | count}. */
function createAccount(ctx: Ctx): Reply {
  const b = isRecord(ctx.body) ? ctx.body : {};
  const phone = text(b, 'phone');
  if (!/^1\d{10}$/.test(phone)) return fail('1', 'phone must be 11 digits starting with 1');
  if (ctx.state.accountByPhone(phone)) return fail('2', 'account exists');
  // With car: true there are no fields to take, so an empty object stands in and the defaults
  // below apply.
  const carFields = (isRecord(b.car) ? b.car : {}) as Partial<Vehicle>;
  // Tested before the account exists, so a conflict leaves no account behind. A car already in the
  // state is skipped, as it will be reused and not created.
  const held = typeof carFields.vin === 'string' && !ctx.state.vehicles.has(carFields.vin) ? takenNumber(ctx.state, carFields.vin, carFields) : undefined;
  if (held) return taken(held);
  const a = ctx.state.createAccount(phone, {
    password: typeof b.password === 'string' ? b.password : undefined,
    nickName: text(b, 'nickName'),
    idNo: text(b, 'idNo'),
    isQC: b.isQC === true,
    qcDevices: Array.isArray(b.qcDevices) ? b.qcDevices.map(String) : [],
  });
  if (b.car) {
    // Eight fixed characters and the uid padded to nine digits make the 17 of a VIN: uid 1001
    // gives LKR8V1E2000001001.
    const vin = typeof carFields.vin === 'string' ? carFields.vin : `LKR8V1E2${String(a.uid).padStart(9, '0')}`;
    // An existing car is bound as it stands and the sent fields are ignored. For a new one, vin
    // and activated come last in the spread, so the request can't override them.
    const v = ctx.state.vehicles.get(vin) ?? makeVehicle(ctx.state, { ...carFields, vin, activated: true });
    // The account becomes both bound and certified for the car, which is its default one;
    // addVehicle only binds.
    a.bindings.push({ vin: v.vin, relationshipType: 1, empowerStatus: 0, defaultShow: 1 });
    a.certifiedVins.push(v.vin);
  }
  // A number sets how many messages to seed, true leaves the count to seedMessages, and 0 seeds
  // none.
  if (b.messages) seedMessages(ctx.state, a.uid, typeof b.messages === 'number' ? b.messages : undefined);
  return json(summary(ctx, phone));
}

function getAccount(ctx: Ctx): Reply {
  const s = summary(ctx, ctx.query.phone ?? '');
  return s ? json(s) : notFound('no account');
}

/** Adds a vehicle: {vin, …fields, owner?: {…}, bindTo?: phone, relationshipType?, defaultShow?}. */
function addVehicle(ctx: Ctx): Reply {
  const b = isRecord(ctx.body) ? ctx.body : {};
  const vin = text(b, 'vin');
  if (!/^[A-Z0-9]{17}$/.test(vin)) return fail('1', 'vin must be 17 upper-case letters or digits');
  // Takes the control keys out, so that only vehicle fields are passed on to makeVehicle.
  const { bindTo, relationshipType, defaultShow, owner, ...fields } = b as Record<string, unknown>;
  const existing = ctx.state.vehicles.get(vin);
  const held = existing ? undefined : takenNumber(ctx.state, vin, fields as Partial<Vehicle>);
  if (held) return taken(held);
  // For a known VIN the stored car is kept and the sent fields have no effect; owner and bindTo
  // below still apply to it.
  const v = existing ?? makeVehicle(ctx.state, { ...(fields as Partial<Vehicle>), vin });
  // Merges key by key, so owner details that were not sent keep their values.
  if (isRecord(owner)) v.owner = { ...v.owner, ...(owner as Partial<Vehicle['owner']>) };
  if (typeof bindTo === 'string') {
    const a = ctx.state.accountByPhone(bindTo);
    if (!a) return notFound(`no account ${bindTo}`);
    // Unlike createAccount, the binding is not the default one unless asked for, and it doesn't
    // certify the account; the certify route does that.
    a.bindings.push({ vin, relationshipType: typeof relationshipType === 'number' ? relationshipType : 1, empowerStatus: 0, defaultShow: typeof defaultShow === 'number' ? defaultShow : 0 });
  }
  return json(v);
}

/** A VIN for a car about to be created, from `vin` on, whose numbers no other car holds: {vin} → {vin, tboxPdsn}. */
function freshVin(ctx: Ctx): Reply {
  // The result may differ from the VIN sent, so the numbers below are issued for the returned one.
  const vin = keepFreshVin(ctx.state, text(ctx.body, 'vin'));
  if (!vin) return fail('1', 'vin must be 17 upper-case letters or digits, the last six digits');
  return json({ vin, tboxPdsn: issueNumbers(ctx.state, vin).tboxPdsn });
}

/** Lets the resend cool-down of one number pass at once: {phone}. */
function smsCooldownPassed(ctx: Ctx): Reply {
  const phone = text(ctx.body, 'phone');
  const entry = ctx.state.sms.get(phone);
  if (!entry) return notFound(`no SMS sent to ${phone}`);
  // Moves the send time back by one full cool-down and keeps the entry. With a 60 s cool-down, a
  // message sent 10 s ago counts as 70 s old. The reply reports the wait that now remains.
  entry.sentAt -= ctx.state.options.smsCooldownMs;
  return json({ phone, wait: ctx.state.smsWait(phone) });
}

/** The car takes the paths of the shares it accepted into its list, as when its user syncs them in the car: {vin}. */
function syncPaths(ctx: Ctx): Reply {
  const vin = text(ctx.body, 'vin');
  // An unknown car is refused here, so syncSharedPaths is called only for a VIN in the state.
  if (!ctx.state.vehicles.has(vin)) return notFound(`no vehicle ${vin}`);
  return json({ vin, synced: syncSharedPaths(ctx.state, vin) });
}

/** Marks an account as the certified owner of a car: {phone, vin}. */
function certify(ctx: Ctx): Reply {
  const a = ctx.state.accountByPhone(text(ctx.body, 'phone'));
  const v = ctx.state.vehicles.get(text(ctx.body, 'vin'));
  if (!a || !v) return notFound('no account or vehicle');
  // Guards against duplicates: certifying twice leaves one entry and gives the same answer.
  if (!a.certifiedVins.includes(v.vin)) a.certifiedVins.push(v.vin);
  return json(summary(ctx, a.phone));
}

/** A sign-in code as a head unit shows it: {vin} → {randomCode, pdsn, vin}. */
function headUnitCode(ctx: Ctx): Reply {
  const v = ctx.state.vehicles.get(text(ctx.body, 'vin'));
  if (!v) return notFound('no vehicle');
  const randomCode = hex(16);
  // Stored unused and valid for 300,000 ms from now, together with the car's pdsn and vin. The
  // same code goes back to the caller, who can then present it.
  ctx.state.randomCodes.push({ code: randomCode, pdsn: v.pdsn, vin: v.vin, expiresAt: ctx.now() + 5 * 60 * 1000, used: false });
  return json({ randomCode, pdsn: v.pdsn, vin: v.vin });
}

/** Recorded side effects: ?kind=tracking|pushes|logoffs|deviceLogins|reports|feedback|files|bookings|shopVisits. */
function records(ctx: Ctx): Reply {
  const s = ctx.state;
  // Each kind maps to a function, so only the requested list is built. Files are the one kind
  // mapped to a summary here, with their size in place of the bytes.
  const kinds: Record<string, () => unknown> = {
    tracking: () => s.tracking,
    pushes: () => s.pushes,
    logoffs: () => s.logoffs,
    deviceLogins: () => s.deviceLogins,
    reports: () => s.reports,
    feedback: () => s.feedback,
    bookings: () => s.bookings,
    shopVisits: () => shopVisits(s),
    files: () => [...s.files.values()].map((f) => ({ id: f.id, fileName: f.fileName, contentType: f.contentType, size: f.data.length, uid: f.uid, sha256: undefined })),
  };
  const kind = ctx.query.kind ?? '';
  // Looks at own keys only: a kind such as "constructor" would otherwise find an inherited
  // function and call it.
  const items = Object.hasOwn(kinds, kind) ? kinds[kind] : undefined;
  return items ? json({ kind, items: items() }) : notFound(`kind must be one of ${Object.keys(kinds).join(', ')}`);
}

/** Adds a notice shown from now for a month: {sid, title?, content?, type?, redirectType?}. */
function addNotice(ctx: Ctx): Reply {
  const b = isRecord(ctx.body) ? ctx.body : {};
  const sid = typeof b.sid === 'number' && Number.isInteger(b.sid) ? b.sid : 0;
  // A missing, fractional or non-numeric sid has become 0 above, so it is refused here together
  // with negative and already used ones.
  if (sid <= 0 || ctx.state.notices.some((n) => n.sid === sid)) return fail('1', 'sid must be a new positive integer');
  const at = ctx.now();
  // The start lies a minute before now, so the notice has begun by the time it is first asked for;
  // the end is 30 days ahead.
  const notice = {
    sid, title: text(b, 'title') || `公告${sid}`, type: text(b, 'type') || '0', content: text(b, 'content'), imageUrl: '', redirectType: text(b, 'redirectType') || '1', redirectUrl: '',
    startDate: wireDate(at - 60_000), endDate: wireDate(at + 30 * 86_400_000), projectId: 'krelt', carSeries: 'Q8-V',
  };
  ctx.state.notices.push(notice);
  return json(notice);
}

/** Staff answer an owner's newest feedback: {phone, replyContent}. */
function replyFeedback(ctx: Ctx): Reply {
  const a = ctx.state.accountByPhone(text(ctx.body, 'phone'));
  if (!a) return notFound('no account');
  const mine = ctx.state.feedback.filter((f) => f.uid === a.uid);
  // createFeedback appends, so the last entry is the newest. With no entries the index is -1,
  // which reads as undefined and leads to the 404.
  const f = mine[mine.length - 1];
  if (!f) return notFound('no feedback');
  // Fills the fields that createFeedback left empty and queryReply hands out. A second call
  // answers the same entry again and overwrites the text, with the same replyId.
  f.status = 1;
  f.replyId = `R${f.infoId}`;
  f.replyContent = text(ctx.body, 'replyContent');
  f.replyDate = wireDate(ctx.now());
  return json({ infoId: f.infoId, status: f.status });
}

/** New messages reach an account (as the cloud's alarms and results do): {phone, count?}; the newest first. */
function addMessages(ctx: Ctx): Reply {
  const b = isRecord(ctx.body) ? ctx.body : {};
  const a = ctx.state.accountByPhone(text(b, 'phone'));
  if (!a) return notFound('no account');
  // Adds one message unless count is a number.
  seedMessages(ctx.state, a.uid, typeof b.count === 'number' ? b.count : 1);
  // Counts all messages the account now has, not just those added by this call.
  return json({ messages: ctx.state.messages.filter((m) => m.uid === a.uid).length });
}

/** Puts a fault on a gateway path: {path, mode: refuse|late|silent|malformed, times?, delayMs?, statusCode?, statusMessage?}. */
function addFault(ctx: Ctx): Reply {
  // The add call reports a rejected fault as a string, which becomes the failure text; anything
  // else is the fault as registered.
  const fault = ctx.state.faults.add(isRecord(ctx.body) ? ctx.body : {});
  return typeof fault === 'string' ? fail('1', fault) : json(fault);
}

function clearFaults(ctx: Ctx): Reply {
  return json({ cleared: ctx.state.faults.clear() });
}

/** Changes timing options: {accessTtlMs?, smsCooldownMs?, …}. */
function config(ctx: Ctx): Reply {
  const b = isRecord(ctx.body) ? ctx.body : {};
  const o = ctx.state.options;
  for (const [k, v] of Object.entries(b)) {
    // Accepts only known options with a number of 0 or more; other entries are skipped without an
    // error.
    if (k in o && typeof v === 'number' && v >= 0) o[k as keyof CloudOptions] = v;
  }
  // The token store holds its own copies of the two lifetimes, so they must be set again after the
  // loop or a change would stay in the options only.
  ctx.state.tokens.accessTtlMs = o.accessTtlMs;
  ctx.state.tokens.refreshTtlMs = o.refreshTtlMs;
  // Returns the full options, which lets the caller see which of its values were taken.
  return json(o);
}

/**
 * Every entry is open, since the handlers name their account or car by a phone or vin in the
 * request and don't use ctx.account. Two paths, accounts and faults, serve two methods each.
 */
export const testRoutes: Route[] = [
  { method: 'GET', path: 'sms', auth: 'none', handler: lastSms },
  { method: 'GET', path: 'outbox', auth: 'none', handler: outbox },
  { method: 'POST', path: 'expire', auth: 'none', handler: expire },
  { method: 'POST', path: 'accounts', auth: 'none', handler: createAccount },
  { method: 'GET', path: 'accounts', auth: 'none', handler: getAccount },
  { method: 'POST', path: 'vehicles', auth: 'none', handler: addVehicle },
  { method: 'POST', path: 'fresh-vin', auth: 'none', handler: freshVin },
  { method: 'POST', path: 'headunit-code', auth: 'none', handler: headUnitCode },
  { method: 'POST', path: 'certify', auth: 'none', handler: certify },
  { method: 'POST', path: 'path-sync', auth: 'none', handler: syncPaths },
  { method: 'POST', path: 'sms-cooldown-passed', auth: 'none', handler: smsCooldownPassed },
  { method: 'GET', path: 'records', auth: 'none', handler: records },
  { method: 'POST', path: 'config', auth: 'none', handler: config },
  { method: 'POST', path: 'notices', auth: 'none', handler: addNotice },
  { method: 'POST', path: 'feedback-reply', auth: 'none', handler: replyFeedback },
  { method: 'POST', path: 'messages', auth: 'none', handler: addMessages },
  { method: 'POST', path: 'faults', auth: 'none', handler: addFault },
  { method: 'DELETE', path: 'faults', auth: 'none', handler: clearFaults },
];
