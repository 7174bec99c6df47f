import { global } from '../app/global';
import { LanguageSystemCodeModel } from '../model/language_model';
import { ProfileQrPaymentModel } from '../model/shop_profile_model';
import { payGridColumns, payTileSide, payTiles, qrSpeechPrompt } from './pay_tiles';

const method = (qrtype: number): ProfileQrPaymentModel => ProfileQrPaymentModel.create({ qrtype });

describe('pay tiles', () => {
  const methods = [method(100), method(131)];

  it.each([
    ['staff-operated with a terminal', 0, 'EDC', ['cash', 'card', 'qrEdc', 'qr0', 'qr1']],
    ['staff-operated without a terminal', 0, '', ['cash', 'qr0', 'qr1']],
    ['self-service with a terminal', 1, 'EDC', ['card', 'qrEdc', 'qr1']],
    ['self-service without a terminal', 1, '', ['qr1']],
  ])('%s', (_name, machineCondition, usb, expected) => {
    const tiles = payTiles(machineCondition, usb, methods).map((t) => (t.kind === 'qr' ? `qr${t.qrIndex}` : t.kind));
    expect(tiles).toEqual(expected);
  });

  it('offers nothing on a self-service station with neither terminal nor QR method', () => {
    expect(payTiles(1, '', [])).toEqual([]);
  });

  // Width, QR methods, staff-operated → columns. A hidden PromptPay method still counts.
  it.each([
    [800, 2, true, 3],
    [800, 2, false, 3],
    [800, 7, true, 4],
    [800, 7, false, 4],
    [1280, 2, true, 3],
    [1280, 2, false, 3],
    [1280, 7, true, 6],
    [1280, 7, false, 6],
    [1280, 5, true, 6],
    [1280, 5, false, 5],
    [1399, 6, true, 7],
    [500, 0, true, 3],
  ])('width %d with %d QR methods (staff %s): %d columns', (width, count, staff, columns) => {
    expect(payGridColumns(width, count, staff)).toBe(columns);
  });
});

describe('tile size', () => {
  it.each([
    // 1280 × 800 self-service, five tiles in three columns: two rows must fit 560 px.
    [1248, 560, 5, 3, 16, { side: 272, scrolls: false }],
    // 1080 × 1920 portrait: the columns decide.
    [1048, 1600, 5, 3, 16, { side: 338, scrolls: false }],
    // One row: as wide as a column allows.
    [1248, 560, 2, 3, 16, { side: 405, scrolls: false }],
    // Twelve methods on a low box: the tiles would get too small, so the grid scrolls.
    [1248, 300, 14, 6, 16, { side: 150, scrolls: true }],
    // Columns narrower than the smallest tile: their width, scrolling.
    [400, 200, 9, 3, 16, { side: 122, scrolls: true }],
  ])('box %d × %d, %d tiles in %d columns, gap %d', (w, h, n, c, gap, expected) => {
    expect(payTileSide(w, h, n, c, gap)).toEqual(expected);
  });
});

describe('QR speech prompt', () => {
  afterEach(() => {
    global.languageSystemCode = [];
  });

  it('joins the prompt in the selected language with the method name', () => {
    global.languageSystemCode = LanguageSystemCodeModel.listFromJson([
      { code: 'selected_pay_type', langs: [{ code: 'en', text: 'Paying by' }] },
      { code: 'wait_for_scan_qrcode_pay', langs: [{ code: 'en', text: 'please scan' }] },
      { code: 'and', langs: [{ code: 'en', text: 'and' }] },
      { code: 'speech_order_success', langs: [{ code: 'en', text: 'done' }] },
    ]);
    expect(qrSpeechPrompt('PromptPay', 'en')).toBe('Paying by PromptPay please scan and done');
  });
});
