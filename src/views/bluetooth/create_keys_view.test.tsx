// The key form left while its key is still on its way (an online key waits for
// the car's answer): the answer that comes later closes no other page and is
// told over none.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { BleKeysManager } from '../../components/ble/keys/ble_keys_manager';
import { installFakeRunners, type FakeRunners } from '../../helper/fake_dialog_runners';
import { PLAIN_ROOT, loadAreas, popToRoot, startOnPlainPage } from '../../../test/component_app';

vi.mock('../../configs/base/helper', async () => {
  const store = { car: { vin: 'LKRKEY00000000001', license: '' }, user: { mobilePhone: '13400000001' }, subscribe: () => () => {} };
  const { BaseHelper } = (await import('../../../test/component_app')).helperBaseStub({ store: () => store });
  // the form makes a key only for the car it was opened for, which stays current here
  return {
    BaseHelper: class extends BaseHelper {
      get car() {
        return store.car;
      }
      isCurrentCar = (vin: string) => vin === store.car.vin;
    },
  };
});

const { Router } = await import('../../cache/vcg/routes_router');
await loadAreas('test', 'bluetooth');
const { BluetoothCreateKeysView, BluetoothShareKeysView, TestDemoView } = await import('../../cache/vcg/routes');

const router = Router.instance;
const names = () => router.stack.map((r) => r.settings.name);
const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));
let runners: FakeRunners;

beforeEach(() => {
  runners = installFakeRunners();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  startOnPlainPage(router);
});

afterEach(async () => {
  await popToRoot(router);
  await flush();
  vi.restoreAllMocks();
});

/** The form filled in over a plain page, its key held on the way to the car until `answer` gives the car's word. */
async function formWithHeldKey() {
  let callback: (ok: boolean, text: string) => void = () => {};
  let answered: () => void = () => {};
  vi.spyOn(BleKeysManager._getInstance(), 'createKeysRecord').mockImplementation(
    (cb) =>
      new Promise<void>((resolve) => {
        callback = cb;
        answered = resolve;
      }),
  );
  await act(async () => void TestDemoView.push());
  await act(async () => void BluetoothCreateKeysView.push({ arguments: { phone: '13900000009', startTime: '2030-01-01 10:00', endTime: '2030-01-02 10:00' } }));
  await flush();
  const form = router.stack[2]!;
  const view = BluetoothCreateKeysView.of((form as unknown as { view?: unknown }).view ?? form);
  const answer = (ok: boolean) =>
    act(async () => {
      callback(ok, '车辆未响应，生成在线钥匙失败');
      answered();
    });
  return { view, answer };
}

test.each([
  ['the car takes the key', true, []],
  ['the car refuses it', false, []],
])('back while the key waits for the car, then %s: the page the user went back to stays, with no word over it', async (_name, ok, shown) => {
  const { view, answer } = await formWithHeldKey();
  expect(names()).toEqual([PLAIN_ROOT, PLAIN_ROOT, '/bluetooth/create_keys']);

  void view.submit();
  await flush();
  await act(async () => void (await router.handleBack()));
  await flush();
  expect(names()).toEqual([PLAIN_ROOT, PLAIN_ROOT]);

  await answer(ok);
  await flush();
  expect(names()).toEqual([PLAIN_ROOT, PLAIN_ROOT]);
  expect(runners.shown).toEqual(shown);
});

// A page opened over the form while the car is asked (a tapped notification) is
// not the form: the car's answer closes the form under it, and the page stays.
test.each([
  ['the car takes the key', true, [PLAIN_ROOT, PLAIN_ROOT, PLAIN_ROOT], []],
  ['the car refuses it', false, [PLAIN_ROOT, PLAIN_ROOT, '/bluetooth/create_keys', PLAIN_ROOT], ['error:车辆未响应，生成在线钥匙失败']],
])('a page opened over the form while the key waits for the car, then %s: that page stays on top', async (_name, ok, after, shown) => {
  const { view, answer } = await formWithHeldKey();

  void view.submit();
  await flush();
  await act(async () => void TestDemoView.push());
  await flush();
  const over = router.stack[3];
  expect(names()).toEqual([PLAIN_ROOT, PLAIN_ROOT, '/bluetooth/create_keys', PLAIN_ROOT]);

  await answer(ok);
  await flush();
  expect(names()).toEqual(after);
  expect(router.stack.at(-1)).toBe(over);
  expect(runners.shown).toEqual(shown);
});

// The shared keys list read its keys again on its return, before the car took the key: the key it stores
// then shows on the list on show, not only at the next visit.
test('back to the shared keys list while the key waits for the car, then the car takes it: the list shows the key', async () => {
  const keys = BleKeysManager._getInstance();
  const stored: Awaited<ReturnType<typeof keys.getNativeCreateKeysRecord>> = [];
  vi.spyOn(keys, 'getNativeCreateKeysRecord').mockImplementation(async () => [...stored]);
  let answer: (ok: boolean, text: string) => void = () => {};
  vi.spyOn(keys, 'createKeysRecord').mockImplementation(async (callback) => void (answer = callback));
  await act(async () => void BluetoothShareKeysView.push());
  await act(async () => void BluetoothCreateKeysView.push({ arguments: { phone: '13900000009', startTime: '2030-01-01 10:00', endTime: '2030-01-02 10:00' } }));
  await flush();
  const view = BluetoothCreateKeysView.of((router.stack[2] as unknown as { view?: unknown }).view ?? router.stack[2]);
  void view.submit();
  await flush();
  await act(async () => void (await router.handleBack()));
  await flush();
  expect(names()).toEqual([PLAIN_ROOT, '/bluetooth/share_keys']);
  expect(screen.queryByText('13900000009')).toBeNull();

  stored.push({ key: 'a1b2c3d4e5f6', account: '13900000009', timeLimit: '2030-01-01 10:00 至 2030-01-02 10:00', desc: '', status: '1', isExpired: '0' });
  await act(async () => answer(true, ''));
  await flush();
  expect(names()).toEqual([PLAIN_ROOT, '/bluetooth/share_keys']);
  expect(screen.getByText('13900000009')).toBeTruthy();
});

// A paste or a committed word can bring a row over its limit: the cut is made
// in characters, never inside an emoji.
test.each([
  ['abcdefghij😀', 'abcdefghij😀'],
  ['abcdefghijk😀', 'abcdefghijk'],
])('the note "%s" is kept as "%s"', async (typed, kept) => {
  await act(async () => void BluetoothCreateKeysView.push());
  await flush();
  const view = BluetoothCreateKeysView.of((router.stack[1] as unknown as { view?: unknown }).view ?? router.stack[1]);
  const note = screen.getByPlaceholderText('请输入备注名称') as HTMLInputElement;
  await act(async () => void fireEvent.change(note, { target: { value: typed } }));
  expect(note.value).toBe(kept);
  expect(view.note).toBe(kept);
});
