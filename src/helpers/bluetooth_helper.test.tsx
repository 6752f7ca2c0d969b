// The key screens' safety-code gate in front of binding and unbinding an owner key.
import { expect, test, vi } from 'vitest';
import '../cache/vcg/app';
import { BluetoothHomeView, PublicSetSafecodeView, PublicVerifySafecodeView } from '../cache/vcg/routes';
import { BleManager } from '../components/ble/ble_manager';
import { Helper } from './bluetooth_helper';
import { helperTestBed } from './helper_test_bed';
import { SAFE_CODE_WINDOW_MS } from './safe_code_window';

/**
 * Time is frozen at one instant, so the ages in the table are exact to the millisecond and the
 * edge of the window can be tested on both sides.
 */
const NOW = 1_767_000_000_000;
const bed = helperTestBed(() => new Helper(), { car: { vin: 'LKR8V1E20PA000001', isOwner: true } });

// `ago` is subtracted from NOW to give the stored pass time, so -1 stores NOW + 1, a pass that
// seems to lie ahead. Both edges belong to the open window: ages 0 and 30 minutes pass, one
// millisecond beyond either does not.
test.each([
  ['a pass 1 ms in the future (clock set back): the check screen first', -1, [PublicVerifySafecodeView.name], 0],
  ['a pass this very millisecond: passes at once', 0, [], 1],
  ['a pass exactly 30 minutes ago: passes at once', SAFE_CODE_WINDOW_MS, [], 1],
  ['a pass 30 minutes and 1 ms ago: the check screen first', SAFE_CODE_WINDOW_MS + 1, [PublicVerifySafecodeView.name], 0],
])('safety window, %s', async (_n, ago, screens, passed) => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  // `safeCodeVin` has to equal the bed's car, otherwise the gate reads the car detail again
  // instead of using this code.
  const home = { safeCode: { kind: 'set', code: '135790' }, safeCodeVin: 'LKR8V1E20PA000001' };
  vi.spyOn(BluetoothHomeView, 'of').mockReturnValue(home as never);
  const opened: string[] = [];
  // the check screen is left without a pass
  vi.spyOn(PublicVerifySafecodeView, 'push').mockImplementation(async () => void opened.push(PublicVerifySafecodeView.name));
  const refresh = vi.fn(async () => {});
  // The gate calls `refreshBlock` through the instance, so this replacement counts the passes and
  // keeps binding itself from starting.
  bed.helper.refreshBlock = refresh;
  bed.layer.store.update({ app: { pinTimeout: NOW - ago } });
  await bed.helper.checkSafeCode(0);
  expect([opened, refresh.mock.calls.length]).toEqual([screens, passed]);
});

test('"no code" read when the page opened is read again: a code set since on the other phone is asked for, none set over it', async () => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  // The VIN matches, so it is the "none" kind alone that makes the gate read the code again.
  const home = { safeCode: { kind: 'none' }, safeCodeVin: 'LKR8V1E20PA000001' };
  vi.spyOn(BluetoothHomeView, 'of').mockReturnValue(home as never);
  const opened: string[] = [];
  vi.spyOn(PublicVerifySafecodeView, 'push').mockImplementation(async () => void opened.push(PublicVerifySafecodeView.name));
  vi.spyOn(PublicSetSafecodeView, 'push').mockImplementation(async () => void opened.push(PublicSetSafecodeView.name));
  bed.helper.getCarDetailInfo = vi.fn(async () => ({ kind: 'set', code: '246810' }) as const);
  // The last pass is one millisecond too old; within the window the newly read code would pass
  // without opening a screen.
  bed.layer.store.update({ app: { pinTimeout: NOW - SAFE_CODE_WINDOW_MS - 1 } });
  await bed.helper.checkSafeCode(0);
  expect(opened).toEqual([PublicVerifySafecodeView.name]);
});

test.each([
  ['the car unbinds: its text shows, the car list is read again and the link closed', true, 'success:解绑成功', 1],
  ['the car refuses: its text shows, nothing else happens', false, 'error:解绑失败', 0],
])('unbinding past the gate, %s', async (_n, ok, text, followUps) => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  const home = { safeCode: { kind: 'set', code: '135790' }, safeCodeVin: 'LKR8V1E20PA000001' };
  vi.spyOn(BluetoothHomeView, 'of').mockReturnValue(home as never);
  // A passed gate loads the car detail once more in `refreshBlock`; the stub answers that load.
  bed.helper.getCarDetailInfo = vi.fn(async () => ({ kind: 'set', code: '135790' }) as const);
  const manager = BleManager.defaultManager;
  // The car's answer arrives inside the call, but the helper does not await what follows it, hence
  // the waits below.
  const unbind = vi.spyOn(manager, 'logOutOwner').mockImplementation((_type, answer) => answer(ok, ok ? '解绑成功' : '解绑失败'));
  const disconnect = vi.spyOn(manager, 'disconnectDevice').mockResolvedValue(undefined as never);
  const list = vi.fn(async () => {});
  bed.helper.getVehicleList = list;
  bed.layer.store.update({ app: { pinTimeout: NOW } });
  await bed.helper.checkSafeCode(1);
  await vi.waitFor(() => expect(bed.dialogs.shown).toContain(text));
  // Closing the link is the last step after a success, so once it is seen the list has been read
  // too.
  await vi.waitFor(() => expect(disconnect.mock.calls.length).toBe(followUps));
  expect([unbind.mock.calls[0]?.[2], list.mock.calls.length, disconnect.mock.calls.length]).toEqual([{ unBindVin: 'LKR8V1E20PA000001' }, followUps, followUps]);
});
