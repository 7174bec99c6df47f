import { PlatformException } from '../platform';

/** A file system error as a platform error; the message names the path the caller gave, not ours. */
export function fileError(e: unknown, path: string): PlatformException {
  if (e instanceof PlatformException) return e;
  const code = (e as NodeJS.ErrnoException)?.code;
  if (code === 'ENOENT') return new PlatformException('not_found', `no such file: ${path}`);
  return new PlatformException('io', `${code ?? 'error'} on ${path}`);
}
