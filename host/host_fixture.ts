// A page, assets and data folder in a temporary folder, with a link that points outside.
import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadHostSettings, type HostSettings } from './settings';

export interface HostFixture {
  settings: HostSettings;
  distDir: string;
  assetsDir: string;
}

/**
 * Each call builds its own folder, so hosts in different tests share no data. Entries in `env` are
 * spread last and replace the defaults below.
 */
export async function makeHostFixture(env: Record<string, string> = {}): Promise<HostFixture> {
  const base = await mkdtemp(join(tmpdir(), 'host-'));
  const distDir = join(base, 'dist');
  const assetsDir = join(base, 'assets');
  await mkdir(join(distDir, 'sub'), { recursive: true });
  await mkdir(join(distDir, 'static'));
  await writeFile(join(distDir, 'static', 'index-abc.js'), 'export {};');
  await mkdir(assetsDir);
  await mkdir(join(base, 'outside'));
  await writeFile(join(base, 'outside', 'secret.txt'), 'outside-secret');
  // This copy lies beside `dist`, one step up, where a request for `/../secret.txt` would land if
  // `..` were followed.
  await writeFile(join(base, 'secret.txt'), 'outside-secret');
  // The path `/link_out/secret.txt` holds no `..`, so only looking at where the link leads shows
  // that it leaves `dist`.
  await symlink(join(base, 'outside'), join(distDir, 'link_out'));
  await writeFile(join(distDir, 'index.html'),
    '<!doctype html><html><head><meta name="station-token" content="" /></head><body></body></html>');
  await writeFile(join(distDir, 'app.js'), 'console.log(1);');
  await writeFile(join(distDir, 'sub', 'style.css'), 'body{}');
  await writeFile(join(assetsDir, 'language.json'), '[{"code":"hello","th":"สวัสดี"}]');
  // Port 0 lets the system pick a free port, which callers read from the running host.
  const settings = loadHostSettings({ STATION_PORT: '0', STATION_DATA_DIR: join(base, 'data'), STATION_TCP_LOOPBACK_ONLY: '1', ...env }, base);
  return { settings, distDir, assetsDir };
}
