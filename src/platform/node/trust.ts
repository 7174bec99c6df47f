// The certificates every HTTPS request of the host trusts: the system's roots plus the host's
// own extra CA. Building a context from ~150 certificates takes ~25 ms of the host's one thread,
// so each set is built once and shared by every request.
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';

const contexts = new Map<string, SecureContext>();

/** The context trusting the system's roots and `extraCaPem`, when given. */
export function trustContext(extraCaPem?: string): SecureContext {
  const key = extraCaPem ?? '';
  let context = contexts.get(key);
  if (!context) {
    context = createSecureContext({ ca: extraCaPem ? [...rootCertificates, extraCaPem] : [...rootCertificates] });
    contexts.set(key, context);
  }
  return context;
}
