/*
 * Runs LugentPay over TLS against a simulated gateway two: QR requests for four wallets, then
 * payment inquiries, refusals and failures. The simulator, the station world and the client are
 * made once and shared, and many checks read the request the simulator recorded last. Two
 * identifiers link the steps: the shop's own reference goes out as ref1 and marks a payment in the
 * simulator, while the transactionId in the reply is what an inquiry asks for.
 */
import Decimal from 'decimal.js';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGatewayTwo, type GatewayTwoSim, type GatewayTwoWallet } from '../../sim/gateway_two';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { makeTestCa } from '../../sim/test_ca';
import { JsonReadError } from '../model/json';
import { PromptPay } from '../promptpay/promptpay';
import { QrGatewayError } from '../qrgateway/exchange';
import { isApproved } from './inquiry_payment_response';
import { LugentPay } from './lugentpay';
import { trueMoneyProductDescription, trueMoneyProductName } from './lugentpay_http';
import type { QRPaymentResponse } from './qrpayment_response';

let sim: GatewayTwoSim;
let world: StationWorld;
let client: LugentPay;

// InitDemoInstance takes no account, so the world holding the simulator's settings has to be in
// place before it is called.
beforeAll(async () => {
  const ca = await makeTestCa(await mkdtemp(join(tmpdir(), 'gw2-ca-')));
  sim = await startGatewayTwo({ tls: ca.server });
  world = await startStationWorld({ ca, settings: { gatewayTwo: sim.settings } });
  client = await LugentPay.InitDemoInstance();
});
afterAll(async () => {
  await sim.close();
  await world.close();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The Record type needs an entry for every wallet in GatewayTwoWallet, so a new wallet without a
 * request here is a type error.
 */
const requests: Record<GatewayTwoWallet, (c: LugentPay, ref: string, amount: Decimal) => Promise<QRPaymentResponse>> = {
  thaiqr: (c, ref, amount) => c.CreateThaiQRPaymentTransaction(ref, amount),
  linepay: (c, ref, amount) => c.CreateLinePayTransaction(ref, amount),
  alipay: (c, ref, amount) => c.CreateAliPayTransaction(ref, amount),
  tmn: (c, ref, amount) => c.CreateTrueMoneyTransaction(ref, amount),
};

describe('gateway two client against its simulator', () => {
  it.each(Object.keys(requests) as GatewayTwoWallet[])('issues a %s QR with the account of the settings', async (wallet) => {
    const reference = LugentPay.CreateReferenceWithUnixTime();
    const reply = await requests[wallet](client, reference, new Decimal('150.0'));
    expect(reply.res_code).toBe('00');
    expect(reply.transactionId).toMatch(/^LGP/);
    expect(sim.transactions.get(reply.transactionId)?.ref1).toBe(reference);

    const sent = sim.requests.at(-1)!;
    expect(sent).toMatchObject({ endpoint: 'qr', wallet, authorized: true, contentType: 'application/json' });
    const trueMoney = wallet === 'tmn';
    // Strict equality wants each key present: the product fields go out as null for the three
    // wallets other than tmn, and 150.0 is sent as 150.
    expect(sent.json).toStrictEqual({
      billerCode: sim.merchant.billerCode,
      billerID: sim.merchant.billerID,
      ref1: reference,
      ref2: sim.merchant.merchantName,
      amount: '150',
      storeID: sim.merchant.storeID,
      terminalID: sim.merchant.terminalID,
      merchantName: sim.merchant.merchantName,
      accessCode: '***',
      currencyCode: '',
      productName: trueMoney ? trueMoneyProductName : null,
      productDescription: trueMoney ? trueMoneyProductDescription : null,
      productImageUrl: trueMoney ? sim.settings.productImageUrl : null,
    });
  });

  it('draws the Thai QR of the amount asked for', async () => {
    const reply = await client.CreateThaiQRPaymentTransaction(LugentPay.CreateReferenceWithUnixTime(), new Decimal('99.5'));
    expect(reply.qrCode).toBe(PromptPay.generateQRData(sim.merchant.billerID, 99.5));
  });

  it('answers inquiries as not approved until the reference is paid, logging no access code', async () => {
    // The spy keeps the console quiet and collects what the client logs; afterEach restores it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reference = LugentPay.CreateReferenceWithUnixTime();
    const { transactionId } = await client.CreateThaiQRPaymentTransaction(reference, new Decimal(150));

    const waiting = await client.InquiryPayment(transactionId);
    expect(waiting.transactionId).toBe(transactionId);
    expect(isApproved(waiting)).toBe(false);
    expect(sim.requests.at(-1)).toMatchObject({ endpoint: 'inquiry', authorized: true, json: { transactionId, accessCode: '***' } });

    expect(sim.markPaid(reference)).toBe(true);
    const paid = await client.InquiryPayment(transactionId);
    expect(isApproved(paid)).toBe(true);
    expect(paid.paymentId).not.toBe('');

    // Without this check the next one would also pass if nothing were logged.
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain(sim.merchant.accessCode);
  });

  it('reads a refusal on demand with its res_code', async () => {
    // A refusal comes back as an ordinary reply and does not reject, so callers must look at
    // res_code before using transactionId or qrCode, which are empty here.
    sim.failNext('qr', { resCode: '05', resDesc: 'Merchant suspended' });
    const refused = await client.CreateAliPayTransaction(LugentPay.CreateReferenceWithUnixTime(), new Decimal(10));
    expect(refused).toMatchObject({ res_code: '05', transactionId: '', qrCode: '' });

    sim.failNext('inquiry', { resCode: '12' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(isApproved(await client.InquiryPayment('LGP1'))).toBe(false);
  });

  it('fails to read the bare refusal of an account the gateway does not know', async () => {
    // The spread keeps the simulator's settings and replaces just the access code. The gateway's
    // refusal then does not fit the reply model, so the call rejects instead of returning a
    // res_code.
    const stranger = new LugentPay({ ...sim.settings, accessCode: 'b'.repeat(40) });
    await expect(stranger.CreateLinePayTransaction(LugentPay.CreateReferenceWithUnixTime(), new Decimal(10))).rejects.toThrow(JsonReadError);
    expect(sim.requests.at(-1)).toMatchObject({ authorized: false, json: { accessCode: '***' } });
  });

  it('fails with the status and reply text when the gateway answers 500, naming no access code', async () => {
    sim.failNext('qr', 500);
    const error = await client.CreateTrueMoneyTransaction('QRBINV1', new Decimal(1)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QrGatewayError);
    expect(error).toMatchObject({ failure: 'status', status: 500, replyText: 'simulated failure 500' });
    expect((error as Error).message).not.toContain(sim.merchant.accessCode);
  });

  it('gives up an inquiry that has no answer within 10 s', async () => {
    // Faking no more than the time-out functions leaves the real network traffic running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      sim.failNext('inquiry', 'stall');
      const pending = client.InquiryPayment('LGP1').catch((e: unknown) => e);
      // Timers due at exactly 10,000 ms still fire, while a longer limit would leave the inquiry
      // pending.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await pending).toMatchObject({ name: 'QrGatewayError', failure: 'timeout' });
    } finally {
      // Runs even after a failed check, so that later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });
});
