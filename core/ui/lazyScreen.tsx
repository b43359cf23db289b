// Screens other than the inbox load as chunks of their own, so the start fetches and runs only what
// the first rows need. Each loads when it opens, and all of them in the background once the first
// screen has been drawn, so they open at once later (and offline, once fetched). A chunk that could
// not be fetched (offline, or the app's server away) is asked for again when the connection returns,
// and its screen says so with a way to try again rather than spinning.
import { useRouter } from 'expo-router';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { network } from '../session/network';
import { afterFirstScreen, firstScreenDrawn } from './firstScreen';
import { loadOnce } from './loadOnce';
import { Button, Empty, Loading } from './Kit';
import { useTheme } from './Theme';

export const SCREEN_UNAVAILABLE = 'Unable to open this screen.';
export const SCREEN_UNAVAILABLE_DETAIL =
  'It loads the first time it opens with a connection, and opens by itself once you are back online.';
export const TRY_AGAIN = 'Try again';
/** How often a screen that could not load tries again while it is shown. */
export const RETRY_MS = 5_000;

interface Chunk {
  fetch(): Promise<unknown>;
  loaded(): boolean;
}

const chunks: Chunk[] = [];
let preloading = false;
let stopWatching: (() => void) | undefined;

function fetchMissing(): Promise<unknown> {
  const missing = chunks.filter((chunk) => !chunk.loaded());
  return Promise.all(missing.map((chunk) => chunk.fetch().catch(() => undefined)));
}

/**
 * Asks again for the chunks that failed once the connection is back. The watch starts only after a
 * failure (never on a phone, whose screens are all in its one bundle) and ends when all are in.
 */
function watchConnection(): void {
  if (stopWatching) return;
  stopWatching = network.addEventListener((state) => {
    if (state.isConnected === false) return;
    void fetchMissing().then(() => {
      if (chunks.every((chunk) => chunk.loaded())) {
        stopWatching?.();
        stopWatching = undefined;
      }
    });
  });
}

/** Fetches every screen chunk not loaded yet, once the first screen's frame is painted. */
export function preloadScreens(): void {
  firstScreenDrawn();
  if (preloading) return;
  preloading = true;
  void afterFirstScreen()
    .then(fetchMissing)
    .then(() => {
      if (!chunks.every((chunk) => chunk.loaded())) watchConnection();
    });
}

/**
 * Preloads once the first screen has been drawn, or a few seconds after the start at the latest, so a
 * first screen that never draws rows (an empty inbox, sign-in) still lets the others load.
 */
export function preloadAfterFirstScreen(): void {
  void afterFirstScreen().then(preloadScreens);
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  // loadOnce forgets a failed fetch, so the next ask goes to the network again.
  const fetch = loadOnce(() => load().then((component) => (loaded = component)));
  const chunk: Chunk = {
    fetch: () =>
      fetch().catch((failure: unknown) => {
        watchConnection();
        throw failure;
      }),
    loaded: () => loaded !== undefined,
  };
  chunks.push(chunk);

  function LazyScreen(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Component) return undefined;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      chunk.fetch().then(
        () => {
          if (live) setComponent(() => loaded);
        },
        () => {
          if (!live) return;
          setFailed(true);
          timer = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
        },
      );
      // Back online, this screen asks at once rather than at its next turn.
      const stop = network.addEventListener((state) => {
        if (state.isConnected !== false && live) setAttempt((n) => n + 1);
      });
      return () => {
        live = false;
        stop();
        if (timer) clearTimeout(timer);
      };
    }, [Component, attempt]);
    // Opened first (a link into a conversation), this screen starts the others' loading too.
    useEffect(() => {
      if (Component) preloadScreens();
    }, [Component]);
    if (Component) return <Component {...props} />;
    return failed ? <ScreenUnavailable onRetry={() => setAttempt((n) => n + 1)} /> : <Loading />;
  }
  return LazyScreen;
}

/** The screen of a chunk that could not be fetched: why, and a way to try again or go back. */
function ScreenUnavailable({ onRetry }: { onRetry: () => void }) {
  const { styles } = useTheme();
  const router = useRouter();
  return (
    <View style={[styles.screen, local.center]}>
      <Empty icon="cloud-offline-outline" title={SCREEN_UNAVAILABLE} detail={SCREEN_UNAVAILABLE_DETAIL} />
      <View style={local.actions}>
        <Button title={TRY_AGAIN} onPress={onRetry} />
        {router.canGoBack() ? <Button title="Back" subtle onPress={() => router.back()} /> : null}
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  center: { justifyContent: 'center' },
  actions: { alignSelf: 'center', gap: 12, minWidth: 200 },
});
