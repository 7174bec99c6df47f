// The page's connection to the station host, the first one and each after a lost one. The host
// may refuse it (all its page places taken) or not answer yet (restarting): the page then says it
// is connecting and tries again, waiting longer each time, up to 5 s, until it gets in. A host
// that came back with a new run token would refuse this page's token for good: the page is loaded
// again from it instead.
import type { Platform } from '../platform';
import { createWebPlatform, type WebPlatformOptions } from './web_platform';

export const firstRetryMs = 500;
export const retryCapMs = 5_000;

/** How long to wait before the given retry (1 for the first). */
export function retryDelayMs(retry: number): number {
  return Math.min(retryCapMs, firstRetryMs * 2 ** (retry - 1));
}

export interface BridgeConnectHooks {
  /** Called before each retry, from the first failure on. */
  connecting(retry: number): void;
  /** The token the host gives its page now; undefined while the host does not answer. */
  hostToken(): Promise<string | undefined>;
  /** Loads the page again (from the host's new run). */
  reload(): void;
  wait?: (ms: number) => Promise<void>;
  open?: (options: WebPlatformOptions) => Promise<Platform>;
}

/** Resolves with the platform once the bridge is open; never resolves when the page is reloaded. */
export async function connectBridge(options: WebPlatformOptions, hooks: BridgeConnectHooks): Promise<Platform> {
  const wait = hooks.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const open = hooks.open ?? createWebPlatform;
  for (let retry = 1; ; retry++) {
    try {
      return await open(options);
    } catch (error) {
      console.log(`bridge: not connected (${(error as Error)?.message ?? 'fault'}), retry ${retry}`);
    }
    hooks.connecting(retry);
    await wait(retryDelayMs(retry));
    const token = await hooks.hostToken().catch(() => undefined);
    if (token !== undefined && token !== options.token) {
      hooks.reload();
      return new Promise<Platform>(() => undefined);
    }
  }
}

/** The run token in a page the host served. */
export function tokenOfPage(html: string): string | undefined {
  return /<meta\s+name="station-token"\s+content="([^"]*)"/.exec(html)?.[1];
}
