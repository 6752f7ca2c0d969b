// The host's side of "wisp_log", for hosts of our own (browser host, tests):
// each line goes to a writer, the console by default.

import type { HostEndpoint } from '../platform/transport';
import { LOG_CHANNEL } from './log';

export type LogLevel = 'd' | 'i' | 'w' | 'e' | 'v' | 'iosLog';
export type LogWriter = (level: LogLevel, tag: string, msg: string) => void;

const consoleWriter: LogWriter = (level, tag, msg) => {
  const line = `[${tag}] ${msg}`;
  if (level === 'e') console.error(line);
  else if (level === 'w') console.warn(line);
  else if (level === 'i' || level === 'iosLog') console.info(line);
  else console.debug(line);
};

export function serveLogChannel(host: HostEndpoint, write: LogWriter = consoleWriter): void {
  for (const level of ['d', 'i', 'w', 'e', 'v', 'iosLog'] as const) {
    host.handle(LOG_CHANNEL, level, (args) => {
      const a = (typeof args === 'object' && args !== null ? args : {}) as { tag?: unknown; msg?: unknown };
      write(level, String(a.tag ?? ''), String(a.msg ?? ''));
      return null;
    });
  }
  host.handle(LOG_CHANNEL, 'init', () => null);
}
