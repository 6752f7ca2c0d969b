/*
 * Runs sample texts through the app's validation rules and compares the message each rule raises.
 * A helper turns the outcome into a plain string, empty for an accepted text, so one table holds
 * passing and failing cases alike.
 */
import { expect, test } from 'vitest';
import { E } from '../../error';
import { BaseReg } from './reg';

const reg = new BaseReg();
const failure = (value: string, rule: readonly unknown[]) => {
  try {
    reg.go(value, rule);
    return '';
  } catch (error) {
    // This expectation throws out of the catch block, so a rule that raises another type of error
    // fails the case even when its message matches.
    expect(error).toBeInstanceOf(E.Regexp);
    return (error as Error).message;
  }
};

test.each([
  ['loginPassword', 'abc123', ''],
  ['loginPassword', 'a@#$%-_1', ''],
  ['loginPassword', 'abc12', '登录密码: 6-16位字母数字字符(含@,#,$,%,-,_)'],
  ['loginPassword', 'a'.repeat(17), '登录密码: 6-16位字母数字字符(含@,#,$,%,-,_)'],
  ['loginPassword', 'abc 123', '登录密码: 6-16位字母数字字符(含@,#,$,%,-,_)'],
  ['loginPassword', 'abc.123', '登录密码: 6-16位字母数字字符(含@,#,$,%,-,_)'],
  ['vin', 'LKR8V1E20PA000001', ''],
  ['vin', 'lKR8V1E20PA000001', 'VIN: 17位大写字母或数字'],
  ['vin', 'LKR8V1E20PA00000', 'VIN: 17位大写字母或数字'],
  ['plateNumber', '沪A12345', ''],
  ['plateNumber', '沪AD12345', ''],
  ['plateNumber', '沪A1234试', ''],
  ['plateNumber', '沪A1234', '车牌号: 格式错误'],
  ['plateNumber', '', '车牌号: 不能为空'],
  ['idNumber', '11010519491231002X', ''],
  ['idNumber', '110105194912310021', '身份证号: 输入错误'],
  ['idNumber', '1101051949123100', '身份证号: 长度应该是15或18位'],
] as const)('%s with %j: %j', (rule, value, message) => {
  expect(failure(value, reg[rule])).toBe(message);
});

test('the framework rules stay available', () => {
  expect(failure('12345678901', reg.mobile)).toBe('');
  // The framework's own plate rule still refuses the 试 ending that `plateNumber` accepts above.
  expect(failure('沪A1234试', reg.plate)).toBe('车牌号: 格式错误');
});
