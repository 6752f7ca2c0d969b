/*
 * Checks how replies to the account endpoints are turned into a status, a payload and a filled
 * record, without any server. The first tests call Api in mock mode, on the request layer that
 * beforeAll sets up and afterAll restores, and so run the whole way from endpoint key to answer.
 * The later ones skip the request and hand reply bodies straight to a rule, or to the EndpointPlan
 * built from a catalogue row. Where a payload is meant for a record class, it is read with
 * fromJson and the resulting field is compared. The last table pins the canned replies themselves
 * as exact text.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { E } from '../../error';
import { Status } from '../../https/answer';
import { setHttpsConfig } from '../../https/https';
import { startRequestLayer, type RequestLayer } from '../../configs/api/testing';
import { Api } from './api';
import { endpoints } from './table';
import { EndpointPlan, type EndpointRow } from './endpoint';
import type { ClsClass } from '../../helper/cls';
import { accountEndpoints, signInRule, vehicleListRule, LOGIN_WITHOUT_TOKEN } from './tables/account';
import { Rule } from './rules';
import { Auth_userLoginRes } from './records/auth';
import { Account_accountBind_vehicleList_detailRes } from './records/account';
import { Rnauth_info_checkStatusUrl } from './records/rnauth';
import { smsSign, smsSignParams, microsNow } from './sms_sign';

/**
 * Assigned in beforeAll and shared by the whole file; the tests in mock mode depend on it, while
 * the rule tests further down only use plain values.
 */
let layer: RequestLayer;

beforeAll(async () => {
  // nothing is sent in mock mode: the address only has to be well formed
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  // Puts a pair of tokens into the store, so that the mocked calls run with a session present
  // although no test has signed in.
  layer.store.update({ user: { accessToken: 'demo-access', refreshToken: 'demo-refresh' } });
  setHttpsConfig({ demo: ['true', 'overwrite'], demoInterval: 0 });
});
afterAll(() => {
  // beforeAll set demoInterval to 0 through a function that does not go through the layer object,
  // so it is put back here by its own call.
  setHttpsConfig({ demoInterval: 0.5 });
  layer.restore();
});

// What mock mode answers, by path, where it is more than a plain SUCCESS.
const mocked: Record<string, { data?: unknown; error?: string }> = {
  'user/tsp/checkPhone': { data: true },
  'vcm/queryIdentifyCode': { data: null },
  'information/zorva/find/unread/total': { data: { statusCode: '0', statusMessage: 'success', data: 0 } },
  'msvehicleinspect/inspect/isBinding': { data: false },
  // the upload service's sample reply has no envelope
  'bos/fileUpload': { error: '未知异常' },
};

test('every account endpoint answers from its canned reply through the native bridge', async () => {
  // auth/token is added by hand to the paths of the account table. The check below counts distinct
  // paths, so one path used by two rows would count once and show up as a smaller number.
  const paths = [...Object.values(accountEndpoints).map((r) => r.path), 'auth/token'];
  // 60 endpoints: with the 34 vehicle-service ones, the whole catalogue of 94
  expect(new Set(paths).size).toBe(60);
  // The calls run one after another, and the path is passed to expect as its message, so a failure
  // in this long loop names the endpoint it belongs to.
  for (const key of paths) {
    // A path without an entry in `mocked` gets an empty object, which means that no particular
    // payload is expected of it.
    const expected = mocked[key] ?? {};
    if (expected.error) {
      // An answer judged to be an error makes `go` reject instead of returning a status, so there
      // is no text to parse and the loop moves on to the next path.
      await expect(Api.instance.go({ key }), key).rejects.toEqual(new E.Api(expected.error));
      continue;
    }
    // `go` resolves to JSON text, not to an object, so the answer has to be parsed before its
    // fields can be checked.
    const answer = JSON.parse(await Api.instance.go({ key })) as { status: string; data: unknown; origin: unknown };
    expect(answer.status, key).toBe(Status.SUCCESS);
    // Tested with `in`, because some expected payloads are false or null: a check for a truthy
    // value would silently skip user identification rows such as vcm/queryIdentifyCode and
    // msvehicleinspect/inspect/isBinding.
    if ('data' in expected) expect(answer.data, key).toEqual(expected.data);
    expect(answer.origin, key).not.toBeNull();
  }
});

