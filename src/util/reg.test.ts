/*
 * Checks the input rules twice over: through Reg.go, which raises an error, and through the
 * validators themselves, which return a reason or an empty text. Errors are flattened to one
 * string so that a table row can compare kind and message together. The clock is faked throughout
 * because the identity-card check compares the birth date with the current time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { E } from '../error';
import { Reg, _changeFivteenToEighteen, _isDate, idCard, peopleName } from './reg';

const reg = new Reg();

function outcome(run: () => void): string {
  try {
    run();
    return 'pass';
  } catch (err) {
    return `${E.kindOf(err)}: ${(err as Error).message}`;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 1 June 2024. The identity-card rows depend on it: 2025-12-31
  // lies in the future, and 1870-01-01 is further back than 150 years of 365 days.
  vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('Reg.go', () => {
  // A rule tested by a function shows the text that function returns, as the realName and
  // identityNumber rows do; a pattern rule shows its own third element. Empty and null values fail
  // before either kind of test runs.
  test.each<[string, keyof Reg, string | null, string]>([
    ['empty', 'mobile', '', 'Regexp: 手机号: 不能为空'],
    ['none', 'mobile', null, 'Regexp: 手机号: 不能为空'],
    ['11 digits from 1', 'mobile', '13800138000', 'pass'],
    ['10 digits', 'mobile', '1380013800', 'Regexp: 手机号: 格式错误'],
    ['two CJK characters', 'realName', '张三', 'pass'],
    ['one CJK character shows the validator text', 'realName', '张', 'Regexp: 真实姓名: 请输入真实姓名'],
    ['names joined by ·', 'realName', '阿依·古丽', 'pass'],
    ['16 characters', 'realName', '张'.repeat(16), 'Regexp: 真实姓名: 不能超过15个字符长度'],
    ['password with allowed signs', 'password', 'abc123@#', 'pass'],
    ['password too short', 'password', 'abc12', 'Regexp: 登录密码: 8-12位字母数字字符(含@,#,$,%,-,_)'],
    ['password with a blank', 'password', 'abc 12345', 'Regexp: 登录密码: 8-12位字母数字字符(含@,#,$,%,-,_)'],
    ['4-digit code', 'verifyCode', '0123', 'pass'],
    ['5-digit code', 'verifyCode', '01234', 'Regexp: 验证码: 必须是4位数字'],
    ['nickname with CJK, word characters and blanks', 'nickname', '小明 ab_1', 'pass'],
    ['nickname of 13 characters', 'nickname', 'a'.repeat(13), 'Regexp: 用户昵称: 1-12个中英文字符'],
    ['ordinary plate', 'plate', '京A12345', 'pass'],
    ['new-energy plate', 'plate', '沪AD12345', 'pass'],
    ['plate with the letter I', 'plate', '京AI2345', 'Regexp: 车牌号: 格式错误'],
    ['organisation code', 'organizationCode', '12345678-X', 'pass'],
    ['e-mail', 'scheduleAccount', 'a.b@c.com', 'pass'],
    ['no e-mail', 'scheduleAccount', 'a.b.c.com', 'Regexp: 日程管理账户: 邮箱格式不符合规范'],
    ['identity number', 'identityNumber', '11010519491231002X', 'pass'],
    ['identity number with a wrong check digit', 'identityNumber', '110105194912310021', 'Regexp: 身份证号: 格式错误(最后一位校验码错误)'],
  ])('%s', (_name, rule, value, expected) => {
    // keyof Reg also covers the go method, hence the cast to the array that go expects.
    expect(outcome(() => reg.go(value, reg[rule] as readonly unknown[]))).toBe(expected);
  });

  test.each([
    ['南字第12345678号', 'pass'],
    ['海字第12345678号', 'pass'],
    ['装字第12345678号', 'pass'],
    // every alternative is anchored, not only the first and the last
    ['xx海字第12345678号', 'Regexp: 军官证: 格式错误'],
    ['海字第12345678号yy', 'Regexp: 军官证: 格式错误'],
    ['南字第12345678号yy', 'Regexp: 军官证: 格式错误'],
    ['xx装字第12345678号', 'Regexp: 军官证: 格式错误'],
    ['海字第1234567号', 'Regexp: 军官证: 格式错误'],
  ])('officer card %s', (value, expected) => {
    expect(outcome(() => reg.go(value, reg.officerCard))).toBe(expected);
  });

  // The value 'a' would satisfy '^a$', so these rows can fail only on the shape of the rule. go
  // checks that shape before it looks at the value.
  test.each<[string, unknown[], string]>([
    ['two elements', ['a', 'b'], 'Init: [reg.go(config)] 参数必须是一个三元素数组'],
    ['a label that is no text', [1, '^a$', 'm'], 'Init: [reg.go(config[0])] 不是字符串类型'],
    ['a test of another type', ['a', 5, 'm'], 'Init: [reg.go(config[1])] 不是 RegExp 或 RegFun 类型'],
    ['a message that is no text', ['a', '^a$', null], 'Init: [reg.go(config[2])] 不是字符串类型'],
  ])('a malformed rule: %s', (_name, rule, expected) => {
    expect(outcome(() => reg.go('a', rule))).toBe(expected);
  });

  test('a compiled expression is searched, not matched whole, and a global one keeps working', () => {
    // With the g flag, test() resumes from lastIndex. After the first match in 'ab123cd' that is
    // 5, and a second search from there would find nothing; go sets it back to 0 each time.
    const rule = ['代码', /\d{3}/g, '需要三位数字'] as const;
    expect(outcome(() => reg.go('ab123cd', rule))).toBe('pass');
    expect(outcome(() => reg.go('ab123cd', rule))).toBe('pass');
    expect(outcome(() => reg.go('ab12', rule))).toBe('Regexp: 代码: 需要三位数字');
  });

  test('a validator returning none lets the value pass', () => {
    expect(outcome(() => reg.go('x', ['a', () => null, 'm']))).toBe('pass');
  });
});

describe('idCard', () => {
  // idCard stops at its first failure, in the order length, digits, birth date, age range, area
  // code, check character. Month 13 is therefore reported as an invalid date. A 15-digit number
  // has no check character of its own: one is computed while widening it, so its last digit cannot
  // cause a mismatch.
  test.each([
    ['valid 18 digits ending in X', '11010519491231002X', ''],
    ['lower-case x', '11010519491231002x', '格式错误(最后一位校验码错误)'],
    ['valid 18 digits', '440308199901010012', ''],
    ['15 digits whatever the last digit', '110105491231009', ''],
    ['length 16', '1101051949123100', '长度应该是15或18位'],
    ['letters in the body', '1101051949A231002X', '15位号码都应为数字 ; 18位号码除最后一位外，都应为数字。'],
    ['area code 99', '99010519491231002X', '地区编码错误'],
    ['month 13: the date test comes first', '11010519491331002X', '出生日期无效'],
    ['29 February of a common year', '110105194902290010', '出生日期无效'],
    ['29 February of a leap year', '110105200002290013', ''],
    ['born in the future', '110105202512310011', '生日不在有效范围'],
    ['born over 150 years ago', '110105187001010011', '生日不在有效范围'],
    ['none', null, '长度应该是15或18位'],
  ])('%s', (_name, value, expected) => {
    expect(idCard(value)).toBe(expected);
  });

  test('15 digits widen with "19" and the check character', () => {
    // The widened body 11010519491231002 has the weighted sum 167, and 167 % 11 = 2 selects 'X'
    // from the check characters.
    expect(_changeFivteenToEighteen('110105491231002')).toBe('11010519491231002X');
    expect(_changeFivteenToEighteen('12345')).toBe('12345');
  });
});

// Both separators must be the same, which rejects '2021-01/01'. A day that does not exist rolls
// over in Date, 2021-02-29 becoming 1 March, and so no longer equals the parts that were read.
test.each([
  ['2021-02-28', true],
  ['2021/2/8', true],
  ['2020-02-29', true],
  ['2021-02-29', false],
  ['2021-13-01', false],
  ['2021-01/01', false],
  ['  ', false],
  ['', false],
])('_isDate(%s) is %s', (text, expected) => {
  expect(_isDate(text)).toBe(expected);
});

// A dot or · switches to a pattern that needs CJK characters on both sides of the mark, so '阿依·'
// fails.
test.each([
  ['王小明', ''],
  ['A', '请输入真实姓名'],
  ['Tom', '请输入真实姓名'],
  ['阿依.古丽', ''],
  ['阿依·', '请输入真实姓名'],
  [null, '请输入真实姓名'],
])('peopleName(%s)', (text, expected) => {
  expect(peopleName(text)).toBe(expected);
});
