/*
 * Checks sign-in signing and the rules that turn a decoded reply body into an Answer or an error
 * text, with no network involved. The signing tests build a Plan, let signLogin change its params
 * in place and read them back as JSON. The reply tests hand bodies straight to an endpoint's
 * transform, or to a Plan's own transform and reject.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { expect, test } from 'vitest';
import { defineCls, int, str } from '../helper/cls';
import { Status } from './answer';
import { defaultApiDefine, signLogin } from './define';
import { Plan } from './plan';

const Params = defineCls('Auth_userLoginParams', {
  pathName: 'params',
  fields: { loginId: str, password: str, deviceId: str, deviceType: str, loginType: str, ts: int, sign: str, verificationCode: str },
});

// The last column holds what must be sent after the rewrite: type 6 keeps its deviceId, while
// types 2 and 12 lose the given 'dev', and 12 loses the password too.
test.each([
  ['6', 'pdsn-1', 'rnd', { deviceType: '4', deviceId: 'pdsn-1', password: 'rnd' }],
  ['1', '', 'pw', { deviceType: '0', deviceId: '', password: 'pw' }],
  ['2', 'dev', 'pw', { deviceType: '', deviceId: '', password: 'pw' }],
  ['12', 'dev', 'pw', { deviceType: '', deviceId: '', password: '' }],
])('sign-in type %s is rewritten and signed over the sent values', (loginType, deviceId, password, sent) => {
  const params = new Params().fromJson({ loginId: '13800000000', password, deviceId, loginType });
  const plan = new Plan({ path: 'auth/userLogin', params });
  // The key has to be on the plan before signing, because it closes the hashed text.
  plan.extra.projectKey = 'k'.repeat(32);
  signLogin(plan, () => 1_700_000_000_123);
  const json = params.toJson()!;
  expect(json).toMatchObject({ ...sent, ts: 1_700_000_000_123 });
  // The parts join without separators, in this fixed order and with the rewritten values; the
  // second row gives 13800000000pw101700000000123 followed by the key.
  const input = `13800000000${sent.password}${loginType}${sent.deviceId}${sent.deviceType}1700000000123${'k'.repeat(32)}`;
  expect(json.sign).toBe(bytesToHex(sha256(utf8ToBytes(input))));
  // the project key is never part of what is sent
  expect(JSON.stringify(json)).not.toContain('k'.repeat(32));
});

test('two milliseconds give two signatures', () => {
  const sign = (ms: number) => {
    // Each call needs its own plan, since signing writes into the params. The clock is then the
    // only difference between the two signatures.
    const plan = new Plan({ path: 'auth/userLogin', params: new Params().fromJson({ loginId: '1', loginType: '1' }) });
    signLogin(plan, () => ms);
    return plan.params!.toJson()!.sign;
  };
  expect(sign(1)).not.toBe(sign(2));
});

// A refusal code can still be a successful exchange whose answer is false. Of two attributes with
// the same code the last wins, and one without a code lands under "null".
test.each<[string, unknown, Status, unknown]>([
  ['user/tsp/checkPhone', { status: { code: '400' } }, Status.SUCCESS, false],
  ['user/tsp/checkPhone', { status: { code: '500', description: '系统错误' } }, Status.ERROR, '系统错误'],
  ['vcm/getIdentifyCodeV2', { status: { code: '0' }, verificactionCode: '1234' }, Status.SUCCESS, '1234'],
  ['user/accountLoginAuth/checkPassword', { statusCode: '7' }, Status.SUCCESS, false],
  ['base/user/getUserInfo', { statusCode: '0', data: { userAtribute: [{ attributeCode: 1, attributeValue: 'a' }, { attributeCode: 1, attributeValue: 'b' }] } }, Status.SUCCESS, { userAtribute: { '1': 'b' } }],
  ['base/user/getUserInfo', { statusCode: '0', data: { userAtribute: [{ attributeValue: 'a' }] } }, Status.SUCCESS, { userAtribute: { null: 'a' } }],
  ['msupload/upload/single', { responseCode: '200', fileRecordList: [] }, Status.ERROR, '服务器上传结果未返回'],
])('%s: %j', (path, body, status, data) => {
  const answer = defaultApiDefine()[path].transform!(body);
  expect([answer.status, answer.data]).toEqual([status, data]);
});

test.each([undefined, null, 'x', []])('base/user/getUserInfo: a success with data %j is unreadable, never an empty profile', (data) => {
  expect(() => defaultApiDefine()['base/user/getUserInfo'].transform!({ statusCode: '0', data })).toThrow(TypeError);
});

// The success code is compared as text, so a numeric 0 is refused; a success without data yields
// null, not undefined.
test.each<[unknown, Status, unknown]>([
  [{ statusCode: 0, statusMessage: '数字不算' }, Status.ERROR, '数字不算'],
  [{ statusCode: '0' }, Status.SUCCESS, null],
])('default rule: %j', (body, status, data) => {
  const answer = new Plan({ path: 'x/y' }).transform(body);
  expect([answer.status, answer.data]).toEqual([status, data]);
});

// Markup is stripped and its line break becomes a space; `error` wins over `message`, and plain
// text yields nothing.
test.each<[unknown, string | undefined]>([
  ['<html><body><p>Service\nUnavailable</p></body></html>', 'Service Unavailable'],
  [{ statusCode: '1' }, undefined],
  [{ errorCode: '11005301', errorMsg: 'accessToken已过期', httpCode: 401 }, 'accessToken已过期'],
  [{ error: 'Not Found', message: 'm', path: '/p', status: 404, timestamp: 1 }, 'Not Found'],
  ['plain text', undefined],
])('reject text of %j', (body, text) => {
  expect(new Plan({ path: 'x' }).reject(body)).toBe(text);
});