test('the certification record stays unmapped even with an answer record', async () => {
  // a record with a `vin` field, which the certification record has too
  const ref = new Rnauth_info_checkStatusUrl();
  // The record is passed in the place where a mapped endpoint would fill it. The answer's data
  // does carry a vin of 17 characters, so the empty ref.vin below shows that nothing was copied,
  // not that there was nothing to copy.
  const answer = await Api.instance.rnauth_info_checkStatus({ ref });
  expect((answer.data as { vin: string }).vin).toMatch(/^[A-Z0-9]{17}$/);
  expect(ref.vin).toBe('');
});

test('the canned sign-in fills the answer record with tokens and user', async () => {
  // The caller creates the record and the call fills it in place; the returned answer is not
  // needed here.
  const ref = new Auth_userLoginRes();
  await Api.instance.auth_userLogin({ ref });
  // A JWT starts with a base64url header whose JSON opens with a brace and a quote, and those two
  // characters encode to a text beginning with "ey".
  expect(ref.accessToken).toMatch(/^ey/);
  expect(ref.refreshToken).toMatch(/^ey/);
  expect(ref.userInfo.mobilePhone).toBe('13800000000');
  expect(ref.userInfo.uid).toBeGreaterThan(0);
  // the tokens' payload has the numeric uid and dty the sign-in reads, as a real answer's does
  for (const token of [ref.accessToken, ref.refreshToken]) {
    // A JWT is three parts joined by dots: header, payload, signature. Index 1 is the payload,
    // decoded here without checking the signature.
    const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
    // Comparing the type names as a pair makes a failure readable: a uid sent as text shows up as
    // 'string', a missing one as 'undefined'. The next line then rules out fractions and NaN,
    // which are of type number too.
    expect([typeof payload.uid, typeof payload.dty]).toEqual(['number', 'number']);
    expect(Number.isInteger(payload.uid) && Number.isInteger(payload.dty)).toBe(true);
  }
});

/**
 * Builds one item of the vehicle list. The device id is derived from the vin, 'A' giving 'T-A', so
 * a test can tell that the nested details still belong to the car they came with. seriesId is
 * unknown so that undefined and null can be passed as well.
 */
const car = (seriesId: unknown, vin = 'V') => ({ vin, defaultShow: 1, vehicleInfo: { vin, seriesId, tboxDetail: { deviceId: `T-${vin}` } } });

// In the first row A and C have series Q8-V and B has KX, so ['A', 'C'] is left, in the order
// received. The third row mixes in a number, an item without vehicleInfo and one where it is null:
// each must be skipped without throwing, and the good car after them must still come through.
test.each([
  ['served series only, in order', [car('Q8-V', 'A'), car('KX', 'B'), car('Q8-V', 'C')], ['A', 'C']],
  ['no series, or null', [car(undefined, 'A'), car(null, 'B')], []],
  ['a malformed item is dropped, not the list', [car('Q8-V', 'A'), 7, { vin: 'X' }, { vin: 'Y', vehicleInfo: null }, car('Q8-V', 'B')], ['A', 'B']],
  ['empty', [], []],
])('vehicle list: %s', (_name, data, vins) => {
  const answer = vehicleListRule({ statusCode: '0', statusMessage: 'ok', data });
  expect(answer.status).toBe(Status.SUCCESS);
  // The rule's payload goes through the record class, as it would for a caller that passes a
  // record, so this also proves that the filtered list keeps a shape which fromJson can read.
  const res = new Account_accountBind_vehicleList_detailRes().fromJson(answer.data as Record<string, unknown>);
  expect(res.data.map((d) => d.vin)).toEqual(vins);
  // An empty result has no first car to look at, hence the guard.
  if (vins.length) expect(res.data[0].vehicleInfo.tboxDetail.deviceId).toBe(`T-${vins[0]}`);
});

