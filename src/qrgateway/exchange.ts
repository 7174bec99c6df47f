// Sends one request to a QR gateway through the platform's HTTP channel (certificates always
// verified) and turns every failure into a QrGatewayError whose text holds no secret.
import { platform, PlatformException, type HttpRequest, type HttpResponse } from '../platform/platform';
import { maskValues } from '../platform/mask_text';
import { maskReplyText } from '../app/secret_mask';
import { TimeoutError, withTimeout } from '../app/timeout';
import { errorText } from '../app/error_text';

/** Why an exchange with a gateway failed, worst first. */
export type QrGatewayFailure = 'refused' | 'timeout' | 'network' | 'status';

export class QrGatewayError extends Error {
  override name = 'QrGatewayError';
  constructor(
    readonly failure: QrGatewayFailure,
    message: string,
    /** The reply's status and text (secrets masked) when a reply came. */
    readonly status?: number,
    readonly replyText?: string,
  ) {
    super(message);
  }
}

/** Inquiries are repeated every second; one that hangs longer than this counts as failed. */
export const inquiryTimeoutMs = 10_000;

export interface ExchangeOptions {
  /** Names the call in error texts ("Thai QR request"). */
  what: string;
  /** Values that must never appear in an error text (tokens, keys, access codes). */
  secrets: readonly string[];
  /** Whole-exchange limit; none when absent. */
  timeoutMs?: number;
}

/** Resolves with a reply of status 200 to 299; rejects with QrGatewayError otherwise. */
export async function exchange(request: HttpRequest, options: ExchangeOptions): Promise<HttpResponse> {
  const { what, secrets, timeoutMs } = options;
  const limited: HttpRequest =
    timeoutMs === undefined ? request : { ...request, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs };
  let reply: HttpResponse;
  try {
    const request = platform().http.request(limited);
    reply = timeoutMs === undefined ? await request : await withTimeout(request, timeoutMs, `${what} had no answer within ${timeoutMs / 1000} s`);
  } catch (error) {
    if (error instanceof TimeoutError) throw new QrGatewayError('timeout', error.message);
    const failure: QrGatewayFailure =
      error instanceof PlatformException && (error.code === 'refused' || error.code === 'timeout')
        ? error.code
        : 'network';
    const reason = errorText(error);
    throw new QrGatewayError(failure, maskValues(`${what} failed: ${reason}`, secrets));
  }
  if (reply.status < 200 || reply.status > 299) {
    const text = maskReplyText(new TextDecoder().decode(reply.body), secrets);
    throw new QrGatewayError('status', `${what} answered HTTP ${reply.status}: ${text}`, reply.status, text);
  }
  return reply;
}
