export { Log, LOG_CHANNEL } from './log';
export { serveLogChannel } from './host';
export type { LogLevel, LogWriter } from './host';
