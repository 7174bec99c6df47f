// Secret settings stay in the host. The page gets their slots in place of the values; a request
// that names a secret has the value put in where its slot stands, only toward the address its
// setting pairs it with; and every reply comes back with the values masked, whichever server
// sent it (a server may know a value without having had it from us).
import { maskValues } from '../mask_text';
import {
  PlatformException, secretSlot,
  type HttpRequest, type HttpResponse, type SecretName, type StationSettings,
} from '../platform';

interface Secret {
  name: SecretName;
  value: string;
  /** The base address the value may be sent to. */
  address: string;
}

export interface StationSecrets {
  /** The settings as the page gets them. */
  readonly pageSettings: StationSettings;
  /** The values no reply may show. */
  readonly values: readonly string[];
  /** `req` (its URL parsed already) with the named secrets filled in. */
  fill(req: HttpRequest, url: URL): HttpRequest;
}

/** True when `url` lies at or below the base address `address`, on the same origin. */
function toward(url: URL, address: string): boolean {
  let base: URL;
  try {
    base = new URL(address);
  } catch {
    return false;
  }
  if (url.origin !== base.origin) return false;
  const path = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return url.pathname === base.pathname || url.pathname.startsWith(path);
}

function contentTypeOf(req: HttpRequest, body: { contentType?: string }): string {
  if (body.contentType) return body.contentType;
  const name = Object.keys(req.headers ?? {}).find((h) => h.toLowerCase() === 'content-type');
  return name ? req.headers![name] : '';
}

export function stationSecrets(settings: StationSettings): StationSecrets {
  const secrets: Secret[] = [
    { name: 'notifyToken', value: settings.notifyToken, address: settings.notifyUrl },
    { name: 'gatewayTwoAccessCode', value: settings.gatewayTwo.accessCode, address: settings.gatewayTwo.baseUrl },
  ];
  const slotOf = (name: SecretName) => (secrets.find((s) => s.name === name)!.value ? secretSlot(name) : '');

  return {
    pageSettings: {
      ...settings,
      notifyToken: slotOf('notifyToken'),
      gatewayTwo: { ...settings.gatewayTwo, accessCode: slotOf('gatewayTwoAccessCode') },
    },

    values: secrets.map((s) => s.value).filter((v) => v !== ''),

    fill(req, url) {
      let request = req;
      for (const secret of secrets) {
        if (!secret.value || !req.secrets?.includes(secret.name)) continue;
        const slot = secretSlot(secret.name);
        const headers = Object.entries(request.headers ?? {});
        const body = request.body?.kind === 'text' ? request.body : undefined;
        if (!headers.some(([, v]) => v.includes(slot)) && !body?.text.includes(slot)) continue;
        if (!toward(url, secret.address)) throw new PlatformException('denied', `${secret.name} is sent only to its own address`);
        // Inside a JSON text the value is written as a JSON string's content would be.
        const inBody = body && /json/i.test(contentTypeOf(request, body)) ? JSON.stringify(secret.value).slice(1, -1) : secret.value;
        request = {
          ...request,
          headers: Object.fromEntries(headers.map(([k, v]) => [k, v.replaceAll(slot, secret.value)])),
          ...(body ? { body: { ...body, text: body.text.replaceAll(slot, inBody) } } : {}),
        };
      }
      return request;
    },
  };
}

function maskBytes(body: Uint8Array, values: readonly string[]): Uint8Array {
  let text: string | undefined;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    text = undefined;
  }
  if (text !== undefined) {
    const masked = maskValues(text, values);
    return masked === text ? body : new TextEncoder().encode(masked);
  }
  // Not a text: only the value's own bytes can show it.
  let out = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  let changed = false;
  for (const value of values) {
    const needle = Buffer.from(value, 'utf8');
    for (let at = out.indexOf(needle); at >= 0; at = out.indexOf(needle, at + 3)) {
      out = Buffer.concat([out.subarray(0, at), Buffer.from('***'), out.subarray(at + needle.length)]);
      changed = true;
    }
  }
  return changed ? new Uint8Array(out) : body;
}

/** The reply with every value of `mask` replaced by "***" in its headers and body. */
export function maskReply(reply: HttpResponse, mask: readonly string[]): HttpResponse {
  if (mask.length === 0) return reply;
  const headers = Object.fromEntries(Object.entries(reply.headers).map(([k, v]) => [k, maskValues(v, mask)]));
  return { ...reply, headers, body: maskBytes(reply.body, mask) };
}
