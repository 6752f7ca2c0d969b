// The user centre's operations against the simulated cloud.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import '../cache/vcg/app';
import { Api } from '../cache/api/api';
import { Device_vehicle_checkPinParams, Device_vehicle_checkPinUrl } from '../cache/api/records/device';
import { Base_user_getUserInfoResData } from '../cache/api/records/user';
import { userAttributeBody } from '../cache/api/tables/account';
import { GatewayEnv } from '../cache/vcg/gateway';
import { provideRouter } from '../configs/routes_hub';
import { E } from '../error';
import { Result } from '../helper/result';
import { Answer, Status } from '../https/answer';
import { Https } from '../https/https';
import { cloudTestBed, control as controlRoute, recordApi, records, signIn } from './cloud_testing';
import { Helper, logoffTypeOf, versionText } from './user_helper';
import { agreementNotAgain } from '../cache/vcg/parking_agreements';

/**
 * The tests share this bed: `bed.cloud` is the server side, `bed.layer.store` what the app keeps,
 * and `bed.runners.shown` the toasts, each written as kind and text, such as "success:设置成功".
 */
const bed = cloudTestBed();
let helper: Helper;
/**
 * Requests and tracked events go into this one list, so a test can check their order against each
 * other. Navigation and sign-out go into `steps` instead.
 */
let calls: string[];
let steps: string[];
/**
 * Never reset between tests: `account` numbers its phones and VINs from it, so a test does not
 * meet an account left by an earlier one.
 */
let seq = 0;
/**
 * Kept at load, before a test puts its own reader into the static field; `afterEach` puts this one
 * back.
 */
const fileReader = Https.fileReader;
/** A tiny PNG, as the picker would hand it over. */
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/2Q8YrwAAAABJRU5ErkJggg==', 'base64'));

// jsdom brings its own FormData and Blob, which Node's fetch cannot send; the
// multipart tests use Node's own (taken from Node's fetch Response).
const jsdomFormData = globalThis.FormData;
let NodeFormData: typeof FormData;
let NodeBlob: typeof Blob;

// Node's classes are reached through what a `Response` parses: a form body gives Node's FormData
// and a text body its Blob. The test environment's globals are left alone here; a multipart test
// swaps FormData itself.
beforeAll(async () => {
  NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor as typeof FormData;
  NodeBlob = (await new Response('x').blob()).constructor as typeof Blob;
});
type Until = (r: { settings: { name: string } }) => boolean;
/**
 * A predicate cannot be compared with an expected one, so it is tried on the known screens and
 * named after the first it accepts. If it accepts none, the step reads "popUntil undefined" and
 * the comparison fails. A new target screen must be added to this list.
 */
const untilName = (p: Until) => ['/sheet/change_photo', '/user/information', '/user/setting', '/message/verify_safecode', '/public/verify_safecode'].find((n) => p({ settings: { name: n } }));
// A new helper for each test keeps a view or a replaced property from reaching the next one. The
// two lists are replaced before `recordApi` is given `calls`, so the recorder writes to the
// current array.
beforeEach(async () => {
  helper = new Helper();
  calls = [];
  steps = [];
  helper.track = (id) => void calls.push(`track ${id}`);
  recordApi(helper, calls);
  provideRouter(() => ({
    // Only the last two path segments are kept: a name ending in "/user/logout_confirm" is
    // recorded as just that, whatever stands before it. A name that does not fit the pattern is
    // recorded whole, and missing arguments read as {}.
    pushNamed: async (name: string, o?: { arguments?: unknown }) => void steps.push(`push ${name.replace(/^.*?(\/[a-z_]+\/[a-z_]+)$/, '$1')} ${JSON.stringify(o?.arguments ?? {})}`),
    pushNamedAndRemoveUntil: async () => undefined,
  }));
  // An own property on this instance hides the router the class would give, so closing screens
  // leaves a line in `steps` and needs no mounted app.
  Object.defineProperty(helper, 'router', {
    get: () => ({
      pop: () => steps.push('pop'),
      popUntil: (p: Until) => steps.push(`popUntil ${untilName(p)}`),
      // The flow's screens are ignored; only the screen where the closing stops is recorded and
      // checked.
      closeFlowUntil: (_flow: unknown, p: Until) => steps.push(`closeFlowUntil ${untilName(p)}`),
    }),
    configurable: true,
  });
  // Recorded, not carried out, so the store still holds what the operation itself wrote. The
  // password and phone tests read the remembered sign-in data after this step.
  Object.defineProperty(helper, 'logout', { value: async () => void steps.push('logout'), configurable: true });
});
// `Api.instance`, the global FormData and the file reader outlive a test, so spies and
// replacements on them would otherwise carry over.
afterEach(() => {
  vi.restoreAllMocks();
  globalThis.FormData = jsdomFormData;
  Https.fileReader = fileReader;
});

