/*
 * Drives the verification code button through real taps while the two cloud calls behind it are
 * mocked. A tap runs the button's request step, whose errors land in a shared list through a
 * replaced Helper configuration, and whose success starts the countdown. One fake clock feeds both
 * the signature's timestamp and the countdown, so texts and signed values are exact. Each test
 * gets fresh mocks and an empty error list.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { App } from '../cache/vcg/app';
import { Answer, Status } from '../https/answer';
import { E } from '../error';
import { setConfig } from '../com/registry';
import { Helper } from '../helper/helper';
import { VerCodeButton } from './ver_code_button';

// the development secret of the pro environment: "krelt" + its project key
const PRO_SECRET = 'krelta4b3c2d1e0f94e8d7c6b5a4938271605';
const NOW = Date.UTC(2024, 0, 2, 3, 4, 5, 678);

type Call = { params?: { ts: string; sign: string }; url?: { phone: string } };
let sms: ReturnType<typeof vi.fn<(args: Call) => Promise<Answer>>>;
let check: ReturnType<typeof vi.fn<(args: { url: { phone: string } }) => Promise<Answer>>>;
/** What reached the central error handling. */
let errors: unknown[];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  errors = [];
  setConfig(Helper, { catching: (error: unknown) => void errors.push(error) });
  sms = vi.fn(async () => new Answer(Status.SUCCESS, null));
  check = vi.fn(async () => new Answer(Status.SUCCESS, true));
  vi.spyOn(App.api, 'v3_vcm_getSmsCode').mockImplementation(sms as never);
  vi.spyOn(App.api, 'user_tsp_checkPhone').mockImplementation(check as never);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const button = () => screen.getByRole('button');

/** A tap, then the operation runner's promises settle. */
async function tap() {
  // The click returns before the request step has finished. Twenty microtask turns let its promise
  // chain run out without moving the fake clock, so no countdown second passes here.
  fireEvent.click(button());
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function seconds(n: number) {
  await act(async () => {
    vi.advanceTimersByTime(n * 1000);
  });
}

test('a tap sends one signed request and counts down from 59; taps meanwhile send nothing', async () => {
  render(<VerCodeButton enabled phoneSupplier={() => '13800000000'} />);
  expect(button().textContent).toBe('获取验证码');
  await tap();

  expect(sms).toHaveBeenCalledTimes(1);
  const { params, url } = sms.mock.calls[0][0];
  expect(url!.phone).toBe('13800000000');
  // microseconds since the epoch, as decimal text, from the fixed clock
  expect(params!.ts).toBe('1704164645678000');
  // The fixed digest pins the value itself; the next check shows how it comes about: SHA-256 over
  // the timestamp text followed directly by the secret, in hex.
  expect(params!.sign).toBe('5dac600510293b716447906f67d59495f39d3286c15cc1e59fd2ae68535bf8fd');
  expect(params!.sign).toBe(createHash('sha256').update(params!.ts + PRO_SECRET, 'utf8').digest('hex'));
  // The first countdown step runs as soon as the request succeeds, so 60 is already 59 when first
  // drawn.
  expect(button().textContent).toBe('重新获取(59s)');
  expect(button().dataset.state).toBe('counting');

  await seconds(30);
  // The button is not disabled while counting; the request step itself returns early because the
  // remaining seconds are not zero.
  await tap();
  expect(sms).toHaveBeenCalledTimes(1);
  expect(button().textContent).toBe('重新获取(29s)');

  await seconds(28);
  expect(button().textContent).toBe('重新获取(1s)');
  // 59 − 30 − 28 leaves 1, and this second brings it to 0. The label keeps the resend wording
  // because a code has been sent once.
  await seconds(1);
  expect(button().textContent).toBe('重新获取');
  expect(button().dataset.state).toBe('idle');

  // a later code is signed anew
  vi.setSystemTime(NOW + 60_000);
  await tap();
  expect(sms).toHaveBeenCalledTimes(2);
  expect(sms.mock.calls[1][0].params!.ts).not.toBe(params!.ts);
  expect(sms.mock.calls[1][0].params!.sign).not.toBe(params!.sign);
});

test('a failing request starts no countdown and a retry goes out at once', async () => {
  // Only the first call rejects; the retry falls back to the succeeding mock.
  sms.mockRejectedValueOnce(new E.Api('短信发送失败'));
  render(<VerCodeButton enabled phoneSupplier={() => '13800000000'} />);
  await tap();
  expect(sms).toHaveBeenCalledTimes(1);
  expect(button().textContent).toBe('获取验证码');
  // Five idle seconds show that no hidden timer was started by the failure.
  await seconds(5);
  expect(button().textContent).toBe('获取验证码');
  await tap();
  expect(sms).toHaveBeenCalledTimes(2);
  expect(button().textContent).toBe('重新获取(59s)');
});

test.each([
  ['an empty number', '', '手机号: 不能为空'],
  ['a malformed number', '2380000000', '手机号: 格式错误'],
])('%s sends nothing and gives the rule error', async (_name, phone, text) => {
  render(<VerCodeButton enabled phoneSupplier={() => phone} />);
  await tap();
  expect(sms).not.toHaveBeenCalled();
  expect(button().textContent).toBe('获取验证码');
  expect(errors).toEqual([new E.Regexp(text)]);
  // The kind is compared separately, so the test does not rest on the message alone.
  expect(E.kindOf(errors[0])).toBe(E.kindOf(new E.Regexp('')));
});

test('with the account check and an unknown number: no SMS, no countdown', async () => {
  // The check itself succeeds; it is the false in its data that means no account and stops the
  // step before the SMS call.
  check.mockResolvedValueOnce(new Answer(Status.SUCCESS, false));
  render(<VerCodeButton enabled checkAccountAtFirst phoneSupplier={() => '13800000009'} />);
  await tap();
  expect(check.mock.calls[0][0].url.phone).toBe('13800000009');
  expect(errors).toEqual([new E.Stop('账号不存在，请先注册')]);
  expect(sms).not.toHaveBeenCalled();
  expect(button().textContent).toBe('获取验证码');
});

test('disabled: the pale colour and no request', async () => {
  render(<VerCodeButton enabled={false} phoneSupplier={() => '13800000000'} />);
  // The alpha byte 0x33 is 51 of 255, hence 0.2.
  expect((button().querySelector('.wisp-ver-code-pill') as HTMLElement).style.background).toBe('rgba(32, 175, 242, 0.2)');
  await tap();
  expect(sms).not.toHaveBeenCalled();
});

test('a removed button stops counting', async () => {
  const { unmount } = render(<VerCodeButton enabled phoneSupplier={() => '13800000000'} />);
  await tap();
  // The count is compared with its earlier value, so other pending timers do not matter;
  // unmounting must clear exactly one.
  const pending = vi.getTimerCount();
  unmount();
  // the countdown's next step is gone with the button
  expect(vi.getTimerCount()).toBe(pending - 1);
});
