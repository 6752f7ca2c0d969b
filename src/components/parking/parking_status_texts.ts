// The user texts of the car's parking status codes (Bluetooth link): hints,
// pause reasons with their recovery hints, quit reasons. A code no table
// names reads "无效值：0x" and the code in hexadecimal; 0 is "No Request".

type Table = Readonly<Record<number, string>>;

export const HAVP_OPERATION_TEXTS: Table = {
  1: '请确认四门两盖已关闭',
  3: '请断开充电枪',
  4: '请挂入P挡，并拉起手刹',
  20: '请在车外使用手机进行泊车',
  42: '请离开车辆',
};

export const RPA_OPERATION_TEXTS: Table = {
  3: '请挂入P挡，并拉起手刹',
  8: '请在车外使用手机进行遥控泊车',
  21: '请关闭车门',
  26: '请关闭后备箱',
  30: '请关闭前舱盖',
  34: '请离开车辆',
  38: '请断开充电枪',
};

export const HAVP_PAUSE_TEXTS: Table = {
  2: '手机距离过远',
  3: '请关上车门后，继续自动泊车',
  4: '前方有障碍物泊车暂停，请将障碍物移除',
  5: '手机连接断开',
  7: 'ParkLot_Unavailable',
};

export const HAVP_RECOVER_TEXTS: Table = {
  2: '手机距离在使用范围，可继续泊车',
  3: '车门已关闭，可继续泊车',
  4: '障碍物已移除，可继续泊车',
  5: '手机连接已恢复，可继续泊车',
  7: 'ParkLot_Unavailable，可继续泊车',
};

export const RPA_PAUSE_TEXTS: Table = {
  3: '请关上车门后，继续自动泊车',
  4: '前方有障碍物泊车暂停，请将障碍物移除',
  5: '手机距离过远',
  6: '请关闭前舱盖后，继续自动泊车',
  7: '请关闭后备箱后，继续自动泊车',
  8: '蓝牙信号不佳，泊车暂停',
};

export const RPA_RECOVER_TEXTS: Table = {
  3: '车门已关闭，可继续遥控泊车',
  4: '障碍物已移除，可继续遥控泊车',
  5: '手机距离在使用范围，可继续遥控泊车',
  6: '前舱盖已关闭，可继续遥控泊车',
  7: '后备箱已关闭，可继续遥控泊车',
  8: '蓝牙信号已恢复，可继续遥控泊车',
};

export const HAVP_QUIT_TEXTS: Table = {
  1: '泊车时间超限，系统退出',
  2: '泊车步数超限，系统退出',
  3: '泊车中断次数超限，系统退出',
  4: '轨迹规划受限，系统退出',
  5: '车位空间限制，系统退出',
  6: '车速过快，泊车系统退出',
  7: '油门踏板干预，系统退出',
  8: 'ACC功能激活，系统退出',
  9: 'TJA功能激活，系统退出',
  10: '车上有乘客，系统退出',
  11: '车门开启，泊车系统退出',
  12: '后备箱开启，泊车系统退出',
  14: '挡位干预，泊车系统退出',
  15: '挡位干预，泊车系统退出',
  16: '电子手刹干预，系统退出',
  17: '车辆无法移动，泊车系统退出',
  18: '关联系统激活，泊车系统退出',
  19: '方向盘干预，泊车系统退出',
  31: '踩下刹车踏板，泊车系统退出',
  32: '泊车条件不满足，系统退出',
  37: '车辆断电，泊车系统退出',
  38: '不在路线区域内，泊车系统退出',
  39: '更新路线，泊车系统退出',
  40: '等待时间超限，泊车系统退出',
  41: '路线匹配失败，泊车系统退出',
  42: '主驾车门打开，泊车系统退出',
};

export const RPA_QUIT_TEXTS: Table = {
  1: '关联系统响应超时，系统退出',
  2: '泊车系统故障，系统退出',
  3: '车速超限，系统退出',
  4: '泊车时间超限，系统退出',
  5: '泊车步数超限，系统退出',
  6: '暂停次数超限，泊车系统退出',
  7: '油门踏板干预，系统退出',
  9: '关联系统激活，泊车系统退出',
  10: '泊车条件不满足，系统退出',
  11: '轨迹规划受限，系统退出',
  12: 'ACC功能激活，系统退出',
  13: '车位空间限制，系统退出',
  15: '车上有乘客，系统退出',
  16: '主驾车门开启，系统退出',
  17: '电子手刹干预，系统退出',
  18: '车辆无法移动，泊车系统退出',
  19: '挡位响应超时，系统退出',
  21: '方向盘干预，系统退出',
  29: '请检查驻车系统',
};

/** Hints that mean a failed self-check item. */
export const FAILED_HAVP_CHECKING_ITEMS: ReadonlySet<number> = new Set([4, 3, 1, 42, 20]);
export const FAILED_RPA_CHECKING_ITEMS: ReadonlySet<number> = new Set([3, 38, 26, 21, 30, 34, 8]);

/** The text of a code in a table; 0 is "No Request", an unknown code the invalid-value text. */
export function codeText(table: Table, code: number): string {
  if (code === 0) return 'No Request';
  return table[code] ?? `无效值：0x${code.toString(16)}`;
}
