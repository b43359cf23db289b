// zod's opt-in extras that the app never calls: the compiled fast path (`z.compile` and friends) and
// `z.fromJSONSchema`. Each name stays, so zod's own re-exports hold; calling one says it is left out.
function leftOut(name) {
  return () => {
    throw new Error(`zod's ${name} is not part of this build`);
  };
}

export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = leftOut('compile');
export const withParser = leftOut('withParser');
export const compileFn = leftOut('compileFn');
export const fromJSONSchema = leftOut('fromJSONSchema');
