// The app's HTTP client: POSTs through the platform's fetch, with one time-out for the whole exchange,
// hooks around each request (as the two clients of dio_util install them) and a bound on the size of
// a reply that holds while it arrives.

/** One request as the hooks and the transport see it. */
export interface HttpRequest {
  readonly baseURL: string;
  readonly url: string;
  readonly method: string;
  readonly headers: Headers;
  /** The body: what the caller posted, replaced by the hooks, then JSON text or a multipart form. */
  data: unknown;
  /** Milliseconds for the whole exchange; 0 for none. */
  readonly timeout: number;
  /** Reply bodies longer than this many bytes are refused. */
  readonly maxReplyBytes: number;
}

export interface HttpResponse {
  /** The body as text; the hooks may replace it by what they read from it. */
  data: unknown;
  readonly status: number;
  readonly statusText: string;
  /** The URL that answered, after any redirect. */
  readonly url: string;
  readonly request: HttpRequest;
}

/** Sends a prepared request and reads its reply; tests put a stand-in in its place. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

export const TIMED_OUT = 'ECONNABORTED';
export const NETWORK_FAILED = 'ERR_NETWORK';
export const BAD_STATUS = 'ERR_BAD_RESPONSE';
export const REPLY_TOO_LARGE = 'ERR_REPLY_TOO_LARGE';

/** A request that failed, with the request and, when one came, its reply. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    message: string,
    readonly code: string,
    readonly request?: HttpRequest,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/**
 * A reply body longer than this is refused as it arrives: the largest real page is a few tens of
 * kilobytes, and decrypting a megabyte takes seconds of a phone's CPU.
 */
export const MAX_REPLY_BYTES = 1024 * 1024;

/** The three hooks of one client, in this order: request, response, error. */
export interface TransportHooks {
  onRequest(request: HttpRequest): Promise<HttpRequest>;
  onResponse(response: HttpResponse): Promise<HttpResponse>;
  onError(error: unknown): Promise<never>;
}

/** What one request sets beside its client's defaults. */
export interface RequestOptions {
  /** Headers of this request only, over the client's. */
  headers?: Record<string, string>;
}

export interface ClientDefaults {
  baseURL: string;
  timeout: number;
  headers: Record<string, string>;
  maxReplyBytes: number;
  transport: HttpTransport;
}

// The body is read chunk by chunk so that a reply over the bound stops being read there, whether or
// not it said its length up front.
async function readBounded(reply: Response, request: HttpRequest): Promise<string> {
  const tooLarge = (size: string) =>
    new HttpError(
      `reply of ${size} is over the limit of ${request.maxReplyBytes} bytes`,
      REPLY_TOO_LARGE,
      request,
    );
  const declared = Number(reply.headers.get('Content-Length') ?? NaN);
  if (declared > request.maxReplyBytes) {
    await reply.body?.cancel();
    throw tooLarge(`${declared} bytes`);
  }
  if (!reply.body) return '';
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    received += value.byteLength;
    if (received > request.maxReplyBytes) {
      await reader.cancel();
      throw tooLarge(`more than ${request.maxReplyBytes} bytes`);
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** The platform's transport: fetch, cut off when the request's time is up. */
export const fetchTransport: HttpTransport = async (request) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeout)
      : undefined;
  try {
    const reply = await fetch(request.baseURL + request.url, {
      method: request.method.toUpperCase(),
      headers: request.headers,
      body: request.data as BodyInit | null,
      signal: controller.signal,
    });
    const data = await readBounded(reply, request);
    return { data, status: reply.status, statusText: reply.statusText, url: reply.url, request };
  } catch (error) {
    if (timedOut) throw new HttpError(`timeout of ${request.timeout}ms exceeded`, TIMED_OUT, request);
    if (error instanceof HttpError) throw error;
    throw new HttpError('Network Error', NETWORK_FAILED, request, undefined, { cause: error });
  } finally {
    clearTimeout(timer);
  }
};

function encodeBody(request: HttpRequest): void {
  const body = request.data;
  if (body === undefined || typeof body === 'string') return;
  if (typeof FormData !== 'undefined' && body instanceof FormData) return;
  request.data = JSON.stringify(body);
}

/**
 * A client whose every request is a POST to its base URL plus a path. The steps run in order: the
 * request steps, the transport, the status check (200-299), the response hook. A failure of any
 * step up to the status check goes to the error hook; one of the response hook fails the request
 * as it is.
 */
export class HttpClient {
  readonly defaults: ClientDefaults;
  private readonly steps: Array<(request: HttpRequest) => HttpRequest | Promise<HttpRequest>>;

  constructor(
    defaults: ClientDefaults,
    private readonly hooks: TransportHooks,
    /** Runs on every request before the request hook. */
    prepare?: (request: HttpRequest) => void,
  ) {
    this.defaults = defaults;
    this.steps = [
      (request) => {
        prepare?.(request);
        return request;
      },
      (request) => hooks.onRequest(request),
    ];
  }

  async post(path: string, data?: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    const { baseURL, timeout, headers, maxReplyBytes, transport } = this.defaults;
    let request: HttpRequest = {
      baseURL,
      url: path,
      method: 'post',
      headers: new Headers({ ...headers, ...options.headers }),
      data,
      timeout,
      maxReplyBytes,
    };
    let response: HttpResponse;
    try {
      for (const step of this.steps) request = await step(request);
      encodeBody(request);
      response = await transport(request);
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(
          `Request failed with status code ${response.status}`,
          BAD_STATUS,
          request,
          response,
        );
      }
    } catch (error) {
      return this.hooks.onError(error);
    }
    return this.hooks.onResponse(response);
  }
}
