// The outcome of one exchange, and the HTTP reply it came from.

/** What an exchange yielded; the text form is the value itself. */
export enum Status {
  /** the reply passed the endpoint's success rule */
  SUCCESS = 'Status.SUCCESS',
  /** the reply arrived (HTTP 200) but the success rule refused it */
  ERROR = 'Status.ERROR',
  /** no usable reply: another HTTP status, a client failure, a failed token refresh */
  REJECT = 'Status.REJECT',
}

/** An HTTP reply as the request layer keeps it. */
export class HttpResponse {
  /** Values the runner attaches; "_" holds the decoded body. */
  extra: Record<string, unknown> = {};

  constructor(
    readonly statusCode: number,
    readonly statusMessage: string,
    readonly body: string,
    readonly headers: Record<string, string> = {},
  ) {}

  /** The decoded body ("_" of the extra values), or undefined before decoding. */
  get decoded(): unknown {
    return this.extra._;
  }

  toString(): string {
    return `HttpResponse(${this.statusCode} ${this.statusMessage})`;
  }
}

/** A reply that was refused without any text to show; carries the reply. */
export class ReplyError extends globalThis.Error {
  constructor(readonly response: HttpResponse) {
    super(`HTTP ${response.statusCode} ${response.statusMessage}`.trim());
    this.name = 'ReplyError';
  }
}

export class Answer {
  /** The HTTP reply, set by the runner after the success rule has run. */
  origin: HttpResponse | undefined;

  constructor(
    readonly status: Status,
    readonly data: unknown = null,
  ) {}

  get isSuccess(): boolean {
    return this.status === Status.SUCCESS;
  }

  toJson(): { status: Status; data: unknown; origin: unknown } {
    const decoded = this.origin?.extra._;
    return { status: this.status, data: this.data ?? null, origin: decoded === undefined ? null : decoded };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), (_k, v: unknown) =>
      typeof v === 'symbol' ? String(v.description) : v && typeof v === 'object' && 'toJson' in v && typeof (v as { toJson: unknown }).toJson === 'function' ? (v as { toJson(): unknown }).toJson() : v,
    );
  }
}
