// One-shot completion: whoever holds it fulfils it once; later calls are ignored.

export interface Completer<T> {
  readonly promise: Promise<T>;
  readonly done: boolean;
  complete(value: T): void;
  fail(error: unknown): void;
}

export function completer<T>(): Completer<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  let done = false;
  // The executor runs synchronously inside the Promise constructor, so resolve and reject are set
  // before the object below is returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    // A getter reads the live flag; a copied property would stay false.
    get done() {
      return done;
    },
    complete(value: T) {
      if (done) return;
      done = true;
      resolve(value);
    },
    fail(error: unknown) {
      if (done) return;
      done = true;
      reject(error);
    },
  };
}
