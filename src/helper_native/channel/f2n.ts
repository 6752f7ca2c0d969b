// The record of one pending call from the app to the host. No call of this
// kind is placed today; the bookkeeping exists so the bridge can end them.

export class F2n {
  constructor(
    readonly plugin: string,
    readonly method: string,
    readonly sign: string,
  ) {}
}
