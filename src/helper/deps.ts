// The page model's view of the framework packages it stands on (configuration
// registry, error kinds, loggers, dialog service), gathered in one place.

export { Com, setConfig, getConfig } from '../com';
export { E } from '../error';
export { Logger, Log } from '../logger';
export { Dialog } from '../dialog/dialog';
