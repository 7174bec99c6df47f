import { isJsonObject, parseJson, type JsonObject } from '../model/json';
import { maskValues } from '../platform/mask_text';
import { platform, type HttpResponse } from '../platform/platform';
import { sendErrorToDevTeam } from './dev_hooks';
import { errorText } from './error_text';
import { decodeBody } from './http_client';
import { stationSettings } from './station_settings';
import { delay, withTimeout } from './timeout';
import { joinUrl } from './url';

// The shared order database is reached only through the SQL gateway: one SQL text per request.

/** Every gateway request ends within this time; a hung one counts as a connection error. */
export const sqlGatewayTimeoutMs = 30_000;
const executeAttempts = 10;
const retryWaitMs = 1_000;

function post(path: string, sql: string): Promise<HttpResponse> {
  const request = platform().http.request({
    method: 'POST',
    url: joinUrl(stationSettings().sqlGateway, path),
    headers: { 'Content-Type': 'application/json' },
    body: { kind: 'text', text: JSON.stringify({ query: sql }), contentType: 'application/json' },
    connectTimeoutMs: sqlGatewayTimeoutMs,
    receiveTimeoutMs: sqlGatewayTimeoutMs,
  });
  return withTimeout(request, sqlGatewayTimeoutMs, 'SQL gateway did not answer in time');
}

function decodeObject(response: HttpResponse): JsonObject {
  const value = parseJson(decodeBody(response));
  if (!isJsonObject(value)) throw new TypeError('SQL gateway answer is not a JSON object');
  return value;
}

/** What a caller keeps out of the logs: values that appear in its statement as they stand. */
export interface SqlLogOptions {
  secrets?: readonly string[];
}

/** The statement as it may be logged: each secret value replaced by "***". */
function loggable(sql: string, { secrets = [] }: SqlLogOptions): string {
  return maskValues(sql, secrets);
}

/** A select that got no usable answer: what went wrong, never rows to read. */
export class SqlSelectError extends Error {
  override name = 'SqlSelectError';
}

/**
 * Sends a select once and gives its decoded answer. A failure (a status other than 200, no answer,
 * an answer that is not a JSON object) is not retried and fails with `SqlSelectError`, so that no
 * caller reads it as an answer; the caller logs it.
 */
export async function clickHouseSelect(sql: string, log: SqlLogOptions = {}): Promise<JsonObject> {
  console.log(loggable(sql, log));
  let response: HttpResponse;
  try {
    response = await post('/orderonlineapi/select', sql);
  } catch (error) {
    throw new SqlSelectError(`select not answered by the SQL gateway: ${errorText(error)}`);
  }
  if (response.status !== 200) throw new SqlSelectError(`select refused by the SQL gateway with status ${response.status}`);
  try {
    return decodeObject(response);
  } catch (error) {
    throw new SqlSelectError(`select answer unreadable: ${errorText(error)}`);
  }
}

/**
 * Sends a statement; an answer other than status 200 is tried again after 1 s, 10 tries in all,
 * then gives an empty object. A connection error (or no answer in time) is not retried: it fails.
 */
export async function clickHouseExecute(sql: string, log: SqlLogOptions = {}): Promise<JsonObject> {
  console.log(loggable(sql, log));
  for (let attempt = 0; attempt < executeAttempts; attempt++) {
    const response = await post('/orderonlineapi/execute', sql);
    if (response.status === 200) return decodeObject(response);
    console.log(`Error executing query. Status code: ${response.status}`);
    sendErrorToDevTeam(`Error executing query. ${attempt} : Status code: ${response.status} : ${loggable(sql, log)}`);
    await delay(retryWaitMs);
  }
  sendErrorToDevTeam(`Error executing query Time out ${loggable(sql, log)}`);
  return {};
}
