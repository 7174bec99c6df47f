// App assets by their key ("assets/language.json"), read from the assets folder.
import { readFile } from 'node:fs/promises';
import { PlatformException, type AssetsChannel } from '../platform';
import { confine } from './confine';
import { fileError } from './errors';

const prefix = 'assets/';

export function createAssets(assetsDir: string): AssetsChannel {
  const load = async (key: string): Promise<Buffer> => {
    // A key without the prefix gets the same code as a missing file, before the disk is touched.
    if (typeof key !== 'string' || !key.startsWith(prefix)) throw new PlatformException('not_found', `no asset ${key}`);
    try {
      // "assets/language.json" is looked up as "language.json". A rest that climbs out, such as
      // "../x", is refused by confine as 'denied', which fileError hands on unchanged.
      return await readFile(await confine(assetsDir, key.slice(prefix.length)));
    } catch (e) {
      throw fileError(e, key);
    }
  };
  return {
    loadText: async (key) => (await load(key)).toString('utf8'),
    loadBytes: async (key) => new Uint8Array(await load(key)),
  };
}