// Success needs the text '0': the number 0 is an error and its message becomes the payload. Once
// the code is accepted, a data value that is an object or is absent does no harm and reads as an
// empty list.
test.each([
  [{ statusCode: 0, statusMessage: 'bad' }, Status.ERROR, 'bad'],
  [{ statusCode: '0', data: { vin: 'A' } }, Status.SUCCESS, undefined],
  [{ statusCode: '0' }, Status.SUCCESS, undefined],
])('vehicle list envelope %j', (body, status, message) => {
  const answer = vehicleListRule(body);
  expect(answer.status).toBe(status);
  // Only the error row names a message. For an error the payload is that text; for a success it is
  // an object that can be read into the record.
  if (message) expect(answer.data).toBe(message);
  else expect(new Account_accountBind_vehicleList_detailRes().fromJson(answer.data as Record<string, unknown>).data).toEqual([]);
});

// The first row succeeds with no statusCode at all, and the third fails despite a '0', so the
// token decides and not the code. A refusal keeps the server's own message if that is not empty;
// an empty or absent one is replaced by LOGIN_WITHOUT_TOKEN. The last row is a page of text
// instead of an object, which must end as an ordinary error and not as an exception.
test.each([
  [{ 'access-token': 'a', 'refresh-token': 'r', userInfo: {} }, Status.SUCCESS, undefined],
  [{ statusCode: '1', statusMessage: '账号或密码错误' }, Status.ERROR, '账号或密码错误'],
  [{ statusCode: '0', statusMessage: '' }, Status.ERROR, LOGIN_WITHOUT_TOKEN],
  [{ 'access-token': '' }, Status.ERROR, LOGIN_WITHOUT_TOKEN],
  ['<html>ok</html>', Status.ERROR, LOGIN_WITHOUT_TOKEN],
])('a sign-in reply counts only with an access token: %j', (body, status, message) => {
  const answer = signInRule(body);
  expect(answer.status).toBe(status);
  // The success row has no message to compare, so for it only the status is checked.
  if (message) expect(answer.data).toBe(message);
});

test('status-object rule: the status object decides; none is a fault of the reply', () => {
  // The names given here are looked up inside the reply's `status` object, not at its top level.
  const rule = Rule.status({ code: 'statusCode', ok: '0', message: 'statusMessage' });
  const whole = { status: { statusCode: '0' }, vin: 'A' };
  // The payload is the whole reply, so fields that stand beside the status object, like vin, stay
  // within reach of the caller.
  expect(rule(whole)).toMatchObject({ status: Status.SUCCESS, data: whole });
  // The two levels contradict each other on purpose: the top says '0', the nested object '1', and
  // the nested one wins together with its message.
  expect(rule({ statusCode: '0', status: { statusCode: '1', statusMessage: '无记录' } })).toMatchObject({ status: Status.ERROR, data: '无记录' });
  // The comparison is strict about type, so a numeric 0 does not count as the text '0'.
  expect(rule({ status: { statusCode: 0 } }).status).toBe(Status.ERROR);
  // The call is wrapped in a function because expect has to run it itself to catch the exception.
  // A reply with no status object throws, even when its top level reports success.
  expect(() => rule({ statusCode: '0' })).toThrow(TypeError);
});

test('SMS signature: SHA-256 of the microsecond time and the secret (vector)', () => {
  // Fixed inputs give a fixed digest, so a change in the order, the joining or the encoding of the
  // two parts breaks this line.
  expect(smsSign('1700000000000123', 'krelta4b3c2d1e0f94e8d7c6b5a4938271605')).toBe('f8a00b20ad9a4363b29ffb47769e775ce8fcd0cd55e288e829e26bc4064e22c7');
  // the environment's secret is "krelt" + its project key unless set
  const p = smsSignParams({ ts: '1700000000000123' });
  // Only the time is passed in, yet the digest is the same as above, so smsSignParams finds the
  // secret by itself. The time is sent along unchanged, as text, next to the signature made from
  // it.
  expect(p.toJson()).toEqual({ ts: '1700000000000123', sign: 'f8a00b20ad9a4363b29ffb47769e775ce8fcd0cd55e288e829e26bc4064e22c7' });
  // One microsecond later gives a different signature, which shows that the time is really part of
  // what is hashed.
  expect(smsSignParams({ ts: '1700000000000124' }).sign).not.toBe(p.sign);
  // Microseconds since 1970 have 16 digits at present: 1700000000000123 is 1700000000 seconds and
  // 123 microseconds. A value in milliseconds would have 13 and fail.
  expect(microsNow()).toMatch(/^\d{16}$/);
});

