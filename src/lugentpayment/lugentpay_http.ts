// Requests to and replies from QR gateway two, as plain values. Pure: the client sends them.
import { joinUrl } from '../app/url';
import type { HttpRequest, HttpResponse } from '../platform/platform';
import { readJsonReply } from '../qrgateway/wire';
import { InquiryPaymentRequest } from './inquiry_payment_request';
import { InquiryPaymentResponse } from './inquiry_payment_response';
import { QRPaymentRequest } from './qrpayment_request';
import { QRPaymentResponse } from './qrpayment_response';

/** "ค่าอาหาร/เครื่องดื่ม": food and drinks. */
export const trueMoneyProductName =
  '\u0E04\u0E48\u0E32\u0E2D\u0E32\u0E2B\u0E32\u0E23/\u0E40\u0E04\u0E23\u0E37\u0E48\u0E2D\u0E07\u0E14\u0E37\u0E48\u0E21';

/** "่ค่าบริการ/ค่าบริการ": service charge; sent exactly as the station always has, leading tone mark included. */
export const trueMoneyProductDescription =
  '\u0E48\u0E04\u0E48\u0E32\u0E1A\u0E23\u0E34\u0E01\u0E32\u0E23/\u0E04\u0E48\u0E32\u0E1A\u0E23\u0E34\u0E01\u0E32\u0E23';

/** "QRBINV" followed by the time in milliseconds since the epoch. */
export function referenceWithUnixTime(nowMs: number): string {
  return `QRBINV${Math.trunc(nowMs)}`;
}

/** TrueMoney requests also name the product and show the merchant's picture. */
export function withTrueMoneyProduct(request: QRPaymentRequest, productImageUrl: string): QRPaymentRequest {
  return { ...request, productName: trueMoneyProductName, productDescription: trueMoneyProductDescription, productImageUrl };
}

/** The access code in `json` is the slot of the station's setting; the host puts the value in. */
function jsonPost(baseUrl: string, path: string, json: string): HttpRequest {
  return {
    method: 'POST',
    url: joinUrl(baseUrl, path),
    headers: { 'Content-Type': 'application/json' },
    body: { kind: 'text', text: json, contentType: 'application/json' },
    secrets: ['gatewayTwoAccessCode'],
  };
}

export function qrHttpRequest(baseUrl: string, path: string, request: QRPaymentRequest): HttpRequest {
  return jsonPost(baseUrl, path, QRPaymentRequest.toJsonText(request));
}

export function inquiryHttpRequest(baseUrl: string, path: string, request: InquiryPaymentRequest): HttpRequest {
  return jsonPost(baseUrl, path, InquiryPaymentRequest.toJsonText(request));
}

export function readQrPaymentReply(reply: HttpResponse): QRPaymentResponse {
  return readJsonReply(QRPaymentResponse, reply.body);
}

export function readInquiryReply(reply: HttpResponse): InquiryPaymentResponse {
  return readJsonReply(InquiryPaymentResponse, reply.body);
}
