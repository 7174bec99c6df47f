/*
 * Runs GBPrimePay over TLS against a simulated gateway, from the QR picture to the paid status and
 * through several ways an exchange can fail. One CA, simulator, station world and client are set
 * up once and shared, so checks rely on fresh references and on the simulator's latest request. A
 * failure armed with failNext is meant for the call that comes right after it. Tests that swap the
 * platform or the timers have to put them back for those that follow.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import Decimal from 'decimal.js';
import jsQR from 'jsqr';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGatewayOne, type GatewayOneSim } from '../../sim/gateway_one';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { makeTestCa, type TestCa } from '../../sim/test_ca';
import { qrCodeAmount } from '../order/qr_code_amount';
import { setPlatform } from '../platform/platform';
import { PromptPay } from '../promptpay/promptpay';
import { QrGatewayError } from '../qrgateway/exchange';
import { GBPrimePay } from './gbprimepay';
import { isPaymentSuccess } from './models/gb_inquiry_payment_response';

/**
 * jsQR works on raw RGBA pixels, so the PNG is drawn on a canvas first; a picture with no readable
 * code gives undefined.
 */
async function readQrPng(png: Uint8Array): Promise<string | undefined> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data, width, height } = ctx.getImageData(0, 0, image.width, image.height);
  return jsQR(new Uint8ClampedArray(data), width, height)?.data;
}

let ca: TestCa;
let sim: GatewayOneSim;
let world: StationWorld;
let client: GBPrimePay;
let refCounter = 0;
/**
 * genRefUnixTime keeps the last 5 characters of its text, which T and four digits just fill, as in
 * T0001; the counter keeps references made within the same second apart.
 */
const nextRef = () => GBPrimePay.genRefUnixTimeNow(`T${String(++refCounter).padStart(4, '0')}`);

// The order matters: the simulator needs the CA's certificate, the world's settings need the
// simulator's address, and forAccount reads those settings from the platform.
beforeAll(async () => {
  ca = await makeTestCa(await mkdtemp(join(tmpdir(), 'gw1-ca-')));
  sim = await startGatewayOne({ tls: ca.server, token: 'merchant-token-1', secretKey: 'merchant-secret-1' });
  world = await startStationWorld({ ca, settings: { gatewayOne: { baseUrl: sim.baseUrl } } });
  client = await GBPrimePay.forAccount('merchant-token-1', 'merchant-secret-1');
});
afterAll(async () => {
  await sim.close();
  await world.close();
});
afterEach(() => vi.restoreAllMocks());

