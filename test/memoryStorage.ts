// A Map-backed stand-in for the app's storage, so tests can read and seed keys directly. It refuses
// the keys the device's secure store refuses.
function checkKey(key: string) {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
}

export function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key: string) => {
      checkKey(key);
      return values.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      checkKey(key);
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      checkKey(key);
      values.delete(key);
    },
  };
}
