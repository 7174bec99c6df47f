import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { global } from './global';
import { language } from './language';
import { main } from './main';

// Start-up with the UI text asset present, missing or unreadable.

let assetsDir: string;
let world: StationWorld | undefined;

beforeEach(async () => {
  assetsDir = await mkdtemp(join(tmpdir(), 'assets-'));
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  global.selectedLanguageCode = 'en';
});
afterEach(async () => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await world?.close();
  await rm(assetsDir, { recursive: true, force: true });
});

async function startWith(asset: string | null): Promise<string> {
  if (asset !== null) await writeFile(join(assetsDir, 'language.json'), asset);
  world = await startStationWorld({ assetsDir });
  let route = '';
  await main((r) => (route = r));
  return route;
}

describe('start-up texts', () => {
  it('selects Thai and builds its text table from the asset', async () => {
    const route = await startWith('[{"code":"save_success","langs":[{"code":"en","text":"Saved"},{"code":"th","text":" บันทึกแล้ว "}]}]');
    expect(route).toBe('/setting_main');
    expect(global.selectedLanguageCode).toBe('th');
    expect(language('save_success')).toBe('บันทึกแล้ว');
  });

  it.each([
    ['missing', null],
    ['not JSON', '[{'],
    ['with an element of the wrong shape', '[{"code":"save_success","langs":[{"code":"th","text":"x"}]},{"code":"back"}]'],
  ])('starts with an empty table when the asset is %s', async (_, asset) => {
    expect(await startWith(asset)).toBe('/setting_main');
    expect(global.languageSystemCode).toEqual([]);
    expect(language('save_success')).toBe('save_success');
  });
});
