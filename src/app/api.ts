// The station's calls to the back office's REST API. Four plain GETs without credentials give
// the decoded reply object; three authenticated calls go through `Client` and give an
// `ApiResponse` or a success flag.

import { isJsonObject, parseJson, stringifyJson, type JsonObject, type ModelDef } from '../model/json';
import { platform, PlatformException, type HttpResponse } from '../platform/platform';
import { ApiResponse } from './api_response';
import { Client } from './client';
import { Environment, selectEnvironmentFromIsDev } from './environment';
import { global } from './global';
import { decodeBody, HttpClientError, type HttpClient } from './http_client';
import { maskSecrets } from './secret_mask';
import { TimeoutError, withTimeout } from './timeout';
import { joinUrl } from './url';

export const getTimeoutMs = 10_000;
const failedToLoad = 'Failed to load data';

/** The URL of a back-office path; each value percent-encoded, so the back office gets it exactly. */
function backOfficeUrl(path: string, query: Array<[string, string]>): string {
  const search = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${joinUrl(Environment.Environment().config.apiHost, path)}?${search}`;
}

function bodyForLog(response: HttpResponse): string {
  try {
    return stringifyJson(maskSecrets(parseJson(decodeBody(response))));
  } catch {
    // Not JSON: it fails below anyway, and its text is not shown, as it may hold anything.
    return `(reply of ${response.body.length} bytes that is not JSON)`;
  }
}

/**
 * A plain GET: no credentials, 10 s at most. Fails with "Failed to load data" on a time-out or a
 * status other than 200, and with the decoding error when the body is not a JSON object.
 */
export async function returnGetResponse(url: string, { showData = false }: { showData?: boolean } = {}): Promise<JsonObject> {
  let response: HttpResponse;
  try {
    response = await withTimeout(
      platform().http.request({ method: 'GET', url, connectTimeoutMs: getTimeoutMs, receiveTimeoutMs: getTimeoutMs }),
      getTimeoutMs,
    );
  } catch (error) {
    if (error instanceof TimeoutError || (error instanceof PlatformException && error.code === 'timeout')) {
      throw new Error(failedToLoad);
    }
    throw error;
  }
  if (response.status !== 200) throw new Error(failedToLoad);
  if (showData) console.log(`${Environment.Environment().config.apiHost}:${bodyForLog(response)}`);
  const value = parseJson(decodeBody(response));
  if (!isJsonObject(value)) throw new TypeError('reply is not a JSON object');
  return value;
}

/** The shop-info reply; its "data" is the shop profile. Uses the environment selected last. */
export function getShopProfileFromServer(orderStationCode: string, shopId: string): Promise<JsonObject> {
  return returnGetResponse(
    backOfficeUrl('/e-order/shop-info', [['shopid', shopId], ['order-station', orderStationCode]]),
    { showData: true },
  );
}

export async function getCategoryFromServer(): Promise<JsonObject> {
  selectEnvironmentFromIsDev(global.deviceConfig.isdev);
  const profile = global.shopProfile;
  if (!profile) throw new Error('no shop profile loaded');
  return returnGetResponse(backOfficeUrl('/e-order/category', [
    ['shopid', global.deviceConfig.shopId],
    ['group-number', String(profile.orderstation.categorygroupnumber)],
    ['limit', '1000'],
  ]));
}

export async function getProductByBarcodeFromServer(barcodes: readonly string[]): Promise<JsonObject> {
  selectEnvironmentFromIsDev(global.deviceConfig.isdev);
  return returnGetResponse(backOfficeUrl('/e-order/product-barcode', [
    ['shopid', global.deviceConfig.shopId],
    ['barcodes', `[${barcodes.map((b) => `"${b}"`).join(',')}]`],
    ['limit', '10000'],
  ]));
}

export async function serverGetLastDocNumber(
  maxDocNo: string,
  shopId = global.deviceConfig.shopId,
  posId = global.deviceConfig.orderStationCode,
): Promise<JsonObject> {
  selectEnvironmentFromIsDev(global.deviceConfig.isdev);
  return returnGetResponse(backOfficeUrl('/e-order/sale-invoice/last-pos-docno', [
    ['shopid', shopId],
    ['posid', posId],
    ['maxdocno', maxDocNo],
  ]));
}

// Failures that happen on the station before anything is sent (a file that cannot be read, a
// malformed request) keep their own message; the others become the reply's body, or, without a
// reply, say which call got none and why.
const localFaults = new Set<string>(['not_found', 'io', 'denied', 'bad_request']);

function replyText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return stringifyJson(value);
}

/** A failed authenticated call that the back office answered; `status` is the reply's. */
export class BackOfficeError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'BackOfficeError';
  }
}

/** Sends one authenticated request, `call` naming it in failures; the reply object when it carries no "error". */
async function authenticated(call: string, send: (client: HttpClient) => Promise<HttpResponse>): Promise<JsonObject> {
  let response: HttpResponse;
  try {
    response = await send(Client.init());
  } catch (error) {
    if (!(error instanceof HttpClientError)) throw error;
    if (error.response) throw new BackOfficeError(decodeBody(error.response), error.response.status);
    if (error.cause instanceof PlatformException && localFaults.has(error.cause.code)) throw error.cause;
    throw new Error(`${call}: no answer from the back office (${error.message})`);
  }
  const reply = parseJson(decodeBody(response));
  if (!isJsonObject(reply)) throw new TypeError('reply is not a JSON object');
  // Any "error" member fails the call, false included.
  if (reply.error !== undefined && reply.error !== null) {
    throw new BackOfficeError(`${replyText(reply.code)}: ${replyText(reply.message)}`, response.status);
  }
  return reply;
}

/** Posts a sale invoice, given as a model and its value or as a JSON object. */
export function saveTransaction<T>(invoice: ModelDef<T>, value: T): Promise<ApiResponse>;
export function saveTransaction(invoice: JsonObject): Promise<ApiResponse>;
export async function saveTransaction<T>(invoice: ModelDef<T> | JsonObject, value?: T): Promise<ApiResponse> {
  const json = typeof invoice.toJsonText === 'function'
    ? (invoice as ModelDef<T>).toJsonText(value as T)
    : stringifyJson(invoice);
  return ApiResponse.fromMap(await authenticated('sale invoice post', (client) => client.postJson('/transaction/sale-invoice', json)));
}

/** The first 1000 POS sale invoices, newest first. */
export async function getTransactionList(): Promise<ApiResponse> {
  return ApiResponse.fromMap(await authenticated('sale invoice list', (client) =>
    client.get('/transaction/sale-invoice/list?offset=0&limit=1000&q=&custcode=&ispos=1&sort=docdatetime:-1')));
}

/** Uploads a receipt image (a JPEG file of the data folder) with its document's details. */
export async function uploadSlip(
  branchCode: string,
  docDate: string,
  docNo: string,
  fileName: string,
  machineCode: string,
  posId: string,
  filePath: string,
): Promise<boolean> {
  await authenticated('receipt image upload', (client) => client.request('POST', '/slipimage/', {
    kind: 'multipart',
    parts: [
      { name: 'mode', value: '0' },
      { name: 'file', filename: fileName, contentType: 'image/jpeg', filePath },
      { name: 'docno', value: docNo },
      { name: 'posid', value: posId },
      { name: 'docdate', value: docDate },
      { name: 'machinecode', value: machineCode },
      { name: 'branchcode', value: branchCode },
      { name: 'zonegroupnumber', value: 'XX' },
    ],
  }));
  return true;
}
