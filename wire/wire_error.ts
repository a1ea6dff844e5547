// One error type for every way wire data can be malformed, so that callers can tell "the bytes were
// bad" (the reply is passed on as received) from programming faults that should surface.
export type WireErrorReason = 'base64' | 'utf8' | 'json' | 'pem' | 'rsa';

export class WireError extends Error {
  override readonly name = 'WireError';

  constructor(
    readonly reason: WireErrorReason,
    message: string,
  ) {
    super(message);
  }
}
