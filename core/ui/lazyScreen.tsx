// Screens other than the inbox load as chunks of their own, so the start fetches and runs only what
// the first rows need. Each loads when it opens, and all of them in the background once the inbox has
// drawn its first rows, so they open at once later (and offline, once fetched).
import { useEffect, useState, type ComponentType } from 'react';

import { firstScreenDrawn } from './firstScreen';
import { loadOnce } from './loadOnce';
import { Loading } from './kit';

const RETRY_MS = 2000;
const waiting: (() => void)[] = [];

/** Loads every screen chunk not loaded yet; called once the first screen has been drawn. */
export function preloadScreens(): void {
  firstScreenDrawn();
  for (const load of waiting.splice(0)) load();
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  // A chunk that could not be fetched (offline) is asked for again the next time.
  const fetch = loadOnce(() => load().then((component) => (loaded = component)));
  waiting.push(() => void fetch().catch(() => undefined));

  function LazyScreen(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Component) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      fetch().then(
        (ready) => {
          if (live) setComponent(() => ready);
        },
        () => {
          if (live) timer = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
        },
      );
      return () => {
        live = false;
        if (timer) clearTimeout(timer);
      };
    }, [Component, attempt]);
    // Opened first (a link into a conversation), this screen starts the others' loading too.
    useEffect(() => {
      if (Component) preloadScreens();
    }, [Component]);
    return Component ? <Component {...props} /> : <Loading />;
  }
  return LazyScreen;
}
