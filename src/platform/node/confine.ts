// Keeps every path the page hands us inside one folder: the page is trusted with the data
// folder and nothing else on the machine.
import { lstat, realpath } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';
import { PlatformException } from '../platform';

function denied(path: string): PlatformException {
  return new PlatformException('denied', `path not allowed: ${JSON.stringify(path)}`);
}

/** Checks the shape of a relative path; "" and "." stand for the folder itself. */
export function checkRelativePath(path: string): void {
  if (typeof path !== 'string' || path.includes('\0') || isAbsolute(path) || path.startsWith('\\')) {
    throw denied(String(path));
  }
  if (path.split(/[\\/]/).includes('..')) throw denied(path);
}

function inside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * The absolute path of `path` under `root`, refused ('denied') when it is malformed or when
 * its deepest existing ancestor resolves (links followed) outside the root. A dangling link
 * is refused too, since writing through it could create a file anywhere.
 */
export async function confine(root: string, path: string): Promise<string> {
  checkRelativePath(path);
  const realRoot = await realpath(root);
  const target = join(realRoot, path);
  let probe = target;
  for (;;) {
    try {
      const real = await realpath(probe);
      if (!inside(realRoot, real)) throw denied(path);
      return target;
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      if (await exists(probe)) throw denied(path);
      if (probe === realRoot) throw denied(path);
      probe = dirname(probe);
    }
  }
}
