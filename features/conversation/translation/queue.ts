// A keyed queue for translation requests: a remembered result beats work already under way, which
// beats a new request; at most `concurrency` run at once, the rest wait first in, first out.

export type TranslationRun = <T>(key: string, task: () => Promise<T>) => Promise<T>;

interface Job {
  start(): void;
}

export function translationQueue(concurrency = 2, cacheSize = 250): TranslationRun {
  // Map keeps insertion order, so the first key is the one stored earliest.
  const cache = new Map<string, unknown>();
  const underWay = new Map<string, Promise<unknown>>();
  const waiting: Job[] = [];
  let running = 0;

  const next = () => {
    running -= 1;
    waiting.shift()?.start();
  };

  return function run<T>(key: string, task: () => Promise<T>): Promise<T> {
    if (cache.has(key)) return Promise.resolve(cache.get(key) as T);
    const shared = underWay.get(key);
    if (shared) return shared as Promise<T>;

    const result = new Promise<T>((resolve, reject) => {
      const job: Job = {
        start() {
          running += 1;
          let started: Promise<T>;
          try {
            started = task();
          } catch (failure) {
            started = Promise.reject(failure);
          }
          started.then(
            (value) => {
              // A hit does not renew an entry: eviction goes by when it was stored.
              cache.set(key, value);
              if (cache.size > cacheSize) cache.delete(cache.keys().next().value as string);
              underWay.delete(key);
              next();
              resolve(value);
            },
            (failure: unknown) => {
              underWay.delete(key);
              next();
              reject(failure);
            },
          );
        },
      };
      if (running < concurrency) job.start();
      else waiting.push(job);
    });
    underWay.set(key, result);
    return result;
  };
}