const control = (path: string, body: unknown) => controlRoute(bed.cloud, path, body);
/**
 * Wraps plain arguments in a `Result`, the form in which the helper's operations take them.
 */
const run = (op: (a: { result: Result }) => Promise<unknown>, args: unknown) => op({ result: new Result({ arguments: args }) });
/** Drops the marker the route push adds to the arguments. */
const pushes = () => steps.map((s) => s.replace(/"_":true,?/, '').replace(',}', '}'));

/**
 * Creates an account in the cloud, signs it in and starts the test with an empty `calls`. The
 * first one gets the phone 13400000001 and the VIN LKR8V1E2USR000001; the VIN is returned even
 * when no car was asked for.
 */
async function account(options: { car?: boolean } = {}) {
  const n = ++seq;
  const phone = `1340000${String(n).padStart(4, '0')}`;
  const vin = `LKR8V1E2USR${String(n).padStart(6, '0')}`;
  await control('accounts', options.car ? { phone, password: 'abc123', car: { vin } } : { phone, password: 'abc123' });
  await signIn(phone, 'abc123');
  // The car in the cloud and the app's current car are two things: operations that need a current
  // car read the store, so it is set here as well.
  if (options.car) bed.layer.store.update({ car: { vin } });
  // Emptied in place, since `recordApi` was handed this very array; assigning a new one would
  // leave it writing to the old.
  calls.length = 0;
  return { phone, vin };
}

/**
 * Asks for the code through the helper, as the page does, then reads what the cloud sent to that
 * number. The code belongs to the phone given, which for a number change is the new one.
 */
async function smsCode(phone: string) {
  await run(helper.getVerifyCode, { phone });
  return bed.cloud.lastSmsCode(phone)!;
}

