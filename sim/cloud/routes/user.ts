// User accounts: existence check, registration by SMS code, passwords, profile, mobile number.
import { fail, isRecord, json, ok, text, type Reply } from '../http';
import { hashPassword, MOBILE_RULE, PASSWORD_RULE } from '../passwords';
import { passwordAttempt } from './auth';
import type { Ctx, Route } from '../router';
import type { Account } from '../state';

/**
 * Serves account requests in two groups: routes marked auth 'none' find the account by phone
 * number, the others work on ctx.account. A new account takes two calls in order: registration
 * passes an SMS code check and opens a time window, and setPassword has to arrive within it to
 * store the first hash. Handlers finish their checks before they change account details, so a
 * refused request leaves profile, number and password as they were. Resetting a forgotten
 * password, changing a known one and moving to another number each end with tokens.revokeUser for
 * that uid; setting the first password does not.
 */
const codeText = (r: 'wrong' | 'expired') => (r === 'wrong' ? '验证码错误' : '验证码已失效，请重新获取');

function checkPhone(ctx: Ctx): Reply {
  const exists = !!ctx.state.accountByPhone(ctx.params.phone);
  return json({ status: { code: exists ? '200' : '400', description: exists ? '账号已存在' : '账号不存在' } });
}

function registerByPhone(ctx: Ctx): Reply {
  const phone = text(ctx.body, 'phone');
  const code = text(ctx.body, 'verificationCode');
  // Format and duplicate checks come before checkSms, so a request refused by either never reaches
  // the code check.
  if (!MOBILE_RULE.test(phone)) return fail('20001', '手机号格式错误');
  if (ctx.state.accountByPhone(phone)) return fail('20002', '该手机号已注册');
  const r = ctx.state.checkSms(ctx.env, phone, code, true);
  if (r !== 'ok') return fail('20004', codeText(r));
  // The first password carries no proof of the code, so it is taken only within
  // the window any step without a code gets after a check.
  ctx.state.createAccount(phone, { firstPasswordUntil: ctx.now() + ctx.state.options.codeCheckWindowMs });
  return ok(undefined, '注册成功');
}

/**
 * The window includes its last millisecond: with firstPasswordUntil at 5000, a call at 5000 is
 * taken and one at 5001 is refused. An unknown phone, a password already set and a closed window
 * share one reply.
 */
function setPassword(ctx: Ctx): Reply {
  const phone = text(ctx.body, 'phone');
  const password = text(ctx.body, 'password');
  const account = ctx.state.accountByPhone(phone);
  // Only the first password of a fresh registration; everything else goes through a code or the old password.
  if (!account || account.passwordHash || !account.firstPasswordUntil || account.firstPasswordUntil < ctx.now()) {
    return fail('20003', '请先通过短信验证码注册');
  }
  // A malformed password leaves the window open, so the caller can try again until it ends.
  if (!PASSWORD_RULE.test(password)) return fail('20005', '密码格式错误');
  account.passwordHash = hashPassword(password);
  account.firstPasswordUntil = undefined;
  account.updatedAt = ctx.now();
  return ok(undefined, 'success');
}

function forgetPassword(ctx: Ctx): Reply {
  const phone = text(ctx.body, 'loginId');
  const password = text(ctx.body, 'password');
  const account = ctx.state.accountByPhone(phone);
  if (!account) return fail('20006', '账号不存在');
  if (!PASSWORD_RULE.test(password)) return fail('20005', '密码格式错误');
  const r = ctx.state.checkSms(ctx.env, phone, text(ctx.body, 'code'), true);
  if (r !== 'ok') return fail('20004', codeText(r));
  account.passwordHash = hashPassword(password);
  // An account that never got its first password can come through here too, so its window is
  // closed along with the reset.
  account.firstPasswordUntil = undefined;
  account.failedLogins = 0;
  account.lockedUntil = 0;
  account.updatedAt = ctx.now();
  ctx.state.tokens.revokeUser(account.uid);
  return ok(undefined, 'success');
}

export function profileOf(a: Account) {
  return {
    userName: a.userName,
    userAccountSid: a.uid,
    userLevel: 1,
    sexuality: a.sexuality,
    mobilePhone: a.phone,
    idType: 1,
    idNo: a.idNo,
    age: 0,
    delFlag: 0,
    version: 1,
    createdBy: 'app',
    createDate: a.createdAt,
    updateBy: 'app',
    updateDate: a.updatedAt,
    sid: a.uid,
    email: null,
    address: null,
    driverLicenseNo: null,
    birthday: null,
  };
}

