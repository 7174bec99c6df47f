/*
 * Checks how a stored isdev value or an environment name becomes the back-office address, and how
 * the device configuration becomes request headers. Both paths read shared state: the station
 * settings, the selected environment and global.deviceConfig. Settings and configuration are put
 * back after each test, but the environment is not, so a test that reads it selects one first.
 */
import { defaultDeviceConfig } from '../model/device_config_model';
import { ApiInterceptors, Client } from './client';
import { Environment, selectEnvironmentFromIsDev } from './environment';
import { global } from './global';
import type { RequestOptions } from './http_client';
import { emptyStationSettings, setStationSettings } from './station_settings';

// Only the production address ends with "/", so the tests below cover addresses with and without
// one.
beforeEach(() => {
  setStationSettings({
    ...emptyStationSettings,
    backOffice: { dev: 'https://dev.test', staging: 'https://staging.test', prod: 'https://prod.test/' },
  });
});
afterEach(() => {
  setStationSettings(emptyStationSettings);
  global.deviceConfig = defaultDeviceConfig();
});

describe('environment selection', () => {
  // Names match by exact case: "prod" is not "PROD", and a name that matches nothing falls back to
  // development.
  it.each([
    ['PROD', 'https://prod.test/'],
    ['STAGING', 'https://staging.test/v2'],
    ['DEV', 'https://dev.test'],
    ['prod', 'https://dev.test'],
    ['staging', 'https://dev.test'],
    ['', 'https://dev.test'],
  ])('initConfig(%j) selects %s', (name, host) => {
    Environment.Environment().initConfig(name);
    expect(Environment.Environment().config.apiHost).toBe(host);
  });

  // An empty isdev selects staging, whereas an empty name given to initConfig selects development.
  it.each([
    ['0', 'https://prod.test/'],
    ['1', 'https://dev.test'],
    ['2', 'https://staging.test/v2'],
    ['', 'https://staging.test/v2'],
  ])('isdev %j selects %s', (isdev, host) => {
    selectEnvironmentFromIsDev(isdev);
    expect(Environment.Environment().config.apiHost).toBe(host);
  });

  it('puts "/v2" once below a staging address written with a trailing "/"', () => {
    setStationSettings({ ...emptyStationSettings, backOffice: { dev: '', staging: 'https://staging.test/', prod: '' } });
    Environment.Environment().initConfig('STAGING');
    expect(Environment.Environment().config.apiHost).toBe('https://staging.test/v2');
  });

  it('gives the client a base URL with one trailing "/", so staging paths land under "/v2/"', () => {
    for (const [isdev, base] of [['2', 'https://staging.test/v2/'], ['0', 'https://prod.test/']]) {
      selectEnvironmentFromIsDev(isdev);
      const client = Client.init();
      expect(client.options.baseUrl).toBe(base);
      expect([client.options.connectTimeoutMs, client.options.receiveTimeoutMs]).toEqual([20_000, 30_000]);
    }
  });
});

describe('credentials of the authenticated calls', () => {
  // The token decides whether anything is sent, so a key alone sends nothing. With both present
  // the key wins and the bearer header is left out.
  it.each([
    ['', '', {}],
    ['', 'KEY', {}],
    ['TOKEN', 'KEY', { 'x-api-key': 'KEY' }],
    ['TOKEN', '', { Authorization: 'Bearer TOKEN' }],
  ])('token %j and API key %j send %j', (token, apikey, headers) => {
    global.deviceConfig = { ...defaultDeviceConfig(), token, apikey };
    const options: RequestOptions = { method: 'GET', path: '/x', headers: {} };
    ApiInterceptors.onRequest(options);
    expect(options.headers).toEqual(headers);
  });
});
