// The record of one page operation and of its before, main and after steps.

import { E } from './deps';
import { declaredName, matches, typeName, type Declared } from './types';

export class SubResult {
  /** Set to skip what follows. */
  stop = false;
  /** What the step returned (only the main step's is kept). */
  value: unknown = undefined;
}

/** A step: a page operation or a before/after hook. */
export type Step = (args: { result: Result }) => Promise<Result | void | unknown> | Result | void | unknown;

export class Result {
  operationName: string;
  arguments: unknown;
  helper: unknown;
  beforeResult: SubResult;
  mainResult: SubResult;
  afterResult: SubResult;

  constructor(init: {
    operationName?: string;
    arguments?: unknown;
    helper?: unknown;
    beforeResult?: SubResult;
    mainResult?: SubResult;
    afterResult?: SubResult;
  } = {}) {
    this.operationName = init.operationName ?? '';
    this.arguments = init.arguments;
    this.helper = init.helper;
    this.beforeResult = init.beforeResult ?? new SubResult();
    this.mainResult = init.mainResult ?? new SubResult();
    this.afterResult = init.afterResult ?? new SubResult();
  }

  /** A typed argument: the arguments themselves, or their entry under `key`. */
  of<V>(type: Declared<V>, options: { key?: string; isNull?: boolean } = {}): V {
    const { key } = options;
    let value: unknown;
    if (key === undefined) value = this.arguments;
    else if (typeof this.arguments === 'object' && this.arguments !== null && !Array.isArray(this.arguments)) {
      value = (this.arguments as Record<string, unknown>)[key];
    }
    if (value !== undefined && value !== null && matches(type, value)) return value;
    if (key === undefined) {
      throw new E.Unknown(`[result.of] ${typeName(this.arguments)} != ${declaredName(type)} 类型`);
    }
    throw new E.Unknown(`[result.of.${key}] ${typeName(value)} != ${declaredName(type)} 类型`);
  }

  copy(options: { arguments?: unknown } = {}): Result {
    return new Result({
      operationName: this.operationName,
      arguments: options.arguments,
      helper: this.helper,
      beforeResult: this.beforeResult,
      mainResult: this.mainResult,
      afterResult: this.afterResult,
    });
  }
}

/**
 * Turns a plain callback into a follow-up step of an error kind: the step
 * runs the callback (awaited) and hands back the result it was given.
 */
export function subOf(fn?: () => unknown): (args: { result: Result }) => Promise<Result> {
  return async ({ result }) => {
    if (fn) await fn();
    return result;
  };
}