const OK = Status.SUCCESS;
const ERR = Status.ERROR;
/**
 * Looks in the whole catalogue, not just the account table. The `!` only quiets the type checker:
 * a mistyped path still gives undefined, so the paths in the tables below must match a row
 * exactly.
 */
const rowOf = (path: string): EndpointRow => (Object.values(endpoints) as EndpointRow[]).find((r) => r.path === path)!;

// [path, case, reply, outcome ('throws': the rule cannot read the reply), payload, [answer-record field, value]]
const rules: [string, string, unknown, Status | 'throws', unknown?, [string, unknown]?][] = [
  ['auth/logout', 'any reply', { statusCode: '1', statusMessage: 'x' }, OK, { statusCode: '1', statusMessage: 'x' }],
  ['auth/token', 'no token: an empty one', { statusCode: '0' }, OK, undefined, ['accessToken', '']],
  ['app/api/login', 'default rule', { statusCode: '1', statusMessage: '账号或密码错误' }, ERR, '账号或密码错误'],
  ['user/tsp/checkPhone', '200: exists', { status: { code: '200', description: 'x' } }, OK, true],
  ['user/tsp/checkPhone', '400: free', { status: { code: '400', description: 'x' } }, OK, false],
  ['user/tsp/checkPhone', '500: its description', { status: { code: '500', description: '系统繁忙' } }, ERR, '系统繁忙'],
  ['user/tsp/checkPhone', 'no status object', { statusCode: '0' }, 'throws'],
  ['base/user/getUserInfo', 'attributes: the last of a code wins, codes as text',
    { statusCode: '0', data: { userProfile: { mobilePhone: '1' }, userAtribute: [{ attributeCode: 'avatar', attributeValue: 'a' }, { attributeCode: 'avatar', attributeValue: 'b' }, { attributeCode: 5, attributeValue: 'five' }] } },
    OK, { userProfile: { mobilePhone: '1' }, userAtribute: { avatar: 'b', 5: 'five' } }, ['userProfile.mobilePhone', '1']],
  ['base/user/getUserInfo', 'no attributes: an empty map', { statusCode: '0', data: { userProfile: {} } }, OK, { userProfile: {}, userAtribute: {} }],
  ['base/user/getUserInfo', 'refused', { statusCode: '1', statusMessage: '未登录' }, ERR, '未登录'],
  ['vcm/queryIdentifyCode', 'accepted, no payload', { code: '0', description: '成功' }, OK, null],
  ['vcm/queryIdentifyCode', 'statusCode alone is not enough', { statusCode: '0' }, ERR, null],
  ['vcm/queryIdentifyCode', 'refused with its description', { code: '1', description: '验证码错误' }, ERR, '验证码错误'],
  ['vcm/getIdentifyCodeV2', 'the sent-code object', { status: { code: '0' }, verificactionCode: { phone: '1', code: '1234' } }, OK, { phone: '1', code: '1234' }],
  ['vcm/getIdentifyCodeV2', 'refused', { status: { code: '1', description: '发送过于频繁' } }, ERR, '发送过于频繁'],
  ['vcm/getIdentifyCodeV2', 'no status object', { verificactionCode: {} }, 'throws'],
  ['vcm/getQRRandomCode', 'no random code: still a success, an empty code', { status: { code: '0' } }, OK, undefined, ['randomCode', '']],
  ['vcm/getQRRandomCode', 'refused', { status: { code: '1', description: '车辆信息不匹配' } }, ERR, '车辆信息不匹配'],
  ['vcm/getQRRandomCode', 'no status object', { code: '0' }, 'throws'],
  ['account/accountBind/vehicleList/detail', 'data an object: nothing filtered, no vehicles', { statusCode: '0', data: { vin: 'A' } }, OK, undefined, ['data', []]],
  ['account/accountBind/vehicleList/detail', 'a thirteen-digit enrolment date reads back', { statusCode: '0', data: [{ vin: 'A', vehicleInfo: { seriesId: 'Q8-V', enrollDate: 1640966400123 } }] }, OK, undefined, ['data.0.vehicleInfo.enrollDate', 1640966400123]],
  ['rnauth/zorva/app/logoff', 'the whole answer', { statusCode: '0', statusMessage: 'success' }, OK, undefined, ['statusCode', '0']],
  ['rnauth/zorva/app/logoff', 'refused', { statusCode: '30011', statusMessage: '账号下仍有绑定车辆，无法注销' }, ERR, '账号下仍有绑定车辆，无法注销'],
  ['rnauth/zorva/app/judge/owner_certification/by/vin', 'canned verdict: not certified', { statusCode: '0', statusMessage: 'success', data: '-1' }, OK, undefined, ['data', '-1']],
  ['rnauth/zorva/app/judge/realname_certification/by/vin', 'a numeric 0 is not the text "0"', { statusCode: '0', data: 0 }, OK, undefined, ['data', '']],
  ['rnauth/zorva/app/judge/owner_certification/by/vin', 'refused', { statusCode: '1', statusMessage: '车辆不存在' }, ERR, '车辆不存在'],
  ['rnauth/zorva/app/add/one/owner_vehicle/from/dms', 'no data: empty owner record', { statusCode: '0', statusMessage: 'success' }, OK, null, ['phoneNumber', '']],
  ['optcms/hand/v2/searchManual4app', 'statusCode as a number', { statusCode: 0, statusMessage: '异常', data: [] }, ERR, '异常'],
  ['optcms/hand/v2/searchCatalogList', 'the whole answer', { statusCode: '0', data: [{ sid: 'c1' }] }, OK, { statusCode: '0', data: [{ sid: 'c1' }] }],
  ['information/zorva/find/unread/total', 'no data: 0', { statusCode: '0', statusMessage: 'success' }, OK, undefined, ['data', 0]],
  ['information/zorva/page/info/by/any', 'no data: an empty page', { statusCode: '0' }, OK, undefined, ['data.infoList', []]],
  ['information/zorva/page/info/by/any', 'refused', { statusCode: '1', statusMessage: '无权访问' }, ERR, '无权访问'],
  ['information/updatePerInfo', 'default rule: the empty data object', { statusCode: '0', statusMessage: 'success', data: {} }, OK, {}, ['statusCode', '']],
  ['information/autopushInformation', 'no data is a success', { statusCode: '0', statusMessage: 'Success' }, OK, null],
  ['msuserstatus/notice/app/list', 'no data: no notices', { statusCode: '0' }, OK, undefined, ['data', []]],
  ['msuserstatus/notice/app/detail', 'no data: empty content', { statusCode: '0', statusMessage: 'success' }, OK, null, ['content', '']],
  ['maintenance/maintain/queryAllNextMaintainByVin', 'the status object decides, not the top level', { status: { statusCode: '0' }, nextMileage: '800' }, OK, undefined, ['nextMileage', '800']],
  ['maintenance/maintain/queryAllNextMaintainByVin', 'status "1": its message whatever the top says', { statusCode: '0', status: { statusCode: '1', statusMessage: '车辆不存在' } }, ERR, '车辆不存在'],
  ['maintenance/order/findMaintainOrderByPage', 'statusCode as a number', { status: { statusCode: 0 } }, ERR, null],
  ['maintenance/order/findMaintainOrderByPage', 'no page: a page of zeros', { status: { statusCode: '0' }, data: [] }, OK, undefined, ['page.totalPages', 0]],
  ['maintenance/order/findMaintainOrderByPage', 'no status object', { statusCode: '0' }, 'throws'],
  ['maintenance/order/findDealerByCoord', 'a dealer row: extra keys dropped, no phone ""', { status: { statusCode: '0' }, data: [{ dealerNo: 'D1', picture: null }] }, OK, undefined, ['data.0.phone', '']],
  ['dms/device/findDealerByCoord', 'status message on failure', { status: { statusCode: '1', statusMessage: '请输入至少两个字' } }, ERR, '请输入至少两个字'],
  ['dms/device/findDealerByCoord', 'no status object', { statusCode: '0', data: [] }, 'throws'],
  ['feedback/feedbackWantAsk/queryFeedbackWantAsk', 'statusCode as a number', { statusCode: 0, statusMessage: '异常' }, ERR, '异常'],
  ['feedback/userFeedback/createFeedback', 'no data: an empty payload', { statusCode: '0', statusMessage: '请求成功.' }, OK, null],
  ['dms/qz/op/data/dictionary', 'the whole answer', { statusCode: '0', data: [{ dataKey: '4', dataValue: 'APP问题' }] }, OK, undefined, ['data.0.dataValue', 'APP问题']],
  ['msvehicleinspect/inspect/isBinding', 'the boolean payload', { statusCode: '0', data: true }, OK, true],
  ['msvehicleinspect/inspect/isBinding', 'a text "true" stays a text', { statusCode: '0', data: 'true' }, OK, 'true'],
  ['tms/manage/latestVersion', '"0" is not success here', { statusCode: '0', statusMessage: '参数错误' }, ERR, '参数错误'],
  ['tms/manage/latestVersion', '"200" with the data', { statusCode: '200', data: { versionName: '1.0.1' } }, OK, { versionName: '1.0.1' }],
  ['UserTrackingService/trackingProducer', 'rtn_code decides, statusCode plays no part', { rtn_code: '200', statusCode: '1', data: '' }, OK, ''],
  ['UserTrackingService/trackingProducer', 'rtn_code as a number', { rtn_code: 200, rtn_msg: '参数错误' }, ERR, '参数错误'],
  ['bos/fileUpload', 'the bare canned object has no envelope', { fileName: '1', uri: 'u' }, ERR, null],
];

