// Settings of the error package. Nothing reads them; they exist so that the
// package is registered like the others.

import { init as comInit } from '../com/config';
import { setConfig, type ConfigMap } from '../com/registry';
import { BaseError } from './kinds';

let def: ConfigMap | undefined;

export function _def(): ConfigMap {
  def ??= {
    error: {
      'error-key1': 1,
      'error-key2': '1',
      'error-key3': false,
      'error-key4': (value: number) => value,
    },
  };
  return def;
}

let initialised = false;

export function init(): void {
  if (initialised) return;
  initialised = true;
  comInit();
  setConfig(BaseError, _def());
}

export function setErrorConfig(map: ConfigMap): void {
  init();
  setConfig(BaseError, map);
}