describe('profile', () => {
  test('an empty nickname sends nothing; a new one is what the next request sees', async () => {
    await account();
    // A plain object stands for the page state, so what the helper writes to the shown nickname
    // can be read back from it.
    const page = { path: '/user/information', nickname: 'old' };
    helper.view = page;
    await expect(run(helper.updateNickName, { name: '' })).rejects.toMatchObject({ name: 'E.Stop', message: '昵称不能为空！' });
    expect(calls).toEqual([]);
    await run(helper.updateNickName, { name: '新名字' });
    // Index 1 is the second entry: the event is tracked after the request.
    expect([bed.layer.store.user.nickname, page.nickname, calls[1]]).toEqual(['新名字', '新名字', 'track 2001240']);
    // Asks the cloud itself, because the store alone would not show that the request carried the
    // new name.
    const answer = await Api.instance.base_user_getUserInfo({ ref: new Base_user_getUserInfoResData() });
    expect((answer.data as { userAtribute: Record<string, string> }).userAtribute.nickname).toBe('新名字');
  });

  test('the avatar: the picked bytes reach the cloud as avatar.jpg; the profile and the store get its address', async () => {
    const { phone } = await account();
    // Has to be in place before the upload builds its form.
    globalThis.FormData = NodeFormData;
    // The reader ignores the path, so "blob:picked" need not name a real object.
    Https.fileReader = async () => new NodeBlob([PNG], { type: 'image/png' });
    helper.view = { path: '/user/information' };
    await run(helper.updateAvatar, { path: 'blob:picked', previous: '' });
    const uri = bed.layer.store.user.avatar;
    expect(uri).toMatch(/^\/sim\/files\/.+\/avatar\.jpg$/);
    // The profile update comes last because it needs the address that the upload answers with.
    expect(calls).toEqual(['bos_fileUpload', 'track 2001230', 'base_user_userUpdate']);
    // the sheet closes; the page under it stays
    expect(steps).toEqual(['closeFlowUntil /user/information']);
    const files = await records<{ size: number; fileName: string }>(bed.cloud, 'files');
    // The equal size shows that the picture arrived whole under the fixed name.
    expect(files.at(-1)).toMatchObject({ size: PNG.length, fileName: 'avatar.jpg' });
    expect(bed.cloud.state.accountByPhone(phone)!.avatar).toBe(uri);
  });

  test('a failed upload puts the earlier avatar back on show and keeps the stored one', async () => {
    await account();
    // The state in the middle of a change: the new picture is already on show, while the stored
    // address is still the old one.
    bed.layer.store.update({ user: { avatar: '/sim/files/old/avatar.jpg', localAvatar: 'blob:new' } }, { cache: false });
    globalThis.FormData = NodeFormData;
    Https.fileReader = async () => new NodeBlob(['not a picture'], { type: 'text/plain' });
    await expect(run(helper.updateAvatar, { path: 'blob:new', previous: 'blob:earlier' })).rejects.toMatchObject({ message: '不支持的文件类型' });
    // `localAvatar` goes back to the `previous` argument, not to the stored address.
    expect([bed.layer.store.user.localAvatar, bed.layer.store.user.avatar]).toEqual(['blob:earlier', '/sim/files/old/avatar.jpg']);
    expect(steps).toEqual([]);
  });

  test('an upload answered without the picture address leaves the profile and the stored avatar as they were', async () => {
    const { phone } = await account();
    // The cloud needs an earlier avatar too, as the test ends by reading it there. It is sent
    // through `Api.instance` and not the helper, because the check below expects no
    // 'base_user_userUpdate' in `calls`.
    await Api.instance.base_user_userUpdate({ before: userAttributeBody('avatar', '/sim/files/old/avatar.jpg') });
    bed.layer.store.update({ user: { avatar: '/sim/files/old/avatar.jpg', localAvatar: 'blob:new' } }, { cache: false });
    // The environment's own Blob will do here: the upload is mocked, so no multipart body is sent.
    Https.fileReader = async () => new Blob([PNG], { type: 'image/png' });
    // a success whose payload lacks "uri": the answer record stays empty
    vi.spyOn(Api.instance, 'bos_fileUpload').mockResolvedValue(new Answer(Status.SUCCESS, { message: '上传成功!' }));
    await expect(run(helper.updateAvatar, { path: 'blob:new', previous: 'blob:earlier' })).rejects.toMatchObject({ name: 'E.Stop', message: '头像上传失败, 请重新选择' });
    expect(calls).not.toContain('base_user_userUpdate');
    expect([bed.layer.store.user.localAvatar, bed.layer.store.user.avatar]).toEqual(['blob:earlier', '/sim/files/old/avatar.jpg']);
    expect(bed.cloud.state.accountByPhone(phone)!.avatar).toBe('/sim/files/old/avatar.jpg');
    expect(steps).toEqual([]);
  });
});