// Each row runs one reply through the rule its path is wired to. For user/tsp/checkPhone with code
// '400', rowOf finds the row, transform answers SUCCESS with false, and as the table names no
// field the test ends there. With a field, the payload is also read into the row's record.
test.each(rules)('%s: %s', (path, _case, body, outcome, payload, field) => {
  const row = rowOf(path);
  // The plan is built from the real catalogue row, so a path wired to the wrong rule fails here
  // even if that rule is correct by itself.
  const plan = new EndpointPlan(row);
  if (outcome === 'throws') {
    // TypeError is asked for by name, as a reply the rule cannot read must not pass for one it has
    // judged and refused. There is no answer to check after that, so the test returns.
    expect(() => plan.transform(structuredClone(body))).toThrow(TypeError);
    return;
  }
  // The rule gets a copy, so one that edits the reply in place cannot alter the object held in the
  // table.
  const answer = plan.transform(structuredClone(body));
  expect(answer.status).toBe(outcome);
  // Undefined stands for "not checked" in the table. The test must be for undefined exactly, since
  // null, false and the empty text are payloads that rows do expect.
  if (payload !== undefined) expect(answer.data).toEqual(payload);
  if (field) {
    // Rows that name a field must have a record class, which the cast takes for granted. The
    // payload may be null here: the owner_vehicle row expects that to give a record with its
    // default values.
    const ref = new (row.ref as ClsClass)().fromJson(answer.data as Record<string, unknown>);
    // Walks the dotted path one key at a time. 'data.0.phone' becomes data, 0, phone; the text '0'
    // works as an array index because property keys are texts anyway.
    const value = field[0].split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], ref);
    expect(value).toEqual(field[1]);
  }
});

