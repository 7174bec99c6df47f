// Requests to and replies from QR gateway one, as plain values. Pure: the client sends them.
import { joinUrl } from '../app/url';
import type { HttpRequest, HttpResponse } from '../platform/platform';
import { decimalText, readJsonReply } from '../qrgateway/wire';
import { GBInquiryPaymentRequest } from './models/gb_inquiry_payment_request';
import { GBInquiryPaymentResponse } from './models/gb_inquiry_payment_response';
import type { GBPaymentGenQRRequest } from './models/gb_payment_gen_thai_qr_request';
import { GBPaymentGenQRResponse } from './models/gb_payment_gen_qr_response';

/**
 * The merchant reference: the last 5 characters of `text` (all of it when shorter) followed by the
 * first 10 digits of the time in milliseconds, which is the Unix time in seconds for present-day times.
 */
export function genRefUnixTime(time: Date, text: string): string {
  const millis = String(Math.trunc(time.getTime()));
  return text.slice(-5) + millis.slice(0, 10);
}

/** RFC 7617 Basic credentials with the secret key as the user and an empty password. */
export function basicAuthorization(secretKey: string): string {
  const bytes = new TextEncoder().encode(`${secretKey}:`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** A multipart form of referenceNo, amount and token, in that order; no authorisation header. */
export function qrImageHttpRequest(baseUrl: string, path: string, request: GBPaymentGenQRRequest): HttpRequest {
  return {
    method: 'POST',
    url: joinUrl(baseUrl, path),
    body: {
      kind: 'multipart',
      parts: [
        { name: 'referenceNo', value: request.referenceNo },
        { name: 'amount', value: decimalText(request.amount) },
        { name: 'token', value: request.token },
      ],
    },
  };
}

export function inquiryHttpRequest(
  baseUrl: string,
  path: string,
  secretKey: string,
  request: GBInquiryPaymentRequest,
): HttpRequest {
  return {
    method: 'POST',
    url: joinUrl(baseUrl, path),
    headers: { 'Content-Type': 'application/json', Authorization: basicAuthorization(secretKey) },
    body: { kind: 'text', text: GBInquiryPaymentRequest.toJsonText(request), contentType: 'application/json' },
  };
}

/** A 2xx reply to the QR picture request: 200 carries the picture, any other success status none. */
export function readQrImageReply(reply: HttpResponse, referenceNo: string): GBPaymentGenQRResponse {
  if (reply.status === 200) {
    return {
      ...GBPaymentGenQRResponse.create({ resultCode: '00', resultMessage: 'Success', referenceNo }),
      qrImage: reply.body,
    };
  }
  return GBPaymentGenQRResponse.create({ resultCode: '99', resultMessage: 'Failed to load data' });
}

export function readInquiryReply(reply: HttpResponse): GBInquiryPaymentResponse {
  return readJsonReply(GBInquiryPaymentResponse, reply.body);
}