function getUserInfo(ctx: Ctx): Reply {
  const a = ctx.account!;
  // The spread comes first so that the account's own avatar and nickname win over entries of the
  // same name in attributes.
  const attrs: Record<string, string> = { ...a.attributes, avatar: a.avatar, nickname: a.nickName };
  return ok({ userProfile: profileOf(a), userAtribute: Object.entries(attrs).map(([attributeCode, attributeValue]) => ({ attributeCode, attributeValue })) }, '成功');
}

function userUpdate(ctx: Ctx): Reply {
  const a = ctx.account!;
  const list = isRecord(ctx.body) ? ctx.body.userAtribute : undefined;
  if (ctx.body !== undefined && !Array.isArray(list)) return fail('20007', '参数错误');
  // every item is checked before any is applied: a refused update changes nothing
  const changes: [string, string][] = [];
  for (const item of Array.isArray(list) ? list : []) {
    const code = text(item, 'attributeCode');
    // Undefined marks a missing or non-string value and keeps it apart from an empty string, which
    // is accepted for every code except nickname.
    const value = isRecord(item) && typeof item.attributeValue === 'string' ? item.attributeValue : undefined;
    if (!code || value === undefined) return fail('20007', '参数错误');
    // length counts UTF-16 units, so an emoji outside the basic plane counts as two and ten of
    // them fill the limit.
    if (code === 'nickname' && (!value || value.length > 20)) return fail('20008', '昵称长度应为1-20个字符');
    changes.push([code, value]);
  }
  // Changes apply in list order, so when a code appears twice the later value stays.
  for (const [code, value] of changes) {
    if (code === 'nickname') a.nickName = value;
    else if (code === 'avatar') a.avatar = value;
    else a.attributes[code] = value;
  }
  a.updatedAt = ctx.now();
  return ok({}, 'success');
}

function modifyPassword(ctx: Ctx): Reply {
  const a = ctx.account!;
  const { oldPassword = '', newPassword = '', repeatPassword = '' } = ctx.query;
  // a signed-in phone guessing the old password meets the sign-in's lock
  const tried = passwordAttempt(ctx, a, oldPassword);
  if (tried === 'locked') return fail('20011', '密码错误次数过多，请稍后再试');
  if (tried === 'wrong') return fail('20009', '原密码错误');
  if (newPassword !== repeatPassword) return fail('20010', '两次输入的密码不一致');
  if (!PASSWORD_RULE.test(newPassword)) return fail('20005', '密码格式错误');
  a.passwordHash = hashPassword(newPassword);
  a.updatedAt = ctx.now();
  ctx.state.tokens.revokeUser(a.uid);
  return ok(undefined, 'success');
}

function changeMobileNo(ctx: Ctx): Reply {
  const a = ctx.account!;
  const phone = ctx.query.changeMobileNo ?? '';
  if (!MOBILE_RULE.test(phone)) return fail('20001', '手机号格式错误');
  if (phone === a.phone || ctx.state.accountByPhone(phone)) return fail('20002', '该手机号已注册');
  // The code is checked against the new number, not the current one, so it speaks for the phone
  // being moved to.
  const r = ctx.state.checkSms(ctx.env, phone, ctx.query.smsVerfCode ?? '', true);
  if (r !== 'ok') return fail('20004', codeText(r));
  // The user name follows the number only while it still equals the old one. This has to run
  // before a.phone is overwritten, or the comparison would be against the new number.
  if (a.userName === a.phone) a.userName = phone;
  a.phone = phone;
  a.updatedAt = ctx.now();
  ctx.state.tokens.revokeUser(a.uid);
  return ok(undefined, '请求成功.');
}

/**
 * Handlers of the entries without an auth field read ctx.account with a non-null assertion, so
 * they can't be marked 'none' as they stand.
 */
export const routes: Route[] = [
  { method: 'GET', path: 'user/tsp/checkPhone/:phone', auth: 'none', handler: checkPhone },
  { method: 'POST', path: 'base/user/userRegisterByPhone', auth: 'none', handler: registerByPhone },
  { method: 'POST', path: 'base/user/setPassword', auth: 'none', handler: setPassword },
  { method: 'POST', path: 'base/user/forgetPassword', auth: 'none', handler: forgetPassword },
  { method: 'GET', path: 'base/user/getUserInfo', handler: getUserInfo },
  { method: 'PUT', path: 'base/user/userUpdate', handler: userUpdate },
  { method: 'POST', path: 'base/user/modifyPassword2', handler: modifyPassword },
  { method: 'POST', path: 'base/user/changeMobileNo', handler: changeMobileNo },
];
