// Error kinds, reached through the prefix `E` (`E.Api`, `E.Stop`, ...), which
// also keeps the error kind `Api` apart from the REST facade of the same name.

import * as E from './e';

export { E };
export type { ErrorCallback, ErrorOptions, KindName } from './kinds';
export { init as errorInit, setErrorConfig } from './config';
