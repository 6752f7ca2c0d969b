// The app's validation rules on top of the framework's set.

import { idCard, Reg as FrameworkReg, type RegRule } from '../../util/reg';

// As the framework's plate rule, but an ordinary plate may also end in 试.
const PLATE_NUMBER =
  '^(([京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领][A-Z](([0-9]{5}[DF])|([DF]([A-HJ-NP-Z0-9])[0-9]{4})))|([京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领][A-Z][A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳使领试]))$';

export class BaseReg extends FrameworkReg {
  readonly loginPassword: RegRule = ['登录密码', '^[A-Za-z0-9\\@\\#\\$\\%\\-\\_]{6,16}$', '6-16位字母数字字符(含@,#,$,%,-,_)'];
  readonly vin: RegRule = ['VIN', '^[A-Z0-9]{17}$', '17位大写字母或数字'];
  readonly plateNumber: RegRule = ['车牌号', PLATE_NUMBER, '格式错误'];
  readonly idNumber: RegRule = ['身份证号', BaseReg.verifyIdCard, '格式错误'];

  /** The identity-number check, with a wrong check character worded for the user. */
  static verifyIdCard(text: string): string {
    const result = idCard(text);
    return result.includes('校验码错误') ? '输入错误' : result;
  }
}
