/*
 * Checks which text a parking status yields for its hint, pause and quit codes, on the valet and
 * the assist side. Each case builds a notification with just the fields it needs and reads one
 * getter. The last test covers the two texts of a self-check item, including one with no item set.
 */
import { expect, test } from 'vitest';
import { ParkingStatusNotification1 } from './ble/parking_notifications';
import { AcuParkingState, SelfCheckingItem, SelfCheckingItemResult, SelfCheckingItemState } from './parking_event';

/**
 * Fields not named keep the class defaults; the case with no fields relies on the assist hint
 * starting at 0.
 */
const status = (fields: Partial<ParkingStatusNotification1>) => Object.assign(new ParkingStatusNotification1(), fields);

// Codes without a text are expected in hexadecimal, so 20 reads 0x14. Quit reason 1 shows that the
// unit's state takes part: disabled and failed units give different texts for the same code.
test.each([
  ['assist hint 9 (self-check passed) has no text', status({ rpaOperationIndication: 9 }).rpaOperationIndicationStr, '无效值：0x9'],
  ['assist hint 255', status({ rpaOperationIndication: 255 }).rpaOperationIndicationStr, '无效值：0xff'],
  ['assist hint 0', status({}).rpaOperationIndicationStr, 'No Request'],
  ['assist hint 38', status({ rpaOperationIndication: 38 }).rpaOperationIndicationStr, '请断开充电枪'],
  ['valet hint 20', status({ havpOperationIndication: 20 }).havpOperationIndicationStr, '请在车外使用手机进行泊车'],
  ['valet quit with the unit disabled', status({ havpAcuState: AcuParkingState.DISABLE, havpQuitReason: 1 }).getHavpQuitReason(), '关联件故障'],
  ['valet quit with the unit failed', status({ havpAcuState: AcuParkingState.FAILURE, havpQuitReason: 1 }).getHavpQuitReason(), '算法错误'],
  ['valet quit 15', status({ havpQuitReason: 15 }).getHavpQuitReason(), '挡位干预，泊车系统退出'],
  ['assist quit 8', status({ rpaQuitReason: 8 }).getRpaQuitReason(), '无效值：0x8'],
  ['assist quit 14', status({ rpaQuitReason: 14 }).getRpaQuitReason(), '无效值：0xe'],
  ['assist quit 20', status({ rpaQuitReason: 20 }).getRpaQuitReason(), '无效值：0x14'],
  ['assist quit 29', status({ rpaQuitReason: 29 }).getRpaQuitReason(), '请检查驻车系统'],
  ['valet pause 3 and its hint', [status({ havpPauseReason: 3 }).getHavpPauseReason(), status({ havpPauseReason: 3 }).getHavpPauseRecoverHint()].join('|'), '请关上车门后，继续自动泊车|车门已关闭，可继续泊车'],
  ['assist pause 8 and its hint', [status({ rpaPauseReason: 8 }).getRpaPauseReason(), status({ rpaPauseReason: 8 }).getRpaPauseRecoverHint()].join('|'), '蓝牙信号不佳，泊车暂停|蓝牙信号已恢复，可继续遥控泊车'],
])('%s', (_name, text, expected) => {
  expect(text).toBe(expected);
});

// 9 means the check passed and 0 is no request, so neither may count as a failure, though both are
// valid hints to receive.
test.each([
  [0, false],
  [9, false],
  [8, true],
  [21, true],
])('assist hint %s is a failed self-check item: %s', (hint, failed) => {
  expect(status({ rpaOperationIndication: hint }).hasFailedRpaCheckingItem()).toBe(failed);
});

test('a self-check item has two texts; the car door has no list text of its own', () => {
  const door = new SelfCheckingItemResult(SelfCheckingItem.CAR_DOOR, SelfCheckingItemState.FAILED);
  expect([door.description, door.failedIndication]).toEqual(['#Invalid#', '关闭车门']);
  const none = new SelfCheckingItemResult(null, SelfCheckingItemState.FAILED);
  expect([none.description, none.failedIndication]).toEqual(['#Invalid#', '*Invalid*']);
});
