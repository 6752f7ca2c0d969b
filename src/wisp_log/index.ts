export { Log, LOG_CHANNEL } from './log';