// Canned replies whose exact text is fixed (key order included).
const cannedTexts: [string, string][] = [
  ['auth/token', '{"access-token":""}'],
  ['auth/logout', '{"statusCode":"0","statusMessage":"请求成功.","data":{}}'],
  ['user/tsp/checkPhone', '{"status":{"code":"200","description":"success"}}'],
  ['base/user/userRegisterByPhone', '{"statusCode":"0","statusMessage":"success"}'],
  ['base/user/setPassword', '{"statusCode":"0","statusMessage":"success"}'],
  ['base/user/forgetPassword', '{"statusCode":"0","statusMessage":"success"}'],
  ['base/user/userUpdate', '{"statusCode":"0","statusMessage":"success"}'],
  ['base/user/modifyPassword2', '{"statusCode":"0","statusMessage":"success"}'],
  ['base/user/changeMobileNo', '{"statusCode":"0","statusMessage":"请求成功."}'],
  ['V3/vcm/getSmsCode', '{"statusCode":"0","statusMessage":"请求成功."}'],
  ['vcm/queryIdentifyCode', '{"code":"0","description":"成功"}'],
  ['account/accountBind/bindDefaultVehicle', '{"statusCode":"0","statusMessage":"success"}'],
  ['rnauth/zorva/app/logoff', '{"statusCode":"0","statusMessage":"success"}'],
  ['rnauth/zorva/app/unbundling/by/owner', '{"statusCode":"0","statusMessage":"success"}'],
  ['rnauth/zorva/app/judge/owner_certification/by/vin', '{"statusCode":"0","statusMessage":"success","data":"-1"}'],
  ['rnauth/zorva/app/judge/realname_certification/by/vin', '{"statusCode":"0","statusMessage":"success","data":"-1"}'],
  ['rnauth/zorva/app/vehicle/active', '{"statusCode":"0","statusMessage":"success"}'],
  ['information/zorva/find/unread/total', '{"statusCode":"0","statusMessage":"success","data":0}'],
  ['information/updatePerInfo', '{"statusCode":"0","statusMessage":"success","data":{}}'],
  ['information/all/info/read', '{"statusCode":"0","statusMessage":"success","data":{}}'],
  ['information/autopushInformation', '{"statusCode":"0","statusMessage":"Success"}'],
  ['msuserstatus/notice/app/list', '{"statusCode":"0","statusMessage":"success","data":[{"sid":7,"title":"欢迎进入体验模式，车辆数据仅作演示","type":"0","startDate":"2021-01-01 00:00:00","endDate":"2021-12-01 00:00:00","imageUrl":"","redirectType":"0","redirectUrl":""}]}'],
  ['maintenance/order/referOrder', '{"statusCode":"0","statusMessage":"请求成功."}'],
  ['maintenance/order/cancelOrderByUser', '{"statusCode":"0","statusMessage":"success"}'],
  ['feedback/feedbackWantAsk/queryFeedbackWantAsk', '{"statusCode":"0","statusMessage":"请求成功.","data":[{"id":0,"title":"有几种登录方式","content":"","changeCount":"1"}]}'],
  ['feedback/userFeedback/createFeedback', '{"statusCode":"0","statusMessage":"请求成功."}'],
  ['feedback/userFeedback/queryFeedback', '{"statusCode":"0","statusMessage":"请求成功.","data":[{"id":36935,"messageContent":"如何进行车辆远控操作？","status":0,"infoId":"202203180001","createDate":"2022-03-18 11:44:09"}]}'],
  ['msvehicleinspect/inspect/isBinding', '{"statusCode":"0","statusMessage":"请求成功.","data":false}'],
  ['msvehicleinspect/inspect/result/save_new', '{"statusCode":"0","statusMessage":"success"}'],
  ['msvehicleinspect/inspect/result/searchPage', '{"statusCode":"0","statusMessage":"success","data":{"page":1,"totalPages":10,"content":[{"sid":1,"vin":"","inspectResult":"","inspectDate":"2022-04-22 12:30:12","inspector":""}]}}'],
  ['msvehicleinspect/inspect/result/searchDetail', '{"statusCode":"0","statusMessage":"success","data":{"content":{"vin":"","inspectDate":"","inspectResult":"","inspector":"","projects":[{"inspectVal":"0","remark":"","inspectKey":"trunk_close"}]}}}'],
  ['tms/manage/latestVersion', '{"statusCode":"200","statusMessage":"success","data":{"versionName":"1.0.1","versionNumber":"69","mobileSystemType":1,"publishStatus":1,"upgradeType":1,"marketList":[{"name":"name","url":"url"}]}}'],
  ['UserTrackingService/trackingProducer', '{"rtn_code":"200","rtn_msg":"请求成功","data":""}'],
];

test.each(cannedTexts)('canned reply of %s', (path, text) => {
  // `demo` is compared as text and not parsed first, since parsing would hide a change in key
  // order or spacing.
  expect(new EndpointPlan(rowOf(path)).demo).toBe(text);
});
