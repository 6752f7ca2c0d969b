// The vehicle check's own table of 30 control units (the value rules are the
// home page's: "NOT" hides an item, any other non-empty value is a fault).

import { parseNumber } from '../util/number';

export { sortFaults as checkItems, type FaultEntry as CheckItem } from './home_rules';

export const CHECK_TABLE: readonly (readonly [string, string])[] = [
  ['ICM故障', '组合仪表控制器'], ['CCR故障', '儿童呼叫主机控制器'], ['LCAR故障', '并线辅助系统（右）'], ['LCAL故障', '并线辅助系统（左）'], ['PTG故障', '电动背门控制器'],
  ['IST故障', '娱乐信息系统'], ['PEPS故障', '一键启动控制器'], ['BLE故障', '蓝牙钥匙主机'], ['PWCM故障', '无线充电控制器'], ['HVAC故障', '空调控制器'],
  ['SVM故障', '全景影像系统'], ['SCM故障', '座椅控制器'], ['BCM故障', '车身控制系统'], ['ESC故障', '电子稳定系统'], ['EPS故障', '电动助力转向'],
  ['SAS故障', '转角传感器'], ['EHB故障', '电子智能助力器'], ['MPC故障', '多功能摄像头'], ['AVP故障', '记忆泊车控制器'], ['VCU故障', '整车控制器'],
  ['OBP故障', '车载充电机'], ['COMP故障', '电动压缩机控制器'], ['BMS故障', '动力电池管理系统'], ['MCU故障', '电机控制器'], ['PTC1故障', '空调加热控制器'],
  ['PTC2故障', '电池加热控制器'], ['GSM故障', '电子换挡器'], ['SRS故障', '安全气囊控制单元'], ['T_BOX故障', '车联网控制器'], ['GW故障', '网关控制器'],
];

/** The mileage card's number: the whole part, without its sign; "--" when the cloud gave none (0 would read as due now). */
export function mileageText(v: string): string {
  const n = parseNumber(v);
  return n === undefined ? '--' : String(Math.abs(Math.trunc(n)));
}
