// In-memory stand-in for expo-secure-store. Tests can make a chosen call fail to prove that callers
// keep their data consistent.

type Method = 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync';

interface Failure {
  method: Method;
  /** Which call of that method fails, counting from 1 after `failOn` was called. */
  nth: number;
  error: Error;
}

const values = new Map<string, string>();
let failures: Failure[] = [];
const counts: Record<Method, number> = { getItemAsync: 0, setItemAsync: 0, deleteItemAsync: 0 };
const calls: { method: Method; key: string; options?: unknown }[] = [];

function check(method: Method, key: string, options?: unknown) {
  calls.push({ method, key, options });
  // The device's own rule for keys.
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  counts[method] += 1;
  const hit = failures.find((f) => f.method === method && f.nth === counts[method]);
  if (hit) {
    failures = failures.filter((f) => f !== hit);
    throw hit.error;
  }
}

export const secureStoreControl = {
  values,
  calls,
  /** Make the nth next call of `method` reject (1 = the very next one). */
  failOn(method: Method, nth = 1, error = new Error('Secure store failure')) {
    failures.push({ method, nth: counts[method] + nth, error });
  },
  reset() {
    values.clear();
    failures = [];
    calls.length = 0;
    counts.getItemAsync = 0;
    counts.setItemAsync = 0;
    counts.deleteItemAsync = 0;
  },
};

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export async function isAvailableAsync() {
  return true;
}

export async function getItemAsync(key: string, options?: unknown): Promise<string | null> {
  check('getItemAsync', key, options);
  return values.has(key) ? (values.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string, options?: unknown): Promise<void> {
  check('setItemAsync', key, options);
  values.set(key, value);
}

export async function deleteItemAsync(key: string, options?: unknown): Promise<void> {
  check('deleteItemAsync', key, options);
  values.delete(key);
}
