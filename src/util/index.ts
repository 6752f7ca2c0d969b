export { Reg, peopleName, idCard, _isDate, _isVarifyCode, _changeFivteenToEighteen } from './reg';
export type { RegFun, RegRule } from './reg';
export { Util } from './util';
export { parseNumber, parseInteger } from './number';
export { DateUtils } from './date_utils';
export { StringUtils } from './string_utils';
export { RxEx } from './rx_extension';
export { dp2px } from './ui_utils';
export { ownEntry } from './own';
