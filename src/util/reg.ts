// Input validation rules and their runner. A failing value raises `Regexp`
// (shown as an error toast); a malformed rule raises `Init`.

import { E } from '../error';

/** A validator: the reason the value is wrong, or empty / none when it is valid. */
export type RegFun = (value: string) => string | null | undefined;
/** [label, test, message]. */
export type RegRule = readonly [string, string | RegExp | RegFun, string];

const CJK = '\\u4e00-\\u9fa5';

// first two digits of a resident identity-card number
const AREA_CODES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43',
  '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
]);

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];
const MAX_AGE_MS = 4_730_400_000_000; // 150 years of 365 days

const chars = (text: string) => [...text];

/** "" for a plausible Chinese personal name, else the reason. */
export function peopleName(text: string | null | undefined): string {
  const t = text ?? '';
  if (chars(t).length > 15) return '不能超过15个字符长度';
  const pattern = t.includes('.') || t.includes('·') ? `^[${CJK}]+[.·*][${CJK}]+$` : `^[${CJK}]{2,15}$`;
  return new RegExp(pattern).test(t) ? '' : '请输入真实姓名';
}

/** Whether the text is a calendar date "y-m-d" or "y/m/d" that exists. */
export function _isDate(text: string | null | undefined): boolean {
  const t = text ?? '';
  if (t.trim() === '') return false;
  const m = /^(\d{1,4})(-|\/)(\d{1,2})\2(\d{1,2})$/.exec(t);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[3]), Number(m[4])];
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
}

