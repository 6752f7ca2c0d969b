/*
 * Runs the home page's rules through tables of inputs and expected results, calling them directly
 * with no mocks or setup. The entry-row tests chain two rules: homeUser turns account and car
 * facts into a kind, and filterListItems uses that kind to pick rows out of the shared
 * allListItems table. Since that table lives as long as the module, one test writes into a
 * returned row and then reads the table back. The remaining cases sit mainly on boundaries: unit
 * steps, absent or malformed status values, and amounts too large to count exactly.
 */
import { expect, test } from 'vitest';
import {
  allListItems, badgeText, badgeWidth, balanceKb, faultEntry, filterListItems, getData, getFlowText, getMinVal, homeUser, isWebLink, offersParking, rangeText, sortFaults,
  statusEffects, HOME_FAULT_TABLE, type HomeUser,
} from './home_rules';

// The demo row sets both isOwner and hasKeyRecord yet expects noCar, because homeUser tests isMock
// and an empty vin before anything else. The key record is likewise tested before styleId, so a
// KOB guest with a record still gets 蓝牙钥匙, which a KOB guest without one lacks.
test.each<[string, Parameters<typeof homeUser>[0], HomeUser, string[]]>([
  ['owner', { isMock: false, vin: 'V', isOwner: true, hasKeyRecord: false, styleId: 'KOB' }, 'owner', ['车辆控制', '寻找车辆', '充电地图', '充电管理', '蓝牙钥匙', '流量商城', '预约保养', '车辆管理', '能耗分析']],
  ['guest with a key record', { isMock: false, vin: 'V', isOwner: false, hasKeyRecord: true, styleId: 'KOB' }, 'guestWithKey', ['寻找车辆', '充电地图', '蓝牙钥匙', '流量商城', '车辆管理']],
  ['guest without one, KOB', { isMock: false, vin: 'V', isOwner: false, hasKeyRecord: false, styleId: 'KOB' }, 'guestKob', ['寻找车辆', '充电地图', '流量商城', '车辆管理']],
  ['guest without one, other style', { isMock: false, vin: 'V', isOwner: false, hasKeyRecord: false, styleId: 'KOD' }, 'guestOther', ['寻找车辆', '充电地图', '蓝牙钥匙', '流量商城', '车辆管理']],
  ['demo mode', { isMock: true, vin: 'V', isOwner: true, hasKeyRecord: true, styleId: 'KOB' }, 'noCar', ['充电地图', '车辆管理']],
  ['no car', { isMock: false, vin: '', isOwner: true, hasKeyRecord: false, styleId: '' }, 'noCar', ['充电地图', '车辆管理']],
])('%s sees the rows of its column', (_name, u, kind, titles) => {
  expect(homeUser(u)).toBe(kind);
  // toEqual compares order as well, and that order comes from allListItems, not from the per-user
  // title lists.
  expect(filterListItems(kind, '沪A·D8V01').map((r) => r.title)).toEqual(titles);
});

test('the vehicle manager row names the plate; a subtitle written into one list is not in the next', () => {
  const rows = filterListItems('owner', '沪A·1');
  expect(rows.find((r) => r.title === '车辆管理')!.subTitle).toBe('当前车辆:沪A·1');
  // Written into the returned copy on purpose: if filterListItems handed out the table's own rows,
  // this address would turn up in the next list and in allListItems.
  rows.find((r) => r.title === '寻找车辆')!.subTitle = '上海市黄浦区人民大道200号';
  const next = filterListItems('owner', '');
  // An empty plate must blank the subtitle, not leave the 当前车辆: prefix standing alone.
  expect(next.find((r) => r.title === '车辆管理')!.subTitle).toBe('');
  expect(next.find((r) => r.title === '寻找车辆')!.subTitle).toBe('');
  expect(allListItems.find((r) => r.title === '寻找车辆')!.subTitle).toBe('');
});