describe('password and phone', () => {
  // The first column only names the case. The old password "abc12" has 5 characters where 6 to 16
  // are allowed; the last row passes the format rules and fails on the comparison, hence the other
  // error name.
  test.each([
    ['a 5-character old password', { oldPassword: 'abc12', newPassword: 'abc456', confirmPassword: 'abc456' }, { name: 'E.Regexp', message: '登录密码: 6-16位字母数字字符(含@,#,$,%,-,_)' }],
    ['an empty new password', { oldPassword: 'abc123', newPassword: '', confirmPassword: '' }, { name: 'E.Regexp', message: '登录密码: 不能为空' }],
    ['a repetition that differs', { oldPassword: 'abc123', newPassword: 'abc456', confirmPassword: 'abc457' }, { name: 'E.Stop', message: '两次输入的密码不一致' }],
  ])('%s stops before any request', async (_name, args, error) => {
    await account();
    await expect(run(helper.updatePassword, args)).rejects.toMatchObject(error);
    expect(calls).toEqual([]);
  });

  test('a changed password: toast, sign-out; the new one signs in, the old one does not', async () => {
    const { phone } = await account();
    await run(helper.updatePassword, { oldPassword: 'abc123', newPassword: 'new456', confirmPassword: 'new456' });
    expect(bed.runners.shown).toContain('success:修改成功, 请重新登录');
    expect(steps).toEqual(['logout']);
    // nothing was remembered: nothing is now
    expect(bed.layer.store.user.password).toBe('');
    await expect(signIn(phone, 'abc123')).rejects.toBeInstanceOf(E.Api);
    await signIn(phone, 'new456');
  });

  test('a remembered password follows the change, so the sign-in page is filled with one that works', async () => {
    await account();
    // Stands for a user who had the password remembered; in the test above the field was empty and
    // has to stay so.
    bed.layer.store.update({ user: { password: 'abc123' } });
    await run(helper.updatePassword, { oldPassword: 'abc123', newPassword: 'new789', confirmPassword: 'new789' });
    expect(bed.layer.store.user.password).toBe('new789');
  });

  test('a new phone number after its SMS code; a wrong code changes nothing', async () => {
    const { phone } = await account();
    bed.layer.store.update({ user: { loginId: phone } });
    // `account` has already raised `seq`, so the new number has the same last four digits as the
    // old one. The prefix 133 instead of 134 keeps the two apart.
    const next = `1330000${String(seq).padStart(4, '0')}`;
    const code = await smsCode(next);
    // The wrong code must differ from the real one: "0000" is used unless that happens to be the
    // code, and then "1111".
    await expect(run(helper.updateMobile, { phone: next, verCode: code === '0000' ? '1111' : '0000' })).rejects.toBeInstanceOf(E.Api);
    expect(steps).toEqual([]);
    // The real code still works after the failed attempt, so a mistyped code does not force the
    // user to ask for another.
    await run(helper.updateMobile, { phone: next, verCode: code });
    expect(steps).toEqual(['logout']);
    expect(bed.cloud.state.accountByPhone(phone)).toBeUndefined();
    expect(bed.cloud.state.accountByPhone(next)).toBeDefined();
    // the sign-in page is filled with the number that now signs in
    expect(bed.layer.store.user.loginId).toBe(next);
  });
});

describe('safety code', () => {
  // `push` picks the next screen: "0" goes on to changing the safety code and hands `pushType`
  // over, "1" goes on to the account cancellation with no arguments.
  test.each([
    ['0', 2, 'push /user/change_safe_code {"pushType":2}'],
    ['1', undefined, 'push /user/logout_confirm {}'],
  ])('the SMS check with push %s opens the next step', async (push, pushType, expected) => {
    const { phone } = await account();
    await run(helper.checkSmsCode, { phone, verCode: await smsCode(phone), push, pushType });
    expect(pushes()).toEqual([expected]);
  });

  test('no current car stops before any request; otherwise the code is saved and the flow returns to its start', async () => {
    await account();
    await expect(run(helper.setSecurityCode, { pin: '135790', pushType: 1 })).rejects.toMatchObject({ name: 'E.Stop', message: '当前用户未绑定车辆, 无法修改车辆安全码' });
    expect(calls).toEqual([]);
    // A second account, this time with a current car; it also empties `calls` again for the checks
    // below.
    const { vin } = await account({ car: true });
    await run(helper.setSecurityCode, { pin: '135790', pushType: 1 });
    expect(bed.runners.shown).toContain('success:设置成功');
    // `untilName` reports the first screen accepted, so this also shows that the closing would not
    // stop at '/user/setting', which it tries earlier.
    expect(steps).toEqual(['closeFlowUntil /message/verify_safecode']);
    expect(calls).toContain('track 2002332');
    // the cloud now checks the car's code against the new one
    const url = Object.assign(new Device_vehicle_checkPinUrl(), { deviceId: vin });
    // There is no `expect` here: a rejected check would fail the test by itself.
    await Api.instance.device_vehicle_checkPin({ url, params: Object.assign(new Device_vehicle_checkPinParams(), { pin: '135790' }) });
  });
});