describe('gateway one client against its simulator', () => {
  it('gets a QR picture for the open amount, then sees the reference unpaid until it is paid', async () => {
    const reference = nextRef();
    // The open amount is 200 - 0.1 = 199.9, and the picture, the form and the inquiry must all
    // show it.
    const amount = qrCodeAmount(200, 0.1);
    const qr = await client.generateImageThaiQRPayment(reference, amount);
    expect(qr).toMatchObject({ resultCode: '00', resultMessage: 'Success', referenceNo: reference });
    expect(await readQrPng(qr.qrImage!)).toBe(PromptPay.generateQRData('0812345678', 199.9));

    const sent = sim.requests.at(-1)!;
    expect(sent).toMatchObject({ endpoint: 'qrcode', authorized: true, authorization: undefined });
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.fields).toEqual([
      { name: 'referenceNo', value: reference },
      { name: 'amount', value: '199.9' },
      { name: 'token', value: '***' },
    ]);

    // The result code 00 does not mean paid; the transaction's status decides that.
    const unpaid = await client.inquiryQRPayment(reference);
    expect(unpaid.resultCode).toBe('00');
    expect(unpaid.txn?.amount.toFixed()).toBe('199.9');
    expect(isPaymentSuccess(unpaid)).toBe(false);
    expect(sim.requests.at(-1)).toMatchObject({
      endpoint: 'inquiry',
      authorized: true,
      authorization: 'Basic ***',
      json: { referenceNo: reference },
    });

    expect(sim.markPaid(reference)).toBe(true);
    expect(isPaymentSuccess(await client.inquiryQRPayment(reference))).toBe(true);
  });

  it('reports an unknown reference as not paid', async () => {
    const reply = await client.inquiryQRPayment('nobody');
    expect(reply.txn).toBeNull();
    expect(isPaymentSuccess(reply)).toBe(false);
  });

  it('takes a 204 to the QR request as "Failed to load data" without failing', async () => {
    // 204 is within 2xx, so the exchange does not reject and the reader gives 99 with no picture.
    sim.failNext('qrcode', 204);
    const qr = await client.generateImageThaiQRPayment(nextRef(), new Decimal(150));
    expect(qr).toMatchObject({ resultCode: '99', resultMessage: 'Failed to load data' });
    expect(qr.qrImage).toBeUndefined();
  });

  // The rows hold functions because sim and client are not set until beforeAll has run; the comma
  // expression arms the failure and then returns the call's promise.
  it.each([
    ['QR request answered 500', () => (sim.failNext('qrcode', 500), client.generateImageThaiQRPayment(nextRef(), new Decimal(1))), 500],
    ['inquiry answered 500', () => (sim.failNext('inquiry', 500), client.inquiryQRPayment('x')), 500],
    ['QR request with a wrong token', () => new GBPrimePay({ baseUrl: sim.baseUrl, token: 'stolen-token', secretKey: 'k' }).generateImageThaiQRPayment(nextRef(), new Decimal(1)), 401],
    ['inquiry with a wrong secret key', () => new GBPrimePay({ baseUrl: sim.baseUrl, token: 't', secretKey: 'guessed-secret' }).inquiryQRPayment('x'), 401],
  ])('fails with the status and reply text for a %s, naming no secret', async (_name, call, status) => {
    // A call that succeeds yields its reply here, which then fails the instance check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QrGatewayError);
    expect(error).toMatchObject({ failure: 'status', status });
    const text = `${(error as Error).message} ${(error as QrGatewayError).replyText}`;
    for (const secret of ['merchant-token-1', 'merchant-secret-1', 'stolen-token', 'guessed-secret']) {
      expect(text).not.toContain(secret);
    }
  });

  it('passes a reply that is not JSON to the caller as the parser error', async () => {
    sim.failNext('inquiry', 'garbage');
    await expect(client.inquiryQRPayment('x')).rejects.toThrow(SyntaxError);
  });

  it('gives up an inquiry that has no answer within 10 s', async () => {
    // Only these two timer functions are faked, so the real sockets go on working while the clock
    // is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      sim.failNext('inquiry', 'stall');
      let settled = false;
      const pending = client.inquiryQRPayment('x').catch((e: unknown) => e).finally(() => (settled = true));
      // 9,900 ms is short of the 10,000 ms limit and the next 200 ms pass it, so a time-out that
      // comes early or late fails the test.
      await vi.advanceTimersByTimeAsync(9_900);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(await pending).toMatchObject({ name: 'QrGatewayError', failure: 'timeout' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails as refused when the gateway is not there', async () => {
    // Starting a simulator and closing it yields an address at which nothing listens any more.
    const gone = await startGatewayOne({ tls: ca.server });
    await gone.close();
    const error = await new GBPrimePay({ baseUrl: gone.baseUrl, token: 't', secretKey: 'k' })
      .generateImageThaiQRPayment(nextRef(), new Decimal(1))
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'QrGatewayError', failure: 'refused' });
  });

  it('refuses a gateway whose certificate does not verify', async () => {
    // A world of its own trusts only its own CA, not the one that signed the simulator.
    const stranger = await startStationWorld({ settings: { gatewayOne: { baseUrl: sim.baseUrl } } });
    try {
      await expect(client.inquiryQRPayment('x')).rejects.toMatchObject({ failure: 'network' });
    } finally {
      await stranger.close();
      // Starting the other world replaced the platform, so the first one is put back for code that
      // calls platform() later.
      setPlatform(world.platform);
    }
  });
});