// 9 to 10 widens the box for a second digit, and 100 switches the text to 99+. A count of 0 has no
// text but still a width of 16, since badgeWidth only asks whether the count is below 10.
test.each([
  [0, undefined, 16], [9, '9', 16], [10, '10', 22], [99, '99', 22], [100, '99+', 22],
])('badge of %i: %j in a %i-point box', (count, text, width) => {
  expect([badgeText(count), badgeWidth(count)]).toEqual([text, width]);
});

// 525824 / 1048576 is about 0.5, below 1, so the GB step is passed over and 525824 / 1024 gives
// 513.50MB. Kilobytes are printed whole, without decimals.
test.each([
  [525_824, '513.50MB'], [1_048_576, '1.00GB'], [1023, '1023KB'], [1024, '1.00MB'], [0, '0KB'],
])('flow text of %i KB is %s', (kb, text) => expect(getFlowText(kb)).toBe(text));

test('balance adds the two value-added modules only; an unknown unit fails', () => {
  // 512 MB is 524288 KB, plus 1536 KB makes 525824. The 9 GB of module 34898 stays out of the sum.
  expect(balanceKb([
    { apn_module_id: '20121', flow_surplus: 512, flow_unit: 'MB' },
    { apn_module_id: '20028', flow_surplus: 1536, flow_unit: 'KB' },
    { apn_module_id: '34898', flow_surplus: 9, flow_unit: 'GB' },
  ])).toBe(525_824);
  expect(() => getMinVal('TB', 1)).toThrow();
});

// Plain objects inherit these names, so a bare index into the unit table would find something
// other than undefined and the product would be NaN instead of an error. The unit is lowercased
// first, which is why the capital forms are covered too.
test.each(['constructor', 'Constructor', '__proto__', '__PROTO__'])('a data unit %j is an unknown unit', (unit) => {
  expect(() => getMinVal(unit, 1)).toThrow(RangeError);
});

// Each bad amount follows a valid 512 MB entry, so the result must be undefined and not the
// partial sum 524288. The last case becomes 2 ** 63 KB once multiplied by 1024, far past the
// largest safe integer.
test.each([
  ['a negative amount', -500, 'KB'],
  ['an amount beyond any SIM card', 1e294, 'GB'],
  ['an amount whose kilobytes are no longer exact', 2 ** 53, 'MB'],
])('balance with %s of a counted module is unknown, not a number', (_n, flow_surplus, flow_unit) => {
  expect(balanceKb([
    { apn_module_id: '20121', flow_surplus: 512, flow_unit: 'MB' },
    { apn_module_id: '20028', flow_surplus, flow_unit },
  ])).toBeUndefined();
});

// The module id is tested before the amount is converted, so the -9 GB entry cannot spoil the
// total.
test('balance ignores a bad amount of a module it does not count', () => {
  expect(balanceKb([{ apn_module_id: '20121', flow_surplus: 1, flow_unit: 'KB' }, { apn_module_id: '34898', flow_surplus: -9, flow_unit: 'GB' }])).toBe(1);
});

// Values are not read as numbers or flags: '0' is a fault just like '1', and the text 'null'
// counts as empty.
test.each([
  ['NOT', { hide: true, error: false }], ['', { hide: false, error: false }], ['null', { hide: false, error: false }], [undefined, { hide: false, error: false }],
  ['0', { hide: false, error: true }], ['1', { hide: false, error: true }], ['FAULT', { hide: false, error: true }],
])('fault value %j', (value, flags) => expect(faultEntry('n', 'k', 'ecuID_1', value)).toMatchObject(flags));

test('faults: hidden ones left out, the rest split in table order', () => {
  const r = sortFaults(HOME_FAULT_TABLE, { ecuID_1: 'NOT', ecuID_2: '1', ecuID_30: 'x' });
  // Keys come from the table position plus one, so ecuID_30 is the last of 30 rows. Hiding ecuID_1
  // leaves 29, and two faults leave 27 normals, rows with no status among them. Reordering the
  // table would tie statuses to other names.
  expect([r.all.length, r.errors.map((e) => e.key), r.normals.length]).toEqual([29, ['ecuID_2', 'ecuID_30'], 27]);
});

