/*
 * Runs `withoutUnknownKeys` on real zod schemas, with one large schema covering most of the shapes
 * the walk follows. `clean` is an answer that fits it; the tests spread `NEW` into copies and
 * expect cleaning to give `clean` back, or break a field and expect the check to fail still. Two
 * further tests cover lazily built records and a key named `__proto__`.
 */
import { z } from 'zod';

import { lazySchema } from '../../contracts/shared/lazySchema';
import { withoutUnknownKeys } from './unknownKeys';

type Tree = { name: string; children: Tree[] };
/**
 * The getter delays reading `tree` until it has been assigned, and the explicit type is needed
 * because TypeScript cannot infer a schema that refers to itself.
 */
const tree: z.ZodType<Tree> = z.lazy(() => z.strictObject({ name: z.string(), children: z.array(tree) }));

const schema = z.strictObject({
  id: z.string(),
  kind: z.discriminatedUnion('type', [
    z.strictObject({ type: z.literal('a'), a: z.number() }),
    z.strictObject({ type: z.literal('b'), b: z.strictObject({ deep: z.boolean() }) }),
  ]),
  either: z.union([z.strictObject({ x: z.number() }), z.strictObject({ y: z.number() })]),
  byKey: z.record(z.string(), z.strictObject({ n: z.number() })),
  pair: z.tuple([z.strictObject({ first: z.string() })]),
  maybe: z.strictObject({ m: z.string() }).nullable().optional(),
  trimmed: z
    .strictObject({ t: z.string() })
    .transform((value) => value.t.trim())
    .pipe(z.string().min(1)),
  counted: z.strictObject({ c: z.number().default(3) }),
  loose: z.looseObject({ kept: z.string() }),
  tree,
});

/**
 * `either` fits only the second option: under the first, `y` is dropped and the missing `x` fails,
 * so the walk moves on. `counted` is left empty so that a default filled in too early would show.
 */
const clean = {
  id: 'r-1',
  kind: { type: 'b', b: { deep: true } },
  either: { y: 2 },
  byKey: { one: { n: 1 } },
  pair: [{ first: 'f' }],
  maybe: { m: 'm' },
  trimmed: { t: ' text ' },
  counted: {},
  loose: { kept: 'k', theirs: { any: 1 } },
  tree: { name: 'root', children: [{ name: 'leaf', children: [] }] },
};

const NEW = { addedLater: { nested: true } };

describe('withoutUnknownKeys', () => {
  it('drops what strict records do not define at every depth, keeps a loose record’s extras', () => {
    const newer = {
      ...clean,
      ...NEW,
      kind: { ...clean.kind, ...NEW, b: { deep: true, ...NEW } },
      either: { y: 2, ...NEW },
      byKey: { one: { n: 1, ...NEW } },
      pair: [{ first: 'f', ...NEW }],
      maybe: { m: 'm', ...NEW },
      trimmed: { t: ' text ', ...NEW },
      counted: { ...NEW },
      tree: { ...clean.tree, ...NEW, children: [{ name: 'leaf', children: [], ...NEW }] },
    };
    // Proves the added keys do break the strict check, so the later success is due to the
    // cleaning.
    expect(schema.safeParse(newer).success).toBe(false);
    const cleaned = withoutUnknownKeys(schema, newer);
    expect(cleaned).toEqual(clean);
    // The record itself still applies its defaults and transforms, as on the clean answer.
    expect(schema.parse(cleaned)).toEqual(schema.parse(clean));
    expect(schema.parse(cleaned)).toMatchObject({ trimmed: 'text', counted: { c: 3 } });
  });

  // Cleaning must not hide real faults. `{ z: 1 }` becomes `{}` under both options and fits
  // neither, so it is handed back as given; in the last row `extra` goes, but the blank text trims
  // to nothing and fails the minimum length.
  it.each<[string, Record<string, unknown>]>([
    ['a missing field', { id: undefined }],
    ['a wrong type', { kind: { type: 'a', a: 'one', extra: 1 } }],
    ['a union that fits no option', { either: { z: 1 } }],
    ['a refinement after a transform', { trimmed: { t: '  ', extra: 1 } }],
  ])('still fails on %s', (_case, change) => {
    expect(schema.safeParse(withoutUnknownKeys(schema, { ...clean, ...change })).success).toBe(false);
  });

  it('walks records that the package builds on first use, at the top and nested', () => {
    const inner = lazySchema(() => z.strictObject({ n: z.number() }));
    const outer = lazySchema(() =>
      z.strictObject({ one: inner, many: z.array(inner), either: z.union([inner, z.string()]) }),
    );
    const value = { one: { n: 1 }, many: [{ n: 2 }], either: { n: 3 } };
    const newer = { ...NEW, one: { n: 1, ...NEW }, many: [{ n: 2, ...NEW }], either: { n: 3, ...NEW } };
    expect(withoutUnknownKeys(outer, newer)).toEqual(value);
    expect(outer.parse(withoutUnknownKeys(outer, newer))).toEqual(value);
  });

  it('leaves the given value as it was, and a key named like the prototype stays plain data', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, while an object literal would set the
    // prototype. The walk asks for own keys of the shape, so the inherited name does not count as
    // defined and is dropped.
    const newer = JSON.parse('{"m":"m","__proto__":{"polluted":true}}') as object;
    const cleaned = withoutUnknownKeys(z.strictObject({ m: z.string() }), newer);
    expect(cleaned).toEqual({ m: 'm' });
    expect(Object.keys(newer)).toEqual(['m', '__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
