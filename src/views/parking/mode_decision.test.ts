/*
 * Runs the tap decisions and the battery limit through tables of link state, key and expected
 * outcome. The functions are pure, so no Bluetooth or screen is set up.
 */
import { expect, test } from 'vitest';
import { batteryTooLow, havpTap, rpaTap } from './mode_decision';

test.each([
  [2, false, { kind: 'proceed' }],
  [2, true, { kind: 'proceed' }],
  [0, true, { kind: 'dialog', text: '遥控泊车使用过程中，请保持手机蓝牙开启状态', confirm: '授权开启', onConfirm: 'bluetoothSettings' }],
  [1, false, { kind: 'dialog', text: '请绑定蓝牙钥匙', cancel: '退出', confirm: '绑定蓝牙钥匙', onConfirm: 'bindKey' }],
  [1, true, { kind: 'toast', text: '蓝牙未连接' }],
  [3, true, { kind: 'nothing' }],
])('remote parking: link %s, key %s', (s, key, expected) => {
  // toMatchObject compares only the fields a row lists. The key is passed as a function because
  // rpaTap asks for it in link state 1 alone.
  expect(rpaTap(s, () => key)).toMatchObject(expected);
});

// A missing key outranks the link: state 2 without one still gives the dialog.
test.each([
  [0, false, { kind: 'dialog', text: '使用蓝牙模式泊车能更顺畅，建议先绑定蓝牙钥匙', cancel: '保持4G模式', confirm: '绑定蓝牙钥匙', onConfirm: 'bindKeyAndClose', cancelToTel: true }],
  [2, false, { kind: 'dialog', onConfirm: 'bindKeyAndClose', cancelToTel: true }],
  [0, true, { kind: 'dialog', text: '使用蓝牙模式泊车能更顺畅，建议去开启蓝牙', confirm: '授权开启', onConfirm: 'bluetoothSettings', cancelToTel: true }],
  [1, true, { kind: 'toast', text: '请先连接蓝牙钥匙' }],
  [2, true, { kind: 'proceed', link: 'BLE' }],
  [3, true, { kind: 'proceed', link: 'BLE' }],
])('valet parking: link %s, key %s', (s, key, expected) => {
  expect(havpTap(s, key)).toMatchObject(expected);
});

// The limit itself passes: 10 < 10 is false, 9 < 10 is true.
test.each([
  [10, false],
  [9, true],
  [100, false],
])('battery %s %% is too low: %s', (p, low) => {
  expect(batteryTooLow(p)).toBe(low);
});
