// Settings of the logger package.

import { Com } from '../com/com';
import { init as comInit } from '../com/config';
import { getConfig, setConfig, type ConfigMap } from '../com/registry';
import { Logger } from './logger';

let def: ConfigMap | undefined;

export function _def(): ConfigMap {
  // true: emoji marks and boxed titles; false: plain labels
  def ??= { emoji: false };
  return def;
}

let initialised = false;

export function init(): void {
  if (initialised) return;
  initialised = true;
  comInit();
  setConfig(Logger, _def());
}

export function setLoggerConfig(map: ConfigMap): void {
  init();
  setConfig(Logger, map);
}

/** The merge of the shared settings and the logger's own. */
export function loggerConfig(): ConfigMap {
  init();
  return getConfig([Com, Logger]);
}

/** The shared settings alone. */
export function comOnlyConfig(): ConfigMap {
  init();
  return getConfig([Com]);
}
