// The store's timed jobs (membership refresh, heartbeat, flush) share one life: each runs at once
// when its condition starts to hold, then at its interval, and starts over when what it runs for
// changes.

export interface RepeatingJob<K> {
  /** What the job runs for now, or null to stop it; a different value starts it over. */
  follow(key: K | null): void;
  stop(): void;
}

export function repeating<K>(intervalMs: number, run: (key: K) => void): RepeatingJob<K> {
  let current: K | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  function clear() {
    if (timer) clearInterval(timer);
    timer = null;
  }

  return {
    follow(key) {
      if (key === current) return;
      current = key;
      clear();
      if (key === null) return;
      run(key);
      timer = setInterval(() => run(key), intervalMs);
    },
    stop() {
      clear();
      current = null;
    },
  };
}
