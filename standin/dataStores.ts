// State that belongs to one stand-in's data, made on first use: a fresh stand-in (a new road or
// test) starts from its own seeded copy.
import type { StandinData } from './data';

export function perData<T>(make: (data: StandinData) => T): (data: StandinData) => T {
  const stores = new WeakMap<StandinData, T>();
  return (data) => {
    let store = stores.get(data);
    if (store === undefined) {
      store = make(data);
      stores.set(data, store);
    }
    return store;
  };
}
