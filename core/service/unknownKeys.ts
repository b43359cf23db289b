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

/** What a walk does at a record of the schema, and which option of a union it follows. */
export interface SchemaWalk {
  object(value: Record<string, unknown>, fields: ObjectFields, next: Next): unknown;
  takes(option: z.ZodType, value: unknown, walked: unknown): boolean;
  /** A part the schema leaves open (unknown, any); left as it is without this. */
  open?(value: unknown): unknown;
}

export interface ObjectFields {
  shape: Record<string, z.ZodType>;
  /** The record refuses keys it does not define. */
  strict: boolean;
  catchall?: z.ZodType;
}

type Next = (schema: z.ZodType, value: unknown) => unknown;

/** `value` rebuilt along `schema`: lists, maps, wrappers and unions are followed, records handed to `walk`. */
export function walkSchema(schema: z.ZodType, value: unknown, walk: SchemaWalk): unknown {
  // Only records and lists hold keys.
  if (typeof value !== 'object' || value === null) return value;
  const next: Next = (part, item) => walkSchema(part, item, walk);
  const def = defOf(schema);
  switch (def.type) {
    case 'object': {
      if (!isRecord(value)) return value;
      const strict = def.catchall !== undefined && defOf(def.catchall).type === 'never';
      return walk.object(value, { shape: def.shape ?? {}, strict, catchall: def.catchall }, next);
    }
    case 'array':
      return Array.isArray(value) && def.element ? value.map((item) => next(def.element!, item)) : value;
    case 'tuple': {
      if (!Array.isArray(value)) return value;
      const items = def.items ?? [];
      return value.map((item, index) => {
        const part = index < items.length ? items[index] : def.rest;
        return part ? next(part, item) : item;
      });
    }
    case 'record':
      return isRecord(value) && def.valueType
        ? Object.fromEntries(Object.entries(value).map(([key, item]) => [key, next(def.valueType!, item)]))
        : value;
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'catch':
    case 'readonly':
    case 'nonoptional':
      return def.innerType ? next(def.innerType, value) : value;
    case 'pipe':
      return def.in ? next(def.in, value) : value;
    case 'lazy':
      return def.getter ? next(def.getter(), value) : value;
    case 'union': {
      for (const option of def.options ?? []) {
        const walked = next(option, value);
        if (walk.takes(option, value, walked)) return walked;
      }
      return value;
    }
    case 'unknown':
    case 'any':
      return walk.open ? walk.open(value) : value;
    default:
      return value;
  }
}

const dropUnknown: SchemaWalk = {
  object(value, { shape, strict, catchall }, next) {
    const kept: [string, unknown][] = [];
    for (const [key, item] of Object.entries(value)) {
      if (Object.prototype.hasOwnProperty.call(shape, key)) kept.push([key, next(shape[key], item)]);
      else if (!strict) kept.push([key, catchall ? next(catchall, item) : item]);
    }
    return Object.fromEntries(kept);
  },
  // The first option the cleaned value fits, as the union itself would pick.
  takes: (option, _value, walked) => option.safeParse(walked).success,
};

/** `value` less the keys that a strict record of `schema` does not define, at every depth. */
export function withoutUnknownKeys(schema: z.ZodType, value: unknown): unknown {
  return walkSchema(schema, value, dropUnknown);
}