function checkChar(body17: string): string | undefined {
  if (!/^\d{17}$/.test(body17)) return undefined;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/** A 15-character number widened to 18 characters with its check character; others unchanged. */
export function _changeFivteenToEighteen(text: string): string {
  if (text.length !== 15) return text;
  const body = text.slice(0, 6) + '19' + text.slice(6);
  return body + (checkChar(body) ?? '');
}

/** Whether the number's check character is right (ISO 7064 MOD 11-2). */
export function _isVarifyCode(text: string): boolean {
  const wide = _changeFivteenToEighteen(text);
  if (wide.length !== 18) return false;
  const expected = checkChar(wide.slice(0, 17));
  return expected !== undefined && wide[17] === expected;
}

/** "" for a valid resident identity-card number (15 or 18 characters), else the reason. */
export function idCard(text: string | null | undefined): string {
  const t = text ?? '';
  if (t.length !== 15 && t.length !== 18) return '长度应该是15或18位';
  const body = t.length === 18 ? t.slice(0, 17) : t.slice(0, 6) + '19' + t.slice(6);
  if (!/^\d{17}$/.test(body)) return '15位号码都应为数字 ; 18位号码除最后一位外，都应为数字。';
  const year = body.slice(6, 10);
  const month = body.slice(10, 12);
  const day = body.slice(12, 14);
  if (!_isDate(`${year}-${month}-${day}`)) return '出生日期无效';
  const birth = new Date(0);
  birth.setFullYear(Number(year), Number(month) - 1, Number(day));
  birth.setHours(0, 0, 0, 0);
  const now = Date.now();
  if (birth.getTime() > now || now - birth.getTime() > MAX_AGE_MS) return '生日不在有效范围';
  if (Number(month) === 0 || Number(month) > 12) return '月份无效';
  if (Number(day) === 0 || Number(day) > 31) return '日期无效';
  if (!AREA_CODES.has(t.slice(0, 2))) return '地区编码错误';
  if (!_isVarifyCode(t)) return '格式错误(最后一位校验码错误)';
  return '';
}

const PLATE =
  '^(([京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领][A-Z](([0-9]{5}[DF])|([DF]([A-HJ-NP-Z0-9])[0-9]{4})))|([京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领][A-Z][A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳使领]))$';

// Every alternative is anchored: the group keeps ^ and $ from binding only
// to the first and the last one.
const OFFICER_CARD =
  '^(?:南字第(\\d{8})号|北字第(\\d{8})号|沈字第(\\d{8})号|兰字第(\\d{8})号|成字第(\\d{8})号|济字第(\\d{8})号|广字第(\\d{8})号|海字第(\\d{8})号|空字第(\\d{8})号|参字第(\\d{8})号|政字第(\\d{8})号|后字第(\\d{8})号|装字第(\\d{8})号)$';

export class Reg {
  readonly identityNumber: RegRule = ['身份证号', idCard, '格式错误'];
  readonly realName: RegRule = ['真实姓名', peopleName, '1-10个中英文字符'];
  readonly signature: RegRule = ['个性签名', '^.{1,30}$', '输入长度应为1-30个字符'];
  readonly nickname: RegRule = ['用户昵称', `^[${CJK}\\w ]{1,12}$`, '1-12个中英文字符'];
  readonly password: RegRule = ['登录密码', '^[A-Za-z0-9\\@\\#\\$\\%\\-\\_]{8,12}$', '8-12位字母数字字符(含@,#,$,%,-,_)'];
  readonly mobile: RegRule = ['手机号', '^1\\d{10}$', '格式错误'];
  readonly account: RegRule = ['登录账号', '^.{3,20}$', '3-20位字符长度'];
  readonly verifyCode: RegRule = ['验证码', '^\\d{4}$', '必须是4位数字'];
  readonly plate: RegRule = ['车牌号', PLATE, '格式错误'];
  readonly engineNumber: RegRule = ['发动机号', '^[A-Za-z0-9]{5,20}$', '格式错误'];
  readonly feedback: RegRule = ['意见反馈', '^.{10,100}$', '反馈文字长度为10-100个字'];
  readonly scheduleAccount: RegRule = ['日程管理账户', '^([a-zA-Z0-9_.-])+@([a-zA-Z0-9_-])+(\\.[a-zA-Z0-9_-])+', '邮箱格式不符合规范'];
  readonly passport: RegRule = ['护照', '^[a-zA-Z0-9]{5,17}$', '格式错误'];
  readonly officerCard: RegRule = ['军官证', OFFICER_CARD, '格式错误'];
  readonly organizationCode: RegRule = ['组织机构代码证', '^[a-zA-Z0-9]{8}-[a-zA-Z0-9]$', '格式错误'];

  private readonly compiled = new Map<string, RegExp>();

  /** Lets the value pass, or raises `Regexp` (failed value) or `Init` (malformed rule). */
  go(value: string | null | undefined, rule: readonly unknown[]): void {
    if (!Array.isArray(rule) || rule.length !== 3) throw new E.Init('[reg.go(config)] 参数必须是一个三元素数组');
    const [label, test, message] = rule as unknown[];
    if (typeof label !== 'string') throw new E.Init('[reg.go(config[0])] 不是字符串类型');
    if (!(test instanceof RegExp) && typeof test !== 'function' && typeof test !== 'string') {
      throw new E.Init('[reg.go(config[1])] 不是 RegExp 或 RegFun 类型');
    }
    if (typeof message !== 'string') throw new E.Init('[reg.go(config[2])] 不是字符串类型');
    let expression: RegExp | undefined;
    if (typeof test === 'string') {
      try {
        expression = this.compile(test);
      } catch {
        throw new E.Init('[reg.go(config[1])] 不是 RegExp 或 RegFun 类型');
      }
    } else if (test instanceof RegExp) {
      expression = test;
    }
    if (value === null || value === undefined || value === '') throw new E.Regexp(`${label}: 不能为空`);
    if (!expression) {
      const reason = (test as RegFun)(value);
      if (reason === null || reason === undefined || reason === '') return;
      throw new E.Regexp(`${label}: ${reason}`);
    }
    // a search, not a whole-value match; the patterns carry their own anchors
    expression.lastIndex = 0;
    if (expression.test(value)) return;
    throw new E.Regexp(`${label}: ${message}`);
  }

  private compile(source: string): RegExp {
    let re = this.compiled.get(source);
    if (!re) {
      re = new RegExp(source);
      this.compiled.set(source, re);
    }
    return re;
  }
}
