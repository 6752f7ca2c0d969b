import { afterAll, beforeAll, expect, test } from 'vitest';
import { E } from '../../error';
import { Status } from '../../https/answer';
import { setHttpsConfig } from '../../https/https';
import { startRequestLayer, type RequestLayer } from '../../configs/api/testing';
import { Api } from './api';
import { accountEndpoints, signInRule, vehicleListRule, LOGIN_WITHOUT_TOKEN } from './tables/account';
import { Rule } from './rules';
import { Auth_userLoginRes } from './records/auth';
import { Account_accountBind_vehicleList_detailRes } from './records/account';
import { smsSign, smsSignParams, microsNow } from './sms_sign';

let layer: RequestLayer;

beforeAll(async () => {
  // nothing is sent in mock mode: the address only has to be well formed
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  layer.store.update({ user: { accessToken: 'demo-access', refreshToken: 'demo-refresh' } });
  setHttpsConfig({ demo: ['true', 'overwrite'], demoInterval: 0 });
});
afterAll(() => {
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
  const paths = [...Object.values(accountEndpoints).map((r) => r.path), 'auth/token'];
  // 60 endpoints: with the 34 vehicle-service ones, the whole catalogue of 94
  expect(new Set(paths).size).toBe(60);
  for (const key of paths) {
    const expected = mocked[key] ?? {};
    if (expected.error) {
      await expect(Api.instance.go({ key }), key).rejects.toEqual(new E.Api(expected.error));
      continue;
    }
    const answer = JSON.parse(await Api.instance.go({ key })) as { status: string; data: unknown; origin: unknown };
    expect(answer.status, key).toBe(Status.SUCCESS);
    if ('data' in expected) expect(answer.data, key).toEqual(expected.data);
    expect(answer.origin, key).not.toBeNull();
  }
});

test('the canned sign-in fills the answer record with tokens and user', async () => {
  const ref = new Auth_userLoginRes();
  await Api.instance.auth_userLogin({ ref });
  expect(ref.accessToken).toMatch(/^ey/);
  expect(ref.refreshToken).toMatch(/^ey/);
  expect(ref.userInfo.mobilePhone).toBe('13800000000');
  expect(ref.userInfo.uid).toBeGreaterThan(0);
});

const car = (seriesId: unknown, vin = 'V') => ({ vin, defaultShow: 1, vehicleInfo: { vin, seriesId, tboxDetail: { deviceId: `T-${vin}` } } });

test.each([
  ['served series only, in order', [car('Q8-V', 'A'), car('KX', 'B'), car('Q8-V', 'C')], ['A', 'C']],
  ['no series, or null', [car(undefined, 'A'), car(null, 'B')], []],
  ['a malformed item is dropped, not the list', [car('Q8-V', 'A'), 7, { vin: 'X' }, { vin: 'Y', vehicleInfo: null }, car('Q8-V', 'B')], ['A', 'B']],
  ['empty', [], []],
])('vehicle list: %s', (_name, data, vins) => {
  const answer = vehicleListRule({ statusCode: '0', statusMessage: 'ok', data });
  expect(answer.status).toBe(Status.SUCCESS);
  const res = new Account_accountBind_vehicleList_detailRes().fromJson(answer.data as Record<string, unknown>);
  expect(res.data.map((d) => d.vin)).toEqual(vins);
  if (vins.length) expect(res.data[0].vehicleInfo.tboxDetail.deviceId).toBe(`T-${vins[0]}`);
});

test.each([
  [{ statusCode: 0, statusMessage: 'bad' }, Status.ERROR, 'bad'],
  [{ statusCode: '0', data: { vin: 'A' } }, Status.SUCCESS, undefined],
  [{ statusCode: '0' }, Status.SUCCESS, undefined],
])('vehicle list envelope %j', (body, status, message) => {
  const answer = vehicleListRule(body);
  expect(answer.status).toBe(status);
  if (message) expect(answer.data).toBe(message);
  else expect(new Account_accountBind_vehicleList_detailRes().fromJson(answer.data as Record<string, unknown>).data).toEqual([]);
});

test.each([
  [{ 'access-token': 'a', 'refresh-token': 'r', userInfo: {} }, Status.SUCCESS, undefined],
  [{ statusCode: '1', statusMessage: '账号或密码错误' }, Status.ERROR, '账号或密码错误'],
  [{ statusCode: '0', statusMessage: '' }, Status.ERROR, LOGIN_WITHOUT_TOKEN],
  [{ 'access-token': '' }, Status.ERROR, LOGIN_WITHOUT_TOKEN],
  ['<html>ok</html>', Status.ERROR, LOGIN_WITHOUT_TOKEN],
])('a sign-in reply counts only with an access token: %j', (body, status, message) => {
  const answer = signInRule(body);
  expect(answer.status).toBe(status);
  if (message) expect(answer.data).toBe(message);
});

test('status-object rule: the status object decides; none is a fault of the reply', () => {
  const rule = Rule.status({ code: 'statusCode', ok: '0', message: 'statusMessage' });
  const whole = { status: { statusCode: '0' }, vin: 'A' };
  expect(rule(whole)).toMatchObject({ status: Status.SUCCESS, data: whole });
  expect(rule({ statusCode: '0', status: { statusCode: '1', statusMessage: '无记录' } })).toMatchObject({ status: Status.ERROR, data: '无记录' });
  expect(rule({ status: { statusCode: 0 } }).status).toBe(Status.ERROR);
  expect(() => rule({ statusCode: '0' })).toThrow(TypeError);
});

test('SMS signature: SHA-256 of the microsecond time and the secret (vector)', () => {
  expect(smsSign('1700000000000123', 'krelta4b3c2d1e0f94e8d7c6b5a4938271605')).toBe('f8a00b20ad9a4363b29ffb47769e775ce8fcd0cd55e288e829e26bc4064e22c7');
  // the environment's secret is "krelt" + its project key unless set
  const p = smsSignParams({ ts: '1700000000000123' });
  expect(p.toJson()).toEqual({ ts: '1700000000000123', sign: 'f8a00b20ad9a4363b29ffb47769e775ce8fcd0cd55e288e829e26bc4064e22c7' });
  expect(smsSignParams({ ts: '1700000000000124' }).sign).not.toBe(p.sign);
  expect(microsNow()).toMatch(/^\d{16}$/);
});
