/*
 * Checks that schemas made by `lazySchema` stay unbuilt until something touches them and then pass
 * for the zod schema behind them. The first group loads the whole package and watches two signals:
 * the module's build counter and the reads made on `z`. The second group works mostly on a small
 * schema whose builder counts its own runs, and drives the Proxy traps through parsing, nesting,
 * reflection, writes and a failing build. The last test holds `lazyValue` to one build.
 */
import { z } from 'zod';

import { lazySchema, lazySchemaBuilds, lazyValue } from './lazySchema';

describe('loading the package', () => {
  it('builds no schema until one is used', () => {
    // The counter belongs to the module and is never reset, so the test compares differences
    // instead of expecting zero.
    const before = lazySchemaBuilds();
    const contracts = jest.requireActual<typeof import('..')>('..');
    expect(lazySchemaBuilds()).toBe(before);

    contracts.listAccessibleWorkspacesSchema.parse({ total_membership_count: 0, accessible_workspaces: [] });
    // The record and the ones it is made of, nothing else.
    expect(lazySchemaBuilds() - before).toBeGreaterThan(0);
    // A loose ceiling: it leaves room for nested records but fails if one parse sets off the
    // package's few hundred builders.
    expect(lazySchemaBuilds() - before).toBeLessThan(10);
  });

  it('reads nothing of zod while it loads, so no schema is built behind the lazy ones', () => {
    const read: string[] = [];
    let contracts: Record<string, unknown> = {};
    // A separate module registry makes the package load again under the mock; a copy already
    // loaded would be reused and leave `read` empty for the wrong reason.
    jest.isolateModules(() => {
      jest.doMock('zod', () => {
        const real = jest.requireActual<typeof import('zod')>('zod');
        // Records each property name read from `z` and passes the real value on, so schemas can
        // still be built later in the test.
        const z = new Proxy(real.z, {
          get: (target, key) => {
            read.push(String(key));
            return Reflect.get(target, key);
          },
        });
        return { ...real, z };
      });
      contracts = jest.requireActual<Record<string, unknown>>('..');
    });
    expect(read).toEqual([]);
    expect(contracts.widgetAppearanceConfigSchema).toBeInstanceOf(z.ZodType);
    // Proves the recorder works: the `instanceof` check above touched the schema and ran its
    // builder. Without this line, a mock that never took effect would also pass the empty check.
    expect(read).not.toEqual([]);
  });
});

