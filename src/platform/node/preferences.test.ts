/*
 * Runs the preferences store against real temporary folders and checks what it returns as well as
 * what lies on disk. A second store opened on the same folder stands in for a restart, since it
 * has no values in memory and must load the file. Other cases plant leftover or damaged files
 * before the first read.
 */
import { mkdtemp, readFile, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPreferences } from './preferences';

const tempDir = () => mkdtemp(join(tmpdir(), 'prefs-'));

describe('preferences', () => {
  it('applies writes in call order and reads see the latest one, also after a restart', async () => {
    const dir = await tempDir();
    const prefs = createPreferences(dir);
    // Four changes to 'config' in a row: only running them in this order ends at '3'.
    const writes = [
      prefs.setString('config', '1'),
      prefs.setString('config', '2'),
      prefs.remove('config'),
      prefs.setString('config', '3'),
      prefs.setString('pin', '1234'),
    ];
    // Not awaited on purpose: the read must queue behind the writes.
    expect(await prefs.getString('config')).toBe('3');
    // Makes a failed write fail the test.
    await Promise.all(writes);
    const again = createPreferences(dir);
    expect(await again.getString('config')).toBe('3');
    expect(await again.getString('pin')).toBe('1234');
    // Also shows that no temporary file stays behind after the writes.
    expect(await readdir(dir)).toEqual(['preferences.json']);
  });

  it('keeps keys that collide with object properties apart from them', async () => {
    const dir = await tempDir();
    const prefs = createPreferences(dir);
    // A lookup on a plain object would find the inherited function here.
    expect(await prefs.getString('toString')).toBeNull();
    await prefs.setString('__proto__', 'kept');
    expect(await createPreferences(dir).getString('__proto__')).toBe('kept');
  });

  it('never reads a partly written temporary file as the value', async () => {
    const dir = await tempDir();
    await createPreferences(dir).setString('config', '{"shopid":"A"}');
    // What a crash in the middle of a later write leaves behind.
    await writeFile(join(dir, '.preferences.json.0123456789ab.tmp'), '{"config":"{\\"shop');
    const prefs = createPreferences(dir);
    expect(await prefs.getString('config')).toBe('{"shopid":"A"}');

    const fresh = await tempDir();
    // With no preferences.json at all the store starts empty, so the key reads as null.
    await writeFile(join(fresh, '.preferences.json.0123456789ab.tmp'), '{"config":"x"}');
    expect(await createPreferences(fresh).getString('config')).toBeNull();
  });

  it('reports a damaged file and leaves it untouched', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'preferences.json'), '{"config": 12');
    const prefs = createPreferences(dir);
    await expect(prefs.getString('config')).rejects.toMatchObject({ code: 'io' });
    // The write has to load the old values first, so it fails before touching the file.
    await expect(prefs.setString('config', 'new')).rejects.toMatchObject({ code: 'io' });
    expect(await readFile(join(dir, 'preferences.json'), 'utf8')).toBe('{"config": 12');
  });
});
