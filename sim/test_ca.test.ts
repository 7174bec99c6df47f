/*
 * Starts a loopback HTTPS server with a newly issued certificate and requests it twice, first
 * trusting the CA that signed it and then without naming one.
 */
import { createServer } from 'node:https';
import { request } from 'node:https';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestCa } from './test_ca';

function get(port: number, ca?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/', ca }, (res) => {
      // The body is drained unread, since an unconsumed response would keep its connection busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('test CA', () => {
  it('issues a loopback certificate that verifies only against its own CA', async () => {
    const ca = await makeTestCa(await mkdtemp(join(tmpdir(), 'ca-')));
    const server = createServer(ca.server, (_req, res) => res.end('ok'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as { port: number }).port;
    try {
      expect(await get(port, ca.certPem)).toBe(200);
      // Without `ca`, Node checks against its default roots, so the handshake fails and `get`
      // rejects.
      await expect(get(port)).rejects.toThrow();
    } finally {
      server.close();
    }
  });
});
