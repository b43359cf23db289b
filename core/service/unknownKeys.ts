// A newer service may add fields anywhere in an answer. The package's records are strict, so before
// an answer is checked against one, the keys a strict record does not name are dropped: the check
// then fails only on what this app reads (a missing or wrong field), and a reader that checks a part
// of the answer again with the same record sees the same clean value. Nothing else changes: keys
// under a loose record stay, and defaults and transforms are left to the record itself.
import type { z } from 'zod';

interface Def {
  type: string;
  shape?: Record<string, z.ZodType>;
  catchall?: z.ZodType;
  element?: z.ZodType;
  items?: z.ZodType[];
  rest?: z.ZodType | null;
  valueType?: z.ZodType;
  innerType?: z.ZodType;
  in?: z.ZodType;
  getter?: () => z.ZodType;
  options?: z.ZodType[];
}

const defOf = (schema: z.ZodType) => schema._zod.def as unknown as Def;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` less the keys that a strict record of `schema` does not define, at every depth. */
export function withoutUnknownKeys(schema: z.ZodType, value: unknown): unknown {
  // Only records and lists hold keys.
  if (typeof value !== 'object' || value === null) return value;
  const def = defOf(schema);
  switch (def.type) {
    case 'object': {
      if (!isRecord(value)) return value;
      const shape = def.shape ?? {};
      const strict = def.catchall !== undefined && defOf(def.catchall).type === 'never';
      const kept: [string, unknown][] = [];
      for (const [key, item] of Object.entries(value)) {
        if (Object.prototype.hasOwnProperty.call(shape, key)) {
          kept.push([key, withoutUnknownKeys(shape[key], item)]);
        } else if (!strict) {
          kept.push([key, def.catchall ? withoutUnknownKeys(def.catchall, item) : item]);
        }
      }
      return Object.fromEntries(kept);
    }
    case 'array':
      return Array.isArray(value) && def.element
        ? value.map((item) => withoutUnknownKeys(def.element!, item))
        : value;
    case 'tuple': {
      if (!Array.isArray(value)) return value;
      const items = def.items ?? [];
      return value.map((item, index) => {
        const part = index < items.length ? items[index] : def.rest;
        return part ? withoutUnknownKeys(part, item) : item;
      });
    }
    case 'record':
      return isRecord(value) && def.valueType
        ? Object.fromEntries(
            Object.entries(value).map(([key, item]) => [key, withoutUnknownKeys(def.valueType!, item)]),
          )
        : value;
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'catch':
    case 'readonly':
    case 'nonoptional':
      return value === undefined || value === null || !def.innerType
        ? value
        : withoutUnknownKeys(def.innerType, value);
    case 'pipe':
      return def.in ? withoutUnknownKeys(def.in, value) : value;
    case 'lazy':
      return def.getter ? withoutUnknownKeys(def.getter(), value) : value;
    case 'union': {
      // The first option the cleaned value fits, as the union itself would pick.
      for (const option of def.options ?? []) {
        const cleaned = withoutUnknownKeys(option, value);
        if (option.safeParse(cleaned).success) return cleaned;
      }
      return value;
    }
    default:
      return value;
  }
}
