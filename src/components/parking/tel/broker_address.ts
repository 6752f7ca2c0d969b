// The valet broker's address from the credentials answer: a host name with an
// optional ":" and decimal port.

import { parseInteger } from '../../../util/number';

export const DEFAULT_VALET_BROKER_PORT = 1884;

export function splitBrokerAddress(address: string): { host: string; port: number } {
  const parts = address.split(':');
  if (parts.length === 1) return { host: address, port: DEFAULT_VALET_BROKER_PORT };
  const port = parseInteger(parts[1]);
  if (port === undefined || port < 0 || port > 65535) throw new Error(`端口错误：${address}`);
  return { host: parts[0], port };
}
