/*
 * Calls loadHostSettings with a plain object as the environment and an explicit base folder, so
 * the variables and working directory of the test process play no part. The cases run from the
 * defaults, through a settings file overlaid by the environment, to values that must be refused.
 * The last one checks the text that describeSettings builds from loaded settings. Settings files
 * go into fresh temporary folders, so the cases share no state.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeSettings, loadHostSettings } from './settings';

describe('host settings', () => {
  it('has defaults and nothing built in', () => {
    const s = loadHostSettings({}, '/srv/station');
    expect(s.port).toBe(8787);
    expect(s.dataDir).toBe('/srv/station/.data');
    expect(s.serialBaud).toBe(9600);
    expect(s.extraCaFile).toBe('');
    expect(s.station.backOffice).toEqual({ dev: '', staging: '', prod: '' });
    expect(s.station.gatewayTwo.accessCode).toBe('');
    expect(s.station.notifyToken).toBe('');
    expect(s.logLevel).toBe('info');
    expect(s.tcpLoopbackOnly).toBe(false);
    expect(loadHostSettings({ STATION_TCP_LOOPBACK_ONLY: '1' }, '/').tcpLoopbackOnly).toBe(true);
  });

  it('reads a settings file and lets the environment win', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'settings-'));
    // The port is a JSON number on purpose: the loader turns 9000 into '9000' and then checks it
    // like text from the environment.
    await writeFile(join(dir, 'station.json'), JSON.stringify({
      STATION_PORT: 9000, STATION_SQL_GATEWAY: 'https://file.example', STATION_GATEWAY_TWO_STORE_ID: 'S9',
      STATION_EXTRA_CA: 'ca.pem',
    }));
    // The relative file name is resolved against the second argument, and so is 'ca.pem' inside
    // the file.
    const s = loadHostSettings({ STATION_SETTINGS_FILE: 'station.json', STATION_SQL_GATEWAY: 'https://env.example' }, dir);
    expect(s.port).toBe(9000);
    expect(s.station.sqlGateway).toBe('https://env.example');
    expect(s.station.gatewayTwo.storeID).toBe('S9');
    expect(s.extraCaFile).toBe(join(dir, 'ca.pem'));
  });

  it.each([
    [{ STATION_PORT: '80a' }, /STATION_PORT/],
    [{ STATION_PORT: '70000' }, /STATION_PORT/],
    [{ STATION_SERIAL_BAUD: '0' }, /STATION_SERIAL_BAUD/],
    [{ STATION_LOG_LEVEL: 'loud' }, /STATION_LOG_LEVEL/],
    [{ STATION_TCP_LOOPBACK_ONLY: 'yes' }, /STATION_TCP_LOOPBACK_ONLY/],
    [{ STATION_SETTINGS_FILE: '/nonexistent/station.json' }, /unreadable/],
  ])('names the bad setting in %j', (env, message) => {
    // '80a' fails the digits check, '70000' exceeds 65535 and a baud rate of '0' is below the
    // minimum of 1.
    expect(() => loadHostSettings(env, '/')).toThrow(message);
  });

  it('refuses unknown names and nested values in the file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'settings-'));
    // A misspelt name must stop the load, otherwise the default port would be used unnoticed.
    await writeFile(join(dir, 'a.json'), '{"STATION_PROT": "1"}');
    await writeFile(join(dir, 'b.json'), '{"STATION_PORT": {"x": 1}}');
    expect(() => loadHostSettings({ STATION_SETTINGS_FILE: 'a.json' }, dir)).toThrow(/unknown setting STATION_PROT/);
    expect(() => loadHostSettings({ STATION_SETTINGS_FILE: 'b.json' }, dir)).toThrow(/STATION_PORT/);
  });

  it('describes the settings without the secrets', () => {
    // Both secret values contain SECRET, so one pattern at the end catches either of them leaking.
    const s = loadHostSettings({
      STATION_NOTIFY_TOKEN: 'NOTIFY-SECRET', STATION_GATEWAY_TWO_ACCESS_CODE: 'ACCESS-SECRET',
      STATION_BACKOFFICE_PROD: 'https://bo.example', STATION_GATEWAY_TWO_STORE_ID: 'S1',
      STATION_NOTIFY_URL: 'https://notify.example', STATION_LOG_LEVEL: 'debug',
    }, '/srv');
    const text = describeSettings(s);
    expect(text).toContain('https://bo.example');
    expect(text).toContain('notifier: https://notify.example');
    expect(text).toContain('log level: debug');
    expect(text).toContain('S1');
    expect(text).not.toMatch(/SECRET/);
  });
});
