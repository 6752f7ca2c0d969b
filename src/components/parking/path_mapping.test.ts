/*
 * Checks how path records from the cloud become the paths the screens show: direction, wording,
 * identifiers, share state and length. One base record is spread into the cases, which override
 * only the fields under test.
 */
import { expect, test } from 'vitest';
import { ParkingDirection, ReceiveState } from './parking_path';
import { distanceText, lengthLabel, ownPath, receiveStateOf, receivedPath } from './path_mapping';

/**
 * The unique id is 2^32 + 5, so cutting it to 32 bits would leave 5 and fail the first case.
 */
const rec = { path_id: 1, uniq_id: 4294967301, path_name: '家-地库泊入', path_distance: 85.5, path_type: 1, space_type: 1, share_state: 0 };

// A whole distance of 3 must keep one decimal, "3.0". Share states 1 and 2 both read as shared.
test.each([
  [{}, { direction: ParkingDirection.IN, spaceType: '固定车位', pathType: '自学', length: '85.5', pathId: '1', uniqId: '4294967301' }],
  [{ path_type: 0, space_type: 2, share_state: 1, path_distance: 3 }, { direction: ParkingDirection.OUT, spaceType: '漫游车位', pathType: '被分享', length: '3.0' }],
  [{ path_type: 2, share_state: 2 }, { direction: ParkingDirection.OUT, pathType: '被分享' }],
])('own path %o', (change, expected) => {
  expect(ownPath({ ...rec, ...change }, 'LKR8V1E20PA000001')).toMatchObject(expected);
});

// Accepted has two codes, 1 and 4; -1 and 5 check that numbers outside the range fall to invalid.
test.each([
  [0, ReceiveState.UNDETERMINED],
  [1, ReceiveState.ACCEPTED],
  [4, ReceiveState.ACCEPTED],
  [2, ReceiveState.REJECTED],
  [3, ReceiveState.INVALID],
  [-1, ReceiveState.INVALID],
  [5, ReceiveState.INVALID],
])('share status %s is %s', (s, state) => {
  expect(receiveStateOf(s)).toBe(state);
});

// Space type 2 is worded differently here than for an own path.
test('a received path: its own space wording, the sharer and the share ids as decimal text', () => {
  const p = receivedPath({ sid: 1001, pathId: 3, uniqId: 77, loginId: '13800000000', status: 0, pathDetail: { ...rec, space_type: 2 } });
  expect(p).toMatchObject({ sid: '1001', pathId: '3', uniqId: '77', spaceType: '非固定车位', sharePhone: '13800000000', receiveState: ReceiveState.UNDETERMINED });
  expect(distanceText(0.1)).toBe('0.1');
});

test("a received path's log form shows the sharer's number masked", () => {
  const p = receivedPath({ sid: 1001, pathId: 3, uniqId: 77, loginId: '13800000000', status: 0, pathDetail: rec });
  expect(String(p)).toContain('sharePhone: 138****0000');
  expect(String(p)).not.toContain('13800000000');
});

// The cast lets values through that the record's type forbids.
test('a record without a usable distance shows "--", never "undefinedm"', () => {
  for (const d of [undefined, null, 'far', Number.NaN]) {
    const p = ownPath({ ...rec, path_distance: d as unknown as number }, 'LKR8V1E20PA000001');
    expect(lengthLabel(p.length)).toBe('--');
  }
  expect(lengthLabel(ownPath(rec, 'LKR8V1E20PA000001').length)).toMatch(/^\d+(\.\d+)?m$/);
});
