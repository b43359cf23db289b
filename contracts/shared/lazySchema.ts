// A schema that is built the first time anything touches it. The package has a few hundred schemas
// and an app start needs a handful, while zod builds each one eagerly (and a bundler cannot drop a
// call): so every module-level schema of the package is made through this, and loading the package
// builds none of them.
//
// The stand-in is a Proxy over an empty object. Every trap forwards to the built schema; methods are
// handed out bound to it, so zod always works on the real instance (`proxy.optional()` wraps the real
// schema) and parsing never goes through the proxy once it has started.

let builds = 0;

/** How many lazy schemas have been built so far in this process; for tests. */
export function lazySchemaBuilds(): number {
  return builds;
}

export function lazySchema<T extends object>(build: () => T): T {
  let built: T | undefined;
  const real = (): T => {
    if (built === undefined) {
      built = build();
      builds += 1;
    }
    return built;
  };
  // One bound function per key, so that `schema.parse === schema.parse`; a key whose function was
  // replaced on the schema gets a new one.
  const bound = new Map<PropertyKey, { of: (...args: unknown[]) => unknown; fn: unknown }>();

  // The target stays empty and extensible, so the engine's checks against it hold whatever the
  // schema reports; only a property defined as non-configurable is mirrored onto it.
  const target = {} as T;
  return new Proxy(target, {
    get(_, key) {
      // zod reads a nested schema's internals for every value it parses: the one hot key.
      if (key === '_zod' && built !== undefined) return (built as { _zod?: unknown })._zod;
      const schema = real();
      const value: unknown = Reflect.get(schema, key, schema);
      if (typeof value !== 'function') return value;
      const known = bound.get(key);
      if (known?.of === value) return known.fn;
      const fn = (value as (...args: unknown[]) => unknown).bind(schema);
      bound.set(key, { of: value as (...args: unknown[]) => unknown, fn });
      return fn;
    },
    set: (_, key, value) => {
      const schema = real();
      return Reflect.set(schema, key, value, schema);
    },
    has: (_, key) => Reflect.has(real(), key),
    deleteProperty: (_, key) => Reflect.deleteProperty(real(), key),
    defineProperty(_, key, descriptor) {
      if (!Reflect.defineProperty(real(), key, descriptor)) return false;
      if (descriptor.configurable === false) {
        const own = Reflect.getOwnPropertyDescriptor(real(), key);
        if (own) Reflect.defineProperty(target, key, own);
      }
      return true;
    },
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor(_, key) {
      const own = Reflect.getOwnPropertyDescriptor(real(), key);
      if (own === undefined || own.configurable) return own;
      // Non-configurable is only allowed where the target has the same property.
      return Reflect.getOwnPropertyDescriptor(target, key) ?? { ...own, configurable: true };
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
    setPrototypeOf: (_, proto) => Reflect.setPrototypeOf(real(), proto),
    // The target never stops being extensible, so neither does the stand-in.
    isExtensible: () => true,
    preventExtensions: () => false,
  });
}

/** A value built on the first call and kept; for the field lists that several schemas spread. */
export function lazyValue<T>(build: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = build();
      made = true;
    }
    return value;
  };
}
