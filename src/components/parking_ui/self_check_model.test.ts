/*
 * Checks that SelfCheckModel works on copies, which rows it shows and which status line wins. Each
 * test drives a fresh model through update(), passed() or failed() and reads back its items, rows
 * or text.
 */
import { expect, test } from 'vitest';
import { SelfCheckingItem, SelfCheckingItemResult, SelfCheckingItemState, selfCheckList } from '../parking/parking_event';
import { SelfCheckModel } from './self_check_model';

test('marking rows passed never changes the list the controller sent', () => {
  const m = new SelfCheckModel();
  const sent = selfCheckList([[SelfCheckingItem.P_GEAR_AND_ESP, 'P'], [SelfCheckingItem.DOORS_AND_COVERS, 'F'], [SelfCheckingItem.NO_DRIVER, 'W']]);
  m.update(sent);
  expect(m.statusLine()).toEqual({ text: '请在120秒内，关闭四门两盖', color: 0xfff22222 });
  // The failed item found by update() is still set after this, yet the line turns to passed
  // because the result is tested first.
  m.passed();
  expect(sent.map((i) => i.state)).toEqual([SelfCheckingItemState.PASSED, SelfCheckingItemState.FAILED, SelfCheckingItemState.WAITING_CHECK]);
  expect(m.items.every((i) => i.state === SelfCheckingItemState.PASSED)).toBe(true);
  expect(m.statusLine().text).toBe('泊车条件满足');
});

test('five rows at most; seven items over the cloud never show the phone row', () => {
  // Eight items less the three hidden ones leave five rows; without the phone item it is seven
  // less three, so four.
  expect(new SelfCheckModel().rows.map((r) => r.description)).toEqual(['P档且拉起手刹', '充电枪断开', '四门两盖关闭', '主驾无人', '手机在车外']);
  expect(new SelfCheckModel(false).items).toHaveLength(7);
  expect(new SelfCheckModel(false).rows.map((r) => r.description)).not.toContain('手机在车外');
});

test.each([
  [null, [], '泊车条件自检中'],
  [false, [], '泊车条件不满足'],
  [null, [new SelfCheckingItemResult(SelfCheckingItem.P_GEAR_AND_ESP, SelfCheckingItemState.PASSED)], '泊车条件自检中'],
])('result %s: "%s"', (result, list, text) => {
  const m = new SelfCheckModel();
  // An empty list skips update(), leaving the constructor's CHECKING items. The last case shows
  // that passed rows alone do not settle the result.
  if (list.length) m.update(list);
  if (result === false) m.failed();
  expect(m.statusLine().text).toBe(text);
});
