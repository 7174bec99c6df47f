/** Joins a base address and a path with exactly one "/" between them; the path hangs below the base's own path. */
export function joinUrl(base: string, path: string): string {
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
