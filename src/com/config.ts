// Shared settings of every framework package.

import { Com } from './com';
import { getConfig, setConfig, type ConfigMap } from './registry';

export interface ComSettings {
  debug: boolean;
  timeout: { interval: number; message: string };
}

let def: ComSettings | undefined;

/** The package's defaults, built once. */
export function _def(): ComSettings {
  def ??= {
    debug: false,
    // seconds (a real number) and the text of the overall request limit
    timeout: { interval: 60.0, message: '服务器忙, 请稍后再试' },
  };
  return def;
}

let initialised = false;

/** Registers the defaults once; later calls do nothing. */
export function init(): void {
  if (initialised) return;
  initialised = true;
  setConfig(Com, _def() as unknown as ConfigMap);
}

export function setComConfig(map: ConfigMap): void {
  init();
  setConfig(Com, map);
}

export function comConfig(): ComSettings & ConfigMap {
  init();
  return getConfig([Com]) as ComSettings & ConfigMap;
}
