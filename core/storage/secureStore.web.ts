import type { KeyValueStore } from './types';

// The browser has no secure store; the development build keeps its state in localStorage so that it
// survives a reload. Async like the phone's layer, so callers behave the same.
export const secureStore: KeyValueStore = {
  getItem: async (key) => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: async (key) => globalThis.localStorage.removeItem(key),
};
