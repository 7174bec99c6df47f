import { joinUrl } from './url';

describe('joinUrl', () => {
  it.each([
    ['https://gw.test:8443', '/v3/qrcode', 'https://gw.test:8443/v3/qrcode'],
    ['https://gw.test:8443/', '/v3/qrcode', 'https://gw.test:8443/v3/qrcode'],
    // A base with a path of its own keeps it: the gateway may sit below a prefix.
    ['https://gw.test/api', '/v1/check_status_txn', 'https://gw.test/api/v1/check_status_txn'],
    ['https://gw.test/api//', 'v1/check_status_txn', 'https://gw.test/api/v1/check_status_txn'],
    ['https://office.test/api', '', 'https://office.test/api'],
  ])('joins %s and "%s" as %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});
