// Members of the `E` namespace.
export { BaseError as Error, Api, Cancel, Channel, Cls, Forbid, Init, Regexp, Stop, Timeout, Unknown, KINDS, kindOf, isKind, isErrorKind } from './kinds';
export type { ErrorCallback, ErrorOptions, KindName } from './kinds';
