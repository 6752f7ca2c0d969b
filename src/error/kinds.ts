// The closed set of error kinds raised by the framework and the app. The
// central error handling decides how to present an error by its exact kind,
// so nothing derives from these classes.

/**
 * A follow-up step that the page operation runner executes after the error
 * has been shown. It receives the operation's result record.
 */
// The result record belongs to the page model; `any` keeps this package free of it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ErrorCallback = (named: { result: any }) => Promise<unknown>;

export interface ErrorOptions {
  callback?: ErrorCallback | null;
}

/**
 * Base of every error kind, and the error package's configuration type.
 * It derives from the built-in error so that stack traces survive.
 */
export abstract class BaseError extends globalThis.Error {
  declare message: string;
  callback: ErrorCallback | undefined;

  constructor(message: string = '', options: ErrorOptions = {}) {
    super(message == null ? '' : String(message));
    this.callback = options.callback ?? undefined;
  }

  override toString(): string {
    return this.message;
  }
}

function kind<N extends string>(name: N) {
  const K = class extends BaseError {
    constructor(message?: string, options?: ErrorOptions) {
      super(message, options);
      this.name = `E.${name}`;
    }
  };
  Object.defineProperty(K, 'name', { value: name });
  return K;
}

export const Api = kind('Api');
export type Api = InstanceType<typeof Api>;
export const Cancel = kind('Cancel');
export type Cancel = InstanceType<typeof Cancel>;
export const Channel = kind('Channel');
export type Channel = InstanceType<typeof Channel>;
export const Cls = kind('Cls');
export type Cls = InstanceType<typeof Cls>;
export const Forbid = kind('Forbid');
export type Forbid = InstanceType<typeof Forbid>;
export const Init = kind('Init');
export type Init = InstanceType<typeof Init>;
export const Regexp = kind('Regexp');
export type Regexp = InstanceType<typeof Regexp>;
export const Stop = kind('Stop');
export type Stop = InstanceType<typeof Stop>;
export const Timeout = kind('Timeout');
export type Timeout = InstanceType<typeof Timeout>;
export const Unknown = kind('Unknown');
export type Unknown = InstanceType<typeof Unknown>;

export const KINDS = { Api, Cancel, Channel, Cls, Forbid, Init, Regexp, Stop, Timeout, Unknown } as const;
export type KindName = keyof typeof KINDS;

/** The name of the error's exact kind, or undefined for anything else. */
export function kindOf(error: unknown): KindName | undefined {
  if (!(error instanceof BaseError)) return undefined;
  for (const [name, K] of Object.entries(KINDS)) {
    if (error.constructor === K) return name as KindName;
  }
  return undefined;
}

/** Whether the error is exactly of the given kind (a derived class is not). */
export function isKind(error: unknown, K: (typeof KINDS)[KindName]): boolean {
  return error instanceof BaseError && error.constructor === K;
}

/** Whether the value is one of the ten error kinds. */
export function isErrorKind(error: unknown): error is BaseError {
  return kindOf(error) !== undefined;
}
