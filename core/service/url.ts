/** Joins a configured base address and an absolute path, dropping one trailing "/" of the base. */
export function joinUrl(base: string, path: string): string {
  return (base.endsWith('/') ? base.slice(0, -1) : base) + path;
}
