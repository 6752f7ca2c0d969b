export { Logger, LoggerInstance, labelsLifecycle, labelsRouter, _resetLogger } from './logger';
export type { HookLog, StepLog, PrintSink, Label } from './logger';
export { init as loggerInit, setLoggerConfig, loggerConfig, _def as loggerDefaults } from './config';
export { redact, redactText, isSecretKey, secretValuesOf, SECRET_KEYS, MASK } from './redact';
export type { RedactOptions } from './redact';
export { logText } from './text';
// The tagged app logger lives in its own package; re-exported for convenience.
export { Log } from '../wisp_log';