describe('a lazy schema', () => {
  const counted = () => {
    // An object, not a bare number, because the caller destructures the result and must see later
    // increments.
    const calls = { n: 0 };
    const schema = lazySchema(() => {
      calls.n += 1;
      return z.strictObject({ id: z.string(), count: z.int().min(0) });
    });
    return { schema, calls };
  };

  it('builds on the first touch, once', () => {
    const { schema, calls } = counted();
    expect(calls.n).toBe(0);
    expect(schema.parse({ id: 'a', count: 1 })).toEqual({ id: 'a', count: 1 });
    schema.safeParse({});
    void schema.shape;
    expect(calls.n).toBe(1);
  });

  it('is a zod schema to instanceof, typeof and the library itself', () => {
    const { schema } = counted();
    expect(schema).toBeInstanceOf(z.ZodType);
    expect(schema).toBeInstanceOf(z.ZodObject);
    expect(typeof schema).toBe('object');
    // Without the `getPrototypeOf` trap this would be the prototype of the Proxy's plain target.
    expect(Object.getPrototypeOf(schema)).toBe(z.ZodObject.prototype);
    expect('safeParse' in schema).toBe(true);
    expect(schema._zod.def.type).toBe('object');
  });

  it('parses, fails and reports as the built schema does', () => {
    const { schema } = counted();
    expect(schema.safeParse({ id: 'a', count: 2 })).toEqual({ success: true, data: { id: 'a', count: 2 } });
    // Breaks two rules at once: -1 is under the minimum of 0, and `extra` is unknown to a strict
    // object. The codes are sorted below so the order of the issues does not matter.
    const failed = schema.safeParse({ id: 'a', count: -1, extra: true });
    expect(failed.success).toBe(false);
    expect(failed.error).toBeInstanceOf(z.ZodError);
    expect(failed.error!.issues.map((issue) => issue.code).sort()).toEqual([
      'too_small',
      'unrecognized_keys',
    ]);
    expect(() => schema.parse(null)).toThrow(z.ZodError);
    return expect(schema.parseAsync({ id: 'b', count: 0 })).resolves.toEqual({ id: 'b', count: 0 });
  });

  it('hands out the same bound methods, so derived schemas wrap the real one', () => {
    const { schema } = counted();
    expect(schema).toBe(schema);
    // `bind` makes a new function each time, so this equality holds only because the `get` trap
    // keeps one bound function per key.
    expect(schema.parse).toBe(schema.parse);
    expect(schema.optional).toBe(schema.optional);
    const { parse } = schema;
    expect(parse({ id: 'x', count: 0 })).toEqual({ id: 'x', count: 0 });

    const optional = schema.optional();
    expect(optional.parse(undefined)).toBeUndefined();
    // `optional` runs bound to the built schema, so the wrapper holds that instance and not the
    // Proxy. Later tests use this same path to get hold of the built schema.
    expect(optional._zod.def.innerType).not.toBe(schema);
    expect(optional._zod.def.innerType).toBeInstanceOf(z.ZodObject);
    expect(optional._zod.def.innerType.shape).toBe(schema.shape);

    const extended = schema.extend({ note: z.string().optional() });
    expect(Object.keys(extended.shape)).toEqual(['id', 'count', 'note']);
    expect(extended.parse({ id: 'a', count: 0, note: 'n' })).toEqual({ id: 'a', count: 0, note: 'n' });
    expect(Object.keys(schema.shape)).toEqual(['id', 'count']);
  });

  it('follows a method that was replaced on the built schema', () => {
    const { schema } = counted();
    const first = schema.describe;
    // The write lands on the built schema. The next read finds a function other than the one
    // remembered for this key and binds again; a cache by key alone would keep returning the old
    // method.
    (schema as { describe: unknown }).describe = () => 'replaced';
    expect(schema.describe).not.toBe(first);
    expect((schema.describe as unknown as () => string)()).toBe('replaced');
  });

  it('works nested inside another schema, lazy or not', () => {
    const inner = lazySchema(() => z.strictObject({ tag: z.enum(['a', 'b']) }));
    const outer = lazySchema(() =>
      z.strictObject({
        one: inner,
        many: z.array(inner),
        maybe: inner.nullable(),
        either: z.union([inner, z.string()]),
        kind: z.discriminatedUnion('tag', [inner, z.strictObject({ tag: z.literal('c'), n: z.number() })]),
      }),
    );
    const value = {
      one: { tag: 'a' },
      many: [{ tag: 'b' }],
      maybe: null,
      either: 'x',
      kind: { tag: 'c', n: 1 },
    };
    expect(outer.parse(value)).toEqual(value);
    expect(outer.safeParse({ ...value, many: [{ tag: 'z' }] }).error?.issues[0].path).toEqual([
      'many',
      0,
      'tag',
    ]);
    expect(z.object({ plain: inner }).parse({ plain: { tag: 'b' } })).toEqual({ plain: { tag: 'b' } });
  });

  it('may refer to itself', () => {
    interface Node {
      name: string;
      children: Node[];
    }
    // The builder names the constant it is assigned to. That works because the getter inside
    // `z.lazy` runs only during parsing, when `node` has its value.
    const node: z.ZodType<Node> = lazySchema(() =>
      z.strictObject({ name: z.string(), children: z.array(z.lazy(() => node)) }),
    );
    const tree = { name: 'a', children: [{ name: 'b', children: [{ name: 'c', children: [] }] }] };
    expect(node.parse(tree)).toEqual(tree);
    expect(node.safeParse({ name: 'a', children: [{ name: 1, children: [] }] }).success).toBe(false);
  });

  it('lists, copies and describes its properties without tripping the engine', () => {
    const { schema } = counted();
    const built = schema.optional()._zod.def.innerType;
    expect(Object.keys(schema)).toEqual(Object.keys(built));
    expect(Reflect.ownKeys(schema)).toEqual(Reflect.ownKeys(built));
    const copy = { ...schema };
    expect(Object.keys(copy)).toEqual(Object.keys(built));
    // `_zod` is not configurable on the built schema; the stand-in reports it as configurable.
    const descriptor = Object.getOwnPropertyDescriptor(schema, '_zod');
    expect(descriptor?.value).toBe(built._zod);
    // The engine throws if a trap reports a non-configurable property that the target lacks, which
    // is why `_zod` has to be reported as configurable here.
    expect(Object.getOwnPropertyDescriptors(schema)).toHaveProperty('_zod');
    expect(Object.isExtensible(schema)).toBe(true);
    expect(Reflect.preventExtensions(schema)).toBe(false);
    // `Reflect.preventExtensions` returns the trap's false, while `Object.freeze` turns the same
    // refusal into a TypeError. The parse below shows the schema still works afterwards.
    expect(() => Object.freeze(schema)).toThrow(TypeError);
    expect(schema.parse({ id: 'a', count: 0 })).toEqual({ id: 'a', count: 0 });
  });

  it('writes, defines and deletes on the built schema', () => {
    const { schema } = counted();
    const built = schema.optional()._zod.def.innerType as unknown as Record<string, unknown>;
    const open = schema as unknown as Record<string, unknown>;
    open.marker = 1;
    expect(built.marker).toBe(1);
    // A non-configurable property must exist on the target too, so the trap copies it there. Its
    // descriptor can then be reported unchanged, unlike that of `_zod`.
    Object.defineProperty(schema, 'fixed', { value: 2, configurable: false, enumerable: false });
    expect(open.fixed).toBe(2);
    expect(Object.getOwnPropertyDescriptor(schema, 'fixed')).toMatchObject({ value: 2, configurable: false });
    expect(delete open.marker).toBe(true);
    expect('marker' in built).toBe(false);
  });

  it('builds again after a build that threw', () => {
    let fail = true;
    const schema = lazySchema(() => {
      if (fail) throw new Error('not yet');
      return z.string();
    });
    // The builder throws before its result is stored, so the schema still counts as unbuilt and
    // the next touch runs the builder again.
    expect(() => schema.parse('a')).toThrow('not yet');
    fail = false;
    expect(schema.parse('a')).toBe('a');
  });
});

describe('a lazy value', () => {
  it('is made on the first call and kept', () => {
    const build = jest.fn(() => ({ id: z.string() }));
    const fields = lazyValue(build);
    expect(build).not.toHaveBeenCalled();
    // The builder returns a new object on each run, so identity fails if the second call builds
    // again.
    expect(fields()).toBe(fields());
    expect(build).toHaveBeenCalledTimes(1);
  });
});
