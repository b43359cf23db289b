/** Joins a configured base address and an absolute path, dropping one trailing "/" of the base. */
export function joinUrl(base: string, path: string): string {
  return (base.endsWith('/') ? base.slice(0, -1) : base) + path;
}

/** The address of `path` below a base address, joined as `joinUrl` joins them. */
export function belowBase(base: string, path: string): URL {
  return new URL(joinUrl(base, `/${path}`));
}
