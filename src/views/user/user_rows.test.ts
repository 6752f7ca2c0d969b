/*
 * Checks which entry rows four kinds of user get. Titles are compared as ordered lists, so moving
 * a row in USER_ROWS breaks the test just as showing a wrong one does.
 */
import { expect, test } from 'vitest';
import { visibleRows } from './user_rows';

const ALL = ['行车轨迹', '违章查询', '预约保养', '意见反馈', '车况检测', '车辆管理', '钥匙管理', '电子围栏', '车辆手册'];

test.each([
  ['owner of the current car', { isOwner: true, isMock: false, vin: 'V1' }, ALL],
  ['guest of the current car', { isOwner: false, isMock: false, vin: 'V1' }, ['违章查询', '意见反馈', '车辆管理', '钥匙管理', '车辆手册']],
  ['demo mode', { isOwner: false, isMock: true, vin: 'V1' }, ['意见反馈', '车辆管理', '钥匙管理', '车辆手册']],
  ['no car', { isOwner: false, isMock: false, vin: '' }, ['意见反馈', '车辆管理', '钥匙管理', '车辆手册']],
])('%s', (_name, user, titles) => {
  expect(visibleRows(user).map((r) => r.title)).toEqual(titles);
});
