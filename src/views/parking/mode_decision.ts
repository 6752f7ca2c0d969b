// What a tap on a parking card leads to, by the key link state and whether
// the phone holds a key for this car; and what "next" means after the
// agreement (introduction, path list, battery gate, connecting).

export type ModeOutcome =
  | { kind: 'nothing' }
  | { kind: 'toast'; text: string }
  | { kind: 'dialog'; text: string; cancel: string; confirm: string; onConfirm: 'bluetoothSettings' | 'bindKey' | 'bindKeyAndClose'; cancelToTel: boolean }
  /** Go on to the agreement check; for valet parking with the link chosen. */
  | { kind: 'proceed'; link?: 'BLE' | 'TEL' };

export function rpaTap(bleStatus: number, hasKey: () => boolean): ModeOutcome {
  if (bleStatus === 2) return { kind: 'proceed' };
  if (bleStatus === 0) return { kind: 'dialog', text: '遥控泊车使用过程中，请保持手机蓝牙开启状态', cancel: '退出', confirm: '授权开启', onConfirm: 'bluetoothSettings', cancelToTel: false };
  if (bleStatus === 1) {
    return hasKey() ? { kind: 'toast', text: '蓝牙未连接' } : { kind: 'dialog', text: '请绑定蓝牙钥匙', cancel: '退出', confirm: '绑定蓝牙钥匙', onConfirm: 'bindKey', cancelToTel: false };
  }
  return { kind: 'nothing' };
}

export function havpTap(bleStatus: number, hasKey: boolean): ModeOutcome {
  if (!hasKey) return { kind: 'dialog', text: '使用蓝牙模式泊车能更顺畅，建议先绑定蓝牙钥匙', cancel: '保持4G模式', confirm: '绑定蓝牙钥匙', onConfirm: 'bindKeyAndClose', cancelToTel: true };
  if (bleStatus === 0) return { kind: 'dialog', text: '使用蓝牙模式泊车能更顺畅，建议去开启蓝牙', cancel: '保持4G模式', confirm: '授权开启', onConfirm: 'bluetoothSettings', cancelToTel: true };
  if (bleStatus === 1) return { kind: 'toast', text: '请先连接蓝牙钥匙' };
  return { kind: 'proceed', link: 'BLE' };
}

export const LOW_BATTERY_TEXT = '手机电量不足10%，快去充电再来开启功能吧';

/** Below 10 % the feature does not start. */
export const batteryTooLow = (percent: number) => percent < 10;
