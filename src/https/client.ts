// The HTTP client of one plan: fetch with an abort signal, the reply read as
// text, every HTTP status accepted as a reply. Failures are ClientErrors whose
// kind tells a cancellation and the time limit apart from a broken exchange.

import { HttpResponse } from './answer';

export type ClientErrorKind = 'cancel' | 'receiveTimeout' | 'other';

/** Why a plan's exchange was aborted; the message is the error's text. */
export class AbortReason {
  constructor(
    readonly kind: 'cancel' | 'receiveTimeout',
    readonly message: string,
  ) {}

  toString(): string {
    return this.message;
  }
}

export class ClientError extends globalThis.Error {
  constructor(
    readonly kind: ClientErrorKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

/** A cancel token: aborts the exchange in flight with a reason. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason: AbortReason): void {
    if (!this.isCancelled) this.controller.abort(reason);
  }
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface ClientRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: BodyInit;
}

function causeText(error: unknown): string {
  const cause = (error as { cause?: unknown })?.cause;
  const pick = (e: unknown) => (e instanceof globalThis.Error ? (e as { code?: string }).code ?? e.message : e == null ? '' : String(e));
  const own = pick(error);
  const inner = cause === undefined ? '' : pick(cause);
  return inner && inner !== own ? `${own} (${inner})` : own;
}

export class HttpClient {
  private fetchFn: FetchFn | undefined;

  /** `onCreate` sees the connection function when it is first made and may wrap it. */
  constructor(private readonly onCreate: (fetchFn: FetchFn) => FetchFn = (f) => f) {}

  private connection(): FetchFn {
    this.fetchFn ??= this.onCreate((input, init) => globalThis.fetch(input, init));
    return this.fetchFn;
  }

  async send(request: ClientRequest, token: CancelToken): Promise<HttpResponse> {
    const signal = token.signal;
    const aborted = (): ClientError => {
      const reason = signal.reason;
      if (reason instanceof AbortReason) return new ClientError(reason.kind, reason.message);
      return new ClientError('cancel', String(reason ?? ''));
    };
    if (signal.aborted) throw aborted();
    let res: Response;
    try {
      res = await this.connection()(request.url, { method: request.method, headers: request.headers, body: request.body, signal, redirect: 'follow' });
    } catch (error) {
      if (signal.aborted) throw aborted();
      // no connection, refused, reset, DNS or TLS failure: fetch cannot tell them apart
      throw new ClientError('other', `SocketException: ${causeText(error)}`);
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    let text: string;
    try {
      text = await res.text();
    } catch (error) {
      if (signal.aborted) throw aborted();
      throw new ClientError('other', `HttpException: ${causeText(error)}`, new HttpResponse(res.status, res.statusText, '', headers));
    }
    return new HttpResponse(res.status, res.statusText, text, headers);
  }
}
