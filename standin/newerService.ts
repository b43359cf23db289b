// A newer service than the app was built for: the same answers, with a field the app has never heard
// of added to every record of them, at every depth. The stand-in answers this way when told to, so
// tests can prove the app reads on. Maps (such as upload headers) are left alone: a new key there is
// a new entry, not a new field.
import type { z } from 'zod';

import { walkSchema, type SchemaWalk } from '../core/service/unknownKeys';

/** The key a newer service adds to every record of its answers. */
export const NEWER_SERVICE_KEY = 'fromNewerService';

const NEWER_VALUE = { since: 'a later release', enabled: true };

/** Every object of a value no schema describes gets the field too. */
function everywhere(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(everywhere);
  if (typeof value !== 'object' || value === null) return value;
  const walked = Object.entries(value).map(([key, item]) => [key, everywhere(item)] as const);
  return { ...Object.fromEntries(walked), [NEWER_SERVICE_KEY]: NEWER_VALUE };
}

const addField: SchemaWalk = {
  object(value, { shape, catchall }, next) {
    const walked = Object.entries(value).map(([key, item]) => {
      const part = Object.prototype.hasOwnProperty.call(shape, key) ? shape[key] : catchall;
      return [key, part ? next(part, item) : item] as const;
    });
    return { ...Object.fromEntries(walked), [NEWER_SERVICE_KEY]: NEWER_VALUE };
  },
  // The option the answer fits as it is.
  takes: (option, value) => option.safeParse(value).success,
  open: everywhere,
};

/** The reply of an answer of `schema`, with the newer field added to every record in it. */
export function newerReply(schema: z.ZodType, data: unknown): Record<string, unknown> {
  return { data: walkSchema(schema, data, addField), [NEWER_SERVICE_KEY]: NEWER_VALUE };
}
