// @vitest-environment happy-dom
import { createServer } from 'node:https';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { startStationWorld, type StationWorld } from '../../sim/station_world';
import { loadNetworkImage, RecentCache, useImageSource } from './network_image';

let world: StationWorld;
let base: string;
let server: ReturnType<typeof createServer>;
/**
 * Counts requests for any path and is not reset between tests, so the test that expects 1 must run
 * before any other that fetches.
 */
let hits = 0;

beforeAll(async () => {
  world = await startStationWorld();
  server = createServer(world.ca.server, (req, res) => {
    hits++;
    if (req.url === '/logo.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    } else {
      // With status 200, only the content type is left to make `fetchImage` refuse the reply.
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html>');
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `https://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  server.close();
  await world.close();
});
afterEach(cleanup);

function Picture({ src }: { src: string }) {
  const source = useImageSource(src);
  return <span data-testid="src">{source}</span>;
}

describe('pictures from outside web servers', () => {
  it('are fetched through the platform once per run and shown from an object URL', async () => {
    render(<Picture src={`${base}/logo.png`} />);
    await waitFor(() => expect(screen.getByTestId('src').textContent).toMatch(/^blob:/));
    // The module's cache answers with the promise the component's load left there, so no second
    // request goes out.
    await loadNetworkImage(`${base}/logo.png`);
    expect(hits).toBe(1);
  });

  it('show nothing for a reply that is not a picture, and app assets pass as they are', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<><Picture src={`${base}/page`} /><Picture src="/assets/images/cash1.png" /></>);
    // The span is empty while loading too, so the rejection is awaited before its text is read.
    await expect(loadNetworkImage(`${base}/page`)).rejects.toThrow('picture not loaded');
    const [outside, asset] = screen.getAllByTestId('src');
    expect(outside.textContent).toBe('');
    expect(asset.textContent).toBe('/assets/images/cash1.png');
    log.mockRestore();
  });
});

describe('the picture cache', () => {
  it('keeps the most recently used pictures, releases those it drops and loads a failed one again', async () => {
    const loads: string[] = [];
    const released: string[] = [];
    const cache = new RecentCache(
      2,
      async (key) => {
        loads.push(key);
        if (key === 'bad') throw new Error('no');
        return `url-${key}`;
      },
      (url) => released.push(url),
    );
    // With room for two, in use order: a, b; the hit on a gives b, a; c drops b; the hit on a
    // gives c, a; b is loaded again and drops c.
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await cache.get(key);
    expect(loads).toEqual(['a', 'b', 'c', 'b']);
    expect(released).toEqual(['url-b', 'url-c']);
    await expect(cache.get('bad')).rejects.toThrow('no');
    // The failed promise has left the cache by now, so this calls the loader a second time.
    await expect(cache.get('bad')).rejects.toThrow('no');
    expect(loads.filter((k) => k === 'bad')).toHaveLength(2);
  });
});
