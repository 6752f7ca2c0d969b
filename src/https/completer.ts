// A one-shot result slot that someone else completes.

export class Completer<T> {
  readonly promise: Promise<T>;
  private _completed = false;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // a slot completed with an error that nobody awaits must not surface as unhandled
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }

  completeError(error: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._reject(error);
  }
}