// status is the control's state before the tap, so 0 asks for the switch to 1. Comparing the JSON
// text also pins that startTimer is a string and that an unknown key gives an empty object.
test.each([
  [{ key: 'CARLOCK', status: 0 }, '{"command":"01","param":{}}'], [{ key: 'CARLOCK', status: 1 }, '{"command":"02","param":{}}'],
  [{ key: 'ENGINE', status: 0 }, '{"command":"08","param":{"startTimer":"15"}}'], [{ key: 'ENGINE', status: 1 }, '{"command":"09","param":{}}'],
  [{ key: 'WINDOW', status: 0 }, '{"command":"10","param":{}}'], [{ key: 'WINDOW', status: 1 }, '{"command":"11","param":{}}'],
  [{ key: 'CHECKCARSTATUS' }, '{"command":"14","param":{}}'], [{ key: 'OTHER' }, '{}'],
])('command of %j', (item, body) => expect(JSON.stringify(getData(item))).toBe(body));

// A control missing from the result keeps its last known state, so {} differs from a result of 0.
// For CARLOCK, 1 means unlocked, and a single door at '0' is enough for it.
test.each([
  [{ flDoorLock: '1', frDoorLock: '0' }, { CARLOCK: 1 }],
  [{ flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1' }, { CARLOCK: 0 }],
  [{}, {}],
  // a partial or malformed lock report is no report of a locked car
  [{ flDoorLock: '1' }, {}],
  [{ flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '' }, {}],
  [{ flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: 0 }, {}],
  [{ frontLeftWindow: '2' }, { WINDOW: 1 }],
  [{ powerStatus: '1' }, { ENGINE: 0 }],
  [{ powerStatus: '2', rearRightWindow: '0' }, { ENGINE: 1, WINDOW: 0 }],
  // the drive state written as a number reads as its text
  [{ powerStatus: 2 }, { ENGINE: 1 }],
  [{ powerStatus: 0 }, { ENGINE: 0 }],
])('status %j onto the controls %j', (info, effects) => expect(statusEffects(info)).toEqual(effects));

test.each([
  ['--', '--'], ['', '--'], [undefined, '--'], ['123.8', '123'],
])('range of %j is %s', (v, text) => expect(rangeText(v)).toBe(text));

// read as decimal text only, as the charge centre reads it: the car's "no value" marker is no range of 255 km
test.each(['0xFF', '0x1F4', ' ', '12 km'])('range %j is no number', (v) => {
  // Malformed text throws while absent values give '--', so the two stay distinguishable. The
  // blank case matters because Number(' ') would yield 0.
  expect(() => rangeText(v)).toThrow(RangeError);
});

// 'not a url' makes the URL constructor throw, which isWebLink turns into false; intent and file
// links parse but fail the protocol comparison.
test.each([
  ['https://example.com/a', true], ['http://example.com', true], ['javascript:alert(1)', false], ['intent://x', false], ['file:///etc/passwd', false], ['not a url', false],
])('link %s opens: %s', (url, ok) => expect(isWebLink(url)).toBe(ok));

// Ownership is decided before the capability text is parsed, so a borrowed car is refused whatever
// its text says. Text cut off mid-value makes JSON.parse throw, which counts as no parking.
test.each<[string, { isOwner?: boolean; proximityItems?: string }, boolean]>([
  ['owner of a car that parks itself', { isOwner: true, proximityItems: '{"lockBtn":true,"parkingBtn":true}' }, true],
  ['owner of a car without parking', { isOwner: true, proximityItems: '{"lockBtn":true,"parkingBtn":false}' }, false],
  ['a borrowed car that parks itself', { isOwner: false, proximityItems: '{"parkingBtn":true}' }, false],
  ['no car (the defaults)', { isOwner: false, proximityItems: '' }, false],
  ['a damaged capability text', { isOwner: true, proximityItems: '{"parkingBtn":tru' }, false],
])('the parking screens are offered for %s: %s', (_name, car, offered) => {
  expect(offersParking(car)).toBe(offered);
});
