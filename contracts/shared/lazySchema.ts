// A schema that is built the first time anything touches it. The package has a few hundred schemas
// and an app start needs a handful, while zod builds each one eagerly (and a bundler cannot drop a
// call): so every module-level schema of the package is made through this, and loading the package
// builds none of them.
//
// Each one is a Proxy over a small object that holds only its state. Every trap forwards to the
// built schema; methods are handed out bound to it, so zod always works on the real instance
// (`proxy.optional()` wraps the real schema). A lazy schema nested in another is still read through
// its Proxy for every value parsed, which is why `_zod` has a short path.

let builds = 0;

/** How many lazy schemas have been built so far in this process; for tests. */
export function lazySchemaBuilds(): number {
  return builds;
}

// Each Proxy keeps its state on its target under these keys, so that one handler serves them all
// and a schema nobody has used costs one small object beside its Proxy.
const BUILD = Symbol('build');
const BUILT = Symbol('built');
const BOUND = Symbol('bound');

type Method = (...args: unknown[]) => unknown;

interface Target {
  [BUILD]: () => object;
  [BUILT]: object | undefined;
  // One bound function per key, so that `schema.parse === schema.parse`; a key whose function was
  // replaced on the schema gets a new one.
  [BOUND]: Map<PropertyKey, { of: Method; fn: Method }> | undefined;
}

function real(target: Target): object {
  let built = target[BUILT];
  if (built === undefined) {
    built = target[BUILD]();
    target[BUILT] = built;
    builds += 1;
  }
  return built;
}

// The target never shows: its own keys are configurable, it stays extensible, so the engine's checks
// against it hold whatever the schema reports. Only a property defined as non-configurable through
// the Proxy is mirrored onto it, as those checks require.
const handler: ProxyHandler<Target> = {
  get(target, key) {
    // zod reads a nested schema's internals for every value it parses: the one hot key.
    if (key === '_zod') {
      const built = target[BUILT];
      if (built !== undefined) return (built as { _zod?: unknown })._zod;
    }
    const schema = real(target);
    const value: unknown = Reflect.get(schema, key, schema);
    if (typeof value !== 'function') return value;
    const bound = (target[BOUND] ??= new Map());
    const known = bound.get(key);
    if (known?.of === value) return known.fn;
    const fn = (value as Method).bind(schema) as Method;
    bound.set(key, { of: value as Method, fn });
    return fn;
  },
  set(target, key, value) {
    const schema = real(target);
    return Reflect.set(schema, key, value, schema);
  },
  has: (target, key) => Reflect.has(real(target), key),
  deleteProperty: (target, key) => Reflect.deleteProperty(real(target), key),
  defineProperty(target, key, descriptor) {
    const schema = real(target);
    if (!Reflect.defineProperty(schema, key, descriptor)) return false;
    if (descriptor.configurable === false) {
      const own = Reflect.getOwnPropertyDescriptor(schema, key);
      if (own) Reflect.defineProperty(target, key, own);
    }
    return true;
  },
  ownKeys: (target) => Reflect.ownKeys(real(target)),
  getOwnPropertyDescriptor(target, key) {
    const own = Reflect.getOwnPropertyDescriptor(real(target), key);
    if (own === undefined || own.configurable) return own;
    // Non-configurable is only allowed where the target has the property too.
    return Reflect.getOwnPropertyDescriptor(target, key) ? own : { ...own, configurable: true };
  },
  getPrototypeOf: (target) => Reflect.getPrototypeOf(real(target)),
  setPrototypeOf: (target, proto) => Reflect.setPrototypeOf(real(target), proto),
  isExtensible: () => true,
  preventExtensions: () => false,
};

export function lazySchema<T extends object>(build: () => T): T {
  const target: Target = { [BUILD]: build, [BUILT]: undefined, [BOUND]: undefined };
  return new Proxy(target, handler) as unknown as T;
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
