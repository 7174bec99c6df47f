/*
 * Checks the decoding of the shop profile against one complete sample. profile() builds the sample
 * as plain data, withBranch() patches its nested branch, and read() turns the result into JSON
 * text and decodes that, so a case states just the part it changes. The cases cover the round
 * trip, what absent parts become, and the path a failure reports.
 */
import { JsonReadError, parseJson } from './json';
import { ProfileQrPaymentModel, ShopProfileModel } from './shop_profile_model';

type Json = Record<string, unknown>;

/**
 * Both patches are spread last and are shallow: a key given in station or top replaces the
 * sample's whole value. A key given as undefined is dropped by JSON.stringify, which is how the
 * cases make a member absent.
 */
function profile(station: Json = {}, top: Json = {}): Json {
  return {
    name1: 'Wumo Cafe',
    kitchens: [{ code: 'K1', names: [{ code: 'th', name: 'ครัว' }], products: ['8850001', '8850002'] }],
    orderstation: {
      code: 'OS1',
      branch: {
        code: 'B01',
        names: [{ code: 'th', name: 'สาขา 1' }, { code: 'en', name: 'Branch 1', isauto: true }],
        companynames: [],
        contact: { address: [{ code: 'th', name: 'ถนนสุขุมวิท' }], phonenumber: '021234567' },
        pos: { taxid: '0105555000000', headerreceiptpos: 'Welcome', footerreceiptpos: 'Thank you' },
        logouri: 'https://media.example/logo.png',
      },
      salechannels: [{ code: 'GRAB', name: 'Grab', imageuri: '', gp: 30, gptype: 1 }],
      deviceinfo: { code: 'D01', docformat: 'YYMM-####' },
      qrcodes: [{ qrtype: 100, qrcode: '0812345678', qrnames: [{ code: 'th', name: 'พร้อมเพย์' }] }],
      label: '1-3, 7',
      adminpin: '1234',
      categorygroupnumber: 2,
      media: { code: 'M', resources: [{ mediaType: 1, uri: 'https://media.example/a.mp4' }, {}] },
      isvatregister: true,
      vattype: 0,
      vatrate: 7,
      ...station,
    },
    ...top,
  };
}

const read = (value: Json) => ShopProfileModel.fromJson(parseJson(JSON.stringify(value)));

/**
 * Patching branch through profile() alone would lose the rest of the branch, so the sample's own
 * branch is copied under the patch.
 */
function withBranch(patch: Json): Json {
  const p = profile();
  const station = p.orderstation as Json;
  return profile({ branch: { ...(station.branch as Json), ...patch } });
}

describe('ShopProfileModel', () => {
  it('reads a whole profile and writes it back to the same model', () => {
    const p = read(profile());
    expect(p.orderstation.vatrate).toBe(7);
    // The second resource of the sample is {}, so both values are defaults.
    expect(p.orderstation.media.resources[1]).toEqual({ mediaType: 0, uri: '' });
    expect(p.orderstation.qrcodes[0]).toEqual({ ...ProfileQrPaymentModel.create({}), qrtype: 100, qrcode: '0812345678', qrnames: [{ code: 'th', name: 'พร้อมเพย์', isauto: false, isdelete: false }] });
    const text = ShopProfileModel.toJsonText(p);
    expect(ShopProfileModel.fromJson(parseJson(text))).toEqual(p);
    // vatrate is a real, so 7 is written 7.0, while the int vattype stays 0. The closing brace
    // also pins vatrate as the station's last key.
    expect(text).toContain('"isvatregister":true,"vattype":0,"vatrate":7.0}');
  });

  it('keeps absent kitchens, sale channels and contact as none, written as null', () => {
    const station = profile().orderstation as Json;
    const p = read(profile({ salechannels: undefined, branch: { ...(station.branch as Json), contact: undefined } }, { kitchens: undefined }));
    expect([p.kitchens, p.orderstation.salechannels, p.orderstation.branch.contact]).toEqual([null, null, null]);
    const text = ShopProfileModel.toJsonText(p);
    expect(text).toContain('"kitchens":null');
    expect(text).toContain('"salechannels":null');
    expect(text).toContain('"contact":null');
  });

  // Unlike kitchens or sale channels, these two never reach the reader as null.
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('gives an empty QR list and an empty media set when they are %s', (_, value) => {
    const p = read(profile({ qrcodes: value, media: value }));
    expect(p.orderstation.qrcodes).toEqual([]);
    expect(p.orderstation.media).toEqual({ code: '', resources: [] });
  });

  it('reads a QR method {} with type 0', () => {
    expect(ProfileQrPaymentModel.fromJson(parseJson('{}')).qrtype).toBe(0);
  });

  it.each([
    ['a contact without phone number', withBranch({ contact: { address: [] } }), 'orderstation.branch.contact.phonenumber'],
    ['a QR method with a number among its images', profile({ qrcodes: [{ bookbankimages: ['a.png', 1] }] }), 'orderstation.qrcodes[0].bookbankimages[1]'],
    ['a branch without receipt texts', withBranch({ pos: undefined }), 'orderstation.branch.pos'],
    ['a category group written as 2.0', null, 'orderstation.categorygroupnumber'],
    ['a kitchen without products', profile({}, { kitchens: [{ code: 'K', names: [] }] }), 'kitchens[0].products'],
  ])('fails as a whole on %s', (_, value, path) => {
    // JSON.stringify writes the number 2 as 2, never 2.0, so this case, marked by a null value,
    // edits the text instead. An int refuses the fraction form even when the value is whole.
    const text = value === null ? JSON.stringify(profile()).replace('"categorygroupnumber":2', '"categorygroupnumber":2.0') : JSON.stringify(value);
    let error: unknown;
    try {
      ShopProfileModel.fromJson(parseJson(text));
    } catch (e) {
      error = e;
    }
    // When nothing was thrown, error is still undefined and the test fails here.
    expect(error).toBeInstanceOf(JsonReadError);
    // The colon ends the path, so a failure deeper down, such as at orderstation.branch.pos.taxid,
    // would not pass for one at orderstation.branch.pos.
    expect((error as JsonReadError).message.startsWith(`${path}: `)).toBe(true);
  });
});
