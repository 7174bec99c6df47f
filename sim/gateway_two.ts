// QR gateway two on loopback HTTPS: issues QR code texts for Thai QR, LINE Pay, Alipay and
// TrueMoney, and answers payment inquiries, unapproved until markPaid. Every request must carry
// the merchant's account (biller, store, terminal, name and access code) as the gateway knows it.
import { randomBytes } from 'node:crypto';
import { PromptPay } from '../src/promptpay/promptpay';
import {
  FailurePlan,
  failureReply,
  isAmountText,
  jsonObjectOf,
  startHttpsSim,
  type SimFailure,
  type SimReply,
} from './qr_gateway_server';
import type { ServerCertificate } from './test_ca';

export interface GatewayTwoMerchant {
  billerCode: string;
  billerID: string;
  storeID: string;
  terminalID: string;
  merchantName: string;
  accessCode: string;
}

export interface GatewayTwoOptions {
  tls: ServerCertificate;
  /**
   * Fields given here replace those of the default account one by one, so a test can change just
   * the access code and keep the rest.
   */
  merchant?: Partial<GatewayTwoMerchant>;
  /**
   * A customer paying with a phone, for the demo: an inquiry this long or longer after the QR was
   * issued finds it paid. A QR that nobody asks about any more (cancelled, left) is never paid.
   */
  paidWhenAskedAfterMs?: number;
}

export type GatewayTwoWallet = 'thaiqr' | 'linepay' | 'alipay' | 'tmn';
/**
 * The four wallets share the one 'qr' endpoint, so a failure queued for it hits the next QR
 * request whichever wallet that names.
 */
export type GatewayTwoEndpoint = 'qr' | 'inquiry';

/** A refusal with a `res_code` other than "00", or a transport-level failure. */
export type GatewayTwoFailure = { resCode: string; resDesc?: string } | SimFailure;

export interface GatewayTwoRecord {
  endpoint: GatewayTwoEndpoint | 'unknown';
  wallet?: GatewayTwoWallet;
  method: string;
  path: string;
  /** Whether the merchant's account was checked and matched (false for a failure on demand). */
  authorized: boolean;
  contentType?: string;
  /** The body as sent, the access code masked. */
  json?: Record<string, unknown>;
}

export interface GatewayTwoTransaction {
  transactionId: string;
  ref1: string;
  wallet: GatewayTwoWallet;
  amount: string;
  qrCode: string;
  /**
   * Absent until the transaction is paid; its presence is the only paid mark, and inquiries decide
   * their answer by it.
   */
  paymentId?: string;
}

export interface GatewayTwoSim {
  baseUrl: string;
  merchant: GatewayTwoMerchant;
  /** The station settings that reach this simulator (`gatewayTwo`). */
  settings: GatewayTwoMerchant & { baseUrl: string; productImageUrl: string };
  requests: GatewayTwoRecord[];
  transactions: Map<string, GatewayTwoTransaction>;
  /** Marks a transaction paid, by its transactionId or its ref1; false when none matches. */
  markPaid(reference: string): boolean;
  failNext(endpoint: GatewayTwoEndpoint, failure: GatewayTwoFailure, times?: number): void;
  close(): Promise<void>;
}

/**
 * The wallet name is appended directly to this path, so the trailing slash has to stay.
 */
const basePath = '/cubems/msh/bpms/lugentpay/qrrequest/';
const checkPaymentPath = '/cubems/msh/rest/lugentpay/checkpayment';
const wallets: readonly GatewayTwoWallet[] = ['thaiqr', 'linepay', 'alipay', 'tmn'];
const accountKeys = ['billerCode', 'billerID', 'storeID', 'terminalID', 'merchantName', 'accessCode'] as const;

const defaultMerchant: GatewayTwoMerchant = {
  billerCode: 'SIM',
  billerID: '010555012345601',
  storeID: '0000001',
  terminalID: '0001',
  merchantName: 'SIMSHOP',
  accessCode: 'SimAccessCode' + '0'.repeat(27),
};

/**
 * Refusals travel with HTTP status 200, so a client has to read `res_code` to notice them.
 */
function refusal(code: string, desc: string): SimReply {
  return { status: 200, json: { res_code: code, res_desc: desc } };
}

