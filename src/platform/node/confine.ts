// Keeps every path the page hands us inside one folder: the page is trusted with that folder and
// nothing else on the machine.
import { lstat, realpath } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';
import { PlatformException } from '../platform';

export function deniedPath(path: unknown): PlatformException {
  return new PlatformException('denied', `path not allowed: ${JSON.stringify(String(path))}`);
}

/**
 * The relative path in one form: "/" as the separator ("\" counts as one too), no "." or empty
 * parts, ".." resolved; "" stands for the folder itself. Every check works on this form, so
 * "./", "a/.." and ".\\." are all seen as the folder. Absolute paths, NUL and a ".." that climbs
 * out are refused ('denied').
 */
export function normalisePath(path: string): string {
  if (typeof path !== 'string' || path.includes('\0')) throw deniedPath(path);
  const slashed = path.replaceAll('\\', '/');
  if (slashed.startsWith('/') || isAbsolute(path)) throw deniedPath(path);
  const parts: string[] = [];
  for (const part of slashed.split('/')) {
    if (part === '' || part === '.') continue;
    if (part !== '..') parts.push(part);
    else if (parts.pop() === undefined) throw deniedPath(path);
  }
  return parts.join('/');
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
  const normal = normalisePath(path);
  const realRoot = await realpath(root);
  const target = join(realRoot, normal);
  let probe = target;
  for (;;) {
    try {
      const real = await realpath(probe);
      if (!inside(realRoot, real)) throw deniedPath(path);
      return target;
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      if (await exists(probe)) throw deniedPath(path);
      if (probe === realRoot) throw deniedPath(path);
      probe = dirname(probe);
    }
  }
}