describe('account cancellation', () => {
  test('bound cars block it, listed by VIN; without cars it goes to the SMS check', async () => {
    const { phone, vin } = await account({ car: true });
    // A 9 before five digits keeps the VIN at 17 characters and apart from the account's own: for
    // number 12 the two end in 900012 and 000012.
    const second = `LKR8V1E2USR9${String(seq).padStart(5, '0')}`;
    await control('vehicles', { vin: second, bindTo: phone });
    await run(helper.checkHasCar, {});
    expect(pushes()).toEqual([`push /user/logout_binding {"vehicleList":["${vin}","${second}"]}`]);
    steps.length = 0;
    // The new account has no car, so the same check now takes the other way.
    await account();
    await run(helper.checkHasCar, {});
    expect(pushes()).toEqual(['push /user/logout_verify {}']);
  });

  test.each([[false], [true]])('a vehicle list answered after a sign-out (cars: %s) opens nothing over the sign-in page', async (car) => {
    await account({ car });
    // Taken and bound before the spy replaces the method; calling it by name inside the mock would
    // call the mock again.
    const list = Api.instance.account_accountBind_vehicleList_detail.bind(Api.instance);
    // The real answer is fetched first and the sign-out begins before the helper receives it, so
    // the helper has to look at the session again after its wait. The sign-out is not awaited, as
    // it would hold the answer back until a next sign-in.
    vi.spyOn(Api.instance, 'account_accountBind_vehicleList_detail').mockImplementation(async (args) => {
      const answer = await list(args);
      // another request found the session expired meanwhile; the sign-out waits for the next sign-in
      void helper.util.logout();
      return answer;
    });
    await run(helper.checkHasCar, {});
    // Only pushes of the cancellation screens count, since the sign-out may open a screen of its
    // own.
    expect(pushes().filter((s) => s.startsWith('push /user/logout'))).toEqual([]);
  });

  test('a failed vehicle list stops it with its error; it never counts as no cars', async () => {
    await account({ car: true });
    // Both tokens are expired, so the request cannot be rescued by renewing the access token.
    bed.cloud.expireRefreshToken();
    bed.cloud.expireAccessToken();
    await expect(run(helper.checkHasCar, {})).rejects.toBeInstanceOf(E.Api);
    expect(steps).toEqual([]);
  });

  test.each([
    [[false, false, false, false, false], ''],
    [[true, false, false, false, true], '1,5'],
    [[false, true, false, true, false], '2,4'],
  ])('reasons %j are sent as "%s"', (flags, text) => {
    // The position of a flag, counted from 1, is its number: the first and fifth set give "1,5".
    // With none set the text is empty, which is the case the confirmation refuses.
    expect(logoffTypeOf(flags)).toBe(text);
  });

  test('no reason sends nothing; an accepted cancellation clears the session before the result page, and the account cannot sign in', async () => {
    const { phone } = await account();
    // The values are set to the opposite of what is expected afterwards, so the reset at the end
    // can be seen.
    bed.layer.store.update({ user: { loginId: phone, password: 'abc123' }, app: { isFirstUse: false } });
    await expect(run(helper.logoutConfirm, { logoffType: [false, false, false, false, false], logoffReason: '' })).rejects.toMatchObject({ name: 'E.Stop', message: '请选择注销原因!' });
    expect(calls).toEqual([]);
    // The cloud accepts a cancellation only after this SMS check; the refused case further down
    // leaves it out.
    await run(helper.checkSmsCode, { phone, verCode: await smsCode(phone), push: '1' });
    // Drops the push to the confirmation screen that the SMS check made.
    steps.length = 0;
    await run(helper.logoutConfirm, { logoffType: [true, false, false, true, false], logoffReason: '不用了' });
    expect(pushes()).toEqual(['push /user/logout_result {"success":true}']);
    expect([bed.layer.store.user.accessToken, bed.layer.store.user.refreshToken]).toEqual(['', '']);
    // closed on the result page, the app starts next time as a first run: the notice, no remembered account
    expect([bed.layer.store.app.isFirstUse, bed.layer.store.user.loginId, bed.layer.store.user.password]).toEqual([true, '', '']);
    const logoffs = await records<{ phone: string; logoffType: string; logoffReason: string }>(bed.cloud, 'logoffs');
    // Flags one and four were set, which gives "1,4".
    expect(logoffs.at(-1)).toMatchObject({ phone, logoffType: '1,4', logoffReason: '不用了' });
    await expect(signIn(phone, 'abc123')).rejects.toBeInstanceOf(E.Api);
  });

  test('an app closed on the result page keeps nothing of the cancelled account: its profile, car and parking answers are gone, another account\'s answers stay', async () => {
    const { phone } = await account();
    bed.layer.store.update({ user: { userid: 81, idNo: '110101199001011237', nickname: '旧名字', showHavpIntroduce: false }, car: { vin: 'LKR8V1E2USR999999', license: '鄂A12345' } });
    // The answer is filed under the user id in the store at that moment, so the id is switched
    // between the two calls: 81 gives one answer, 82 the other.
    agreementNotAgain(bed.layer.store, true);
    bed.layer.store.update({ user: { userid: 82 } });
    agreementNotAgain(bed.layer.store, false);
    // Back to 81, so that this is the account being cancelled and 82 is the one whose answers must
    // survive.
    bed.layer.store.update({ user: { userid: 81 } });
    await run(helper.checkSmsCode, { phone, verCode: await smsCode(phone), push: '1' });
    steps.length = 0;
    await run(helper.logoutConfirm, { logoffType: [true, false, false, false, false], logoffReason: '' });
    expect(pushes()).toEqual(['push /user/logout_result {"success":true}']);
    // what the next start reads, with "完成" never tapped
    const { user, car } = bed.layer.store;
    // `showHavpIntroduce` was false before, so true shows a return to the starting value and not a
    // leftover.
    expect([user.userid, user.idNo, user.nickname, user.mobilePhone, user.showHavpIntroduce, car.vin, car.license]).toEqual([0, '', '', '', true, '', '']);
    // Only the entry of 82 is left, with its own answer kept: `showRpaProtocol` is still false.
    expect(bed.layer.store.protocol.accounts.map((a) => [a.userid, a.showHavpProtocol, a.showRpaProtocol])).toEqual([[82, true, false]]);
  });

  test('a refused cancellation still opens the result page, as a failure, and keeps the session', async () => {
    await account();
    // no SMS check before: the cloud refuses
    await run(helper.logoutConfirm, { logoffType: [false, true, false, false, false], logoffReason: '' });
    expect(pushes()).toEqual(['push /user/logout_result {"success":false}']);
    expect(bed.layer.store.user.accessToken).not.toBe('');
  });
});

describe('about', () => {
  // The environment is left out only for production without debug. The tag is `envStr`, not the
  // name of the environment, so uat shows as "pre".
  test.each([
    ['production without debug', false, GatewayEnv.pro, 'pro', '1.2.3'],
    ['production in debug mode', true, GatewayEnv.pro, 'pro', '1.2.3(pro)'],
    ['uat', false, GatewayEnv.uat, 'pre', '1.2.3(pre)'],
  ])('%s', (_name, debug, env, envStr, text) => {
    expect(versionText('1.2.3', { debug, env, envStr })).toBe(text);
  });

  test('the update check answers that this is the latest version, with no request', async () => {
    await run(helper.checkAppUpdate, {});
    expect([bed.runners.shown.includes('success:已经是最新版本了！'), calls]).toEqual([true, []]);
  });
});
