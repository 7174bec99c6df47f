// QR gateway one on loopback HTTPS: issues a Thai QR picture for a merchant reference and an
// amount, and reports the reference's transaction, unpaid until markPaid. It checks the
// merchant's token on QR requests and the Basic credentials of the secret key on inquiries.
import { PromptPay } from '../src/promptpay/promptpay';
import {
  FailurePlan,
  failureReply,
  isAmountText,
  jsonObjectOf,
  startHttpsSim,
  type SimFailure,
  type SimReply,
  type SimRequest,
} from './qr_gateway_server';
import { qrPng } from './qr_png';
import type { ServerCertificate } from './test_ca';

export interface GatewayOneOptions {
  tls: ServerCertificate;
  token?: string;
  secretKey?: string;
  /** The merchant's PromptPay id that the issued QR codes pay to. */
  promptPayId?: string;
  /**
   * A customer paying with a phone, for the demo: an inquiry this long or longer after the QR was
   * issued finds it paid. A QR that nobody asks about any more (cancelled, left) is never paid.
   */
  paidWhenAskedAfterMs?: number;
}

export type GatewayOneEndpoint = 'qrcode' | 'inquiry';

export interface GatewayOneRecord {
  endpoint: GatewayOneEndpoint | 'unknown';
  method: string;
  path: string;
  /** Whether the merchant's credentials were checked and matched (false for a failure on demand). */
  authorized: boolean;
  /** Multipart fields of a QR request in the order sent, the token masked. */
  fields?: Array<{ name: string; value: string }>;
  /** The Authorization header, its credentials masked. */
  authorization?: string;
  contentType?: string;
  json?: unknown;
}

export interface GatewayOneTransaction {
  referenceNo: string;
  gbpReferenceNo: string;
  amount: string;
  /** The payload drawn in the QR picture. */
  qrText: string;
  status: 'G' | 'S';
}

export interface GatewayOneSim {
  baseUrl: string;
  token: string;
  secretKey: string;
  requests: GatewayOneRecord[];
  transactions: Map<string, GatewayOneTransaction>;
  /** Marks the reference paid; false when no QR was issued for it. */
  markPaid(referenceNo: string): boolean;
  /** The next `times` requests to the endpoint fail as asked instead of being served. */
  failNext(endpoint: GatewayOneEndpoint, failure: SimFailure, times?: number): void;
  close(): Promise<void>;
}

const paths: Record<string, GatewayOneEndpoint> = { '/v3/qrcode': 'qrcode', '/v1/check_status_txn': 'inquiry' };

export async function startGatewayOne(options: GatewayOneOptions): Promise<GatewayOneSim> {
  const token = options.token ?? 'sim-gateway-one-token';
  const secretKey = options.secretKey ?? 'sim-gateway-one-secret';
  const promptPayId = options.promptPayId ?? '0812345678';
  const expectedAuthorization = `Basic ${Buffer.from(`${secretKey}:`, 'utf8').toString('base64')}`;
  const requests: GatewayOneRecord[] = [];
  const transactions = new Map<string, GatewayOneTransaction>();
  const failures = new FailurePlan<GatewayOneEndpoint, SimFailure>();
  let issued = 0;
  const issuedAt = new Map<string, number>();

  async function qrcode(request: SimRequest, record: GatewayOneRecord): Promise<SimReply> {
    let form: FormData;
    try {
      form = await new Request('https://gateway.invalid/', {
        method: 'POST',
        headers: { 'content-type': record.contentType ?? '' },
        body: new Uint8Array(request.body),
      }).formData();
    } catch {
      return { status: 400, json: { resultCode: '90', resultMessage: 'Invalid form' } };
    }
    const fields = [...form.entries()].map(([name, value]) => ({ name, value: typeof value === 'string' ? value : '' }));
    record.fields = fields.map((f) => (f.name === 'token' ? { name: f.name, value: '***' } : f));
    record.authorized = form.get('token') === token;
    if (!record.authorized) return { status: 401, json: { resultCode: '54', resultMessage: 'Invalid token' } };
    const referenceNo = form.get('referenceNo');
    const amount = form.get('amount');
    if (typeof referenceNo !== 'string' || referenceNo === '' || !isAmountText(amount)) {
      return { status: 400, json: { resultCode: '90', resultMessage: 'Invalid referenceNo or amount' } };
    }
    issued += 1;
    const qrText = PromptPay.generateQRData(promptPayId, Number(amount));
    transactions.set(referenceNo, {
      referenceNo,
      gbpReferenceNo: `gbp${String(issued).padStart(8, '0')}`,
      amount,
      qrText,
      status: 'G',
    });
    issuedAt.set(referenceNo, Date.now());
    return { status: 200, contentType: 'image/png', body: qrPng(qrText) };
  }

  function inquiry(request: SimRequest, record: GatewayOneRecord): SimReply {
    record.authorized = request.headers.authorization === expectedAuthorization;
    if (!record.authorized) return { status: 401, json: { resultCode: '90', resultMessage: 'Unauthorized' } };
    const json = jsonObjectOf(request.body);
    record.json = json;
    if (typeof json?.referenceNo !== 'string') {
      return { status: 400, json: { resultCode: '90', resultMessage: 'Invalid referenceNo' } };
    }
    const txn = transactions.get(json.referenceNo);
    if (!txn) return { status: 200, json: { resultCode: '02', resultMessage: 'Transaction not found' } };
    const payAfter = options.paidWhenAskedAfterMs;
    if (payAfter !== undefined && Date.now() - (issuedAt.get(txn.referenceNo) ?? Infinity) >= payAfter) txn.status = 'S';
    return {
      status: 200,
      json: {
        resultCode: '00',
        resultMessage: 'Success',
        txn: {
          referenceNo: txn.referenceNo,
          gbpReferenceNo: txn.gbpReferenceNo,
          amount: txn.amount,
          status: txn.status,
          paymentType: 'Q',
        },
      },
    };
  }

  const running = await startHttpsSim(options.tls, async (request) => {
    const path = request.path.split('?')[0];
    const endpoint = paths[path];
    const record: GatewayOneRecord = {
      endpoint: endpoint ?? 'unknown',
      method: request.method,
      path,
      authorized: false,
      contentType: request.headers['content-type'],
      authorization: request.headers.authorization?.replace(/^(\S+)\s.*$/, '$1 ***'),
    };
    requests.push(record);
    if (!endpoint || request.method !== 'POST') return { status: 404, json: { resultCode: '404', resultMessage: 'Not found' } };
    const failure = failures.take(endpoint);
    if (failure !== undefined) return failureReply(failure);
    return endpoint === 'qrcode' ? qrcode(request, record) : inquiry(request, record);
  });

  return {
    baseUrl: running.baseUrl,
    token,
    secretKey,
    requests,
    transactions,
    markPaid(referenceNo) {
      const txn = transactions.get(referenceNo);
      if (!txn) return false;
      txn.status = 'S';
      return true;
    },
    failNext(endpoint, failure, times = 1) {
      failures.add(endpoint, failure, times);
    },
    close: running.close,
  };
}
