// The demo's stand-in for a customer paying with a phone: a QR that the station keeps asking
// about is paid once the set time has passed; one it stopped asking about (cancelled, left) stays
// unpaid, however long it lies there.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGatewayOne } from './gateway_one';
import { startGatewayTwo } from './gateway_two';
import { simPostJson, simRequest } from './sim_client';
import { makeTestCa, type TestCa } from './test_ca';

const paidAfterMs = 300;
let dir: string;
let ca: TestCa;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qr-demo-'));
  ca = await makeTestCa(dir);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Issues a QR and gives a function that asks whether it is paid. */
type Gateway = {
  issue(ref: string): Promise<() => Promise<boolean>>;
  /** Whether the gateway holds the QR as paid, without asking it. */
  paid(ref: string): boolean;
  close(): Promise<void>;
};

async function gatewayOne(): Promise<Gateway> {
  const sim = await startGatewayOne({ tls: ca.server, token: 't', secretKey: 's', paidWhenAskedAfterMs: paidAfterMs });
  return {
    async issue(ref) {
      const form = new FormData();
      for (const [name, value] of [['referenceNo', ref], ['amount', '150'], ['token', 't']]) form.append(name, value);
      const request = new Request('https://x/', { method: 'POST', body: form });
      const issued = await simRequest(`${sim.baseUrl}/v3/qrcode`, ca.certPem, {
        method: 'POST', headers: { 'content-type': request.headers.get('content-type')! }, body: Buffer.from(await request.arrayBuffer()),
      });
      expect(issued.status).toBe(200);
      return async () => {
        const answer = await simPostJson(`${sim.baseUrl}/v1/check_status_txn`, ca.certPem, { referenceNo: ref },
          { authorization: `Basic ${Buffer.from('s:').toString('base64')}` });
        return (JSON.parse(answer.text) as { txn: { status: string } }).txn.status === 'S';
      };
    },
    paid: (ref) => sim.transactions.get(ref)?.status === 'S',
    close: sim.close,
  };
}

async function gatewayTwo(): Promise<Gateway> {
  const sim = await startGatewayTwo({ tls: ca.server, paidWhenAskedAfterMs: paidAfterMs });
  const { baseUrl, productImageUrl: _image, ...account } = sim.settings;
  return {
    async issue(ref) {
      const issued = await simPostJson(`${baseUrl}/cubems/msh/bpms/lugentpay/qrrequest/thaiqr`, ca.certPem, { ...account, ref1: ref, amount: '150' });
      const { transactionId } = JSON.parse(issued.text) as { transactionId: string };
      return async () => {
        const answer = await simPostJson(`${baseUrl}/cubems/msh/rest/lugentpay/checkpayment`, ca.certPem, { ...account, transactionId });
        return (JSON.parse(answer.text) as { res_code: string }).res_code === '00';
      };
    },
    paid: (ref) => [...sim.transactions.values()].some((t) => t.ref1 === ref && t.paymentId !== undefined),
    close: sim.close,
  };
}

describe.each([['gateway one', gatewayOne], ['gateway two', gatewayTwo]])('demo payment by %s', (_name, start) => {
  it('pays a QR still asked about after the set time, never one left before it', async () => {
    const gateway = await start();
    try {
      const shown = await gateway.issue('REF1');
      const cancelled = await gateway.issue('REF2');
      expect([await shown(), await cancelled()]).toEqual([false, false]);
      await sleep(paidAfterMs + 50);
      expect(await shown()).toBe(true);
      // Nobody asked about the cancelled one since: it was not paid meanwhile.
      await sleep(paidAfterMs);
      expect([gateway.paid('REF1'), gateway.paid('REF2')]).toEqual([true, false]);
    } finally {
      await gateway.close();
    }
  });
});
