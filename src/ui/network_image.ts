import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';

// Pictures from the shop profile and the catalogue live on outside web servers. The page reaches
// nothing outside the machine by itself, so they are fetched through the host (certificates
// checked there) and kept for the run as object URLs.

const cache = new Map<string, Promise<string>>();

const fetchTimeouts = { connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 };

async function fetchImage(url: string): Promise<string> {
  const response = await platform().http.request({ method: 'GET', url, ...fetchTimeouts });
  const type = response.headers['content-type'] ?? '';
  if (response.status !== 200 || !type.startsWith('image/')) {
    throw new Error(`picture not loaded (status ${response.status}, ${type || 'no type'})`);
  }
  return URL.createObjectURL(new Blob([response.body as Uint8Array<ArrayBuffer>], { type }));
}

/** An object URL of the picture; a failed load is forgotten so a later screen tries again. */
export function loadNetworkImage(url: string): Promise<string> {
  let entry = cache.get(url);
  if (!entry) {
    entry = fetchImage(url);
    cache.set(url, entry);
    entry.catch(() => cache.delete(url));
  }
  return entry;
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

/** What an <img> can show for `src`: app assets as they are, outside pictures once loaded ('' until then). */
export function useImageSource(src: string): string {
  const [loaded, setLoaded] = useState<{ src: string; url: string }>({ src: '', url: '' });
  useEffect(() => {
    if (!isOutside(src)) return;
    let live = true;
    loadNetworkImage(src).then(
      (url) => live && setLoaded({ src, url }),
      (error: unknown) => console.log(`${src}: ${(error as Error).message ?? error}`),
    );
    return () => {
      live = false;
    };
  }, [src]);
  if (!isOutside(src)) return src;
  return loaded.src === src ? loaded.url : '';
}
