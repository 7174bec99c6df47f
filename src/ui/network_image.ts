import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';

// Pictures from the shop profile and the catalogue live on outside web servers. The page reaches
// nothing outside the machine by itself, so they are fetched through the host (certificates
// checked there) and kept as object URLs: the most recently used ones only, since a catalogue of
// thousands of pictures would otherwise stay in memory for the whole run.

/** Object URLs kept at most. */
export const networkImageCacheSize = 400;

/**
 * Loads by key and keeps the most recently used results only; a failed load is forgotten so a
 * later screen tries again. `release` frees a result that leaves the cache.
 */
export class RecentCache {
  // In use order: a Map keeps insertion order, and a hit moves the entry to the end.
  private readonly entries = new Map<string, Promise<string>>();

  constructor(
    private readonly limit: number,
    private readonly load: (key: string) => Promise<string>,
    private readonly release: (value: string) => void,
  ) {}

  get(key: string): Promise<string> {
    let entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
    } else {
      const loading = this.load(key);
      loading.catch(() => {
        if (this.entries.get(key) === loading) this.entries.delete(key);
      });
      entry = loading;
    }
    this.entries.set(key, entry);
    while (this.entries.size > this.limit) {
      const [oldest, value] = this.entries.entries().next().value!;
      this.entries.delete(oldest);
      value.then(this.release, () => undefined);
    }
    return entry;
  }
}

const fetchTimeouts = { connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 };

async function fetchImage(url: string): Promise<string> {
  const response = await platform().http.request({ method: 'GET', url, ...fetchTimeouts });
  const type = response.headers['content-type'] ?? '';
  if (response.status !== 200 || !type.startsWith('image/')) {
    throw new Error(`picture not loaded (status ${response.status}, ${type || 'no type'})`);
  }
  return URL.createObjectURL(new Blob([response.body as Uint8Array<ArrayBuffer>], { type }));
}

// A picture already drawn stays on screen after its URL is released; the next one to show it fetches it again.
const pictures = new RecentCache(networkImageCacheSize, fetchImage, (objectUrl) => URL.revokeObjectURL(objectUrl));

/** An object URL of the picture. */
export function loadNetworkImage(url: string): Promise<string> {
  return pictures.get(url);
}

/** The object URL of the picture once it is loaded and decoded, so it shows at once when swapped in. */
export async function loadDecodedNetworkImage(url: string): Promise<string> {
  const objectUrl = await loadNetworkImage(url);
  const image = new Image();
  image.src = objectUrl;
  await image.decode();
  return objectUrl;
}

const isOutside = (src: string): boolean => /^https?:\/\//i.test(src);

/** What an <img> can show for `src` ('' until an outside picture is loaded), and whether loading it failed. */
export function useImageLoad(src: string): { source: string; failed: boolean } {
  const [loaded, setLoaded] = useState<{ src: string; url: string; failed: boolean }>({ src: '', url: '', failed: false });
  useEffect(() => {
    if (!isOutside(src)) return;
    let live = true;
    loadNetworkImage(src).then(
      (url) => live && setLoaded({ src, url, failed: false }),
      (error: unknown) => {
        console.log(`${src}: ${(error as Error).message ?? error}`);
        if (live) setLoaded({ src, url: '', failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [src]);
  if (!isOutside(src)) return { source: src, failed: false };
  return loaded.src === src ? { source: loaded.url, failed: loaded.failed } : { source: '', failed: false };
}

/** What an <img> can show for `src`: app assets as they are, outside pictures once loaded ('' until then). */
export function useImageSource(src: string): string {
  return useImageLoad(src).source;
}