export async function startGatewayTwo(options: GatewayTwoOptions): Promise<GatewayTwoSim> {
  const merchant: GatewayTwoMerchant = { ...defaultMerchant, ...options.merchant };
  const requests: GatewayTwoRecord[] = [];
  const transactions = new Map<string, GatewayTwoTransaction>();
  const failures = new FailurePlan<GatewayTwoEndpoint, GatewayTwoFailure>();
  const issuedAt = new Map<string, number>();

  // Checks the account before the order fields, so a request wrong in both gets E01. The map is
  // keyed by a fresh transaction id, so repeating a ref1 adds a second transaction and leaves the
  // first in place.
  function qr(wallet: GatewayTwoWallet, json: Record<string, unknown>, record: GatewayTwoRecord): SimReply {
    // Strict comparison: a terminalID sent as the number 1 does not match the text '0001'. The
    // result is written to the record already in `requests`, so tests see it there.
    record.authorized = accountKeys.every((key) => json[key] === merchant[key]);
    if (!record.authorized) return refusal('E01', 'Invalid merchant account');
    const ref1 = json.ref1;
    if (typeof ref1 !== 'string' || ref1 === '' || !isAmountText(json.amount)) {
      return refusal('E02', 'Invalid ref1 or amount');
    }
    // Eight random bytes give 16 hex digits, making an id of 19 characters with its prefix.
    const transactionId = `LGP${randomBytes(8).toString('hex').toUpperCase()}`;
    const amount = json.amount;
    // Only Thai QR gets a PromptPay payload; the others get a plain text with the amount as sent,
    // such as LINEPAY:<transactionId>:25.00.
    const qrCode =
      wallet === 'thaiqr' ? PromptPay.generateQRData(merchant.billerID, Number(amount)) : `${wallet.toUpperCase()}:${transactionId}:${amount}`;
    transactions.set(transactionId, { transactionId, ref1, wallet, amount, qrCode });
    issuedAt.set(transactionId, Date.now());
    return { status: 200, json: { res_code: '00', res_desc: 'Success', transactionId, qrCode } };
  }

  function markPaid(txn: GatewayTwoTransaction): void {
    // An id already given is kept, so marking twice, or an inquiry after markPaid, still reports
    // the same payment.
    txn.paymentId ??= `PAY${randomBytes(6).toString('hex').toUpperCase()}`;
  }

  // Compares the access code alone, unlike a QR request, which has to match all six account
  // fields.
  function inquiry(json: Record<string, unknown>, record: GatewayTwoRecord): SimReply {
    record.authorized = json.accessCode === merchant.accessCode;
    if (!record.authorized) return refusal('E01', 'Invalid access code');
    const transactionId = typeof json.transactionId === 'string' ? json.transactionId : '';
    const txn = transactions.get(transactionId);
    if (!txn) return { status: 200, json: { res_code: 'E04', res_desc: 'Transaction not found', transactionId, paymentId: '' } };
    const payAfter = options.paidWhenAskedAfterMs;
    // With 5000 ms set, an inquiry 4999 ms after issue still answers '01' and one at 5000 ms
    // answers '00'. Without an issue time the difference is -Infinity, which never reaches the
    // limit.
    if (payAfter !== undefined && Date.now() - (issuedAt.get(transactionId) ?? Infinity) >= payAfter) markPaid(txn);
    return txn.paymentId
      ? { status: 200, json: { res_code: '00', res_desc: 'Payment approved', transactionId, paymentId: txn.paymentId } }
      : { status: 200, json: { res_code: '01', res_desc: 'Waiting for payment', transactionId, paymentId: '' } };
  }

  function onFailure(endpoint: GatewayTwoEndpoint, failure: GatewayTwoFailure): SimReply {
    // Only the `resCode` form is an object; the transport-level failures go to the shared helper.
    if (typeof failure !== 'object') return failureReply(failure);
    const desc = failure.resDesc ?? 'Refused';
    // Each endpoint's refusal keeps the field names of its normal answer, left blank: `qrCode` for
    // a QR request, `paymentId` for an inquiry.
    return endpoint === 'qr'
      ? { status: 200, json: { res_code: failure.resCode, res_desc: desc, transactionId: '', qrCode: '' } }
      : { status: 200, json: { res_code: failure.resCode, res_desc: desc, transactionId: '', paymentId: '' } };
  }

  const running = await startHttpsSim(options.tls, (request) => {
    const path = request.path.split('?')[0];
    const wallet = wallets.find((w) => path === basePath + w);
    const endpoint: GatewayTwoEndpoint | undefined = wallet ? 'qr' : path === checkPaymentPath ? 'inquiry' : undefined;
    const json = jsonObjectOf(request.body);
    // Built before any check, so unknown paths and forced failures are recorded too. Masking works
    // on a copy, as the handlers still compare the real access code in `json`.
    const record: GatewayTwoRecord = {
      endpoint: endpoint ?? 'unknown',
      wallet,
      method: request.method,
      path,
      authorized: false,
      contentType: request.headers['content-type'],
      json: json && 'accessCode' in json ? { ...json, accessCode: '***' } : json,
    };
    requests.push(record);
    if (!endpoint || request.method !== 'POST') return { status: 404, json: { res_code: '404', res_desc: 'Not found' } };
    // Taken after the 404 check, so a stray path or method uses up no queued failure, but before
    // the body check, so a malformed body does.
    const failure = failures.take(endpoint);
    if (failure !== undefined) return onFailure(endpoint, failure);
    if (!json) return { status: 400, json: { res_code: 'E00', res_desc: 'Body is not a JSON object' } };
    return wallet ? qr(wallet, json, record) : inquiry(json, record);
  });

  return {
    baseUrl: running.baseUrl,
    merchant,
    settings: { ...merchant, baseUrl: running.baseUrl, productImageUrl: `${running.baseUrl}/merchant.png` },
    requests,
    transactions,
    markPaid(reference) {
      // The transaction id wins over ref1. Among several transactions with one ref1, the earliest
      // issued is chosen, since a Map iterates in insertion order.
      const txn = transactions.get(reference) ?? [...transactions.values()].find((t) => t.ref1 === reference);
      if (!txn) return false;
      // Calls the inner function above, not this method: a method's name is not in scope inside
      // its own body.
      markPaid(txn);
      return true;
    },
    failNext(endpoint, failure, times = 1) {
      failures.add(endpoint, failure, times);
    },
    close: running.close,
  };
}
