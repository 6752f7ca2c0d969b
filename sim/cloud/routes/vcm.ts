// Verification codes: signed SMS sending, code check, key-card random codes.
import { fail, json, ok, type Reply } from '../http';
import { MOBILE_RULE } from '../passwords';
import type { Ctx, Route } from '../router';
import { hex } from '../state';
import { sameText, sha256Hex } from './auth';

/** The SMS request signature: SHA-256 over the microsecond time text and the secret. */
export function smsSignature(ts: string, secret: string): string {
  // The two parts are joined without a separator, time first, so the caller must sign exactly the
  // digits it sends as ts.
  return sha256Hex(`${ts}${secret}`);
}

function getSmsCode(ctx: Ctx): Reply {
  const { phone } = ctx.params;
  const ts = ctx.query.ts ?? '';
  const sign = ctx.query.sign ?? '';
  if (!MOBILE_RULE.test(phone)) return fail('10001', '手机号格式错误');
  // Sixteen digits fit a present-day epoch time in microseconds: 1700000000000 ms is
  // 1700000000000000. The test also keeps BigInt(ts) below from throwing on text that is not a
  // number.
  if (!/^\d{16}$/.test(ts)) return fail('10003', '请求时间无效');
  const skewUs = BigInt(ctx.state.options.signatureSkewMs) * 1000n;
  const diff = BigInt(ctx.now()) * 1000n - BigInt(ts);
  // Both signs are tested because Math.abs does not take a BigInt. With a skew of 300000 ms the
  // limit is 300000000n, and a time exactly that far off, early or late, still passes.
  if (diff > skewUs || -diff > skewUs) return fail('10003', '请求时间无效');
  // The pattern admits lowercase hex only, so the same digest in capitals is refused before any
  // comparison.
  if (!/^[0-9a-f]{64}$/.test(sign) || !sameText(sign, smsSignature(ts, ctx.settings.smsSecret))) return fail('10002', '签名校验失败');
  const wait = ctx.state.smsWait(phone);
  if (wait > 0) return fail('10004', `验证码发送过于频繁，请${wait}秒后再试`);
  ctx.state.sendSms(ctx.env, phone);
  return ok(undefined, '请求成功.');
}

function queryIdentifyCode(ctx: Ctx): Reply {
  // The last argument is false here, where registration, password reset and number change pass
  // true.
  const r = ctx.state.checkSms(ctx.env, ctx.params.phone, ctx.params.verificactionCode, false);
  if (r === 'ok') return json({ code: '0', description: '成功' });
  if (r === 'wrong') return json({ code: '1', description: '验证码错误' });
  return json({ code: '2', description: '验证码已失效，请重新获取' });
}

function getIdentifyCodeV2(ctx: Ctx): Reply {
  const { phone } = ctx.params;
  if (!MOBILE_RULE.test(phone)) return json({ status: { code: '10001', description: '手机号格式错误' } });
  const wait = ctx.state.smsWait(phone);
  if (wait > 0) return json({ status: { code: '10004', description: `验证码发送过于频繁，请${wait}秒后再试` } });
  const sent = ctx.state.sendSms(ctx.env, phone);
  const today = new Date(ctx.now()).toDateString();
  // Days are compared as calendar dates in the host's time zone, not as a 24-hour span: a message
  // from 23:59 is no longer counted at 00:01.
  const todayCount = ctx.state.outbox.filter((s) => s.phone === phone && new Date(s.at).toDateString() === today).length;
  return json({
    status: { code: '0', description: '成功' },
    // The code itself goes only to the phone, never back to the caller.
    verificactionCode: {
      id: hex(16), phone, code: '', status: '0', todayCount: String(todayCount), vaildTime: sent.expiresAt,
      delFlag: '0', version: 0, createdBy: 'vcm', createDate: sent.sentAt, updateDate: sent.sentAt, updateBy: '',
    },
  });
}

function getQRRandomCode(ctx: Ctx): Reply {
  const { vin, pdsn } = ctx.params;
  const vehicle = ctx.state.vehicles.get(vin);
  // Any binding will do, whatever its relationship type, so this is not limited to the owner.
  const bound = ctx.account!.bindings.some((b) => b.vin === vin);
  // An unknown car, a pdsn that does not match and an unbound car get the same reply, so the
  // caller can't tell which check failed.
  if (!vehicle || vehicle.pdsn !== pdsn || !bound) return json({ status: { code: '1', description: '车辆信息不匹配' } });
  const expiresAt = ctx.now() + 5 * 60 * 1000;
  const code = hex(16);
  // The record ties the code to car and account and keeps the expiry as a number, 300000 ms from
  // now; the reply carries the same instant as a string.
  ctx.state.randomCodes.push({ code, pdsn, vin, uid: ctx.account!.uid, expiresAt, used: false });
  return json({ status: { code: '0', description: '成功' }, vaildTime: String(expiresAt), randomCode: code });
}

export const routes: Route[] = [
  { method: 'GET', path: 'V3/vcm/getSmsCode/:phone', auth: 'none', handler: getSmsCode },
  { method: 'GET', path: 'vcm/queryIdentifyCode/:phone/:verificactionCode', auth: 'none', handler: queryIdentifyCode },
  { method: 'GET', path: 'vcm/getIdentifyCodeV2/:phone', auth: 'none', handler: getIdentifyCodeV2 },
  { method: 'GET', path: 'vcm/getQRRandomCode/:vin/:pdsn', handler: getQRRandomCode },
];
