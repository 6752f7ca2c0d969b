// The phone model that the key protocol's PhoneType order carries.

import { WispSystem } from '../../platform/system';

const IPHONES: [string[], string][] = [
  [['iPhone3,1', 'iPhone3,2', 'iPhone3,3'], 'iPhone 4'],
  [['iPhone4,1'], 'iPhone 4S'],
  [['iPhone5,1', 'iPhone5,2'], 'iPhone 5'],
  [['iPhone5,3', 'iPhone5,4'], 'iPhone 5c'],
  [['iPhone6,1', 'iPhone6,2'], 'iPhone 5s'],
  [['iPhone7,1'], 'iPhone 6 Plus'],
  [['iPhone7,2'], 'iPhone 6'],
  [['iPhone8,1'], 'iPhone 6s'],
  [['iPhone8,2'], 'iPhone 6s Plus'],
  [['iPhone8,4'], 'iPhone SE 1'],
  [['iPhone9,1', 'iPhone9,3'], 'iPhone 7'],
  [['iPhone9,2', 'iPhone9,4'], 'iPhone 7 Plus'],
  [['iPhone10,1', 'iPhone10,4'], 'iPhone 8'],
  [['iPhone10,2', 'iPhone10,5'], 'iPhone 8 Plus'],
  [['iPhone10,3', 'iPhone10,6'], 'iPhone X'],
  [['iPhone11,2'], 'iPhone XS'],
  [['iPhone11,4', 'iPhone11,6'], 'iPhone XS MAX'],
  [['iPhone11,8'], 'iPhone XR'],
  [['iPhone12,1'], 'iPhone 11'],
  [['iPhone12,3'], 'iPhone 11 Pro'],
  [['iPhone12,5'], 'iPhone 11 Pro Max'],
  [['iPhone12,8'], 'iPhone SE 2'],
  [['iPhone13,1'], 'iPhone 12 mini'],
  [['iPhone13,2'], 'iPhone 12'],
  [['iPhone13,3'], 'iPhone 12 Pro'],
  [['iPhone13,4'], 'iPhone 12 Pro Max'],
  [['iPhone14,4'], 'iPhone 13 mini'],
  [['iPhone14,5'], 'iPhone 13'],
  [['iPhone14,2'], 'iPhone 13 Pro'],
  [['iPhone14,3'], 'iPhone 13 Pro Max'],
];

const BY_ID = new Map(IPHONES.flatMap(([ids, name]) => ids.map((id) => [id, name] as const)));

/** An iPhone hardware identifier's marketing name; unknown identifiers unchanged. */
export function getDeviceIdentifier(machine: string): string {
  return BY_ID.get(machine) ?? machine;
}

/**
 * The model name: on iOS the name of the hardware identifier, elsewhere the
 * model the host reports. Fails when the host reports none.
 */
export async function getDeviceInfo(system = new WispSystem()): Promise<string> {
  const [platform, info] = await Promise.all([system.platformName(), system.deviceModel()]);
  const model = platform === 'ios' && info.machine ? getDeviceIdentifier(info.machine) : info.model;
  if (!model) throw new Error('无法获取手机型号');
  return model;
}
