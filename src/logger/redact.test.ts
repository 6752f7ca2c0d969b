/*
 * Checks the masking rules on their own, without the logger. Keys decide what is secret in maps
 * and in texts that name their values, while bare path segments are masked only when the caller
 * passes the values. The cases also fix what must stay readable, such as phone numbers, vehicle
 * ids and status codes.
 */
import { expect, test } from 'vitest';
import { MASK, isSecretKey, redact, redactText, secretValuesOf } from './redact';

const SECRET = 's3cr3tV@lue';

// The list mixes camel case, hyphens, underscores and capitals, and holds two spellings of the
// verification code key; each has to match as written.
test.each([
  ['password'],
  ['oldPassword'],
  ['newPassword'],
  ['repeatPassword'],
  ['verificationCode'],
  ['verificactionCode'],
  ['code'],
  ['smsVerfCode'],
  ['pin'],
  ['randomCode'],
  ['sign'],
  ['accessToken'],
  ['refreshToken'],
  ['access-token'],
  ['refresh-token'],
  ['Authorization'],
  ['authorization'],
  ['ACCESS_TOKEN'],
  ['sk'],
  ['smsSecret'],
])('%s is a secret key', (key) => {
  expect(isSecretKey(key)).toBe(true);
});

// Several of these contain "code" or "key", so a plain substring match would mask too much.
test.each([['phone'], ['vin'], ['statusCode'], ['errorCode'], ['keyword']])('%s is not a secret key', (key) => {
  expect(isSecretKey(key)).toBe(false);
});

test('maps are masked at every depth without touching the original', () => {
  const input = {
    phone: '13800138000',
    password: SECRET,
    nested: { list: [{ 'access-token': SECRET, vin: 'LVIN' }], pin: 1234 },
    empty: { code: '' },
  };
  // Numbers are masked like strings, whereas an empty string stays empty. The input must keep its
  // real values because the caller may still need them.
  const out = redact(input);
  expect(out).toEqual({
    phone: '13800138000',
    password: MASK,
    nested: { list: [{ 'access-token': MASK, vin: 'LVIN' }], pin: MASK },
    empty: { code: '' },
  });
  expect(input.password).toBe(SECRET);
});

test.each([
  ['a JSON text', `{"refreshToken":"${SECRET}","vin":"V"}`],
  ['a query string', `https://gw.example/auth/userLogin?account=13800138000&password=${SECRET}&sign=${SECRET}`],
  ['a form body', `phone=138&smsVerfCode=${SECRET}`],
  ['an Authorization header line', `Authorization: Bearer ${SECRET}`],
  ['a bearer token alone', `Bearer ${SECRET}`],
  ['JSON inside a longer text', `plan: {"body": {"newPassword": "${SECRET}", "n": 1}} end`],
  ['a map text form', `{pin: ${SECRET}, vin: LVIN}`],
  ['JSON with a number secret', '{"code": 123456}'],
])('%s loses its secret', (_name, text) => {
  const out = redactText(text);
  // The last row holds a number instead of SECRET, so it needs this check of its own.
  expect(out).not.toContain(SECRET);
  expect(out).not.toContain('123456');
  expect(out).toContain(MASK);
});

test('texts without secrets stay as they are', () => {
  const text = 'GET https://gw.example/device/vehicle/getVehicleById/LVIN?x=1 耗时 20ms';
  expect(redactText(text)).toBe(text);
});

test('secret path segments are masked when their values are known', () => {
  const url = { phone: '13800138000', verificactionCode: '4711' };
  const secrets = secretValuesOf(url);
  // Only the value under the secret key is returned; the phone number is left out and stays
  // visible in the path below.
  expect(secrets).toEqual(['4711']);
  const path = 'https://gw.example/vcm/queryIdentifyCode/13800138000/4711';
  expect(redactText(path, { secrets })).toBe(`https://gw.example/vcm/queryIdentifyCode/13800138000/${MASK}`);
  expect(redactText(`${path}?a=1`, { secrets })).toBe(`https://gw.example/vcm/queryIdentifyCode/13800138000/${MASK}?a=1`);
  // a segment that merely contains the value is left alone
  expect(redactText('/x/47110', { secrets })).toBe('/x/47110');
  // The key "url" is not secret, so this shows that the known values also reach strings inside a
  // map.
  expect(redact({ url: path }, { secrets })).toEqual({ url: `https://gw.example/vcm/queryIdentifyCode/13800138000/${MASK}` });
});

test('headers and search params are redacted like maps', () => {
  const headers = new Headers({ Authorization: `Bearer ${SECRET}`, 'Content-Type': 'application/json' });
  expect(JSON.stringify(redact(headers))).not.toContain(SECRET);
  // JSON.stringify on a URLSearchParams object gives {}, so the result has to be a plain map for
  // the entries to show up.
  expect(JSON.stringify(redact(new URLSearchParams({ sign: SECRET, ts: '1' })))).toBe(`{"sign":"${MASK}","ts":"1"}`);
});

test('cycles do not loop', () => {
  const a: Record<string, unknown> = { pin: SECRET };
  a.self = a;
  const out = redact(a) as Record<string, unknown>;
  expect(out.pin).toBe(MASK);
  // The cycle must lead to the masked copy; a link to the input would bring the secret back.
  expect(out.self).toBe(out);
});

test('the owner\'s identity document and name and the car\'s SIM numbers are masked in log lines', () => {
  const line = redactText(JSON.stringify({ vin: 'LVIN1', certName: '林晓', certNo: '110101199001011237', idNo: '110101199001011237', iccid: '89860000000000000001', msisdn: '1440000000001', driverName: '林晓', driverCardNo: 'D1' }));
  // Each personal or SIM value must be gone from the JSON text, while the vehicle id stays so that
  // the line can still be matched to a car.
  for (const value of ['林晓', '110101199001011237', '89860000000000000001', '1440000000001', 'D1']) expect(line).not.toContain(value);
  expect(line).toContain('LVIN1');
});
