/** An object that is not a list: what a parsed JSON record is once it is known to be one. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
